import { API_TEXTS } from '@/api/api-texts';
import type { JsonKind } from '@/api/json-value';
import { transportCause } from '@/api/transport-cause';

/** When a transport failure came: before any reply arrived, or while its body was read. */
export type TransportPhase = 'send' | 'read';

/** What is known of a request that never got a reply to decode. */
export type TransportFacts =
  | { kind: 'network'; url: string; phase: TransportPhase; said: string }
  | { kind: 'silent'; url: string; phase: TransportPhase; silenceMs: number }
  | { kind: 'too-large'; url: string; maxBytes: number }
  | { kind: 'aborted'; url: string }
  | { kind: 'invalid-url'; url: string; part: 'address' }
  | { kind: 'invalid-url'; url: string; part: 'product-id'; productId: string }
  | { kind: 'invalid-url'; url: string; part: 'redirect'; from: string; location: string }
  | { kind: 'no-scheme'; url: string; typed: string }
  | { kind: 'too-many-redirects'; url: string; max: number; last: string }
  | { kind: 'invalid-token'; url: string };

/** What is known of a reply body that is not UTF-8, not JSON, or not a JSON object. */
export type DecodeFacts = { path: string; url?: string } & (
  | { kind: 'utf8' }
  /** `said` is the parser's reason; `html` whether the body is a web page; `page` whether the web page's own address gave it. */
  | { kind: 'json'; said: string; html: boolean; page: boolean }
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

/** A text that is not JSON, in the parser's words. */
export type SyntaxFacts = { kind: 'syntax'; said: string };

/** Everything a failure of the backend client is made from. */
export type FailureFacts = TransportFacts | DecodeFacts | StatusFacts | FieldFacts | SyntaxFacts;

const { kinds, causes, transport, reply } = API_TEXTS;

/** The text a failure shows, made from its facts and the catalogue's words. */
export function failureMessage(facts: FailureFacts): string {
  switch (facts.kind) {
    case 'network':
      return networkText(facts.phase, facts.url, facts.said);
    case 'silent': {
      const seconds = transport.seconds(Number((facts.silenceMs / 1000).toFixed(1)));
      const head =
        facts.phase === 'send'
          ? transport.silentSend(facts.url, seconds)
          : transport.silentRead(facts.url, seconds);
      return `${head} — ${transport.silentNext}`;
    }
    case 'too-large': {
      const { maxBytes } = facts;
      const size = maxBytes % 2 ** 20 === 0 ? `${maxBytes / 2 ** 20} MiB` : transport.bytes(maxBytes);
      return transport.tooLarge(facts.url, size);
    }
    case 'aborted':
      return transport.aborted(facts.url);
    case 'invalid-url':
      if (facts.part === 'product-id') return transport.badProductId(facts.productId, facts.url);
      if (facts.part === 'redirect') return transport.badRedirect(facts.from, facts.location);
      return transport.notHttpUrl(facts.url);
    case 'no-scheme':
      return transport.noScheme(facts.typed, `http://${facts.typed}`);
    case 'too-many-redirects':
      return transport.tooManyRedirects(facts.url, facts.max, facts.last);
    case 'invalid-token':
      return transport.badToken(facts.url);
    case 'utf8':
      return reply.notUtf8(facts.path);
    case 'json':
      return `${reply.notJson(facts.path)}: ${facts.said} — ${notJsonAdvice(facts.url, facts.html, facts.page)}`;
    case 'not-object':
      return `${reply.notObject(facts.path)}: ${reply.got(kinds[facts.found])}`;
    case 'status':
      return facts.detail ?? reply.noDetail(facts.path);
    case 'field': {
      const { found } = facts;
      const held = found === null ? reply.noField : reply.held(kinds[found.kind], found.shown);
      return reply.field(facts.field, kinds[facts.wanted], held);
    }
    case 'syntax':
      return facts.said;
  }
}

// What happened, to which URL, what to try next, and the platform's own description, which often
// says more to whoever helps the user.
function networkText(phase: TransportPhase, url: string, said: string): string {
  let cause = transportCause(said);
  // Only a request for https can have met a server that speaks plain HTTP.
  if (cause === 'plain-http' && !url.startsWith('https:')) cause = 'tls';
  const { what, next } = causes[cause];
  const head = phase === 'send' ? transport.sendFailed(url) : transport.readFailed(url);
  return `${head}${what === null ? '' : `: ${what}`} — ${next} (${said})`;
}

// A reply that is not JSON seldom comes from the backend; the web page's own address answers every
// path with the page.
function notJsonAdvice(url: string | undefined, html: boolean, page: boolean): string {
  const origin = url === undefined ? null : new URL(url).origin;
  if (origin !== null && page) return reply.pageItself(origin);
  return `${html ? reply.html : ''}${reply.notBackend(origin ?? reply.thisAddress)}`;
}
