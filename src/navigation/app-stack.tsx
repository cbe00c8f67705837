import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ApiClient } from '@/api/api-client';
import { linking } from '@/navigation/linking';
import { navigationTheme } from '@/navigation/navigation-theme';
import type { StackParams } from '@/navigation/stack-params';
import { APP_TITLE } from '@/screens/app-title';
import { LoginScreen } from '@/screens/login-screen';
import { RootScreen } from '@/screens/root-screen';
import { SignedInScreen, SignedInScreensProvider } from '@/screens/signed-in-boundary';
import { useReducedMotion } from '@/platform/reduced-motion';

const Stack = createNativeStackNavigator<StackParams>();

/**
 * The app's one screen stack on the shared client: the login page first, which replaces itself
 * with the root screen; conversations pushed on top of that.
 */
export function AppStack({ api }: { api: ApiClient }) {
  // Under reduced motion a pushed or popped screen takes its place at once.
  const animation = useReducedMotion() ? 'none' : 'default';
  return (
    <SignedInScreensProvider>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation }}>
          <Stack.Screen name="Login">{() => <LoginScreen api={api} />}</Stack.Screen>
          <Stack.Screen name="Root">{() => <RootScreen api={api} />}</Stack.Screen>
          <Stack.Screen name="Chat">
            {({ route }) => (
              <SignedInScreen screen={(screens) => screens.ChatScreen} inputs={{ api, ...route.params }} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SignedInScreensProvider>
  );
}
