import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import {
  DETAILS,
  codeAskedTooOften,
  codeAskedTooSoon,
  codeExpired,
  noCode,
  phoneAskedTooOften,
  phoneGuessedTooOften,
  tooManyWrongCodes,
} from './details';
import { BudgetTable } from './budget-table';
import { type BudgetKind, ClientBudgetTable, waitRefusal } from './client-budgets';
import { ExpiringMap } from './expiring-map';
import { HttpError } from './http-io';
import { hash } from './seeded-hash';
import { TokenLists } from './token-lists';
import {
  CLIENT_BUDGETS,
  type ClientBudgets,
  CODE_LIFETIME_MS,
  CODE_REQUEST_GAP_MS,
  CODE_REQUEST_WINDOW_MS,
  MAX_ASKED_PHONES,
  MAX_CLIENTS,
  MAX_CODE_REQUESTS,
  MAX_GUESSED_PHONES,
  MAX_PHONES,
  MAX_SESSIONS,
  MAX_SESSIONS_PER_PHONE,
  MAX_WAIT_MS,
  MAX_WRONG_TRIES,
  PHONE_CODE_REQUESTS,
  PHONE_WRONG_CODES,
  WRONG_TRY_WINDOW_MS,
} from './limits';

// The wrong codes one client sent one phone, the last `MAX_WRONG_TRIES` of them.
interface Sender {
  client: string;
  times: readonly number[];
}

// What is known of one phone, kept small since a flood of phones holds many: its pending code,
// issued at its latest request, the times of its latest code requests (at most `KEPT_REQUESTS`, the
// latest last) and the client of each by its `Asker` number, and the clients whose wrong codes still
// count, the latest last. While one client made every request kept, it stands for them all, without
// a list.
interface PhoneRecord {
  code: string | undefined;
  requests: readonly number[];
  askers: Asker | readonly Asker[];
  senders: readonly Sender[] | undefined;
}

// A client as a phone's record keeps it: a 31-bit hash under the store's own seed, a small integer
// where a string would cost a flood of phones megabytes. Two clients share one for a phone only by a
// chance of 1 in 2^31, which no one can aim at without the seed.
type Asker = number;

interface Session {
  phone: string;
  expiresAt: number;
  // When a request last used it, to within `TOUCH_EVERY_MS`.
  usedAt: number;
}

// The senders whose wrong codes a phone's record counts for their own lock; past that the one whose
// wrong codes came longest ago is forgotten there. Who sent a phone a wrong code is kept apart too.
const MAX_SENDERS = 4;
// Code requests a phone's record keeps: as many as it may have from all clients at once, so that a
// client's are forgotten there only once the count across clients stands past them.
const KEPT_REQUESTS = PHONE_CODE_REQUESTS.burst;
// A session's use is written down at most this often, so that most requests change nothing.
const TOUCH_EVERY_MS = 60 * 1000;

const lastRequest = (record: PhoneRecord) => record.requests[record.requests.length - 1]!;
const lastOf = (times: readonly number[]) => times[times.length - 1]!;

// Wrong codes fall within a code's life, so their window ends long before the hourly one.
const phoneExpiry = (record: PhoneRecord) => lastRequest(record) + CODE_REQUEST_WINDOW_MS;

// When the phone's latest wrong code stops counting; only for a phone that was sent one.
const wrongsLapse = (record: PhoneRecord) =>
  lastOf(record.senders![record.senders!.length - 1]!.times) + WRONG_TRY_WINDOW_MS;

/** How the store is sized and timed; tests shrink the sizes and drive the clock. */
export interface AuthStoreOptions {
  otpCode: string;
  now: () => number;
  log: (line: string) => void;
  tokenLifetimeMs: number;
  /** How long a session lives that no request uses. */
  idleMs: number;
  maxPhones?: number;
  maxSessions?: number;
  clientBudgets?: Partial<ClientBudgets>;
  maxClients?: number;
}

