import { messageFromFacts } from '@/api/failure-messages';
import type { JsonKind } from '@/api/json-value';

/** When a transport failure came: before any reply arrived, or while its body was read. */
export type TransportPhase = 'send' | 'read';

/** What is known of a request that never got a reply to decode. */
export type TransportFacts =
  | { kind: 'network'; url: string; phase: TransportPhase; platformWords: string }
  | { kind: 'silent'; url: string; phase: TransportPhase; silenceMs: number }
  | { kind: 'too-large'; url: string; maxBytes: number }
  | { kind: 'aborted'; url: string }
  | { kind: 'no-address' }
  | { kind: 'invalid-url'; url: string; part: 'address' }
  | { kind: 'invalid-url'; url: string; part: 'product-id'; productId: string }
  | { kind: 'invalid-url'; url: string; part: 'redirect'; from: string; location: string }
  | { kind: 'no-scheme'; url: string; typed: string }
  | { kind: 'too-many-redirects'; url: string; max: number; last: string }
  | { kind: 'invalid-token'; url: string };

/** What is known of a reply body that is not UTF-8, not JSON, or not a JSON object. */
export type DecodeFacts = { path: string; url?: string } & (
  | { kind: 'utf8' }
  /** `html` whether the body is a web page; `page` whether the web page's own address gave it. */
  | { kind: 'json'; parserReason: string; html: boolean; page: boolean }
  | { kind: 'not-object'; found: JsonKind }
);

/** A reply with status 400 or more: its usable "detail" in text form, or null. */
export type StatusFacts = { kind: 'status'; path: string; url?: string; detail: string | null };

/** A reply field that does not hold the kind the caller needs; `shown` is the start of its JSON. */
export type FieldFacts = {
  kind: 'field';
  field: string;
  wanted: JsonKind;
  found: { kind: JsonKind; shown: string } | null;
};

/** A text that is not JSON: the parser's message, which names the fault and where it is. */
export type SyntaxFacts = { kind: 'syntax'; message: string };

/** Everything a failure of the backend client is made from. */
export type FailureFacts = TransportFacts | DecodeFacts | StatusFacts | FieldFacts | SyntaxFacts;

/**
 * Every failure of the backend client: its kind, the URL it concerns (when there is one), and the
 * message made from its facts. Its text form is the message alone.
 */
export class ApiFailure<F extends FailureFacts = FailureFacts> extends Error {
  readonly kind: F['kind'];
  readonly url: string | null;

  constructor(facts: F) {
    super(messageFromFacts(facts));
    this.kind = facts.kind;
    this.url = 'url' in facts ? (facts.url ?? null) : null;
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply with status 400 or more: the message is its "detail" in text form, or "error " and the path. */
export class ApiException extends ApiFailure<StatusFacts> {
  override readonly name = 'ApiException';
}

/** Why a reply body could not be read as a JSON object. */
export type DecodeFailureKind = DecodeFacts['kind'];

/** A reply body that is not UTF-8, not JSON, or not a JSON object. */
export class DecodeError extends ApiFailure<DecodeFacts> {
  override readonly name = 'DecodeError';
  readonly path: string;

  constructor(facts: DecodeFacts) {
    super(facts);
    this.path = facts.path;
  }
}

/** Why a request got no reply to decode. */
export type TransportFailureKind = TransportFacts['kind'];

/** A request that never got a reply to decode; the message names the cause and the URL. */
export class TransportError extends ApiFailure<TransportFacts> {
  override readonly name = 'TransportError';
  /** The platform's own description of a failed connection, which often says more to whoever helps the user. */
  readonly platformWords: string | null;

  constructor(facts: TransportFacts) {
    super(facts);
    this.platformWords = facts.kind === 'network' ? facts.platformWords : null;
  }
}

/** A reply field that does not hold what the caller needs; the message names the field and its content. */
export class ReplyFieldError extends ApiFailure<FieldFacts> {
  override readonly name = 'ReplyFieldError';
  readonly field: string;

  constructor(facts: FieldFacts) {
    super(facts);
    this.field = facts.field;
  }
}
