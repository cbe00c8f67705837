import { createContext, useContext } from 'react';

/** The one navigation the login screen makes: replacing itself with the root screen. */
export type LoginNavigation = { replace: (route: 'Root') => void };

/** Given by whatever shows the login screen: the app's first screen, or a test's stack. */
export const LoginNavigationContext = createContext<LoginNavigation | null>(null);

/** The login screen's navigation. */
export function useLoginNavigation(): LoginNavigation {
  const navigation = useContext(LoginNavigationContext);
  if (navigation === null) throw new Error('useLoginNavigation needs a LoginNavigationContext provider');
  return navigation;
}