// What a code request spends of its client's budgets, for a phone already kept and for a new one.
const ASKED: readonly BudgetKind[] = ['codeRequests'];
const ASKED_NEW: readonly BudgetKind[] = ['codeRequests', 'newPhones'];
const GUESSED: readonly BudgetKind[] = ['wrongCodes'];
const SIGNED_IN: readonly BudgetKind[] = ['signIns'];

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// The time the oldest of the last `max` events leaves its window, when all of them are still in it.
function blockedUntil(
  times: readonly number[] | undefined,
  max: number,
  windowMs: number,
  now: number,
): number {
  if (times === undefined || times.length < max) return now;
  return Math.max(now, times[times.length - max]! + windowMs);
}

// The last `max` of `items` and `item`, as a new array of just that length: a flood of phones
// holds many of these, and an array grown by pushing keeps room for more.
function withRecent<T>(items: readonly T[], item: T, max: number): readonly T[] {
  return items.slice(Math.max(0, items.length - max + 1)).concat([item]);
}

// A refusal with its wait, never named as more than `MAX_WAIT_MS`.
function tooMany(
  status: number,
  untilMs: number,
  now: number,
  detail: (waitMs: number) => string,
): HttpError {
  const waitMs = Math.min(untilMs - now, MAX_WAIT_MS);
  return waitRefusal(status, detail(waitMs), waitMs);
}

// The times `asker` asked for a code for the phone in the last hour, oldest first.
function askedBy(record: PhoneRecord, asker: Asker, now: number): number[] {
  const times: number[] = [];
  const { askers } = record;
  record.requests.forEach((at, i) => {
    const one = typeof askers === 'number' ? askers : askers[i];
    if (one === asker && now < at + CODE_REQUEST_WINDOW_MS) times.push(at);
  });
  return times;
}

// Counts a code request of `asker`'s, the phone's latest.
function addRequest(record: PhoneRecord, asker: Asker, now: number): void {
  const { askers, requests } = record;
  if (askers !== asker) {
    const each = typeof askers === 'number' ? requests.map(() => askers) : askers;
    record.askers = withRecent(each, asker, KEPT_REQUESTS);
  }
  record.requests = withRecent(requests, now, KEPT_REQUESTS);
}

// When `asker` may ask for a code for the phone again, by the phone's own limits for it.
function nextRequestAt(record: PhoneRecord, asker: Asker, now: number): number {
  const times = askedBy(record, asker, now);
  if (times.length === 0) return now;
  const hourly = blockedUntil(times, MAX_CODE_REQUESTS, CODE_REQUEST_WINDOW_MS, now);
  return Math.max(hourly, lastOf(times) + CODE_REQUEST_GAP_MS);
}

// Limits a flood of other phones should not reset first: a wrong code still counting, or as many
// code requests in the hour as one client may make.
const wrongsCount = (record: PhoneRecord, now: number) =>
  record.senders !== undefined && now < wrongsLapse(record);

const codesUsedUp = (record: PhoneRecord, now: number) =>
  blockedUntil(record.requests, MAX_CODE_REQUESTS, CODE_REQUEST_WINDOW_MS, now) > now;

// The wrong codes of `client` to the phone that still count, or undefined.
function senderOf(record: PhoneRecord, client: string, now: number): Sender | undefined {
  const sender = record.senders?.find((one) => one.client === client);
  return sender !== undefined && now < lastOf(sender.times) + WRONG_TRY_WINDOW_MS ? sender : undefined;
}

// Counts a wrong code of `client`'s, the phone's latest: its sender goes last.
function addWrong(record: PhoneRecord, client: string, now: number): Sender {
  const senders = record.senders ?? [];
  const sender = senders.find((one) => one.client === client) ?? { client, times: [] };
  // Wrong codes that stopped counting count no more.
  const counting = sender.times.length > 0 && now < lastOf(sender.times) + WRONG_TRY_WINDOW_MS;
  sender.times = withRecent(counting ? sender.times : [], now, MAX_WRONG_TRIES);
  const others = senders.filter((one) => one !== sender);
  record.senders = withRecent(others, sender, MAX_SENDERS);
  return sender;
}

type PhoneMap = ExpiringMap<PhoneRecord>;

