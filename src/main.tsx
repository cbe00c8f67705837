import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, PaperProvider, TouchableRipple } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '@/api-client';
import { ApiContext, useApi } from '@/api-context';
import { DEFAULT_BASE_URL } from '@/backend-address';
import { WispIcon } from '@/icons';
import type { StackParams, StackScreenProps } from '@/navigation';
import { ScreenFrame } from '@/screen-frame';
import { AnnouncementsScreen } from '@/screens/announcements-screen';
import { ChatScreen } from '@/screens/chat-screen';
import { ChatTab } from '@/screens/chat-tab';
import { DevicesScreen } from '@/screens/devices-screen';
import { LoginScreen } from '@/screens/login-screen';
import { navigationTheme, wispTheme } from '@/theme';

const TITLE = 'TOLVEN wIsp';

// The bar's destinations in order; each label's text doubles as its accessible
// name (the bar draws every label twice, for its two colour layers).
const DESTINATIONS = [
  { key: 'chat', title: 'แชท', icon: 'chat-outline' },
  { key: 'products', title: 'สินค้า', icon: 'archive-outline' },
  { key: 'announcements', title: 'ประกาศ', icon: 'bullhorn-outline' },
].map(({ key, title, icon }) => ({
  key,
  title,
  accessibilityLabel: title,
  focusedIcon: icon,
  unfocusedIcon: icon,
}));

export function RootScreen({ api }: { api: ApiClient }) {
  const insets = useSafeAreaInsets();
  const [_index, setIndex] = useState(1);

  const Body = _index === 0 ? ChatTab : _index === 1 ? DevicesScreen : AnnouncementsScreen;
  return (
    <ScreenFrame title={TITLE}>
      <View style={styles.body}>
        {/* Keyed by the selection: each selection builds a new screen, which fetches anew. */}
        <Body key={_index} api={api} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: _index, routes: DESTINATIONS }}
        onTabPress={({ route }) => setIndex(DESTINATIONS.findIndex(({ key }) => key === route.key))}
        safeAreaInsets={{ bottom: insets.bottom }}
        renderTouchable={({ key, ...props }) => (
          // The web reads the selected tab from aria-selected, not from accessibilityState.
          <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
        )}
      />
    </ScreenFrame>
  );
}

const Stack = createNativeStackNavigator<StackParams>();

// Nothing survives a restart, so every start (a reload of any address on the
// web included) begins at the login screen; the paths only name the pages.
const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens: { Login: 'login', Root: 'home', Chat: 'chat' } },
  getStateFromPath: () => ({ routes: [{ name: 'Login' }] }),
};

function LoginRoute() {
  return <LoginScreen api={useApi()} />;
}

function RootRoute() {
  return <RootScreen api={useApi()} />;
}

function ChatRoute({ route }: StackScreenProps<'Chat'>) {
  return <ChatScreen api={useApi()} {...route.params} />;
}

export function WispApp() {
  // The one client of the process, made with the first build of the login route.
  const [api] = useState(() => new ApiClient(DEFAULT_BASE_URL));
  return (
    // The window's metrics as the app starts, so the first frame is laid out at once.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={wispTheme} settings={{ icon: WispIcon }}>
        <ApiContext.Provider value={api}>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => TITLE }}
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
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
