import { afterAll, beforeAll } from '@jest/globals';

import { ApiClient } from '@/api/api-client';
import { nodeFetch } from '@/test-support/node-fetch';
import { type RecordedRequest, startRecordingServer } from '@/test-support/recording-server';

/** One request as a loopback backend saw it, answered when the test says so. */
export type HeldRequest = RecordedRequest & {
  respond: (status: number, body: string) => void;
};

/** A backend whose replies the test writes by hand. */
export type HeldBackend = {
  url: string;
  nextRequest: () => Promise<HeldRequest>;
  close: () => Promise<void>;
};

/**
 * A backend on 127.0.0.1 (its own port) whose replies the test writes by hand,
 * so a test can look at the screen while a request is still in flight.
 */
export async function startHeldBackend(): Promise<HeldBackend> {
  const arrived: HeldRequest[] = [];
  const waiting: ((request: HeldRequest) => void)[] = [];
  const { url, close } = await startRecordingServer((seen, res) => {
    const request: HeldRequest = {
      ...seen,
      respond: (status, body) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      },
    };
    const waiter = waiting.shift();
    if (waiter === undefined) arrived.push(request);
    else waiter(request);
  });
  return {
    url,
    nextRequest: () => {
      const request = arrived.shift();
      return request === undefined
        ? new Promise((resolve) => waiting.push(resolve))
        : Promise.resolve(request);
    },
    close,
  };
}

/**
 * For tests of the whole app, whose client calls the global fetch: for the whole
 * file that is Node's, aimed at a held loopback backend. Returns the backend.
 */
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

/** A held backend and a client signed in to it with `token`, for the whole file; both set in beforeAll. */
export function withHeldClient(token: string): { backend: HeldBackend; api: ApiClient } {
  const held = {} as { backend: HeldBackend; api: ApiClient };
  beforeAll(async () => {
    held.backend = await startHeldBackend();
    held.api = new ApiClient(held.backend.url, nodeFetch);
    held.api.token = token;
  });
  afterAll(() => held.backend.close());
  return held;
}
