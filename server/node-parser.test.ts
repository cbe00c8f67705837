/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { createServer } from 'node:http';
import { type AddressInfo, type Socket, connect } from 'node:net';

import { ConnectionRequest, parseNoMore } from './connection';

describe("Node's HTTP parser", () => {
  // The backend relies on this to stop at a flood: see ConnectionRequest.
  it.each([
    ['stops at the request after one whose connection is told to parse no more', true, ['/a']],
    ['parses every pipelined request of a read otherwise', false, ['/a', '/b', '/c']],
  ])('%s', async (_name, stop, expected) => {
    const seen: string[] = [];
    const bare = createServer({ IncomingMessage: ConnectionRequest }, (req, res) => {
      seen.push(req.url!);
      if (stop) parseNoMore(req.socket);
      res.end('ok');
    });
    // Once Node lets go of a connection it is no longer the server's to close.
    const taken: Socket[] = [];
    bare.on('connection', (socket: Socket) => taken.push(socket));
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const socket = await new Promise<Socket>((resolve, reject) => {
      const client = connect((bare.address() as AddressInfo).port, '127.0.0.1', () => resolve(client));
      client.on('error', reject);
    });
    socket.write(['/a', '/b', '/c'].map((path) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`).join(''));
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // The three came in one read, parsed in one pass: any seen at all are seen by now.
    await new Promise((resolve) => setImmediate(resolve));
    for (const end of [socket, ...taken]) end.destroy();
    await new Promise((resolve) => bare.close(resolve));
    expect(seen).toEqual(expected);
  });
});
