import type { ChatMessage, SendMark } from '@/screens/chat-bubble';

/** A run of consecutive messages, drawn as one cell of the conversation's list. */
export type MessagePage = readonly ChatMessage[];

/**
 * Messages per page. The list revisits every cell it holds at each append, so a long conversation
 * costs in pages what it would cost in messages; within the last page only the new bubble draws.
 */
export const PAGE_SIZE = 20;

/** The pages with `message` at the end; every page but the last one is the same object as before. */
export function appendMessage(pages: readonly MessagePage[], message: ChatMessage): MessagePage[] {
  const last = pages[pages.length - 1];
  if (last === undefined || last.length >= PAGE_SIZE) return [...pages, [message]];
  return [...pages.slice(0, -1), [...last, message]];
}

/** The pages with `sent` marked for how it ended; only the page that holds it is a new object. */
export function markSent(pages: readonly MessagePage[], sent: ChatMessage, mark: SendMark): MessagePage[] {
  return pages.map((page) =>
    page.includes(sent) ? page.map((message) => (message === sent ? { ...message, mark } : message)) : page,
  );
}

/** A page's key: the id of its first message, which never changes. */
export function pageKey(page: MessagePage): string {
  return String(page[0]?.id);
}
