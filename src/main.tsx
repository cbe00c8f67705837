import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/api-client';
import { DEFAULT_BASE_URL } from '@/api/backend-address';
import { ApiContext } from '@/navigation/api-context';
import { APP_TITLE } from '@/navigation/app-title';
import { linking } from '@/navigation/linking';
import { ChatRoute, LoginRoute, RootRoute } from '@/navigation/routes';
import type { StackParams } from '@/navigation/stack-params';
import { navigationTheme, wispTheme } from '@/theme/theme';
import { WispIcon } from '@/ui/icons';
import { KeyboardRoot } from '@/ui/keyboard-root';

const Stack = createNativeStackNavigator<StackParams>();

/** The app: its theme, the one backend client, and the stack of login, home and conversation. */
export function WispApp() {
  // The one client of the process, made with the first build of the login route.
  const [api] = useState(() => new ApiClient(DEFAULT_BASE_URL));
  return (
    // The window's metrics as the app starts, so the first frame is laid out at once.
    <KeyboardRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={wispTheme} settings={{ icon: WispIcon }}>
          <ApiContext.Provider value={api}>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="Login"
                screenOptions={{ headerShown: false, animation: 'default' }}
              >
                <Stack.Screen name="Login" component={LoginRoute} />
                <Stack.Screen name="Root" component={RootRoute} />
                <Stack.Screen name="Chat" component={ChatRoute} />
              </Stack.Navigator>
            </NavigationContainer>
          </ApiContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </KeyboardRoot>
  );
}
