/** @jest-environment node */
import { afterEach, describe, expect, it } from '@jest/globals';
import { type Socket, connect } from 'node:net';

import { createBackend } from './app';
import { CLOSE_GRACE_MS, MAX_WAITING_REQUESTS } from './connection';
import { DETAILS } from './details';
import { DEFAULT_TIMEOUTS } from './listener';
import { MAX_CLIENT_CONNECTIONS, MAX_CONNECTIONS } from './limits';
import { checkErrorReply } from './openapi-contract';
import {
  TEST_CODE,
  TEST_DATA,
  type TestBackend,
  httpCall,
  parseReply,
  rawExchange,
  rawText,
  signIn,
  startTestBackend,
} from './test-backend';

// Short enough for a test to wait them out.
const TIMEOUTS = { headersMs: 1000, requestMs: 2000, idleMs: 300, checkEveryMs: 100 };

let server: TestBackend;

afterEach(() => server.close());

const portOf = (url: string) => Number(new URL(url).port);

function opened(url: string, from?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: portOf(url), host: '127.0.0.1', localAddress: from }, () =>
      resolve(socket),
    );
    socket.on('error', reject);
  });
}

// What the server wrote until it closed the connection, and whether it was the one to close it.
function closedByServer(socket: Socket): Promise<{ text: string; byServer: boolean }> {
  return new Promise((resolve) => {
    let text = '';
    let ended = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => (ended = true));
    socket.on('close', () => resolve({ text, byServer: ended || socket.errored !== null }));
  });
}

const CHAT_HEADERS = (token: string, length: number) =>
  `POST /api/v1/chat/lamp-1/send HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow and idle clients', () => {
  it('keeps the stated deadlines unless told otherwise', async () => {
    expect(DEFAULT_TIMEOUTS).toEqual({
      headersMs: 10_000,
      requestMs: 30_000,
      idleMs: 5_000,
      checkEveryMs: 1_000,
    });
    server = await startTestBackend();
    expect((await httpCall(`${server.url}/api/v1/announcements`)).headers['keep-alive']).toBe('timeout=5');
  });

  it('answers a normal client at once while 200 connections send a header byte a second, then closes them', async () => {
    server = await startTestBackend(TEST_DATA, { timeouts: TIMEOUTS });
    const request = 'GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\n\r\n';
    // From four addresses, each below its own cap.
    const slow = await Promise.all(
      Array.from({ length: 200 }, (_, i) => opened(server.url, `127.0.5.${(i % 4) + 1}`)),
    );
    const drips = slow.map((socket) => {
      let sent = 0;
      const drip = () => {
        if (!socket.destroyed) socket.write(request[sent++ % request.length]!);
      };
      drip();
      return setInterval(drip, 1000);
    });
    const closings = slow.map(closedByServer);
    let closedCount = 0;
    for (const closing of closings) void closing.then(() => closedCount++);

    const reply = await httpCall(`${server.url}/api/v1/announcements`);
    expect(reply.status).toBe(200);
    expect(closedCount).toBe(0);

    const closed = await Promise.all(closings);
    drips.forEach(clearInterval);
    for (const { text, byServer } of closed) {
      expect(byServer).toBe(true);
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ detail: DETAILS.tooSlow });
    }
  });

  it('closes a connection whose body does not finish in time', async () => {
    server = await startTestBackend(TEST_DATA, { timeouts: TIMEOUTS });
    const token = await signIn(server.url);
    const socket = await opened(server.url);
    const closing = closedByServer(socket);
    socket.write(`${CHAT_HEADERS(token, 100)}{"text":`);
    const drip = setInterval(() => socket.destroyed || socket.write(' '), 200);
    const { text, byServer } = await closing;
    clearInterval(drip);
    expect(byServer).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers a body that stops after its headers with the 408 at the request deadline', async () => {
    server = await startTestBackend(TEST_DATA, { timeouts: TIMEOUTS });
    const token = await signIn(server.url);
    const socket = await opened(server.url);
    const closing = closedByServer(socket);
    socket.write(`${CHAT_HEADERS(token, 40)}{"tex`);
    const { text, byServer } = await closing;
    expect(byServer).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408 [^]*\r\nConnection: close\r\n/);
    const reply = text.slice(text.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(reply)).toEqual({ detail: DETAILS.tooSlow });
  });

  it('closes a connection that sent nothing', async () => {
    server = await startTestBackend(TEST_DATA, { timeouts: TIMEOUTS });
    expect((await closedByServer(await opened(server.url))).byServer).toBe(true);
  });

  // The exchange ends only when the server closes the connection.
  it('closes a kept-alive connection left idle after its reply', async () => {
    server = await startTestBackend(TEST_DATA, { timeouts: TIMEOUTS });
    const reply = await rawExchange(server.url, 'GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(reply.status).toBe(200);
    expect(reply.headers.connection).toBe('keep-alive');
  });
});

