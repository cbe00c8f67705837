import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { wispTheme } from '@/theme/theme';
import { WispIcon } from '@/ui/icons';

/** The component library's theme and icons, for the screens after sign-in that use its components. */
export function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={wispTheme} settings={{ icon: WispIcon }}>
      {children}
    </PaperProvider>
  );
}
