import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/api-client';
import { DEFAULT_BASE_URL } from '@/api/backend-address';
import { AppStack } from '@/navigation/app-stack';
import { KeyboardRoot } from '@/platform/keyboard-root';
import { startMetrics } from '@/platform/start-metrics';

/** The app: the one backend client and the stack of its screens, the login page first. */
export function WispApp() {
  // The one client of the process, made with the app's first build.
  const [api] = useState(() => new ApiClient(DEFAULT_BASE_URL));
  const [metrics] = useState(startMetrics);
  return (
    <KeyboardRoot>
      {/* The window's metrics as the app starts, so the first frame is laid out at once. */}
      <SafeAreaProvider initialMetrics={metrics}>
        <AppStack api={api} />
      </SafeAreaProvider>
    </KeyboardRoot>
  );
}
