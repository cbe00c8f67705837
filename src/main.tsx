import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/api-client';
import { DEFAULT_BASE_URL } from '@/api/backend-address';
import { ApiContext } from '@/navigation/api-context';
import { LoginRoute } from '@/navigation/login-route';
import { SignedIn } from '@/navigation/signed-in';
import { useSignedIn } from '@/navigation/use-signed-in';
import { startMetrics } from '@/ui/start-metrics';
import { KeyboardRoot } from '@/ui/keyboard-root';

/** The app: the one backend client, the login screen and then the stack of home and conversations. */
export function WispApp() {
  // The one client of the process, made with the first build of the login route.
  const [api] = useState(() => new ApiClient(DEFAULT_BASE_URL));
  // The login screen replaces itself with the stack once: there is no way back to it.
  const [signedIn, replaceLogin] = useSignedIn();
  const [metrics] = useState(startMetrics);
  return (
    <KeyboardRoot>
      {/* The window's metrics as the app starts, so the first frame is laid out at once. */}
      <SafeAreaProvider initialMetrics={metrics}>
        <ApiContext.Provider value={api}>
          {signedIn ? <SignedIn /> : <LoginRoute onSignedIn={replaceLogin} />}
        </ApiContext.Provider>
      </SafeAreaProvider>
    </KeyboardRoot>
  );
}
