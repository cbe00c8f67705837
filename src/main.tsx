import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, PaperProvider, TouchableRipple } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/api-client';
import { ApiContext, useApi } from '@/navigation/api-context';
import { DEFAULT_BASE_URL } from '@/api/backend-address';
import { WispIcon } from '@/ui/icons';
import { loadSignedInScreens } from '@/navigation/load-signed-in-screens';
import type { StackParams, StackScreenProps } from '@/navigation/stack-params';
import { ScreenFrame } from '@/ui/screen-frame';
import { LoginScreen } from '@/screens/login-screen';
import type * as SignedInScreens from '@/navigation/signed-in-screens';
import { navigationTheme, wispTheme } from '@/theme/theme';
import { useAttached } from '@/ui/use-attached';

const TITLE = 'TOLVEN wIsp';

// A first visit needs only the login screen, so on the web the screens past it
// come in a chunk of their own: asked for once the login screen is up, and
// waited for only by a screen that is shown before it has arrived.
let signedInScreens: typeof SignedInScreens | undefined;
let signedInLoad: Promise<typeof SignedInScreens> | undefined;

function signedInScreensLoad(): Promise<typeof SignedInScreens> {
  signedInLoad ??= loadSignedInScreens().then(
    (screens) => (signedInScreens = screens),
    (error: unknown) => {
      // A failed download is tried again by the next screen that needs it.
      signedInLoad = undefined;
      throw error;
    },
  );
  return signedInLoad;
}

// The screens past the login screen: at once when their chunk is in, else
// nothing until it arrives.
function useSignedInScreens(): typeof SignedInScreens | undefined {
  const attached = useAttached();
  const [screens, setScreens] = useState(signedInScreens);
  useEffect(() => {
    if (screens !== undefined) return;
    signedInScreensLoad().then(
      (loaded) => {
        if (attached.current) setScreens(loaded);
      },
      () => undefined,
    );
  }, [screens, attached]);
  return screens;
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
}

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

function TabBody({ index, api }: { index: number; api: ApiClient }) {
  const screens = useSignedInScreens();
  if (screens === undefined) return null;
  const Body =
    index === 0 ? screens.ChatTab : index === 1 ? screens.DevicesScreen : screens.AnnouncementsScreen;
  return <Body api={api} />;
}

export function RootScreen({ api }: { api: ApiClient }) {
  const insets = useSafeAreaInsets();
  const [_index, setIndex] = useState(1);

  return (
    <ScreenFrame title={TITLE}>
      <View style={styles.body}>
        {/* Keyed by the selection: each selection builds a new screen, which fetches anew. */}
        <TabBody key={_index} index={_index} api={api} />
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
  // Once the browser is idle, so the download never competes with the login screen's own start.
  useEffect(() => {
    whenIdle(() => void signedInScreensLoad().catch(() => undefined));
  }, []);
  return <LoginScreen api={useApi()} />;
}

function RootRoute() {
  return <RootScreen api={useApi()} />;
}

function ChatRoute({ route }: StackScreenProps<'Chat'>) {
  const api = useApi();
  const screens = useSignedInScreens();
  return screens === undefined ? null : <screens.ChatScreen api={api} {...route.params} />;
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
