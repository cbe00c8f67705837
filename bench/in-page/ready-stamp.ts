// Runs in the page before its own scripts (see bench/first-load.ts).

/**
 * What a page waits for: an element matching `css` (holding the text `text` when given), laid out
 * with a size and not hidden; with `live`, one the app has taken over (React has marked the node),
 * not only the pre-rendered page's.
 */
export type Ready = { css: string; text?: string; live?: boolean };

declare global {
  interface Window {
    __readyAt?: number;
  }
}

// The stamp of each name, and how to set it.
const stamps = new Map<string, { at: Promise<number>; set: (at: number) => void }>();

function stampNamed(name: string) {
  let entry = stamps.get(name);
  if (entry === undefined) {
    let set: (at: number) => void = () => undefined;
    const at = new Promise<number>((resolve) => (set = resolve));
    entry = { at, set };
    stamps.set(name, entry);
  }
  return entry;
}

/**
 * When the page stamped the ready frame of `name`. Awaited through `page.evaluate`, which needs no
 * more than Playwright's small evaluation helper: its selector engine, a large script compiled in
 * the page on first use, would otherwise land in the middle of the load it is timing.
 */
export function readyAt(name = 'ready'): Promise<number> {
  return stampNamed(name).at;
}

/**
 * Checks for the ready element after every change to the document and at every frame, and stamps
 * the frame that first shows it under `name` (the default name also in `window.__readyAt`).
 * Playwright's own waiting polls at 20, 50, 100 ms steps, too coarse for pages this fast.
 */
export function stampWhenReady(ready: Ready, name = 'ready'): void {
  const stamp = stampNamed(name);
  let found = false;
  const holdsText = (el: Element) =>
    ready.text === undefined ||
    Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node as Text).data === ready.text,
    );
  const isLive = (el: Element) =>
    ready.live !== true || Object.keys(el).some((key) => key.startsWith('__reactFiber'));
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (
      found ||
      !Array.from(document.querySelectorAll(ready.css)).some((el) => holdsText(el) && isLive(el) && shown(el))
    )
      return;
    found = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const at = performance.now();
      if (name === 'ready') window.__readyAt = at;
      stamp.set(at);
    });
  };
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const everyFrame = () => {
    check();
    if (!found) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}
