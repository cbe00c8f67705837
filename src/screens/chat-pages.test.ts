import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';

import type { ChatMessage } from '@/screens/chat-bubble';
import { PAGE_SIZE, appendMessage, markSent, pageKey, type MessagePage } from '@/screens/chat-pages';

const message = (id: number): ChatMessage => ({
  id,
  role: id % 2 ? 'assistant' : 'user',
  content: `m${id}`,
  mark: null,
});

const build = (count: number) => {
  let pages: MessagePage[] = [];
  for (let id = 0; id < count; id += 1) pages = appendMessage(pages, message(id));
  return pages;
};

describe('message pages', () => {
  it('keep every message in order, in full pages but the last, each keyed by its first id', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5 * PAGE_SIZE }), (count) => {
        const pages = build(count);
        expect(pages.flat().map((m) => m.id)).toEqual([...Array(count).keys()]);
        expect(pages.slice(0, -1).every((page) => page.length === PAGE_SIZE)).toBe(true);
        expect(pages.map(pageKey)).toEqual(pages.map((_, k) => String(k * PAGE_SIZE)));
      }),
    );
  });

  it('hand back the same object for every page an append or a mark leaves alone', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5 * PAGE_SIZE }),
        fc.nat(),
        fc.constantFrom('not-sent' as const, 'no-reply' as const),
        (count, pick, mark) => {
          const pages = build(count);
          const appended = appendMessage(pages, message(count));
          const untouched = count % PAGE_SIZE === 0 ? pages.length : pages.length - 1;
          expect(appended.slice(0, untouched).every((page, k) => page === pages[k])).toBe(true);

          const sent = pages.flat()[pick % count]!;
          const marked = markSent(pages, sent, mark);
          const home = Math.floor(sent.id / PAGE_SIZE);
          expect(marked.map((page, k) => page === pages[k])).toEqual(pages.map((_, k) => k !== home));
          expect(marked.flat().filter((m) => m.mark !== null)).toEqual([{ ...sent, mark }]);
          expect(sent.mark).toBeNull();
        },
      ),
    );
  });
});
