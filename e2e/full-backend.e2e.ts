/*
 * Fills a separately started backend with unfinished requests, then asks it for a login code from
 * the page and expects the too-many-connections detail on screen. The shared stack supplies the
 * page, which is pointed at the second backend through its server field.
 */
import { expect, test } from '@jest/globals';
import { type Socket, connect } from 'node:net';

import { createBackend } from '../server/app';
import { DETAILS } from '../server/details';

import { e2eData } from './fixtures';
import { DEV_CODE, LOGIN, openPhone, shown } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

test('a backend with every connection busy refuses the page in Thai it can read, preflight and all', async () => {
  const backend = createBackend({ data: e2eData(stack().web.url), otpCode: DEV_CODE, requestLog: true });
  const running = await backend.listen(0, '127.0.0.1');
  const held: Socket[] = [];
  const { page, problems, context } = await openPhone(stack());
  try {
    // Every place taken by a request whose body is still coming, from addresses of their own.
    for (let i = 0; i < 8 * 125; i++) {
      // The remainder spreads the 1000 sockets over eight loopback addresses, 125 on each.
      const socket = connect({
        port: Number(new URL(running.url).port),
        host: '127.0.0.1',
        localAddress: `127.0.10.${(i % 8) + 1}`,
      });
      // A socket error with no listener would be thrown as an uncaught exception.
      socket.on('error', () => {});
      // Only 9 of the promised 40 body bytes are sent, so the request stays unfinished.
      socket.write(
        'POST /api/v1/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 40\r\n\r\n{"phone":',
      );
      held.push(socket);
    }
    // Connecting is asynchronous, so the page acts only once the backend has counted all 1000
    // requests.
    while (running.requestsRead() < held.length) await new Promise((resolve) => setTimeout(resolve, 20));
    await page.getByLabel(LOGIN.server).fill(running.url);
    await page.getByLabel(LOGIN.phone).fill('+66811113101');
    await page.getByRole('button', { name: LOGIN.sendCode }).click();
    await shown(page, DETAILS.tooManyConnections).waitFor();
    // The preflight was answered, and the request after it got the 503.
    expect(running.requestsRead()).toBe(held.length + 2);
    expect(problems.filter((line) => !/status of 503/.test(line))).toEqual([]);
  } finally {
    for (const socket of held) socket.destroy();
    await context.close();
    await running.close();
  }
});
