import { runInThisContext } from 'node:vm';

// For tests: jest-expo's global fetch is Expo's, which needs the native app.
// Node's own fetch lives in the outer context. Requests go to loopback servers only.
export const nodeFetch = runInThisContext('fetch') as typeof fetch;
