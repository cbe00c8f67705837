import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from '@/navigation/stack-params';

/**
 * Nothing survives a restart, so every start (a reload of any address on the
 * web included) begins at the login screen; the paths only name the pages.
 */
export const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens: { Login: 'login', Root: 'home', Chat: 'chat' } },
  getStateFromPath: () => ({ routes: [{ name: 'Login' }] }),
};
