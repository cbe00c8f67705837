import { useEffect, useMemo } from 'react';

import { useApi } from '@/navigation/api-context';
import { showLoginAddress } from '@/navigation/login-address';
import { LoginNavigationContext, type LoginNavigation } from '@/navigation/login-navigation';
import { preloadSignedInScreens } from '@/navigation/use-signed-in-screens';
import { LoginScreen } from '@/screens/login-screen';

/**
 * The "/login" route, the app's first screen: the login screen on the shared client, shown
 * without the navigator, which `onSignedIn` brings in its place.
 */
export function LoginRoute({ onSignedIn }: { onSignedIn: () => void }) {
  const navigation = useMemo<LoginNavigation>(() => ({ replace: onSignedIn }), [onSignedIn]);
  useEffect(showLoginAddress, []);
  // Once the browser is idle, so the download never competes with the login screen's own start.
  useEffect(preloadSignedInScreens, []);
  return (
    <LoginNavigationContext.Provider value={navigation}>
      <LoginScreen api={useApi()} />
    </LoginNavigationContext.Provider>
  );
}
