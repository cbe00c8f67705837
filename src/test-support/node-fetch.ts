// Plain TypeScript (no React Native), so Node-only tests can use it.
import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch, for tests: jest-expo's global fetch is Expo's, which needs the native app.
 * Node's lives in the outer context. Requests go to loopback servers only.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;
