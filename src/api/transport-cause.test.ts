/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { failureMessage } from '@/api/failure-message';
import { transportCause, type TransportCause } from '@/api/transport-cause';

/**
 * Checks that a platform's wording of a network failure is sorted into the right cause, and that
 * the user's message follows from that cause. One table of platform, wording and expected cause
 * feeds two of the tests: one asks transportCause for the cause alone, the other builds the whole
 * message through failureMessage. The last test varies the URL's scheme instead, because the
 * plain-HTTP cause depends on it. The phase is fixed at send, so the messages open as for a
 * request that got no reply.
 */
const networkFailureText = (url: string, said: string) =>
  failureMessage({ kind: 'network', url, phase: 'send', said });

// What the platforms say, as the client's description reads: Node's fetch with its causes, a phone's
// fetch (OkHttp's messages on Android, the URL loading system's on iOS), and the browsers.
const SAID: [string, string, TransportCause][] = [
  ['Node', 'fetch failed: getaddrinfo ENOTFOUND backend.home', 'unknown-host'],
  ['Node', 'fetch failed: getaddrinfo EAI_AGAIN backend.home', 'unknown-host'],
  ['Node', 'fetch failed: connect ECONNREFUSED 127.0.0.1:8899', 'refused'],
  ['Node', 'fetch failed: connect EHOSTUNREACH 192.168.1.50:8899', 'unreachable'],
  ['Node', 'fetch failed: connect ETIMEDOUT 192.168.1.50:8899', 'unreachable'],
  [
    'Node',
    'fetch failed: 80AC:error:0A00010B:SSL routines:ssl3_get_record:wrong version number',
    'plain-http',
  ],
  ['Node', 'fetch failed: unable to verify the first certificate', 'tls'],
  ['Node', 'fetch failed: read ECONNRESET', 'cut'],
  ['Node', 'terminated: other side closed', 'cut'],
  ['Node', 'fetch failed: bad port', 'other'],
  [
    'Android',
    'fetch failed: Unable to resolve host "backend.home": No address associated with hostname',
    'unknown-host',
  ],
  ['Android', 'fetch failed: Failed to connect to /192.168.1.50:8899', 'no-connection'],
  [
    'Android',
    'fetch failed: Failed to connect to /10.0.2.2:8899: ECONNREFUSED (Connection refused)',
    'refused',
  ],
  [
    'Android',
    'fetch failed: failed to connect to /192.168.1.50 (port 8899) after 10000ms: isConnected failed: EHOSTUNREACH (No route to host)',
    'unreachable',
  ],
  ['Android', 'fetch failed: Unable to parse TLS packet header', 'plain-http'],
  ['Android', 'fetch failed: Trust anchor for certification path not found.', 'tls'],
  ['Android', 'unexpected end of stream on http://192.168.1.50:8899/...', 'cut'],
  ['Android', 'fetch failed: Read timed out', 'timed-out'],
  ['iOS', 'fetch failed: A server with the specified hostname could not be found.', 'unknown-host'],
  ['iOS', 'fetch failed: Could not connect to the server.', 'no-connection'],
  ['iOS', 'fetch failed: The Internet connection appears to be offline.', 'unreachable'],
  [
    'iOS',
    'fetch failed: An SSL error has occurred and a secure connection to the server cannot be made.',
    'tls',
  ],
  ['iOS', 'fetch failed: The request timed out.', 'timed-out'],
  ['iOS', 'The network connection was lost.', 'cut'],
  ['Chromium', 'Failed to fetch', 'unexplained'],
  ['Firefox', 'NetworkError when attempting to fetch resource.', 'unexplained'],
  ['Safari', 'Load failed', 'unexplained'],
  ["React Native's own fetch", 'Network request failed', 'unexplained'],
];

describe('the cause a platform names', () => {
  it.each(SAID)('%s: %p is %s', (_platform, said, cause) => {
    expect(transportCause(said)).toBe(cause);
  });

  // Each cause has a text of its own, which keeps the URL and ends with the platform's words.
  it('reads differently for every cause, each keeping the URL and the platform’s words', () => {
    // The scheme must be https: for an http URL the plain-http cause turns into tls, and the two
    // would share one text.
    const url = 'https://192.168.1.50:8899/api/v1/auth/request-otp';
    const texts = new Map<TransportCause, string>();
    for (const [, said, cause] of SAID) {
      const text = networkFailureText(url, said);
      expect(text.startsWith(`ส่งคำขอไปยัง ${url} ไม่สำเร็จ`)).toBe(true);
      expect(text.endsWith(` (${said})`)).toBe(true);
      // Rows of the same cause overwrite each other, so the map ends with one text per cause, that
      // of its last row.
      texts.set(cause, text.slice(0, -said.length));
    }
    // A Set merges equal texts, so two causes that read alike would leave nine texts against the
    // map's ten.
    expect(new Set(texts.values()).size).toBe(texts.size);
  });

  it('takes a wrong TLS record for a plain-HTTP server only when the request was for https', () => {
    // This wording also fits the tls pattern through the word TLS; plain-http wins by being tried
    // earlier.
    const said = 'fetch failed: Unable to parse TLS packet header';
    expect(networkFailureText('https://h:1/p', said)).toContain('http:// แทน https://');
    const plain = networkFailureText('http://h:1/p', said);
    expect(plain).not.toContain('http:// แทน https://');
    expect(plain).toContain(': เชื่อมต่อแบบปลอดภัย (https) ไม่สำเร็จ — ');
  });
});
