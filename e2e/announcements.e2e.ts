import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';

import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import type { DemoData } from '../server/demo-data';

import { openPhone, signIn, waitUntil } from './stack';
import { withStack } from './with-stack';

// 600 characters of Thai words with a full stop at the end.
const LONG_BODY = `${'รายละเอียดการปรับปรุง '.repeat(30).slice(0, 599)}.`;
const LONG_TITLE = 'ปิดปรับปรุงระบบชั่วคราวในคืนวันเสาร์ตั้งแต่สี่ทุ่มถึงตีสองเพื่อเพิ่มความเร็ว';

const LINKS = [
  { title: 'ส่ง SMS', link_url: 'sms:+66812345678?body=hello' },
  { title: 'แผนที่ร้าน', link_url: 'geo:13.7563,100.5018' },
  { title: 'บัญชี LINE', link_url: 'line://ti/p/@wisp' },
  { title: 'แอปอื่น', link_url: 'intent://scan#Intent;scheme=zxing;end' },
];

function data(webUrl: string): DemoData {
  return {
    products: [{ product_id: 'lamp-01', name: 'โคมไฟ', sw_version: '1.0.0', device_status: 'active' }],
    accounts: {},
    announcements: [
      { title: LONG_TITLE, body: LONG_BODY, link_url: `${webUrl}/release-notes` },
      ...LINKS.map((link) => ({ ...link, body: 'ลิงก์' })),
    ],
  };
}

const stack = withStack(data);

async function openAnnouncements(page: Page, backendUrl: string, phone: string): Promise<void> {
  await signIn(page, backendUrl, phone);
  // The products tab, shown first, has its reply before the announcements are asked for.
  await page.getByLabel(TEXTS.progress.loading).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
  await page.getByText(LONG_TITLE).waitFor();
}

const row = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

test('a 600-character announcement shows whole, its link button at the top of the trailing edge', async () => {
  const { page, problems, context } = await openPhone(stack());
  await openAnnouncements(page, stack().backendUrl, '+66811111111');
  const body = page.getByText(LONG_BODY, { exact: true });
  const shown = await body.evaluate((element) => ({
    text: element.textContent,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
    lineHeight: parseFloat(getComputedStyle(element).lineHeight),
  }));
  expect(LONG_BODY).toHaveLength(600);
  expect(shown.text).toBe(LONG_BODY);
  expect(shown.scrollHeight).toBeLessThanOrEqual(shown.clientHeight);
  // Wrapped over several lines, not cut to two.
  expect(shown.clientHeight).toBeGreaterThan(4 * shown.lineHeight);

  const item = await row(page, LONG_TITLE).boundingBox();
  const title = await page.getByText(LONG_TITLE, { exact: true }).boundingBox();
  const text = await body.boundingBox();
  const button = await row(page, LONG_TITLE)
    .getByRole('button', { name: TEXTS.announcements.openLink })
    .boundingBox();
  if (item === null || title === null || text === null || button === null)
    throw new Error('a part is not shown');
  // Nothing of the texts lies outside their row.
  for (const box of [title, text]) {
    expect(box.x).toBeGreaterThanOrEqual(item.x);
    expect(box.y).toBeGreaterThanOrEqual(item.y);
    expect(box.x + box.width).toBeLessThanOrEqual(item.x + item.width);
    expect(box.y + box.height).toBeLessThanOrEqual(item.y + item.height);
  }
  expect(button.x).toBeGreaterThanOrEqual(Math.max(title.x + title.width, text.x + text.width));
  expect(button.y + button.height).toBeLessThan(text.y + text.height / 2);
  expect(problems).toEqual([]);
  await context.close();
});

test('sms:, geo: and line: links reach the opener; an intent: link does not', async () => {
  const { page, problems, context } = await openPhone(stack());
  await openAnnouncements(page, stack().backendUrl, '+66822222222');
  // The web's opener ends in window.open: record what reaches it instead of leaving the browser.
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // The refused link is pressed first: had it been handed on, it would stand before the others.
  for (const { title } of [LINKS[3]!, ...LINKS.slice(0, 3)]) {
    await row(page, title).getByRole('button', { name: TEXTS.announcements.openLink }).click();
  }
  await waitUntil(async () => (await opened()).length >= 3);
  expect(await opened()).toEqual(LINKS.slice(0, 3).map((link) => link.link_url));
  expect(problems).toEqual([]);
  await context.close();
});

// The backend also serves the web build here, so the app and its backend share one origin: the
// browser's default would then send the backend's cookies with every call.
test('the web build sends no cookie to its backend and keeps none that it sets', async () => {
  const { backendUrl, web, override } = stack();
  const cookies: (string | undefined)[] = [];
  override.current = (req, res) => {
    if (req.url === '/cookie-probe') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(req.headers.cookie ?? '');
      return true;
    }
    if (!req.url?.startsWith('/api/')) {
      proxy(web.url, req, res);
      return true;
    }
    if (req.method !== 'OPTIONS') cookies.push(req.headers.cookie);
    res.setHeader('Set-Cookie', 'session=from-backend; Path=/; Max-Age=3600');
    return false;
  };
  try {
    const { page, problems, context } = await openPhone(stack());
    await context.addCookies([{ name: 'planted', value: '1', url: backendUrl }]);
    await page.goto(`${backendUrl}/login`);
    await openAnnouncements(page, backendUrl, '+66833333333');
    // The two calls of a sign-in and the two lists, none with a cookie.
    expect(cookies.length).toBeGreaterThanOrEqual(4);
    expect(cookies).toEqual(cookies.map(() => undefined));
    expect((await context.cookies(backendUrl)).map((cookie) => cookie.name)).toEqual(['planted']);
    // The page itself, on the browser's default, does send the planted cookie here.
    expect(await page.evaluate(() => fetch('/cookie-probe').then((reply) => reply.text()))).toBe('planted=1');
    expect(problems).toEqual([]);
    await context.close();
  } finally {
    override.current = null;
  }
});

// Hands a request for the web build on to the web server, unchanged.
function proxy(target: string, req: IncomingMessage, res: ServerResponse): void {
  const upstream = httpRequest(
    `${target}${req.url ?? '/'}`,
    { method: req.method, headers: req.headers },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}
