// The failures of a backend call other than the caller's own reading of the reply.

/** A reply with status 400 or more: the message is its "detail" in text form, or "error " and the path. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Why a reply body could not be read as a JSON object. */
export type DecodeFailureKind = 'utf8' | 'json' | 'not-object';

/** A reply body that is not UTF-8, not JSON, or not a JSON object. */
export class DecodeError extends Error {
  readonly kind: DecodeFailureKind;
  readonly path: string;

  constructor(kind: DecodeFailureKind, path: string, message: string) {
    super(message);
    this.name = 'DecodeError';
    this.kind = kind;
    this.path = path;
  }

  override toString(): string {
    return this.message;
  }
}

/** Why a request got no reply to decode. */
export type TransportFailureKind =
  'invalid-url' | 'invalid-token' | 'network' | 'too-many-redirects' | 'silent' | 'too-large' | 'aborted';

/** A request that never got a reply to decode; the message names the cause and the URL. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  readonly url: string;

  constructor(kind: TransportFailureKind, url: string, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.url = url;
  }

  override toString(): string {
    return this.message;
  }
}
