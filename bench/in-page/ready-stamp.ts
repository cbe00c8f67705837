// Runs in the page before its own scripts (see bench/first-load.ts).

/** What a page waits for: an element matching `css` (holding the text `text` when given), laid out with a size and not hidden. */
export type Ready = { css: string; text?: string };

declare global {
  interface Window {
    __readyAt?: number;
  }
}

let stamped: (at: number) => void = () => undefined;
const stamp = new Promise<number>((resolve) => (stamped = resolve));

/**
 * When the page stamped its ready frame. Awaited through `page.evaluate`, which needs no more than
 * Playwright's small evaluation helper: its selector engine, a large script compiled in the page
 * on first use, would otherwise land in the middle of the load it is timing.
 */
export function readyAt(): Promise<number> {
  return stamp;
}

/**
 * Checks for the ready element after every change to the document and at every frame, and stamps
 * the frame that first shows it in `window.__readyAt`. Playwright's own waiting polls at 20, 50,
 * 100 ms steps, too coarse for pages this fast.
 */
export function stampWhenReady(ready: Ready): void {
  let found = false;
  const holdsText = (el: Element) =>
    ready.text === undefined ||
    Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node as Text).data === ready.text,
    );
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (found || !Array.from(document.querySelectorAll(ready.css)).some((el) => holdsText(el) && shown(el)))
      return;
    found = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__readyAt = performance.now();
      stamped(window.__readyAt);
    });
  };
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const everyFrame = () => {
    check();
    if (!found) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}
