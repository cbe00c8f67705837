import {
  type DecodeFacts,
  type FailureFacts,
  failureMessage,
  type StatusFacts,
  type TransportFacts,
} from '@/api/failure-message';

export type { TransportPhase } from '@/api/failure-message';

/**
 * Every failure of the backend client: its kind, the URL it concerns (when there is one), the
 * platform's or the parser's own words (when there are any), and the message made from them. Its
 * text form is the message alone.
 */
export class ApiFailure<F extends FailureFacts = FailureFacts> extends Error {
  readonly kind: F['kind'];
  readonly url: string | null;
  /** The platform's (or the parser's) own description of what went wrong, when it gave one. */
  readonly said: string | null;

  constructor(facts: F) {
    super(failureMessage(facts));
    this.kind = facts.kind;
    this.url = 'url' in facts ? (facts.url ?? null) : null;
    this.said = 'said' in facts ? facts.said : null;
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
}
