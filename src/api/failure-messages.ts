import { API_TEXTS } from '@/api/api-texts';
// Types only, so the failures, which take their messages from here, and this module make no cycle.
import type { FailureFacts, TransportPhase } from '@/api/failures';

const { kinds, causes, transport, reply } = API_TEXTS;

/** The message of a failure, made from its facts and the words of the client's texts table. */
export function messageFromFacts(facts: FailureFacts): string {
  switch (facts.kind) {
    case 'network':
      return networkMessage(facts.phase, facts.url, facts.platformWords);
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
    case 'no-address':
      return transport.noAddress;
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
      return `${reply.notJson(facts.path)}: ${facts.parserReason} — ${notJsonAdvice(facts.url, facts.html, facts.page)}`;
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
      return facts.message;
  }
}

/** What a screen shows for anything thrown: a failure's message alone, with no class name. */
export function messageToShow(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  return String(thrown);
}

/**
 * The platform's own description of a failed fetch. Its "fetch failed" says little: the causes
 * (such as ECONNREFUSED) are added. Read by shape, since a failure may come from another realm (a
 * test runner's sandbox) than this module's Error.
 */
export function platformWordsOf(thrown: unknown): string {
  const parts: string[] = [];
  let e: unknown = thrown;
  while (typeof e === 'object' && e !== null && parts.length < 5) {
    const { message, code, errors, cause } = e as {
      message?: unknown;
      code?: unknown;
      errors?: unknown;
      cause?: unknown;
    };
    // Node reports a failed connection to every address of a host as one AggregateError without a message.
    const each = Array.isArray(errors)
      ? errors.map((x) => (x as { message?: unknown }).message).join('; ')
      : '';
    const own =
      typeof message === 'string' && message !== ''
        ? message
        : each || (typeof code === 'string' ? code : '');
    parts.push((own || String(e)).trim());
    e = cause;
  }
  if (e !== undefined && e !== null && typeof e !== 'object') parts.push(String(e));
  return parts.join(': ');
}

/** A cause of a failed connection that the platform's own words make out. */
export type TransportCause = keyof typeof causes;

// Read in this order: a phone's message names the failed connection first and its cause after it.
// Node gives error codes; Android gives OkHttp's and the socket's messages; iOS the URL loading
// system's; browsers say no more than one sentence of their own.
const CAUSE_PATTERNS: readonly [TransportCause, RegExp][] = [
  [
    'unknown-host',
    /ENOTFOUND|EAI_AGAIN|EAI_NONAME|Unable to resolve host|UnknownHost|hostname could not be found|Name or service not known|nodename nor servname/i,
  ],
  [
    'unreachable',
    /ENETUNREACH|EHOSTUNREACH|ENETDOWN|EHOSTDOWN|EADDRNOTAVAIL|ETIMEDOUT|Network is unreachable|No route to host|appears to be offline|connect timed out/i,
  ],
  ['timed-out', /timed out|timeout/i],
  ['refused', /ECONNREFUSED|Connection refused/i],
  ['no-connection', /Failed to connect to|Could not connect to the server/i],
  [
    'plain-http',
    /wrong[ _]version[ _]number|packet[ _]length[ _]too[ _]long|Unable to parse TLS packet header|not an SSL\/TLS record/i,
  ],
  ['tls', /SSL|TLS|certif|CERT_|secure connection/i],
  [
    'cut',
    /ECONNRESET|EPIPE|socket hang up|other side closed|terminated|Connection reset|unexpected end of stream|connection was lost|premature close/i,
  ],
  [
    'unexplained',
    /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|Network request failed)$/,
  ],
];

/** The cause that `words` (the platform's own description of a failed connection) name. */
export function causeNamedBy(words: string): TransportCause {
  return CAUSE_PATTERNS.find(([, pattern]) => pattern.test(words))?.[0] ?? 'other';
}

// What happened, to which URL, what to try next, and the platform's own words, which often say
// more to whoever helps the user.
function networkMessage(phase: TransportPhase, url: string, words: string): string {
  let cause = causeNamedBy(words);
  // Only a request for https can have met a server that speaks plain HTTP.
  if (cause === 'plain-http' && !url.startsWith('https:')) cause = 'tls';
  const { what, next } = causes[cause];
  const head = phase === 'send' ? transport.sendFailed(url) : transport.readFailed(url);
  return `${head}${what === null ? '' : `: ${what}`} — ${next} (${words})`;
}

// A reply that is not JSON seldom comes from the backend; the web page's own address answers every
// path with the page.
function notJsonAdvice(url: string | undefined, html: boolean, page: boolean): string {
  const origin = url === undefined ? null : new URL(url).origin;
  if (origin !== null && page) return reply.pageItself(origin);
  return `${html ? reply.html : ''}${reply.notBackend(origin ?? reply.thisAddress)}`;
}