/**
 * One-time codes per phone and session tokens, in memory only and bounded. A phone's record lives
 * an hour after its last code request (its limits need it that long); at most `maxPhones` are kept.
 * Past that the oldest of the phones that hold no limit is forgotten, and while every phone holds
 * one, the one whose limit ends first: a new phone never waits. A phone holds a limit while a wrong
 * code of its counts, and for an hour after the code request that used up its hour.
 *
 * Code requests limit a phone only for the client (a source address) that made them: a new code
 * every `CODE_REQUEST_GAP_MS` and `MAX_CODE_REQUESTS` an hour. Those from all clients together are
 * counted per phone in a table that never forgets; past that count the clients that asked for the
 * phone in the last hour are refused, and any other is still sent a code.
 *
 * Wrong codes lock a phone only for the client (a source address) that sent them. Those from all
 * clients together are counted per phone in a table that never forgets (`BudgetTable`), so no flood
 * resets them; past that count the clients that sent the phone a wrong code still counting are
 * refused, and any other still has its code checked, so that the owner signs in from elsewhere.
 *
 * Each client has budgets of its own for code requests, new phones, wrong codes and sign-ins, spent
 * only by what a phone's own limits let through, in a table that never forgets either. Tokens expire,
 * and end once no request has used them for `idleMs`; a phone holds at most
 * `MAX_SESSIONS_PER_PHONE`, its oldest ending past that. At most `maxSessions` are kept, in the
 * order of their last use: past that a new sign-in takes the place of the session used longest ago,
 * so a full table never refuses one, and a session in use ends only once every other was used
 * since. There is no SMS here: the code is the configured one, announced through `log`.
 */
export class AuthStore {
  // Phones that may be forgotten past the cap first, in the order they last asked for a code or
  // their wrong codes stopped counting.
  private readonly open: PhoneMap = new ExpiringMap({ expiresAt: phoneExpiry });
  // Phones whose wrong codes count, in the order of their latest: each goes back among the open ones
  // as that one leaves its window. One that comes here from the spent ones may stop counting before
  // one ahead of it: it then goes back that much late, never early.
  private readonly guessed: PhoneMap = new ExpiringMap({
    expiresAt: wrongsLapse,
    onDrop: (phone, record, now) => {
      if (now < phoneExpiry(record)) this.open.set(phone, record, now);
    },
  });
  // Phones that used up their code requests of the hour, kept until that last request leaves it.
  private readonly spent: PhoneMap = new ExpiringMap({ expiresAt: phoneExpiry });
  // Looked in in this order: a phone found lapsed among the guessed is among the open ones next.
  private readonly phoneMaps = [this.spent, this.guessed, this.open];
  private readonly maxPhones: number;
  private readonly clients: ClientBudgetTable;
  // Each phone's wrong codes from all clients together.
  private readonly phoneWrongs = new BudgetTable(
    ['wrongCodes'],
    { wrongCodes: PHONE_WRONG_CODES },
    { slots: MAX_GUESSED_PHONES },
  );
  // Which client sent which phone a wrong code in the last `WRONG_TRY_WINDOW_MS`, by phone and
  // client: spent for that long by each wrong code.
  private readonly sentWrong = new BudgetTable(
    ['sent'],
    { sent: { burst: 1, windowMs: WRONG_TRY_WINDOW_MS } },
    { slots: MAX_CLIENTS },
  );
  // Each phone's code requests from all clients together.
  private readonly phoneCodes = new BudgetTable(
    ['codes'],
    { codes: PHONE_CODE_REQUESTS },
    { slots: MAX_ASKED_PHONES },
  );
  // Random per store, so that no one can pick an address that passes for another's.
  private readonly askerSeed = randomInt(2 ** 32);
  private readonly sessions: ExpiringMap<Session>;
  // Each phone's live tokens, oldest first.
  private readonly ofPhone = new TokenLists();

  constructor(private readonly options: AuthStoreOptions) {
    this.maxPhones = options.maxPhones ?? MAX_PHONES;
    this.clients = new ClientBudgetTable(
      { ...CLIENT_BUDGETS, ...options.clientBudgets },
      options.maxClients ?? MAX_CLIENTS,
    );
    // Set again on each use that is written down, so the first is the one used longest ago.
    this.sessions = new ExpiringMap<Session>({
      max: options.maxSessions ?? MAX_SESSIONS,
      expiresAt: (session) => Math.min(session.expiresAt, session.usedAt + options.idleMs),
      onDrop: (token, session) => this.ofPhone.remove(session.phone, token),
    });
  }

