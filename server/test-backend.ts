import { type IncomingHttpHeaders, request } from 'node:http';

import { type Backend, type RunningBackend, createBackend } from './app';
import type { DemoData } from './demo-data';

export const TEST_CODE = '580937';
export const DEFAULT_PHONE = '+66812345678';
export const BOUND_PHONE = '+66900000002';

export const TEST_DATA: DemoData = {
  products: [
    { product_id: 'lamp-1', name: 'โคมไฟ' },
    { id: 7, name: 'ลำโพง' },
    { product_id: 'air 04', name: 'แอร์' },
    { product_id: 'hall/2', name: 'ไฟทางเดิน' },
  ],
  accounts: { [BOUND_PHONE]: [{ product_id: 'kettle-9', name: 'กาต้มน้ำ' }] },
  announcements: [{ title: 'ข่าว' }],
};

export interface TestBackend extends RunningBackend {
  backend: Backend;
  logLines: string[];
  advance(ms: number): void;
}

// A backend on 127.0.0.1 with a port of its own, a hand-driven clock and its log kept.
export async function startTestBackend(data: DemoData = TEST_DATA): Promise<TestBackend> {
  let time = 1_000_000;
  const logLines: string[] = [];
  const backend = createBackend({
    data,
    otpCode: TEST_CODE,
    now: () => time,
    log: (line) => logLines.push(line),
  });
  const running = await backend.listen(0, '127.0.0.1');
  return { ...running, backend, logLines, advance: (ms) => (time += ms) };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

// One request over node:http (the test runner's own fetch is a stand-in that sends nothing).
export function httpCall(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
