// Helpers for tests in plain TypeScript (no React Native), so Node-only tests can use them.
import { runInThisContext } from 'node:vm';

// For tests: jest-expo's global fetch is Expo's, which needs the native app.
// Node's own fetch lives in the outer context. Requests go to loopback servers only.
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

// What `run` throws; a test that expected a failure fails when there is none.
export function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
}