  /** Records held, for tests of the sweeping and the sizing. */
  get stored(): { phones: number; tokens: number; clients: number } {
    const now = this.options.now();
    return { phones: this.phones, tokens: this.sessions.size, clients: this.clients.held(now) };
  }

  /**
   * Issues a code for `phone` (its stored form) asked for by `client`, or throws the 429 of a limit
   * the phone or the client is past.
   */
  requestCode(phone: string, client: string): void {
    const now = this.options.now();
    const found = this.find(phone, now);
    let record: PhoneRecord;
    if (found === undefined) {
      this.clients.check(client, ASKED_NEW, now);
      this.makeRoom(now);
      const askers = this.askerOf(client);
      record = { code: this.options.otpCode, requests: [now], askers, senders: undefined };
    } else {
      record = found.record;
      this.checkAsker(record, phone, client, now);
      this.clients.check(client, ASKED, now);
      addRequest(record, this.askerOf(client), now);
      record.code = this.options.otpCode;
    }
    this.clients.spend(client, found === undefined ? ASKED_NEW : ASKED, now);
    this.phoneCodes.spend(phone, ['codes'], now);
    this.keep(phone, record, found?.at, now);
    this.options.log(`OTP for ${phone}: ${record.code}`);
  }

  /**
   * A new session token for the right code sent by `client`, or throws the 400 or 429 that says
   * why not. A client past its wrong codes, for this phone or for all, is refused before its
   * code is looked at.
   */
  verify(phone: string, code: string, client: string): string {
    const now = this.options.now();
    const found = this.find(phone, now);
    if (found === undefined) throw new HttpError(400, noCode(0));
    const { record, at } = found;
    this.checkSender(record, phone, client, now);
    this.clients.check(client, GUESSED, now);
    if (record.code === undefined)
      throw new HttpError(400, noCode(nextRequestAt(record, this.askerOf(client), now) - now));
    if (now >= lastRequest(record) + CODE_LIFETIME_MS) {
      record.code = undefined;
      throw new HttpError(400, codeExpired(nextRequestAt(record, this.askerOf(client), now) - now));
    }
    if (!sameCode(record.code, code)) {
      this.clients.spend(client, GUESSED, now);
      this.phoneWrongs.spend(phone, ['wrongCodes'], now);
      this.sentWrong.spend(`${phone} ${client}`, ['sent'], now);
      const sender = addWrong(record, client, now);
      // A spent phone is kept longer than its wrong codes count.
      if (at !== this.spent) {
        at.delete(phone);
        this.guessed.set(phone, record, now);
      }
      const until = blockedUntil(sender.times, MAX_WRONG_TRIES, WRONG_TRY_WINDOW_MS, now);
      if (until > now) throw tooMany(429, until, now, tooManyWrongCodes);
      this.checkSender(record, phone, client, now);
      throw new HttpError(400, DETAILS.wrongCode);
    }
    const replacing = this.replacesOwn(phone, client, now);
    record.code = undefined;
    if (!replacing) this.clients.spend(client, SIGNED_IN, now);
    return this.startSession(phone, now);
  }

  /** The phone of the live session named by an "Authorization: Bearer …" header. */
  phoneFor(authorization: string | undefined): string | undefined {
    const token = bearerToken(authorization);
    if (token === undefined) return undefined;
    const now = this.options.now();
    const session = this.sessions.get(token, now);
    if (session !== undefined && now - session.usedAt >= TOUCH_EVERY_MS) {
      session.usedAt = now;
      this.sessions.set(token, session, now);
    }
    return session?.phone;
  }

  private askerOf(client: string): Asker {
    return hash(client, this.askerSeed) >>> 1;
  }

  private get phones(): number {
    return this.open.size + this.guessed.size + this.spent.size;
  }

  private find(phone: string, now: number): { record: PhoneRecord; at: PhoneMap } | undefined {
    for (const at of this.phoneMaps) {
      const record = at.get(phone, now);
      if (record !== undefined) return { record, at };
    }
    return undefined;
  }

