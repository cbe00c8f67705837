// Runs in the app's page once it has loaded (see bench/chat.ts).

/** One reply: from its last byte arriving to the bubble in the page, and to the frame after it painted. */
export type Sample = { arrivalToSeen: number; arrivalToPainted: number };

const CHAT_SEND = /\/chat\/[^/]+\/send$/;

let pending: Promise<Sample> | null = null;

performance.setResourceTimingBufferSize(100000);

const holds = (expected: string) => (node: Node) => (node.textContent ?? '').includes(expected);

// Resolves at the DOM change that brings `expected` in.
const whenText = (expected: string) =>
  new Promise<number>((resolve, reject) => {
    const has = holds(expected);
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no ${expected} in the page`));
    }, 10000);
    const observer = new MutationObserver((records) => {
      const found = records.some((r) =>
        r.type === 'characterData' ? has(r.target) : Array.from(r.addedNodes).some(has),
      );
      if (!found) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });

// A busy button keeps the focus, so it is told disabled by `aria-disabled`, not by `disabled`.
const whenEnabled = (button: HTMLButtonElement) =>
  new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (button.disabled || button.getAttribute('aria-disabled') === 'true') return;
      observer.disconnect();
      resolve();
    });
    observer.observe(button, { attributes: true, attributeFilter: ['disabled', 'aria-disabled'] });
  });

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** The screen's names of its message input, its send button and its list of messages. */
export type ChatNames = { input: string; send: string; messages: string };

const named = (name: string) => `[aria-label="${CSS.escape(name)}"]`;

/**
 * Sends `texts` through the screen's own input and Enter key, each once the send before has
 * finished (the send button is enabled again; the list may draw bubbles past its visible part later).
 */
export async function fill(texts: readonly string[], names: ChatNames): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`input${named(names.input)}`);
  const button = document.querySelector<HTMLButtonElement>(`button${named(names.send)}`);
  if (!input || !button) throw new Error('no message input and send button');
  for (const text of texts) {
    const finished = whenEnabled(button);
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await finished;
  }
}

/** Whether the bubble holding `lastText` is drawn and its list scrolled to the bottom. */
export function atEnd(lastText: string): boolean {
  let scroller: HTMLElement | null =
    Array.from(document.querySelectorAll<HTMLElement>('[dir]')).find((n) => n.textContent === lastText) ??
    null;
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  return !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
}

/**
 * Drags the conversation's scroller to its bottom at every frame, as a user pulling the scroll bar
 * down, until the bubble holding `lastText` is drawn at the end (cells drawn late move the end on).
 */
export function dragToEnd(lastText: string, timeoutMs: number, names: ChatNames): Promise<void> {
  const list = document.querySelector<HTMLElement>(named(names.messages));
  if (!list) return Promise.reject(new Error('no conversation list'));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const frame = () => {
      if (atEnd(lastText)) return resolve();
      if (performance.now() - started > timeoutMs)
        return reject(new Error(`the list did not reach "${lastText}"`));
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(frame);
    };
    frame();
  });
}

/**
 * Lets the held reply go (by asking for `releaseUrl`) `phase` ms into a frame, and times it from
 * its last byte (resource timing) to the frame after the one that painted `expected`;
 * `sampled` gives the result.
 */
export function sample(expected: string, releaseUrl: string, phase: number): void {
  performance.clearResourceTimings();
  pending = whenText(expected).then(
    (seen) =>
      new Promise<Sample>((resolve, reject) => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            const painted = performance.now();
            const chats = performance
              .getEntriesByType('resource')
              .filter(
                (e): e is PerformanceResourceTiming =>
                  e instanceof PerformanceResourceTiming &&
                  e.initiatorType === 'fetch' &&
                  CHAT_SEND.test(e.name),
              );
            const last = chats[chats.length - 1];
            if (!last) return reject(new Error('no resource timing for the chat request'));
            resolve({ arrivalToSeen: seen - last.responseEnd, arrivalToPainted: painted - last.responseEnd });
          }, 0),
        );
      }),
  );
  requestAnimationFrame(() =>
    setTimeout(() => void fetch(releaseUrl, { mode: 'no-cors', cache: 'no-store' }), phase),
  );
}

/** The result of the sample that `sample` started. */
export function sampled(): Promise<Sample> {
  if (pending === null) return Promise.reject(new Error('no sample started'));
  return pending;
}
