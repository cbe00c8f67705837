import { NavigationContainer } from '@react-navigation/native';

import type { ApiClient } from '@/api/api-client';
import { linking } from '@/navigation/linking';
import { navigationTheme } from '@/navigation/navigation-theme';
import { StackNavigator, StackScreen } from '@/navigation/stack-navigator';
import { APP_TITLE } from '@/screens/app-title';
import { LoginScreen } from '@/screens/login-screen';
import { RootScreen } from '@/screens/root-screen';
import { SignedInScreen, SignedInScreensProvider } from '@/screens/signed-in-boundary';

/**
 * The app's one screen stack on the shared client: the login page first, which replaces itself
 * with the root screen; conversations pushed on top of that.
 */
export function AppStack({ api }: { api: ApiClient }) {
  return (
    <SignedInScreensProvider>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <StackNavigator initialRouteName="Login">
          <StackScreen name="Login">{() => <LoginScreen api={api} />}</StackScreen>
          <StackScreen name="Root">{() => <RootScreen api={api} />}</StackScreen>
          <StackScreen name="Chat">
            {({ route }) => (
              <SignedInScreen screen={(screens) => screens.ChatScreen} inputs={{ api, ...route.params }} />
            )}
          </StackScreen>
        </StackNavigator>
      </NavigationContainer>
    </SignedInScreensProvider>
  );
}
