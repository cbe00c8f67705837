import { randomBytes, timingSafeEqual } from 'node:crypto';

import { DETAILS } from './details';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export type VerifyResult = { ok: true; token: string } | { ok: false; detail: string };

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// One-time codes per phone and session tokens, both in memory only. There is
// no SMS here: the code is the configured one, announced through `log`.
export class AuthStore {
  private readonly pending = new Map<string, PendingCode>();
  private readonly tokens = new Map<string, string>();

  constructor(
    private readonly otpCode: string,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  requestCode(phone: string): void {
    this.pending.set(phone, { code: this.otpCode, expiresAt: this.now() + CODE_LIFETIME_MS, wrongTries: 0 });
    this.log(`OTP for ${phone}: ${this.otpCode}`);
  }

  verify(phone: string, code: string): VerifyResult {
    const entry = this.pending.get(phone);
    if (entry === undefined) return { ok: false, detail: DETAILS.noCode };
    if (this.now() >= entry.expiresAt) {
      this.pending.delete(phone);
      return { ok: false, detail: DETAILS.codeExpired };
    }
    if (!sameCode(entry.code, code)) {
      entry.wrongTries += 1;
      if (entry.wrongTries < MAX_WRONG_TRIES) return { ok: false, detail: DETAILS.wrongCode };
      this.pending.delete(phone);
      return { ok: false, detail: DETAILS.codeLocked };
    }
    this.pending.delete(phone);
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, phone);
    return { ok: true, token };
  }

  // The phone of the session named by an "Authorization: Bearer …" header.
  phoneFor(authorization: string | undefined): string | undefined {
    const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
    return match === null ? undefined : this.tokens.get(match[1]!);
  }
}
