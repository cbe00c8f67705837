import { afterAll, beforeAll, beforeEach, expect } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiClient } from '@/api/api-client';
import { TEXTS } from '@/screens/texts';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack } from '@/test-support/render';

// A request as the product lists' backend saw it.
type SeenRequest = { method: string; url: string; authorization: string | undefined; body: string };

/** A product list screen: it takes the shared client and nothing else. */
export type ProductList = ComponentType<{ api: ApiClient }>;

/**
 * For a file of product list tests: a loopback backend whose products call answers with the
 * records the test gives and every other call with {"reply": "ok"}, started, cleared and
 * stopped around the file's tests.
 */
export function withProductListBackend() {
  let server: LoopbackServer;
  let seen: SeenRequest[] = [];
  let productsBody = '{"products": []}';

  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          authorization: req.headers.authorization,
          body,
        });
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(req.url === '/api/v1/me/products' ? productsBody : '{"reply": "ok"}');
      });
    });
  });

  afterAll(() => server.close());

  beforeEach(() => {
    seen = [];
  });

  // A product list under the conversation it opens, both on the shared client.
  async function showList(List: ProductList, products: string) {
    productsBody = `{"products": [${products}]}`;
    const api = new ApiClient(server.url, nodeFetch);
    api.token = 'tok-1';
    await renderInStack(<List api={api} />, api);
  }

  // From `List`, opens the conversation of a record with a numeric id and no logo and sends "hi":
  // the conversation is the record's, and its one request goes to the id's chat path with the token.
  async function expectConversationOpens(List: ProductList) {
    await showList(List, '{"id": 3, "name": "Hawk", "logo": null}');
    await fireEvent.press(await screen.findByText('Hawk'));
    expect(await screen.findByText('🦅 Hawk')).toBeOnTheScreen();
    const field = screen.getByLabelText(TEXTS.chat.input);

    await fireEvent.changeText(field, 'hi');
    // The press settles only when the send has its reply; all of it counts as one act.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: TEXTS.chat.send }));
    });
    expect(screen.getByText('ok')).toBeOnTheScreen();
    expect(seen.slice(1)).toEqual([
      { method: 'POST', url: '/api/v1/chat/3/send', authorization: 'Bearer tok-1', body: '{"text":"hi"}' },
    ]);
  }

  return { showList, expectConversationOpens };
}
