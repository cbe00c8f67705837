// Runs in the app's page and in the floor page (see bench/lists.ts).

/**
 * A timed press: from the pointer press to the frame after the one that brought the first name in,
 * and on the way to the page's call for the products reply and to its having read the whole body.
 */
export type Timed = { ms: number; requestMs: number; replyMs: number };

/** A scroll from top to bottom: the time between frames, and the last record built. */
export type Scroll = { deltas: number[]; ms: number; lastRow: number; tabIndex: string | null };

/** Frames of an idle page. */
export type Frames = { deltas: number[]; ms: number };

let watchedPath = '';
let replyReadAt: number | null = null;
let timed: Promise<Timed> | null = null;

const leaves = (root: ParentNode) =>
  Array.from(root.querySelectorAll('div')).filter((el) => el.childElementCount === 0);

// Each product's name ends in the record's number.
const rowNumbers = (root: ParentNode) =>
  leaves(root).flatMap((el) => {
    const match = /เครื่องที่ (\d+)$/.exec(el.textContent ?? '');
    return match ? [Number(match[1])] : [];
  });

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Calls `step` at every frame with the time since the first, until it returns a result.
function frames<T extends object>(step: (t: number) => T | false): Promise<T & Frames> {
  return new Promise((resolve) => {
    const deltas: number[] = [];
    let first: number | null = null;
    let prev: number | null = null;
    const frame = (now: number) => {
      if (prev !== null) deltas.push(now - prev);
      prev = now;
      first ??= now;
      const done = step(now - first);
      if (done) resolve({ ...done, deltas, ms: now - first });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Notes when the page has read the whole body of a reply from `path`, by any of the body readers or
 * to the end of its stream.
 */
export function watchReplies(path: string): void {
  watchedPath = path;
  const streamOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body')!.get!;
  // Each reply hands out one watched stream, however often its body is asked for.
  const watched = new WeakMap<Response, ReadableStream<Uint8Array> | null>();
  Object.defineProperty(Response.prototype, 'body', {
    configurable: true,
    get(this: Response) {
      if (!watched.has(this)) {
        const stream = streamOf.call(this) as ReadableStream<Uint8Array> | null;
        const noted = new TransformStream<Uint8Array, Uint8Array>({
          flush: () => {
            replyReadAt = performance.now();
          },
        });
        watched.set(this, stream === null || !this.url.endsWith(path) ? stream : stream.pipeThrough(noted));
      }
      return watched.get(this);
    },
  });
  const body = Response.prototype as unknown as Record<string, (this: Response) => Promise<unknown>>;
  for (const read of ['arrayBuffer', 'text', 'json']) {
    const original = body[read]!;
    body[read] = function () {
      const url = this.url;
      return original.call(this).then((value) => {
        if (url.endsWith(path)) replyReadAt = performance.now();
        return value;
      });
    };
  }
}

/** Product rows in the page, each counted by its subtitle, which holds one of the `states`. */
export function rows(states: readonly string[]): number {
  return leaves(document).filter((el) => states.some((state) => (el.textContent ?? '').includes(state)))
    .length;
}

/** Starts a timer at the next pointer press; `timedPress` gives its result once `name` is painted. */
export function armTimer(name: string): void {
  replyReadAt = null;
  performance.clearResourceTimings();
  timed = new Promise((resolve, reject) => {
    let start: number | null = null;
    window.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no ${name} in the page`));
    }, 20000);
    const observer = new MutationObserver((records) => {
      const found = records.some((r) =>
        Array.from(r.addedNodes).some((node) => (node.textContent ?? '').includes(name)),
      );
      if (!found || start === null) return;
      const pressedAt = start;
      observer.disconnect();
      clearTimeout(timer);
      void afterPaint().then(() => {
        const request = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(watchedPath))
          .pop();
        if (replyReadAt === null || !request) return reject(new Error('the products reply was not read'));
        resolve({
          ms: performance.now() - pressedAt,
          requestMs: request.startTime - pressedAt,
          replyMs: replyReadAt - pressedAt,
        });
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** The result of the press that `armTimer` waits for. */
export function timedPress(): Promise<Timed> {
  if (timed === null) return Promise.reject(new Error('no timer armed'));
  return timed;
}

/** The frames of `ms` milliseconds of an idle page. */
export function idle(ms: number): Promise<Frames> {
  return frames((t) => t >= ms && {});
}

/**
 * Moves the scroller around the row named `firstName` from top to bottom in equal steps per
 * frame over about `ms`, recording the time between frames, until record `lastRow` is built.
 */
export function scrollToEnd(firstName: string, lastRow: number, ms: number): Promise<Scroll> {
  let scroller: HTMLElement | null = leaves(document).find((el) => el.textContent === firstName) ?? null;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
  ) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return Promise.reject(new Error(`no scroller around ${firstName}`));
  const list = scroller;
  const tabIndex = list.getAttribute('tabindex');
  return frames((t) => {
    const end = list.scrollHeight - list.clientHeight;
    list.scrollTop = Math.min(1, t / ms) * end;
    const shown = Math.max(0, ...rowNumbers(list));
    const reached = list.scrollTop >= end - 1 && shown === lastRow;
    return (reached || t > ms + 3000) && { lastRow: shown, tabIndex };
  });
}
