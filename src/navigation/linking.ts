import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from '@/navigation/stack-params';

// The address of each page: its name alone.
const PATHS: Record<keyof StackParams, string> = { Login: '/login', Root: '/home', Chat: '/chat' };

// Every start is at the login page.
const AT_LOGIN = { routes: [{ name: 'Login' as const }] };

/**
 * The browser's address names the page shown; a conversation's product stays in the stack's
 * state, out of the address and the history. Nothing survives a reload, so every address opens
 * the login page.
 */
export const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  getStateFromPath: () => AT_LOGIN,
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route === undefined ? PATHS.Login : PATHS[route.name as keyof StackParams];
  },
};
