import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { ApiClient } from '@/api/api-client';
import type { StackParams } from '@/navigation/stack-params';
import { ChatScreen } from '@/screens/chat-screen';
import { LoginScreen } from '@/screens/login-screen';
import { SignedInScreensProvider } from '@/screens/signed-in-boundary';
import { Text } from '@/ui/text';

// A phone-sized window with no insets, so layouts that read the safe area
// render at once instead of waiting for a measurement that never comes in tests.
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** Renders `ui` inside the app's safe area and the screens' download. */
export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SignedInScreensProvider>{ui}</SignedInScreensProvider>
    </SafeAreaProvider>,
  );
}

const Stack = createNativeStackNavigator<StackParams>();

/**
 * Renders `root` as the bottom of a real screen stack, with the real conversation above it
 * when `chatApi` is given, so taps that open a conversation really navigate.
 */
export function renderInStack(root: ReactElement, chatApi?: ApiClient) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root">{() => root}</Stack.Screen>
        {chatApi === undefined ? null : (
          <Stack.Screen name="Chat">
            {({ route }) => <ChatScreen api={chatApi} {...route.params} />}
          </Stack.Screen>
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function RootStandIn() {
  return <Text variant="bodyLarge">หน้าหลัก</Text>;
}

/**
 * Renders the login screen on `api` as the bottom of a real stack whose "Root" is a stand-in
 * reading "หน้าหลัก", so a test sees the replace the login screen makes.
 */
export function renderLogin(api: ApiClient, navigation?: NavigationContainerRefWithCurrent<StackParams>) {
  return renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login">{() => <LoginScreen api={api} />}</Stack.Screen>
        <Stack.Screen name="Root" component={RootStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
