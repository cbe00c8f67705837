import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { APP_TITLE } from '@/navigation/app-title';
import { linking } from '@/navigation/linking';
import { navigationTheme } from '@/navigation/navigation-theme';
import { ChatRoute, RootRoute } from '@/navigation/routes';
import type { StackParams } from '@/navigation/stack-params';

const Stack = createNativeStackNavigator<StackParams>();

// Sign-in starts the stack at the root screen, whatever the address says.
const AT_ROOT = { routes: [{ name: 'Root' as const }] };

/** The stack after sign-in: the root screen (`rootIndex` selected first), with conversations pushed on it. */
export function SignedInStack({ rootIndex }: { rootIndex?: number }) {
  return (
    <NavigationContainer
      initialState={AT_ROOT}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name="Root">{() => <RootRoute initialIndex={rootIndex} />}</Stack.Screen>
        <Stack.Screen name="Chat" component={ChatRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
