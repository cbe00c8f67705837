import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useSignedInScreens, type SignedInScreenSet } from '@/navigation/use-signed-in-screens';
import { LoadedList } from '@/screens/load-cycle';

type WithSignedInScreensProps = {
  render: (screens: SignedInScreenSet) => ReactElement;
  // What surrounds the spinner or the failure, when the screen has a frame of its own.
  pending?: (body: ReactElement) => ReactElement;
};

/**
 * `render`'s screen once the later screens' chunk is in; until then the list screens' own
 * spinner, and after a failed download their failure page with its text.
 */
export function WithSignedInScreens({ render, pending = (body) => body }: WithSignedInScreensProps) {
  const load = useSignedInScreens();
  if (load.status === 'loaded') return render(load.screens);
  return pending(
    <LoadedList
      state={{
        loading: load.status === 'loading',
        error: load.status === 'failed' ? load.error : null,
        records: [],
      }}
      errorLayout="padded"
      emptyLayout="padded"
      renderRow={noRow}
    />,
  );
}

// A download has no rows: the list shows only its spinner or its failure.
function noRow(): ReactElement {
  return <View />;
}
