import { useState } from 'react';

import { useApi } from '@/navigation/api-context';
import { useSignedInScreens } from '@/navigation/use-signed-in-screens';

// Products, the root screen's first destination.
const FIRST_INDEX = 1;

/**
 * The stack after sign-in. On the web the navigator comes in
 * the later screens' chunk; until it is in, the root screen stands alone (its tabs show the
 * download's spinner or failure), and the selection made there carries over to the stack's root
 * screen.
 */
export function SignedIn() {
  const load = useSignedInScreens();
  const [selected, setSelected] = useState(FIRST_INDEX);
  return load.status === 'loaded' ? (
    <load.screens.SignedInStack rootIndex={selected} />
  ) : (
    <StandaloneRoot initialIndex={selected} onSelect={setSelected} />
  );
}

// The root screen alone, while the stack downloads.
function StandaloneRoot(props: { initialIndex: number; onSelect: (index: number) => void }) {
  type Module = typeof import('@/screens/root-screen');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a sync require is evaluated where it runs
  const { RootScreen } = require('@/screens/root-screen') as Module;
  return <RootScreen api={useApi()} {...props} />;
}
