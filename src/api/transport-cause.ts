/** A transport cause that the platform's own description makes out. */
export type TransportCause =
  | 'unknown-host'
  | 'unreachable'
  | 'timed-out'
  | 'refused'
  | 'no-connection'
  | 'plain-http'
  | 'tls'
  | 'cut'
  | 'unexplained'
  | 'other';

// Read in this order: a phone's message names the failed connection first and its cause after it.
// Node gives error codes; Android gives OkHttp's and the socket's messages; iOS the URL loading
// system's; browsers say no more than one sentence of their own.
const CAUSES: readonly [TransportCause, RegExp][] = [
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

/** The cause that `description` (the platform's own words for the failure) makes out. */
export function transportCause(description: string): TransportCause {
  return CAUSES.find(([, pattern]) => pattern.test(description))?.[0] ?? 'other';
}
