/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { causeNamedBy, messageFromFacts, platformWordsOf, type TransportCause } from '@/api/failure-messages';

const networkMessage = (url: string, words: string) =>
  messageFromFacts({ kind: 'network', url, phase: 'send', platformWords: words });

// What the platforms say, as the client's description reads: Node's fetch with its causes, a phone's
// fetch (OkHttp's messages on Android, the URL loading system's on iOS), and the browsers.
const WORDS: [string, string, TransportCause][] = [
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
  it.each(WORDS)('%s: %p is %s', (_platform, words, cause) => {
    expect(causeNamedBy(words)).toBe(cause);
  });

  // Each cause has a text of its own, which keeps the URL and ends with the platform's words.
  it('reads differently for every cause, each keeping the URL and the platform’s words', () => {
    const url = 'https://192.168.1.50:8899/api/v1/auth/request-otp';
    const texts = new Map<TransportCause, string>();
    for (const [, words, cause] of WORDS) {
      const text = networkMessage(url, words);
      expect(text.startsWith(`ส่งคำขอไปยัง ${url} ไม่สำเร็จ`)).toBe(true);
      expect(text.endsWith(` (${words})`)).toBe(true);
      texts.set(cause, text.slice(0, -words.length));
    }
    expect(new Set(texts.values()).size).toBe(texts.size);
  });

  it('takes a wrong TLS record for a plain-HTTP server only when the request was for https', () => {
    const words = 'fetch failed: Unable to parse TLS packet header';
    expect(networkMessage('https://h:1/p', words)).toContain('http:// แทน https://');
    const plain = networkMessage('http://h:1/p', words);
    expect(plain).not.toContain('http:// แทน https://');
    expect(plain).toContain(': เชื่อมต่อแบบปลอดภัย (https) ไม่สำเร็จ — ');
  });
});

// What a platform's fetch throws, and the words read from it: Node wraps the socket's failure in a
// cause, and a host with several addresses in an AggregateError without a message of its own.
const refused = (address: string) =>
  Object.assign(new Error(`connect ECONNREFUSED ${address}`), { code: 'ECONNREFUSED' });
const looping = new Error('loop');
looping.cause = looping;

describe("the platform's own words", () => {
  it.each<[string, unknown, string]>([
    [
      "Node's refused connection",
      new TypeError('fetch failed', { cause: refused('127.0.0.1:8899') }),
      'fetch failed: connect ECONNREFUSED 127.0.0.1:8899',
    ],
    [
      "Node's refused connection to each address of a host",
      new TypeError('fetch failed', {
        cause: Object.assign(new AggregateError([refused('::1:8899'), refused('127.0.0.1:8899')], ''), {
          code: 'ECONNREFUSED',
        }),
      }),
      'fetch failed: connect ECONNREFUSED ::1:8899; connect ECONNREFUSED 127.0.0.1:8899',
    ],
    [
      'a cause with a code alone',
      new TypeError('fetch failed', { cause: { code: 'ENETUNREACH' } }),
      'fetch failed: ENETUNREACH',
    ],
    [
      "another realm's error, known by its shape",
      { message: ' Network request failed ' },
      'Network request failed',
    ],
    [
      'a cause that is a text',
      new Error('terminated', { cause: 'other side closed' }),
      'terminated: other side closed',
    ],
    ['a text thrown', 'offline', 'offline'],
    ['an error without words', new Error(''), 'Error'],
    ['a cause that loops, read five deep', looping, 'loop: loop: loop: loop: loop'],
  ])('%s', (_name, thrown, words) => {
    expect(platformWordsOf(thrown)).toBe(words);
  });
});
