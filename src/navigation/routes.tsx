import { useEffect } from 'react';

import { useApi } from '@/navigation/api-context';
import type { StackScreenProps } from '@/navigation/stack-params';
import { preloadSignedInScreens, useSignedInScreens } from '@/navigation/use-signed-in-screens';
import { LoginScreen } from '@/screens/login-screen';
import { RootScreen } from '@/screens/root-screen';

/** The "Login" route: the login screen on the shared client; it starts the later screens' download. */
export function LoginRoute() {
  // Once the browser is idle, so the download never competes with the login screen's own start.
  useEffect(preloadSignedInScreens, []);
  return <LoginScreen api={useApi()} />;
}

/** The "Root" route: the three-tab home screen on the shared client. */
export function RootRoute() {
  return <RootScreen api={useApi()} />;
}

/** The "Chat" route: a conversation with the product its params name, once its chunk is in. */
export function ChatRoute({ route }: StackScreenProps<'Chat'>) {
  const api = useApi();
  const screens = useSignedInScreens();
  return screens === undefined ? null : <screens.ChatScreen api={api} {...route.params} />;
}
