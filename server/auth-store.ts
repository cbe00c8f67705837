import { randomBytes, timingSafeEqual } from 'node:crypto';

import {
  DETAILS,
  clientTooManySessions,
  codeAskedTooOften,
  codeAskedTooSoon,
  codeExpired,
  noCode,
  sessionsFull,
  tooManyPhones,
  tooManyWrongCodes,
} from './details';
import { type BudgetKind, ClientBudgetTable } from './client-budgets';
import { ExpiringMap } from './expiring-map';
import { HttpError } from './http-io';
import { TokenLists } from './token-lists';
import {
  CLIENT_BUDGETS,
  type ClientBudgets,
  CODE_LIFETIME_MS,
  CODE_REQUEST_GAP_MS,
  CODE_REQUEST_WINDOW_MS,
  MAX_CLIENTS,
  MAX_CODE_REQUESTS,
  MAX_PHONES,
  MAX_SESSIONS,
  MAX_SESSIONS_PER_CLIENT,
  MAX_SESSIONS_PER_PHONE,
  MAX_WRONG_TRIES,
  WRONG_TRY_WINDOW_MS,
} from './limits';

// What is known of one phone, kept small since a flood of phones holds many: its pending code,
// issued at its latest request, and the times its limits count (at most as many as they allow).
interface PhoneRecord {
  code: string | undefined;
  requests: number[];
  wrongs: number[] | undefined;
}

interface Session {
  phone: string;
  // The client whose sign-in started it.
  client: string;
  expiresAt: number;
}

const lastRequest = (record: PhoneRecord) => record.requests[record.requests.length - 1]!;

// Wrong codes fall within a code's life, so their window ends long before the hourly one.
const phoneExpiry = (record: PhoneRecord) => lastRequest(record) + CODE_REQUEST_WINDOW_MS;

// When the phone's latest wrong code stops counting; only for a phone that sent one.
const wrongsLapse = (record: PhoneRecord) => record.wrongs![record.wrongs!.length - 1]! + WRONG_TRY_WINDOW_MS;

/** How the store is sized and timed; tests shrink the sizes and drive the clock. */
export interface AuthStoreOptions {
  otpCode: string;
  now: () => number;
  log: (line: string) => void;
  tokenLifetimeMs: number;
  maxPhones?: number;
  maxSessions?: number;
  maxClientSessions?: number;
  clientBudgets?: Partial<ClientBudgets>;
  maxClients?: number;
}

// What a code request spends of its client's budgets, for a phone already kept and for a new one.
const ASKED: readonly BudgetKind[] = ['codeRequests'];
const ASKED_NEW: readonly BudgetKind[] = ['codeRequests', 'newPhones'];
const GUESSED: readonly BudgetKind[] = ['wrongCodes'];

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

function pushRecent(times: number[], time: number, max: number): void {
  times.push(time);
  if (times.length > max) times.shift();
}