  // Refuses a client a code for the phone within the gap after its last or past its hour's, or while
  // the phone has been sent as many as it may from everywhere, once it asked for one in the last hour:
  // until the earlier of the two ends for it.
  private checkAsker(record: PhoneRecord, phone: string, client: string, now: number): void {
    const times = askedBy(record, this.askerOf(client), now);
    if (times.length === 0) return;
    const gapEnds = lastOf(times) + CODE_REQUEST_GAP_MS;
    if (now < gapEnds) throw tooMany(429, gapEnds, now, codeAskedTooSoon);
    const hourly = blockedUntil(times, MAX_CODE_REQUESTS, CODE_REQUEST_WINDOW_MS, now);
    if (hourly > now) throw tooMany(429, hourly, now, codeAskedTooOften);
    const capWaitMs = this.phoneCodes.waitMs(phone, 'codes', now);
    const askedUntil = lastOf(times) + CODE_REQUEST_WINDOW_MS;
    if (capWaitMs > 0) throw tooMany(429, Math.min(now + capWaitMs, askedUntil), now, phoneAskedTooOften);
  }

  // Refuses a client that sent the phone its wrong codes, or one of them while the phone has been
  // sent as many as it may from everywhere: until the earlier of the two ends for it.
  private checkSender(record: PhoneRecord, phone: string, client: string, now: number): void {
    const sender = senderOf(record, client, now);
    const locked = blockedUntil(sender?.times, MAX_WRONG_TRIES, WRONG_TRY_WINDOW_MS, now);
    if (locked > now) throw tooMany(429, locked, now, tooManyWrongCodes);
    const sentMs = this.sentWrong.waitMs(`${phone} ${client}`, 'sent', now);
    if (sentMs === 0) return;
    const capWaitMs = this.phoneWrongs.waitMs(phone, 'wrongCodes', now);
    if (capWaitMs > 0) throw tooMany(429, now + Math.min(capWaitMs, sentMs), now, phoneGuessedTooOften);
  }

  // Stores a phone's record after a code request where its limits put it. Among the guessed it keeps
  // its place: its wrong codes stop counting when they did.
  private keep(phone: string, record: PhoneRecord, at: PhoneMap | undefined, now: number): void {
    const usedUp = codesUsedUp(record, now);
    if (at === this.guessed && !usedUp) return;
    const to = usedUp ? this.spent : wrongsCount(record, now) ? this.guessed : this.open;
    if (at !== to) at?.delete(phone);
    to.set(phone, record, now);
  }

  // Room for one more phone: the expired go first, then the oldest phones that hold no limit, then
  // the phone whose limit ends first. What it forgets of a phone's wrong codes, the count across
  // clients keeps.
  private makeRoom(now: number): void {
    this.guessed.sweep(now);
    this.open.sweep(now);
    this.spent.sweep(now);
    while (this.phones >= this.maxPhones) {
      if (this.open.dropOldest(now)) continue;
      const guessedEnds = this.guessed.oldestExpiry() ?? Infinity;
      const spentEnds = this.spent.oldestExpiry() ?? Infinity;
      // A guessed phone dropped goes among the open ones while its hour lasts: forget it there.
      if (guessedEnds <= spentEnds) {
        this.guessed.dropOldest(now);
        this.open.dropOldest(now);
      } else this.spent.dropOldest(now);
    }
  }

  // Whether the sign-in replaces the phone's own oldest session, which nothing refuses; any other
  // spends its client's sign-ins.
  private replacesOwn(phone: string, client: string, now: number): boolean {
    this.sessions.sweep(now);
    if (this.ofPhone.count(phone) >= MAX_SESSIONS_PER_PHONE) return true;
    this.clients.check(client, SIGNED_IN, now);
    return false;
  }

  // A phone at its own cap gives up its oldest first, so that a full table ends no one else's.
  private startSession(phone: string, now: number): string {
    if (this.ofPhone.count(phone) >= MAX_SESSIONS_PER_PHONE) {
      const oldest = this.ofPhone.oldest(phone)!;
      this.sessions.delete(oldest);
      this.ofPhone.remove(phone, oldest);
    }
    const token = randomBytes(32).toString('base64url');
    const session = { phone, expiresAt: now + this.options.tokenLifetimeMs, usedAt: now };
    this.sessions.set(token, session, now);
    this.ofPhone.add(phone, token);
    return token;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

/** The token of an "Authorization: Bearer …" header, or undefined when the header carries none. */
export function bearerToken(authorization: string | undefined): string | undefined {
  const match = BEARER.exec(authorization ?? '');
  return match === null ? undefined : match[1];
}
