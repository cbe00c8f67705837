import { afterAll, beforeAll } from '@jest/globals';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { ApiClient } from '@/api/api-client';
import { WispIcon } from '@/ui/icons';
import type { StackParams } from '@/navigation/stack-params';
import { nodeFetch } from '@/test-support/node-fetch';
import { ChatScreen } from '@/screens/chat-screen';
import { wispTheme } from '@/theme/theme';

// A phone-sized window with no insets, so layouts that read the safe area
// render at once instead of waiting for a measurement that never comes in tests.
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export { nodeFetch };

export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={wispTheme} settings={{ icon: WispIcon }}>
        {ui}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// One request as a loopback backend saw it, answered when the test says so.
export type HeldRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  respond: (status: number, body: string) => void;
};

export type HeldBackend = {
  url: string;
  nextRequest: () => Promise<HeldRequest>;
  close: () => Promise<void>;
};

// A backend on 127.0.0.1 (its own port) whose replies the test writes by hand,
// so a test can look at the screen while a request is still in flight.
export async function startHeldBackend(): Promise<HeldBackend> {
  const arrived: HeldRequest[] = [];
  const waiting: ((request: HeldRequest) => void)[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: HeldRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        respond: (status, body) => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(body);
        },
      };
      const waiter = waiting.shift();
      if (waiter === undefined) arrived.push(request);
      else waiter(request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    nextRequest: () => {
      const request = arrived.shift();
      return request === undefined
        ? new Promise((resolve) => waiting.push(resolve))
        : Promise.resolve(request);
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((e) => (e === undefined ? resolve() : reject(e))));
    },
  };
}

// For tests of the whole app, whose client calls the global fetch: for the whole
// file that is Node's, aimed at a held loopback backend. Returns the backend.
export function withAppBackend(): () => HeldBackend {
  let backend: HeldBackend | undefined;
  const expoFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  beforeAll(async () => {
    backend = await startHeldBackend();
    Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  });
  afterAll(async () => {
    if (expoFetch !== undefined) Object.defineProperty(globalThis, 'fetch', expoFetch);
    await backend?.close();
  });
  return () => {
    if (backend === undefined) throw new Error('the backend starts in beforeAll');
    return backend;
  };
}

const Stack = createNativeStackNavigator<StackParams>();

// `root` as the bottom of a real screen stack, with the real conversation above it
// when `chatApi` is given, so taps that open a conversation really navigate.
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
