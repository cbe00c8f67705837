import { CORS_HEADERS, JSON_TYPE } from './http-io';
import { DETAILS, methodNotAllowed } from './details';

// Replies written straight to a socket, where Node gives no response object: a request the parser
// refused, a connection refused before its request is read, a CONNECT. Each carries the CORS headers,
// so that a page whose request meets one can read its Thai detail.
function rawReply(status: string, detail: string, headers: readonly string[] = []): string {
  const body = JSON.stringify({ detail });
  return [
    `HTTP/1.1 ${status}`,
    ...headers,
    ...Object.entries(CORS_HEADERS).map(([name, value]) => `${name}: ${value}`),
    `Content-Type: ${JSON_TYPE}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** The methods some path takes, as a CONNECT's 405 names them. */
export const SERVED_METHODS = 'GET, HEAD, POST, OPTIONS';

/** The raw replies, each written once. */
export const RAW_REPLIES = {
  badRequest: rawReply('400 Bad Request', DETAILS.badRequest),
  timeout: rawReply('408 Request Timeout', DETAILS.tooSlow),
  headersTooLarge: rawReply('431 Request Header Fields Too Large', DETAILS.headersTooLarge),
  tooManyConnections: rawReply('503 Service Unavailable', DETAILS.tooManyConnections, ['Retry-After: 1']),
  connect: rawReply('405 Method Not Allowed', methodNotAllowed('CONNECT'), [`Allow: ${SERVED_METHODS}`]),
} as const;
