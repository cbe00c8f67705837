import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiClient } from '@/api/api-client';
import { TEXTS } from '@/screens/texts';
import { nodeFetch } from '@/test-support/node-fetch';
import { type RecordingServer, startRecordingServer } from '@/test-support/recording-server';
import { renderInStack } from '@/test-support/render';

/** A product list screen: it takes the shared client and nothing else. */
export type ProductList = ComponentType<{ api: ApiClient }>;

/**
 * For a file of product list tests: a loopback backend whose products call answers with the
 * records the test gives and every other call with {"reply": "ok"}, started and stopped around
 * the file's tests.
 */
export function withProductListBackend() {
  let server: RecordingServer;
  let productsBody = '{"products": []}';

  beforeAll(async () => {
    server = await startRecordingServer((request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(request.url === '/api/v1/me/products' ? productsBody : '{"reply": "ok"}');
    });
  });

  afterAll(() => server.close());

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
    const start = server.seen.length;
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
    // The first request was the list's own.
    const sent = server.seen.slice(start + 1);
    expect(
      sent.map(({ method, url, headers, body }) => ({ method, url, auth: headers.authorization, body })),
    ).toEqual([{ method: 'POST', url: '/api/v1/chat/3/send', auth: 'Bearer tok-1', body: '{"text":"hi"}' }]);
  }

  return { showList, expectConversationOpens };
}

const FULL =
  '{"product_id": "p-1", "name": "โคมไฟ", "logo": "💡", "sw_version": "1.4.2", "device_status": "active"}';

// A record as the products reply holds it, and what a row shows of it: its own logo (null for
// the list's stand-in), its title, its version's text form and whether it is online.
const ROWS: [string, string, string | null, string, string, boolean][] = [
  ['a full record', FULL, '💡', 'โคมไฟ', '1.4.2', true],
  ['only "ACTIVE"', '{"device_status": "ACTIVE"}', null, '-', 'null', false],
  ['a version written 2.0, no status', '{"name": "แอร์", "sw_version": 2.0}', null, 'แอร์', '2.0', false],
  ['an element that is a number', '5', null, '-', 'null', false],
  ['an element that is a string', '"x"', null, '-', 'null', false],
];

/** How a product list draws a row: the logo of a product without one, and the subtitle. */
export interface RowLook {
  logo: string;
  subtitle: (version: string, online: boolean) => string;
}

/**
 * The tests every product list shares, on the backend of `withProductListBackend`: each record of
 * the table as its row's logo, title and subtitle, and the conversation a row opens.
 */
export function productListTests(name: string, List: ProductList, look: RowLook) {
  const backend = withProductListBackend();

  it.each(ROWS)(
    `shows %s in ${name} as its logo, title and subtitle`,
    async (_case, record, logo, title, version, online) => {
      await backend.showList(List, record);
      await screen.findByText(title);
      expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual([
        logo ?? look.logo,
        title,
        look.subtitle(version, online),
      ]);
      expect(screen.getByText(logo ?? look.logo)).toHaveStyle({ fontSize: 28 });
    },
  );

  it(`${name} opens the conversation of a record with a numeric id and no logo`, () =>
    backend.expectConversationOpens(List));

  return backend;
}
