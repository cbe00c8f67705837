/** @jest-environment node */
import { expect, test } from '@jest/globals';

import { bytesBySource, mappedSegments, packageOf } from './phone-bundles';

test.each([
  ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
  ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
  ['/src/screens/login-screen.tsx', '(app)'],
  ['/index.ts', '(app)'],
  ['\0polyfill:external-require', '(bundler polyfills)'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('reads the mapped segments of a one-line map in column order, skipping unmapped ones', () => {
  // col 10 src 0; col 6 src 1; unmapped at col 7; col 8 src 1 (a negative column step, then positive ones).
  expect(mappedSegments({ sources: ['a', 'b'], mappings: 'UAAA,JCAA,C,CAAC' })).toEqual([
    { column: 6, source: 1 },
    { column: 8, source: 1 },
    { column: 10, source: 0 },
  ]);
});

test('gives each source the bytes from its segments to the next mapped offset, the last segment none', () => {
  // col 0 a; col 5 b; col 10 a; col 16 b (the end).
  const map = { sources: ['a', 'b'], mappings: 'AAAA,KCAA,KDAA,MCAA' };
  expect(Object.fromEntries(bytesBySource(map))).toEqual({ a: 5 + 6, b: 5 });
});