// Resolves once the backend has no connection open, polling its count.
async function allClosed(): Promise<void> {
  while (server.openConnections() > 0) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('clients that never read', () => {
  // A reply far larger than the kernel's buffers take in, so that an unread one stays unwritten.
  const DOCUMENT = 'x'.repeat(4 * 1024 * 1024);

  it.each([
    ['pipelines a few requests', 'GET /openapi.yaml HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(20)],
    ['pipelines more than may wait', 'GET /openapi.yaml HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2000)],
    ['sends half a header line', 'GET /api/v1/announcements HTTP/1.1\r\nHo'],
    ['sends a refused request whose body never ends', `${CHAT_HEADERS('t', 100)}{"text":`],
  ])('are closed by the server when the client %s', async (_name, requestText) => {
    server = await startTestBackend(TEST_DATA, { timeouts: TIMEOUTS, document: DOCUMENT });
    const clients = await Promise.all(Array.from({ length: 20 }, () => opened(server.url)));
    for (const socket of clients) {
      socket.pause();
      socket.on('error', () => {});
      socket.write(requestText);
    }
    await allClosed();
    // Each connection answered at most the request it was writing and the one its kernel took in.
    expect(server.backend.countRequests('/openapi.yaml')).toBeLessThanOrEqual(2 * clients.length);
    for (const socket of clients) socket.destroy();
  });

  it('are closed before a pipelined flood is parsed, and the backend answers others after it', async () => {
    server = await startTestBackend();
    const request = 'GET /x HTTP/1.1\r\nHost: x\r\n\r\n';
    // From homes of their own, as the flood a cap on one address would not stop.
    const clients = await Promise.all(
      Array.from({ length: 100 }, (_, i) => opened(server.url, `127.0.4.${i + 1}`)),
    );
    for (const socket of clients) {
      socket.pause();
      socket.on('error', () => {});
      socket.write(request.repeat(2200));
    }
    await allClosed();
    // Each read no further than the one answered, those that may wait, and the one past them.
    const perClient = 1 + MAX_WAITING_REQUESTS + 1;
    expect(server.requestsRead()).toBeLessThanOrEqual(clients.length * perClient);
    expect((await httpCall(`${server.url}/api/v1/announcements`)).status).toBe(200);
    for (const socket of clients) socket.destroy();
  });

  it('get the 408 of a slow request before the connection closes', async () => {
    server = await startTestBackend(TEST_DATA, { timeouts: TIMEOUTS });
    const socket = await opened(server.url);
    const closing = closedByServer(socket);
    socket.pause();
    socket.write('GET /api/v1/announcements HTTP/1.1\r\nHo');
    await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.headersMs + CLOSE_GRACE_MS / 2));
    socket.resume();
    const { text, byServer } = await closing;
    expect(byServer).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('stopping', () => {
  const ANNOUNCEMENTS = 'GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\n\r\n';
  const BODY = JSON.stringify({ text: 'hi' });
  const CLOSING_REPLY = /^HTTP\/1\.1 200 [^]*\r\nConnection: close\r\n/;

  // The whole replies in `text`, each read by its Content-Length.
  function wholeReplies(text: string): string[] {
    const replies = [];
    let rest = Buffer.from(text);
    for (let end = rest.indexOf('\r\n\r\n'); end >= 0; end = rest.indexOf('\r\n\r\n')) {
      const head = rest.subarray(0, end).toString();
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (rest.length < end + 4 + length) break;
      replies.push(head);
      rest = rest.subarray(end + 4 + length);
    }
    return replies;
  }

  // Resolves once the socket has received `count` whole replies.
  function repliesIn(socket: Socket, count: number): Promise<void> {
    return new Promise((resolve) => {
      let text = '';
      const onData = (chunk: string) => {
        text += chunk;
        if (wholeReplies(text).length < count) return;
        socket.off('data', onData);
        resolve();
      };
      socket.setEncoding('utf8');
      socket.on('data', onData);
    });
  }

  // A connection that has had one reply and is idle, kept open for the next request.
  async function keptAlive(): Promise<{ socket: Socket; closing: ReturnType<typeof closedByServer> }> {
    const socket = await opened(server.url);
    const closing = closedByServer(socket);
    socket.write(ANNOUNCEMENTS);
    await repliesIn(socket, 1);
    return { socket, closing };
  }

  // Resolves once the server has the chat request sent on `socket`, before its body is complete.
  async function chatInFlight(socket: Socket, token: string): Promise<void> {
    const before = server.backend.countRequests('/api/v1/chat/lamp-1/send');
    socket.write(CHAT_HEADERS(token, Buffer.byteLength(BODY)) + BODY.slice(0, 3));
    while (server.backend.countRequests('/api/v1/chat/lamp-1/send') === before)
      await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it('refuses new connections, closes one idle after its reply, and answers the request in flight and one sent after it', async () => {
    server = await startTestBackend();
    // Made before the sign-in's, this connection is taken in before them.
    const fresh = await opened(server.url);
    const freshClosing = closedByServer(fresh);
    const token = await signIn(server.url);
    const idle = await keptAlive();
    const chat = await opened(server.url);
    const chatClosing = closedByServer(chat);
    await chatInFlight(chat, token);

    const stopped = server.stop();
    const idleClosed = await idle.closing;
    expect(idleClosed.byServer).toBe(true);
    expect(wholeReplies(idleClosed.text)).toHaveLength(1);
    await expect(httpCall(`${server.url}/api/v1/announcements`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    fresh.write(ANNOUNCEMENTS);
    chat.write(BODY.slice(3));
    for (const { text, byServer } of await Promise.all([freshClosing, chatClosing])) {
      expect(text).toMatch(CLOSING_REPLY);
      expect(byServer).toBe(true);
    }
    await stopped;
  });

  it('answers every whole request sent before it, on fresh and kept-alive connections', async () => {
    server = await startTestBackend();
    const token = await signIn(server.url);
    const fresh = await Promise.all(Array.from({ length: 50 }, () => opened(server.url)));
    // Made after the fresh ones, the kept-alive connection is taken in after all of them.
    const kept = await keptAlive();
    await chatInFlight(kept.socket, token);
    const freshClosing = fresh.map(closedByServer);
    // Written in the same turn as the stop, no fresh request has been read yet when it comes.
    for (const socket of fresh) socket.write(ANNOUNCEMENTS);
    const stopped = server.stop();
    // The chat's body ends, and another request comes behind it: that one closes the connection.
    kept.socket.write(BODY.slice(3) + ANNOUNCEMENTS);
    for (const { text, byServer } of await Promise.all(freshClosing)) {
      expect(text).toMatch(CLOSING_REPLY);
      expect(byServer).toBe(true);
    }
    const keptClosed = await kept.closing;
    const keptReplies = wholeReplies(keptClosed.text);
    expect(keptReplies.map((head) => head.slice(0, 13))).toEqual(Array(3).fill('HTTP/1.1 200 '));
    expect(keptReplies.map((head) => /\r\nConnection: close(\r\n|$)/.test(head))).toEqual([
      false,
      false,
      true,
    ]);
    expect(keptClosed.byServer).toBe(true);
    await stopped;
  });

  it('answers a request that arrives on an idle kept-alive connection as the stop begins, with no reset', async () => {
    server = await startTestBackend();
    const kept = await keptAlive();
    const stopped = server.stop();
    kept.socket.write(ANNOUNCEMENTS);
    const { text } = await kept.closing;
    expect(wholeReplies(text).map((head) => CLOSING_REPLY.test(`${head}\r\n`))).toEqual([false, true]);
    expect(kept.socket.errored).toBeNull();
    await stopped;
  });

  it('closes an idle kept-alive connection with a FIN, not a reset', async () => {
    server = await startTestBackend();
    const kept = await keptAlive();
    let ended = false;
    kept.socket.on('end', () => (ended = true));
    await server.stop();
    await kept.closing;
    expect([ended, kept.socket.errored]).toEqual([true, null]);
  });

  it('ends the connections with no whole request once the grace time is over', async () => {
    server = await startTestBackend();
    const token = await signIn(server.url);
    const silent = await opened(server.url);
    const silentClosing = closedByServer(silent);
    const chat = await opened(server.url);
    const chatClosing = closedByServer(chat);
    await chatInFlight(chat, token);
    await server.stop(200);
    expect(await Promise.all([silentClosing, chatClosing])).toEqual(
      Array(2).fill({ text: '', byServer: true }),
    );
  });
});

// The 503 a connection past a cap gets, with the headers a page needs to read it.
function expectConnectionRefused(text: string): void {
  const reply = parseReply(text);
  expect(reply.status).toBe(503);
  expect(reply.headers).toMatchObject({
    'retry-after': '1',
    connection: 'close',
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'Authorization, Content-Type',
  });
  checkErrorReply(reply);
  expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.tooManyConnections });
}

const ANNOUNCEMENTS_ONCE = 'GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
const PREFLIGHT =
  'OPTIONS /api/v1/me/products HTTP/1.1\r\nHost: x\r\nOrigin: http://127.0.0.1:8081\r\n' +
  'Access-Control-Request-Method: GET\r\nAccess-Control-Request-Headers: authorization\r\n\r\n';

// Resolves once a whole reply has come in on `socket`.
function wholeReply(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer | string) => {
      text += chunk.toString();
      const end = text.indexOf('\r\n\r\n');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? Infinity);
      if (end < 0 || Buffer.byteLength(text) < end + 4 + length) return;
      socket.off('data', onData);
      resolve();
    };
    socket.on('data', onData);
  });
}

// A connection from `from` whose request the backend is reading, its body not yet whole: no
// newcomer takes its place.
async function busy(from?: string): Promise<Socket> {
  const socket = await opened(server.url, from);
  socket.on('error', () => {});
  const read = server.requestsRead();
  socket.write(
    'POST /api/v1/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Content-Length: 40\r\n\r\n{"phone":',
  );
  while (server.requestsRead() === read) await new Promise((resolve) => setTimeout(resolve, 5));
  return socket;
}

// Busy connections from each of `addresses` in turn.
async function allBusy(addresses: string[]): Promise<Socket[]> {
  const sockets = [];
  for (const from of addresses) sockets.push(await busy(from));
  return sockets;
}

// Resolves once the backend has `count` connections open.
async function openCount(count: number): Promise<void> {
  while (server.openConnections() !== count) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a full table', () => {
  it('closes the connection idle longest for a newcomer, with a FIN, and keeps the rest', async () => {
    server = await startTestBackend(TEST_DATA, { maxConnections: 8 });
    // A connection from an address of its own that has had one reply, kept alive.
    const keptFrom = async (from: string) => {
      const socket = await opened(server.url, from);
      const closing = closedByServer(socket);
      socket.write('GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\n\r\n');
      await wholeReply(socket);
      return { socket, closing };
    };
    // In the order they became idle: the first has sent nothing yet, the others had a reply each.
    const first = await opened(server.url, '127.0.6.1');
    const held = [{ socket: first, closing: closedByServer(first) }];
    for (let i = 2; i <= 8; i++) held.push(await keptFrom(`127.0.6.${i}`));
    await openCount(8);
    const newcomers = [await keptFrom('127.0.6.100')];
    const firstClosed = await held[0]!.closing;
    expect([firstClosed.text, firstClosed.byServer, first.errored]).toEqual(['', true, null]);
    // The next takes the place of the one that had its reply first.
    newcomers.push(await keptFrom('127.0.6.101'));
    expect((await held[1]!.closing).byServer).toBe(true);
    expect(held.slice(2).map(({ socket }) => socket.destroyed)).toEqual(Array(6).fill(false));
    expect(server.openConnections()).toBe(8);
    for (const { socket } of [...held, ...newcomers]) socket.destroy();
  });

  it('serves another address while eight hold every place they may and retake each one let go', async () => {
    server = await startTestBackend(TEST_DATA, { maxConnections: 16 });
    const holders = new Set<Socket>();
    let holding = true;
    // Each takes its place again as soon as it is let go, and asks for something every 20 ms.
    const hold = (from: string): void => {
      const socket = connect({ port: portOf(server.url), host: '127.0.0.1', localAddress: from });
      holders.add(socket);
      const ping = () =>
        socket.writable && socket.write('GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\n\r\n');
      const pinging = setInterval(ping, 20);
      socket.on('connect', ping);
      socket.on('data', () => {});
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(pinging);
        holders.delete(socket);
        if (holding) setTimeout(() => holding && hold(from), 5);
      });
    };
    for (let a = 1; a <= 8; a++) for (let i = 0; i < 4; i++) hold(`127.0.7.${a}`);
    await openCount(16);
    const statuses = [];
    for (let i = 0; i < 20; i++) {
      const text = await rawText(server.url, ANNOUNCEMENTS_ONCE, '127.0.7.200').catch(() => '');
      statuses.push(parseReply(text).status);
    }
    holding = false;
    for (const socket of holders) socket.destroy();
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(18);
  });

  it('while every connection is busy reads a newcomer’s first request alone: a preflight passes, any other gets the 503', async () => {
    server = await startTestBackend(TEST_DATA, { maxConnections: 8 });
    const held = await allBusy(Array.from({ length: 8 }, (_, i) => `127.0.8.${i + 1}`));
    await openCount(8);
    const read = server.requestsRead();
    const preflight = parseReply(await rawText(server.url, PREFLIGHT.repeat(50), '127.0.8.100'));
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      connection: 'close',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
    expect(server.requestsRead()).toBe(read + 1);
    expectConnectionRefused(await rawText(server.url, ANNOUNCEMENTS_ONCE.repeat(50), '127.0.8.100'));
    expect(server.requestsRead()).toBe(read + 2);
    expect(server.openConnections()).toBe(8);
    for (const socket of held) socket.destroy();
  });

  it('answers a refused connection that sends nothing with the 503 after a moment', async () => {
    server = await startTestBackend(TEST_DATA, { maxConnections: 8 });
    const held = await allBusy(Array.from({ length: 8 }, (_, i) => `127.0.9.${i + 1}`));
    await openCount(8);
    const read = server.requestsRead();
    const silent = await opened(server.url, '127.0.9.100');
    const { text, byServer } = await closedByServer(silent);
    expect(byServer).toBe(true);
    expectConnectionRefused(text);
    expect(server.requestsRead()).toBe(read);
    for (const socket of held) socket.destroy();
  });
});

