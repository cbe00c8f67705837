import { randomBytes, timingSafeEqual } from 'node:crypto';

import { codeAskedTooOften, codeAskedTooSoon, DETAILS, tooManyWrongCodes } from './details';
import { ExpiringMap } from './expiring-map';
import { HttpError } from './http-io';
import {
  CODE_LIFETIME_MS,
  CODE_REQUEST_GAP_MS,
  CODE_REQUEST_WINDOW_MS,
  MAX_CODE_REQUESTS,
  MAX_PHONES,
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
  expiresAt: number;
}

const lastRequest = (record: PhoneRecord) => record.requests[record.requests.length - 1]!;

/** How the store is sized and timed; tests shrink the sizes and drive the clock. */
export interface AuthStoreOptions {
  otpCode: string;
  now: () => number;
  log: (line: string) => void;
  tokenLifetimeMs: number;
  maxPhones?: number;
}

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

function tooMany(untilMs: number, now: number, detail: (waitMs: number) => string): HttpError {
  const waitMs = untilMs - now;
  return new HttpError(429, detail(waitMs), { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}

/**
 * One-time codes per phone and session tokens, in memory only and bounded: a phone's record lives
 * an hour after its last code request (its limits need it that long), at most `maxPhones` records
 * are kept, and tokens expire. There is no SMS here: the code is the configured one, announced
 * through `log`.
 */
export class AuthStore {
  // Wrong codes fall within a code's life, so their window ends long before the hourly one.
  private readonly phones: ExpiringMap<PhoneRecord>;
  private readonly tokens = new ExpiringMap<Session>((session) => session.expiresAt);

  constructor(private readonly options: AuthStoreOptions) {
    this.phones = new ExpiringMap(
      (record) => lastRequest(record) + CODE_REQUEST_WINDOW_MS,
      options.maxPhones ?? MAX_PHONES,
    );
  }

  /** Records held, for tests of the sweeping. */
  get stored(): { phones: number; tokens: number } {
    return { phones: this.phones.size, tokens: this.tokens.size };
  }

  /** Issues a code for `phone` (its stored form), or throws the 429 of a limit it is past. */
  requestCode(phone: string): void {
    const now = this.options.now();
    let record = this.phones.get(phone, now);
    if (record === undefined) {
      record = { code: this.options.otpCode, requests: [now], wrongs: undefined };
    } else {
      const gapEnds = lastRequest(record) + CODE_REQUEST_GAP_MS;
      if (now < gapEnds) throw tooMany(gapEnds, now, codeAskedTooSoon);
      const hourly = blockedUntil(record.requests, MAX_CODE_REQUESTS, CODE_REQUEST_WINDOW_MS, now);
      if (hourly > now) throw tooMany(hourly, now, codeAskedTooOften);
      pushRecent(record.requests, now, MAX_CODE_REQUESTS);
      record.code = this.options.otpCode;
    }
    this.phones.set(phone, record, now);
    this.options.log(`OTP for ${phone}: ${record.code}`);
  }

  /** A new session token for the right code, or throws the 400 or 429 that says why not. */
  verify(phone: string, code: string): string {
    const now = this.options.now();
    const record = this.phones.get(phone, now);
    if (record === undefined) throw new HttpError(400, DETAILS.noCode);
    const locked = blockedUntil(record.wrongs, MAX_WRONG_TRIES, WRONG_TRY_WINDOW_MS, now);
    if (locked > now) throw tooMany(locked, now, tooManyWrongCodes);
    if (record.code === undefined) throw new HttpError(400, DETAILS.noCode);
    if (now >= lastRequest(record) + CODE_LIFETIME_MS) {
      record.code = undefined;
      throw new HttpError(400, DETAILS.codeExpired);
    }
    if (!sameCode(record.code, code)) {
      record.wrongs ??= [];
      pushRecent(record.wrongs, now, MAX_WRONG_TRIES);
      const until = blockedUntil(record.wrongs, MAX_WRONG_TRIES, WRONG_TRY_WINDOW_MS, now);
      if (until > now) throw tooMany(until, now, tooManyWrongCodes);
      throw new HttpError(400, DETAILS.wrongCode);
    }
    record.code = undefined;
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { phone, expiresAt: now + this.options.tokenLifetimeMs }, now);
    return token;
  }

  /** The phone of the live session named by an "Authorization: Bearer …" header. */
  phoneFor(authorization: string | undefined): string | undefined {
    const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
    return match === null ? undefined : this.tokens.get(match[1]!, this.options.now())?.phone;
  }
}
