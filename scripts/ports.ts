import { createConnection, createServer } from 'node:net';

/** A port that another process already listens on; the message names the flag that changes it. */
export class PortBusyError extends Error {}

/** Listens on host:port for a moment, so that a busy port is found before anything starts. */
export function listenProbe(host: string, port: number, flag: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new PortBusyError(`port ${port} on ${host} is in use; choose another with ${flag} PORT`)
          : error,
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Resolves once host:port accepts a connection; rejects after `timeoutMs` or when `gaveUp()` says so. */
export async function waitForPort(
  host: string,
  port: number,
  timeoutMs: number,
  gaveUp: () => boolean,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (gaveUp()) throw new Error(`the backend stopped before it listened on ${host}:${port}`);
    if (await accepts(host, port)) return;
    if (Date.now() > deadline)
      throw new Error(`the backend did not listen on ${host}:${port} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
