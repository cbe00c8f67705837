import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/api-client';
import { DEFAULT_BASE_URL } from '@/api/backend-address';
import { AppStack } from '@/navigation/app-stack';
import { KeyboardRoot } from '@/platform/keyboard-root';
import { startMetrics } from '@/platform/start-metrics';
import { FaultBoundary } from '@/screens/fault-boundary';

// One run of the app: its backend client, and which run it is.
type Run = { count: number; api: ApiClient };

const newRun = (count: number): Run => ({ count, api: new ApiClient(DEFAULT_BASE_URL) });

/**
 * The app: the one backend client and the stack of its screens, the login page first. A fault while
 * drawing shows a page that starts the app again in the same process: a new client, the login page.
 */
export function WispApp() {
  // The client of the run, made with the run's first build.
  const [run, setRun] = useState(() => newRun(0));
  const [metrics] = useState(startMetrics);
  const restart = () => setRun((last) => newRun(last.count + 1));
  return (
    <KeyboardRoot>
      {/* The window's metrics as the app starts, so the first frame is laid out at once. */}
      <SafeAreaProvider initialMetrics={metrics}>
        <FaultBoundary key={run.count} onRestart={restart}>
          <AppStack api={run.api} />
        </FaultBoundary>
      </SafeAreaProvider>
    </KeyboardRoot>
  );
}
