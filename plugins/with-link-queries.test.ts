/** @jest-environment node */
import { expect, test } from '@jest/globals';

import { openLink } from '@/platform/open-link';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LINK_SCHEMES } = require('./with-link-queries') as { LINK_SCHEMES: string[] };

const REFUSED = ['javascript', 'data', 'file', 'intent', 'content', 'blob', 'ftp', 'market', 'whatsapp'];

// A scheme the opener hands on but the platforms were not told about would always
// answer "cannot open" on a phone; one declared but never handed on is a needless query.
test('the schemes declared for canOpenURL are exactly those the link opener hands on', async () => {
  const asked: string[] = [];
  const opener = {
    canOpenURL: async (url: string) => {
      asked.push(new URL(url).protocol.slice(0, -1));
      return false;
    },
    openURL: async () => undefined,
  };
  for (const scheme of [...LINK_SCHEMES, ...REFUSED]) await openLink(`${scheme}://example.com/x`, opener);
  expect(asked).toEqual(LINK_SCHEMES);
});
