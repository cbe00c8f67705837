/** @jest-environment node */
import { afterEach, describe, expect, it } from '@jest/globals';
import { type Socket, connect } from 'node:net';

import { DEFAULT_TIMEOUTS } from './app';
import { CLOSE_GRACE_MS, MAX_WAITING_REQUESTS } from './connection';
import { DETAILS } from './details';
import { checkErrorReply } from './openapi-contract';
import {
  TEST_DATA,
  type TestBackend,
  httpCall,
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
    const slow = await Promise.all(Array.from({ length: 200 }, () => opened(server.url)));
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

// The 503 of a connection past a cap, its request unread.
function expectConnectionRefused(text: string): void {
  expect(text).toMatch(/^HTTP\/1\.1 503 [^]*\r\nRetry-After: 1\r\n[^]*\r\nConnection: close\r\n/);
  const reply = { status: 503, headers: {}, text: text.slice(text.indexOf('\r\n\r\n') + 4) };
  checkErrorReply(reply);
  expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.tooManyConnections });
}

describe('connections past the cap', () => {
  it('get a JSON 503 and are closed, their requests unread, until one closes', async () => {
    server = await startTestBackend(TEST_DATA, { maxConnections: 3 });
    const held = await Promise.all(Array.from({ length: 3 }, () => opened(server.url)));
    const request = 'GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    expectConnectionRefused(await rawText(server.url, request));
    expect(server.requestsRead()).toBe(0);
    const closed = closedByServer(held[0]!);
    held[0]!.destroy();
    await closed;
    while (server.openConnections() > 2) await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await rawExchange(server.url, request)).status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('connections past an address’s cap', () => {
  const request = 'GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

  it('get the JSON 503 from that address while another address connects', async () => {
    server = await startTestBackend(TEST_DATA, { maxClientConnections: 2 });
    const held = await Promise.all([opened(server.url, '127.0.4.1'), opened(server.url, '127.0.4.1')]);
    expectConnectionRefused(await rawText(server.url, request, '127.0.4.1'));
    expect(server.requestsRead()).toBe(0);
    expect((await rawExchange(server.url, request, '127.0.4.2')).status).toBe(200);
    const closed = closedByServer(held[0]!);
    held[0]!.destroy();
    await closed;
    while (server.openConnections() > 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await rawExchange(server.url, request, '127.0.4.1')).status).toBe(200);
    for (const socket of held) socket.destroy();
  });

  it('are not counted behind a proxy, whose address every connection has', async () => {
    server = await startTestBackend(TEST_DATA, { maxClientConnections: 1, behindProxy: true });
    const held = await opened(server.url, '127.0.4.3');
    expect((await rawExchange(server.url, request, '127.0.4.3')).status).toBe(200);
    held.destroy();
  });
});
