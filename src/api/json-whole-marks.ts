// Whole numbers written with one zero after the point (4.0, the usual form JSON.parse loses), marked by
// the engine's own replaceAll rather than found one by one: on the phones' engine a JavaScript step per
// lexeme costs many times what JSON.parse pays for it.
import { LexemeNumbers } from '@/api/json-lexeme';
import { JsonNumber, type JsonValue } from '@/api/json-value';
import { LONG_STEP_NEXT, SLICE_WORK, type Steps } from '@/api/slices';

// Each "N.0" before a delimiter becomes "N.03125": N + 1/32, which the double holds exactly and
// JSON.stringify writes back as such while |N| < 2^31 (no shorter decimal lies that close to it).
const MARK_DIGITS = '03125';
const MARK_FRACTION = 1 / 32;
const MARK_LIMIT = 2 ** 31;
// What may follow a whole in a compact text.
const ENDINGS = [',', ']', '}'];

/**
 * The endings after which the start of `text` shows a whole written "N.0": only the start is looked
 * at, so that a text without wholes pays for no search of its whole length.
 */
export function endingsShown(text: string): string[] {
  const start = text.length > SAMPLE ? text.slice(0, SAMPLE) : text;
  return ENDINGS.filter((end) => start.includes(`.0${end}`));
}

const SAMPLE = 4096;

/** A text with its wholes marked, and how many marks it holds. */
export interface MarkedWholes {
  text: string;
  marks: number;
}

/**
 * `text` with every "N.0" that one of `endings` (a comma or a closing bracket) follows marked (see
 * isWholeMark): a replaceAll per ending, each the engine's own loop. Marks inside strings are counted
 * too; the caller finds them as marks that do not come back as numbers.
 */
export function* markedWholes(text: string, endings: string[] = ENDINGS): Steps<MarkedWholes> {
  let marked = text;
  for (const end of endings) {
    if (marked.length > LONG_TEXT) yield LONG_STEP_NEXT;
    marked = marked.replaceAll(`.0${end}`, `.${MARK_DIGITS}${end}`);
  }
  return { text: marked, marks: (marked.length - text.length) / (MARK_DIGITS.length - 1) };
}

/**
 * `text` with every "N.0" that one of `endings` follows written "N", as JSON.stringify writes the
 * number a mark stands for (see markedWhole): what a compact text with marks is written back as.
 */
export function* plainWholes(text: string, endings: string[]): Steps<string> {
  let plain = text;
  for (const end of endings) {
    if (plain.length > LONG_TEXT) yield LONG_STEP_NEXT;
    plain = plain.replaceAll(`.0${end}`, end);
  }
  return plain;
}

// A replaceAll over a text this long is a step of its own.
const LONG_TEXT = 2 ** 20;

/** Whether the number `v` is a marked whole. */
export function isWholeMark(v: number): boolean {
  const fraction = v % 1;
  return (fraction === MARK_FRACTION || fraction === -MARK_FRACTION) && v < MARK_LIMIT && v > -MARK_LIMIT;
}

/**
 * Turns every marked whole in `root` back into the JsonNumber of its lexeme, in slices. The count
 * of marks turned back, or -1 once an integer past 2^53 is met (when `unsafeFails`), which needs the
 * full decode.
 */
export function* restoredWholes(root: JsonValue, text: string, unsafeFails: boolean): Steps<number> {
  if (typeof root !== 'object' || root === null) return 0;
  const walk = new WholesWalk(root, text, unsafeFails);
  let done = wholesSlice(walk);
  while (!done) {
    yield;
    done = wholesSlice(walk);
  }
  return walk.unsafe ? -1 : walk.restored;
}

// Where restoredWholes's walk stands between two slices of it: the containers yet to look into, the
// array it is in with its next index, and the JsonNumber made last (a reply of 1.0s shares one).
class WholesWalk {
  readonly pending: object[];
  readonly numbers: LexemeNumbers;
  items: unknown[] | null = null;
  next = 0;
  restored = 0;
  unsafe = false;

  constructor(
    root: object,
    text: string,
    readonly unsafeFails: boolean,
  ) {
    this.pending = [root];
    this.numbers = new LexemeNumbers(text);
  }
}

// About SLICE_WORK members of the walk; true once it is over. A plain function that takes its place
// from the walk and leaves it there: loops inside a generator run slower on the phones' engine.
function wholesSlice(walk: WholesWalk): boolean {
  const { pending, numbers, unsafeFails } = walk;
  let { items, next, restored } = walk;
  let work = 0;
  for (;;) {
    if (items === null) {
      const node = pending.pop();
      if (node === undefined) break;
      if (!Array.isArray(node)) {
        // for-in over the members: quicker on the phones' engine than a list of their keys. The test
        // of each number is written out here and for arrays below, as a call per member costs there.
        const o = node as Record<string, unknown>;
        for (const key in o) {
          const v = o[key];
          if (typeof v === 'number') {
            if ((v | 0) !== v) {
              if (isWholeMark(v)) {
                // An own "__proto__" that JSON.parse made takes the assignment like any other member.
                o[key] = wholeOf(v, numbers);
                restored += 1;
              } else if (unsafeFails && (v >= UNSAFE || v <= -UNSAFE)) {
                walk.unsafe = true;
                return true;
              }
            }
          } else if (typeof v === 'object' && v !== null) pending.push(v);
          work += 1;
        }
        if (work >= SLICE_WORK) {
          walk.items = null;
          walk.restored = restored;
          return false;
        }
        continue;
      }
      items = node as unknown[];
      next = 0;
    }
    for (; next < items.length; next += 1) {
      if (++work >= SLICE_WORK) {
        Object.assign(walk, { items, next, restored });
        return false;
      }
      const v: unknown = items[next];
      if (typeof v === 'number') {
        if ((v | 0) !== v) {
          if (isWholeMark(v)) {
            items[next] = wholeOf(v, numbers);
            restored += 1;
          } else if (unsafeFails && (v >= UNSAFE || v <= -UNSAFE)) {
            walk.unsafe = true;
            return true;
          }
        }
      } else if (typeof v === 'object' && v !== null) pending.push(v);
    }
    items = null;
  }
  walk.restored = restored;
  return true;
}

const UNSAFE = 2 ** 53;
// As LexemeNumbers packs a whole number and its count of zeros: below 2^27, times 8, plus 1 zero.
const PACKED_ZEROS = 8;
const PACKED_LIMIT = 2 ** 27;

/** The whole number N of the lexeme "N.0" the mark `mark` stands for. */
export function markedWhole(mark: number): number {
  return mark < 0 ? mark + MARK_FRACTION : mark - MARK_FRACTION;
}

/** The JsonNumber of the lexeme "N.0" the mark `mark` stands for (-0.0 keeps its sign). */
export function wholeOf(mark: number, numbers: LexemeNumbers): JsonNumber {
  const negative = mark < 0;
  const whole = negative ? -mark - MARK_FRACTION : mark - MARK_FRACTION;
  if (whole < PACKED_LIMIT) {
    const packed = whole * PACKED_ZEROS + 1;
    return numbers.whole(negative ? -packed : packed);
  }
  return new JsonNumber(`${negative ? '-' : ''}${whole}.0`);
}
