import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { serveStatic, type StaticServer } from '../scripts/static-server';
import { createBackend, type Backend } from '../server/app';
import type { DemoData } from '../server/demo-data';
import { startLoopbackServer } from '../src/test-support/loopback-server';

import { E2E_WEB_ROOT } from './build-web';
import { launchChromium } from './chromium';

/** The one-time code the test backend sends every sign-in. */
export const DEV_CODE = '580937';
/** The login page's texts, by which the browser tests find its fields and buttons. */
export const LOGIN = TEXTS.login;

/** The phone number the browser tests sign in with. */
export const PHONE = '+66812345678';

/** Lets a test answer one path itself (a broken reply) before the real backend sees it. */
export type Override = (req: IncomingMessage, res: ServerResponse) => boolean;

/** The web build, the backend and the browser of one test file, and how to stop them. */
export type Stack = {
  browser: Browser;
  web: StaticServer;
  backend: Backend;
  backendUrl: string;
  override: { current: Override | null };
  stopBackend: () => Promise<void>;
  close: () => Promise<void>;
};

/**
 * The backend's data may name pages of the web server (announcement links), so it is made once that runs.
 * The web build served is the browser tests' own unless a caller (a benchmark's fresh build) names another.
 */
export async function startStack(
  makeData: (webUrl: string) => DemoData,
  webRoot = E2E_WEB_ROOT,
): Promise<Stack> {
  const web = await serveStatic(webRoot);
  const backend = createBackend({ data: makeData(web.url), otpCode: DEV_CODE, requestLog: true });
  const override: { current: Override | null } = { current: null };
  const server = await startLoopbackServer((req, res) => {
    if (override.current?.(req, res)) return;
    backend.handler(req, res);
  });
  const backendUrl = server.url;
  const browser = await launchChromium();
  let backendOpen = true;
  const stopBackend = async () => {
    if (!backendOpen) return;
    backendOpen = false;
    await server.close();
  };
  return {
    browser,
    web,
    backend,
    backendUrl,
    override,
    stopBackend,
    close: async () => {
      await browser.close();
      await web.close();
      await stopBackend();
    },
  };
}

/** A phone-sized page and the problems it has logged so far. */
export type PhonePage = { context: BrowserContext; page: Page; problems: string[] };

// The one console line that is not the app's: the browser's own log of a request that failed or
// was refused, which the failure tests cause on purpose. Anything else the page writes is a problem.
const NOT_OURS = [/^Failed to load resource: /];

/** How `openPhone` opens the login page: its size and the system's motion setting; `prepare` (routes, throttling) first; `until` the page's load, or its arrival. */
export type PhoneOptions = {
  viewport?: { width: number; height: number };
  reducedMotion?: 'reduce' | 'no-preference';
  prepare?: (page: Page) => Promise<void>;
  until?: 'load' | 'commit';
};

/** A phone-sized page that records every line written to its console and uncaught exceptions. */
export async function openPhone(
  stack: Stack,
  { viewport = { width: 390, height: 844 }, reducedMotion, prepare, until = 'load' }: PhoneOptions = {},
): Promise<PhonePage> {
  const context = await stack.browser.newContext({ viewport, reducedMotion, locale: 'th-TH' });
  const page = await context.newPage();
  await prepare?.(page);
  const problems: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (!NOT_OURS.some((re) => re.test(text))) problems.push(`${message.type()}: ${text}`);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${stack.web.url}/login`, { waitUntil: until });
  return { context, page, problems };
}

/**
 * Signs in on the login page against `backendUrl` and waits for the home screen. A file that signs
 * in more than once gives each sign-in a phone of its own: the backend spaces one phone's codes.
 */
export async function signIn(page: Page, backendUrl: string, phone = PHONE): Promise<void> {
  await page.getByLabel(LOGIN.server).fill(`  ${backendUrl}/// `);
  await page.getByLabel(LOGIN.phone).fill(phone);
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await page.getByLabel(LOGIN.code).fill(DEV_CODE);
  await page.getByRole('button', { name: LOGIN.confirm }).click();
  await page.getByRole('tab', { name: TEXTS.tabs.products }).waitFor();
}

/**
 * The text as the page shows it: screens also hand a reply or a failure to screen readers through
 * an unseen live region, whose copy this leaves out.
 */
export function shown(page: Page, text: string | RegExp, options?: { exact?: boolean }): Locator {
  return page.getByText(text, options).and(page.locator(':not([aria-live] *)'));
}

/** Polls a condition in the page (an animation, a late reply) for up to five seconds. */
export async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the app has taken over the pre-rendered login page (React marks the nodes it holds). */
export async function untilHydrated(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((node) =>
      Object.keys(node).some((key) => key.startsWith('__reactFiber')),
    ),
  );
}

/** Signs in as `phone` and opens the chat with the first product's conversation, ready to type. */
export async function openConversation(page: Page, backendUrl: string, phone: string): Promise<void> {
  await signIn(page, backendUrl, phone);
  await page.getByText('ลำโพงอัจฉริยะ').click();
  await page.getByLabel(TEXTS.chat.input, { exact: true }).waitFor();
}

/**
 * A file's own series of phone numbers, `+66<block>0001` on: the backend spaces one phone's codes,
 * so each sign-in of a file takes the next.
 */
export function phoneSeries(block: string): () => string {
  let next = 0;
  return () => `+66${block}${String((next += 1)).padStart(4, '0')}`;
}
