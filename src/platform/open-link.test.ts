import { afterEach, describe, expect, it, jest } from '@jest/globals';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { openLink, type UrlOpener } from '@/platform/open-link';

function recordingOpener(canOpen: boolean | Error = true, opened: () => Promise<unknown> = async () => true) {
  const asked: string[] = [];
  const handed: string[] = [];
  const opener: UrlOpener = {
    canOpenURL: async (url) => {
      asked.push(url);
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    openURL: (url) => {
      handed.push(url);
      return opened();
    },
  };
  return { opener, asked, handed };
}

describe('openLink', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['https://example.com/news/1?x=1#top', 'https://example.com/news/1?x=1#top'],
    ['http://127.0.0.1:8899/page', 'http://127.0.0.1:8899/page'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['tel:+6621234567', 'tel:+6621234567'],
    ['sms:+66812345678?body=hello', 'sms:+66812345678?body=hello'],
    ['geo:13.7563,100.5018?q=13.7563,100.5018', 'geo:13.7563,100.5018?q=13.7563,100.5018'],
    ['line://ti/p/@wisp', 'line://ti/p/@wisp'],
  ])('asks about %s and hands it on', async (link, href) => {
    const { opener, asked, handed } = recordingOpener();
    await openLink(link, opener);
    expect(asked).toEqual([href]);
    expect(handed).toEqual([href]);
  });

  it.each([
    [''],
    ['not a link'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan#Intent;scheme=zxing;end'],
    ['content://com.android.contacts/contacts'],
    ['blob:https://example.com/0b6a4d7e'],
    ['smsto:+66812345678'],
    ['market://details?id=com.example'],
  ])('does nothing with %j', async (link) => {
    const { opener, asked, handed } = recordingOpener();
    await openLink(link, opener);
    expect(asked).toEqual([]);
    expect(handed).toEqual([]);
  });

  it('does not open what the opener says it cannot open', async () => {
    const { opener, asked, handed } = recordingOpener(false);
    await openLink('https://example.com/', opener);
    expect(asked).toEqual(['https://example.com/']);
    expect(handed).toEqual([]);
  });

  it.each([
    ['canOpenURL rejects', recordingOpener(new Error('no handler'))],
    ['openURL rejects', recordingOpener(true, () => Promise.reject(new Error('refused')))],
  ])('settles quietly when %s', async (_case, { opener }) => {
    await expect(openLink('https://example.com/', opener)).resolves.toBeUndefined();
  });

  it("uses the platform's Linking by default", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openLink('https://example.com/a');
    expect(openURL).toHaveBeenCalledWith('https://example.com/a');
  });
});

describe('openLink on any link', () => {
  const OPENABLE = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'line']);

  // A scheme as written: any letters, digits, "+", "-" and "." after a letter, in any case, with tabs
  // or line breaks inside (which URL parsers drop) and spaces or control characters before it.
  const refusedScheme = fc
    .tuple(
      fc.oneof(
        fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,11}$/),
        fc.constantFrom('javascript', 'JaVaScRiPt', 'vbscript', 'data', 'file', 'blob', 'intent', 'content'),
        fc.constantFrom(
          'https.',
          'http+x',
          'tel-',
          'mailto2',
          'httpss',
          'ws',
          'ftp',
          'smsto',
          'geo.',
          'line+x',
          'itms-services',
        ),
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
      .tuple(
        lead,
        fc.constantFrom(
          'http',
          'HTTPS',
          'mailto',
          'tel',
          'sms',
          'GEO',
          'line',
          'ht\ttp',
          'li\nne',
          'javascript',
        ),
        rest,
      )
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
          const { opener, asked, handed } = recordingOpener();
          await withUrl(Parser, () => openLink(link, opener));
          expect([...asked, ...handed]).toEqual([]);
        }),
        { numRuns: 500 },
      );
    },
  );

  it.each(PARSERS)(
    'with %s, the opener is handed only http, https, mailto, tel, sms, geo and line',
    async (_n, Parser) => {
      await fc.assert(
        fc.asyncProperty(anyLink, async (link) => {
          const { opener, asked, handed } = recordingOpener();
          await withUrl(Parser, () => openLink(link, opener));
          for (const url of [...asked, ...handed]) {
            expect(OPENABLE.has(/^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '')).toBe(true);
          }
        }),
        { numRuns: 500 },
      );
    },
  );
});
