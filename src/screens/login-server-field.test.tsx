import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/api/api-client';
import { TEXTS } from '@/screens/texts';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderLogin } from '@/test-support/render';
import { ERROR_RED } from '@/theme/named-colors';

let server: LoopbackServer;
let base = '';
let arrived: string[] = [];

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    arrived.push(req.url ?? '');
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
  });
  base = server.url;
});

afterAll(() => server.close());

// Only this test's own server is reached; any other address fails the way a host without a route
// does, so that no request leaves the machine.
const loopbackOnly: typeof fetch = (input, init) => {
  const url = new URL(String(input));
  if (url.origin === new URL(base).origin) return nodeFetch(input, init);
  return Promise.reject(new TypeError('fetch failed', { cause: { code: 'ENETUNREACH' } }));
};

// The server field as typed: any text at all, or this test's address with spaces, slashes, a path
// or other text around it.
const mostly = (usual: string, ...others: string[]) =>
  fc.oneof({ weight: 4, arbitrary: fc.constant(usual) }, fc.constantFrom(...others));
const serverField = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme-ascii', maxLength: 40 }),
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.constantFrom('', ' ', '\t', ' \n '),
        mostly('http://', 'HTTP://', 'ftp://', '//', ''),
        mostly('127.0.0.1:PORT', 'localhost:PORT', '[::1]:PORT', '127.0.0.1'),
        fc.oneof(
          { weight: 2, arbitrary: fc.constant('') },
          fc.string({ unit: 'grapheme', maxLength: 12 }).map((path) => `/${path}`),
          // Lone surrogates, escapes and spaces in a path.
          fc
            .string({ unit: fc.constantFrom('\ud800', '\udc00', '%', '%zz', ' ', 'ก'), maxLength: 6 })
            .map((path) => `/${path}`),
          fc.string({ unit: 'grapheme', maxLength: 12 }),
        ),
        fc.constantFrom('', '/', '///', '?', '#', '\\'),
        fc.constantFrom('', ' ', '\n'),
      )
      .map((parts) => parts.join('')),
  },
);

it('applies any server field, then either fails on the red line or reaches the server', async () => {
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn');
  await fc.assert(
    fc.asyncProperty(serverField, async (template) => {
      const typed = template.replaceAll('PORT', new URL(base).port);
      arrived = [];
      const api = new ApiClient('http://127.0.0.1:1', loopbackOnly);
      const post = jest.spyOn(api, 'post');
      await renderLogin(api);
      try {
        await fireEvent.changeText(screen.getByLabelText(TEXTS.login.server), typed);
        // A press handler that threw would surface here.
        await fireEvent.press(screen.getByRole('button', { name: TEXTS.login.sendCode }));
        expect(api.baseUrl).toBe(typed.trim().replace(/\/+$/, ''));
        expect(post).toHaveBeenCalledTimes(1);
        await act(async () => {
          await (post.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
          await new Promise((resolve) => setImmediate(resolve));
        });

        const reached = arrived.length > 0;
        const code = screen.queryByLabelText(TEXTS.login.code);
        const errorLine = screen
          .queryAllByText(/[\s\S]/)
          .filter((text) => StyleSheet.flatten(text.props.style)?.color === ERROR_RED);
        if (reached) {
          expect(arrived).toHaveLength(1);
          expect(code).toBeOnTheScreen();
          expect(errorLine).toEqual([]);
          expect(screen.getByRole('button', { name: TEXTS.login.confirm })).toBeEnabled();
        } else {
          expect(code).toBeNull();
          expect(errorLine).toHaveLength(1);
          expect(errorLine[0]?.props.children).toMatch(/\S/);
          expect(screen.getByRole('button', { name: TEXTS.login.sendCode })).toBeEnabled();
        }
      } finally {
        await cleanup();
      }
    }),
    { numRuns: 40 },
  );
  expect(errors).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
});
