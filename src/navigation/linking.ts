import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from '@/navigation/stack-params';

/**
 * The stack starts at sign-in with the root screen, whose address takes the login page's
 * place in the history. Nothing survives a restart, so no address opens a later page
 * (an address the history does not know shows the root screen); the paths only name the pages.
 */
export const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens: { Root: 'home', Chat: 'chat' } },
  getStateFromPath: () => ({ routes: [{ name: 'Root' }] }),
};