describe('connections past an address’s cap', () => {
  it('are an eighth of the table unless told fewer, and never more', async () => {
    expect(MAX_CLIENT_CONNECTIONS).toBe(MAX_CONNECTIONS / 8);
    expect(() =>
      createBackend({ data: TEST_DATA, otpCode: TEST_CODE, maxConnections: 80, maxClientConnections: 11 }),
    ).toThrow('at most an eighth of 80 connections: 10');
    server = await startTestBackend(TEST_DATA, { maxConnections: 24 });
    const held = await allBusy(Array(3).fill('127.0.4.1'));
    await openCount(3);
    expectConnectionRefused(await rawText(server.url, ANNOUNCEMENTS_ONCE, '127.0.4.1'));
    for (const socket of held) socket.destroy();
  });

  it('get the JSON 503 from that address while another address connects', async () => {
    server = await startTestBackend(TEST_DATA, { maxClientConnections: 2 });
    const held = await allBusy(['127.0.4.1', '127.0.4.1']);
    await openCount(2);
    expectConnectionRefused(await rawText(server.url, ANNOUNCEMENTS_ONCE, '127.0.4.1'));
    expect((await rawExchange(server.url, ANNOUNCEMENTS_ONCE, '127.0.4.2')).status).toBe(200);
    const closed = closedByServer(held[0]!);
    held[0]!.destroy();
    await closed;
    await openCount(1);
    expect((await rawExchange(server.url, ANNOUNCEMENTS_ONCE, '127.0.4.1')).status).toBe(200);
    for (const socket of held) socket.destroy();
  });

  it('are not counted behind a proxy, whose address every connection has', async () => {
    server = await startTestBackend(TEST_DATA, { maxClientConnections: 1, behindProxy: true });
    const held = await busy('127.0.4.3');
    expect((await rawExchange(server.url, ANNOUNCEMENTS_ONCE, '127.0.4.3')).status).toBe(200);
    held.destroy();
  });
});
