import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { WispApp } from '@/main';
import { openLink, type UrlOpener } from '@/ui/open-link';
import { select } from '@/test-support/bottom-tabs';
import { type HeldRequest, withAppBackend } from '@/test-support/held-backend';

const TOKEN = 'tok-Zq81-secret-4f0c';

describe('the session token on the whole road', () => {
  const appBackend = withAppBackend();

  afterEach(() => {
    jest.restoreAllMocks();
  });

  const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

  it('is sent only on the products and chat calls, and never logged, put in a URL or shown', async () => {
    const consoleSpies = CONSOLE_METHODS.map((method) => jest.spyOn(console, method));
    const requests: HeldRequest[] = [];
    // The rendered tree, as JSON, after each step: every text, label and value on screen.
    const trees: string[] = [];
    const look = () => trees.push(JSON.stringify(screen.toJSON()));

    async function answer(body: object) {
      await act(async () => {
        const request = await appBackend().nextRequest();
        requests.push(request);
        request.respond(200, JSON.stringify(body));
      });
    }

    await render(<WispApp />);
    await fireEvent.changeText(screen.getByLabelText('เซิร์ฟเวอร์ (URL backend)'), appBackend().url);
    await fireEvent.press(screen.getByRole('button', { name: 'ส่งรหัส OTP' }));
    await answer({ ok: true });
    await fireEvent.changeText(await screen.findByLabelText('รหัส OTP (dev: 580937)'), '580937');
    look();
    await fireEvent.press(screen.getByRole('button', { name: 'ยืนยัน' }));
    await answer({ token: TOKEN });

    await answer({ products: [{ product_id: 'lamp-1', name: 'โคมไฟ' }] });
    await fireEvent.press(await screen.findByText('โคมไฟ'));
    look();
    await fireEvent.changeText(await screen.findByLabelText('ข้อความ'), 'สวัสดี');
    await userEvent.press(screen.getByRole('button', { name: 'ส่ง' }));
    await answer({ reply: 'รับทราบ' });
    await screen.findByText('รับทราบ');
    look();
    await fireEvent.press(screen.getByRole('button', { name: 'กลับ' }));

    await select('แชท');
    await answer({ products: [{ product_id: 'lamp-1', name: 'โคมไฟ' }] });
    await screen.findByText('แตะเพื่อเริ่มแชทกับสินค้า');
    look();
    await select('ประกาศ');
    await answer({ announcements: [{ title: 'ข่าว', link_url: 'https://example.com/' }] });
    await screen.findByText('ข่าว');
    look();

    expect(requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/v1/auth/request-otp', undefined],
      ['POST', '/api/v1/auth/verify-otp', undefined],
      ['GET', '/api/v1/me/products', `Bearer ${TOKEN}`],
      ['POST', '/api/v1/chat/lamp-1/send', `Bearer ${TOKEN}`],
      ['GET', '/api/v1/me/products', `Bearer ${TOKEN}`],
      ['GET', '/api/v1/announcements', undefined],
    ]);
    for (const request of requests) {
      expect(request.url).not.toContain(TOKEN);
      expect(request.body).not.toContain(TOKEN);
    }
    expect(trees).toHaveLength(5);
    for (const tree of trees) expect(tree).not.toContain(TOKEN);
    // The app writes nothing to the console at all, so nothing there can hold the token.
    expect(consoleSpies.flatMap((spy) => spy.mock.calls)).toEqual([]);
  });
});

describe('announcement links', () => {
  const OPENABLE = new Set(['http', 'https', 'mailto', 'tel']);

  function recordingOpener() {
    const seen: string[] = [];
    const opener: UrlOpener = {
      canOpenURL: async (url) => {
        seen.push(url);
        return true;
      },
      openURL: async (url) => {
        seen.push(url);
        return true;
      },
    };
    return { opener, seen };
  }

  // A scheme as written: any letters, digits, "+", "-" and "." after a letter, in any case, with tabs
  // or line breaks inside (which URL parsers drop) and spaces or control characters before it.
  const refusedScheme = fc
    .tuple(
      fc.oneof(
        fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,11}$/),
        fc.constantFrom('javascript', 'JaVaScRiPt', 'vbscript', 'data', 'file', 'blob', 'intent', 'content'),
        fc.constantFrom('https.', 'http+x', 'tel-', 'mailto2', 'httpss', 'ws', 'ftp', 'sms', 'itms-services'),
      ),
      fc.array(fc.constantFrom('\t', '\n', '\r'), { maxLength: 2 }),
      fc.nat(),
    )
    .filter(([scheme]) => !OPENABLE.has(scheme.toLowerCase()))
    .map(([scheme, breaks, at]) => {
      const cut = at % (scheme.length + 1);
      return scheme.slice(0, cut) + breaks.join('') + scheme.slice(cut);
    });
  const lead = fc.constantFrom('', ' ', '\u0000', '\u001f ', '\t');
  const rest = fc.oneof(
    fc.string({ unit: 'grapheme-ascii', maxLength: 30 }),
    fc.constantFrom('alert(1)', '//example.com/', '//%0aalert(1)', 'text/html,<script>', '///etc/passwd'),
  );
  const refusedLink = fc.tuple(lead, refusedScheme, rest).map(([l, s, r]) => `${l}${s}:${r}`);
  const anyLink = fc.oneof(
    refusedLink,
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc
      .tuple(lead, fc.constantFrom('http', 'HTTPS', 'mailto', 'tel', 'ht\ttp', 'javascript'), rest)
      .map(([l, s, r]) => `${l}${s}:${r}`),
  );

  // The web's URL (Node's, as in browsers) and the one Expo installs on phones.
  const PARSERS: [string, typeof URL][] = [
    ['the WHATWG URL of the web', URL],
    ["Expo's URL on phones", jest.requireActual<{ URL: typeof URL }>('expo/src/winter/url').URL],
  ];

  async function withUrl<T>(Parser: typeof URL, run: () => Promise<T>): Promise<T> {
    const own = globalThis.URL;
    globalThis.URL = Parser;
    try {
      return await run();
    } finally {
      globalThis.URL = own;
    }
  }

  it.each(PARSERS)(
    'with %s, one whose scheme is not openable never reaches the opener',
    async (_n, Parser) => {
      await fc.assert(
        fc.asyncProperty(refusedLink, async (link) => {
          const { opener, seen } = recordingOpener();
          await withUrl(Parser, () => openLink(link, opener));
          expect(seen).toEqual([]);
        }),
        { numRuns: 500 },
      );
    },
  );

  it.each(PARSERS)('with %s, the opener is handed only http, https, mailto and tel', async (_n, Parser) => {
    await fc.assert(
      fc.asyncProperty(anyLink, async (link) => {
        const { opener, seen } = recordingOpener();
        await withUrl(Parser, () => openLink(link, opener));
        for (const url of seen) {
          expect(OPENABLE.has(/^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '')).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