function tooMany(
  status: number,
  untilMs: number,
  now: number,
  detail: (waitMs: number) => string,
): HttpError {
  const waitMs = untilMs - now;
  return new HttpError(status, detail(waitMs), { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}

// When the phone may ask for a code again.
function nextRequestAt(record: PhoneRecord | undefined, now: number): number {
  if (record === undefined) return now;
  const hourly = blockedUntil(record.requests, MAX_CODE_REQUESTS, CODE_REQUEST_WINDOW_MS, now);
  return Math.max(hourly, lastRequest(record) + CODE_REQUEST_GAP_MS);
}

// Limits a flood of other phones must not reset: a wrong code still counting, or the code requests
// of the hour used up.
const wrongsCount = (record: PhoneRecord, now: number) =>
  record.wrongs !== undefined && now < wrongsLapse(record);

const codesUsedUp = (record: PhoneRecord, now: number) =>
  blockedUntil(record.requests, MAX_CODE_REQUESTS, CODE_REQUEST_WINDOW_MS, now) > now;

type PhoneMap = ExpiringMap<PhoneRecord>;

/**
 * One-time codes per phone and session tokens, in memory only and bounded. A phone's record lives
 * an hour after its last code request (its limits need it that long); at most `maxPhones` are kept.
 * Past that the oldest of the phones that hold no limit is forgotten, so a flood of other numbers
 * resets no lockout. A phone holds a limit while a wrong code of its counts, and for an hour after
 * the code request that used up its hour. Each client (a source address) has budgets of its own for
 * code requests, new phones and wrong codes, spent only by what a phone's own limits let through.
 * Tokens expire and a phone holds at most `MAX_SESSIONS_PER_PHONE`, its oldest ending past that; at
 * most `maxSessions` are kept, and while that many live a new phone's sign-in waits. A client's
 * sign-ins hold at most `maxClientSessions`; past that its next sign-in waits, ending no one's. There is no
 * SMS here: the code is the configured one, announced through `log`.
 */
export class AuthStore {
  // Phones that may be forgotten past the cap, in the order they last asked for a code or their
  // wrong codes stopped counting.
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
  private readonly maxSessions: number;
  private readonly maxClientSessions: number;
  private readonly clients: ClientBudgetTable;
  private readonly sessions: ExpiringMap<Session>;
  // Each phone's live tokens, and each client's, oldest first.
  private readonly ofPhone = new TokenLists();
  private readonly ofClient = new TokenLists();

  constructor(private readonly options: AuthStoreOptions) {
    this.maxPhones = options.maxPhones ?? MAX_PHONES;
    this.maxSessions = options.maxSessions ?? MAX_SESSIONS;
    this.maxClientSessions = options.maxClientSessions ?? MAX_SESSIONS_PER_CLIENT;
    this.clients = new ClientBudgetTable(
      { ...CLIENT_BUDGETS, ...options.clientBudgets },
      options.maxClients ?? MAX_CLIENTS,
    );
    this.sessions = new ExpiringMap<Session>({
      expiresAt: (session) => session.expiresAt,
      onDrop: (token, session) => this.forgetToken(token, session),
    });
  }

  /** Records held, for tests of the sweeping. */
  get stored(): { phones: number; tokens: number; clients: number } {
    return { phones: this.phones, tokens: this.sessions.size, clients: this.clients.size };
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
      record = { code: this.options.otpCode, requests: [now], wrongs: undefined };
    } else {
      record = found.record;
      const gapEnds = lastRequest(record) + CODE_REQUEST_GAP_MS;
      if (now < gapEnds) throw tooMany(429, gapEnds, now, codeAskedTooSoon);
      const hourly = blockedUntil(record.requests, MAX_CODE_REQUESTS, CODE_REQUEST_WINDOW_MS, now);
      if (hourly > now) throw tooMany(429, hourly, now, codeAskedTooOften);
      this.clients.check(client, ASKED, now);
      pushRecent(record.requests, now, MAX_CODE_REQUESTS);
      record.code = this.options.otpCode;
    }
    this.clients.spend(client, found === undefined ? ASKED_NEW : ASKED, now);
    this.keep(phone, record, found?.at, now);
    this.options.log(`OTP for ${phone}: ${record.code}`);
  }

  /**
   * A new session token for the right code sent by `client`, or throws the 400, 429 or 503 that
   * says why not. A client past its wrong codes is refused before its code is looked at.
   */
  verify(phone: string, code: string, client: string): string {
    const now = this.options.now();
    const found = this.find(phone, now);
    if (found === undefined) throw new HttpError(400, noCode(0));
    const { record, at } = found;
    const locked = blockedUntil(record.wrongs, MAX_WRONG_TRIES, WRONG_TRY_WINDOW_MS, now);
    if (locked > now) throw tooMany(429, locked, now, tooManyWrongCodes);
    this.clients.check(client, GUESSED, now);
    if (record.code === undefined) throw new HttpError(400, noCode(nextRequestAt(record, now) - now));
    if (now >= lastRequest(record) + CODE_LIFETIME_MS) {
      record.code = undefined;
      throw new HttpError(400, codeExpired(nextRequestAt(record, now) - now));
    }
    if (!sameCode(record.code, code)) {
      this.clients.spend(client, GUESSED, now);
      record.wrongs ??= [];
      pushRecent(record.wrongs, now, MAX_WRONG_TRIES);
      // A spent phone is kept longer than its wrong codes count.
      if (at !== this.spent) {
        at.delete(phone);
        this.guessed.set(phone, record, now);
      }
      const until = blockedUntil(record.wrongs, MAX_WRONG_TRIES, WRONG_TRY_WINDOW_MS, now);
      if (until > now) throw tooMany(429, until, now, tooManyWrongCodes);
      throw new HttpError(400, DETAILS.wrongCode);
    }
    // A full table leaves the code as it is, for a try once a session has expired.
    this.roomForSession(phone, client, now);
    record.code = undefined;
    return this.startSession(phone, client, now);
  }

  /** The phone of the live session named by an "Authorization: Bearer …" header. */
  phoneFor(authorization: string | undefined): string | undefined {
    const token = bearerToken(authorization);
    return token === undefined ? undefined : this.sessions.get(token, this.options.now())?.phone;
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

  // Stores a phone's record after a code request where its limits put it. Among the guessed it keeps
  // its place: its wrong codes stop counting when they did.
  private keep(phone: string, record: PhoneRecord, at: PhoneMap | undefined, now: number): void {
    const usedUp = codesUsedUp(record, now);
    if (at === this.guessed && !usedUp) return;
    const to = usedUp ? this.spent : wrongsCount(record, now) ? this.guessed : this.open;
    if (at !== to) at?.delete(phone);
    to.set(phone, record, now);
  }

  // Room for one more phone: the expired go first, then the oldest phones that hold no limit. While
  // every phone kept holds one, the new phone waits for the first to be let go.
  private makeRoom(now: number): void {
    this.guessed.sweep(now);
    this.open.sweep(now);
    this.spent.sweep(now);
    while (this.phones >= this.maxPhones) {
      if (this.open.dropOldest(now)) continue;
      const freeAt = Math.min(this.guessed.oldestExpiry() ?? Infinity, this.spent.oldestExpiry() ?? Infinity);
      throw tooMany(503, freeAt, now, tooManyPhones);
    }
  }

  // A client's sign-ins past their cap wait for its oldest session to expire. A phone at its own cap
  // ends its own oldest session; any other sign-in needs a free place.
  private roomForSession(phone: string, client: string, now: number): void {
    this.sessions.sweep(now);
    if (this.ofClient.count(client) >= this.maxClientSessions) {
      const oldest = this.sessions.get(this.ofClient.oldest(client)!, now);
      if (oldest !== undefined) throw tooMany(429, oldest.expiresAt, now, clientTooManySessions);
    }
    if (this.ofPhone.count(phone) >= MAX_SESSIONS_PER_PHONE) return;
    if (this.sessions.size < this.maxSessions) return;
    throw tooMany(503, this.sessions.oldestExpiry()!, now, sessionsFull);
  }

  private startSession(phone: string, client: string, now: number): string {
    const token = randomBytes(32).toString('base64url');
    const session = { phone, client, expiresAt: now + this.options.tokenLifetimeMs };
    this.sessions.set(token, session, now);
    this.ofPhone.add(phone, token);
    this.ofClient.add(client, token);
    if (this.ofPhone.count(phone) > MAX_SESSIONS_PER_PHONE) {
      const oldest = this.ofPhone.oldest(phone)!;
      // One expired already is forgotten as it is looked up.
      const ended = this.sessions.get(oldest, now);
      if (ended !== undefined) {
        this.sessions.delete(oldest);
        this.forgetToken(oldest, ended);
      }
    }
    return token;
  }

  private forgetToken(token: string, session: Session): void {
    this.ofPhone.remove(session.phone, token);
    this.ofClient.remove(session.client, token);
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

/** The token of an "Authorization: Bearer …" header, or undefined when the header carries none. */
export function bearerToken(authorization: string | undefined): string | undefined {
  const match = BEARER.exec(authorization ?? '');
  return match === null ? undefined : match[1];
}
