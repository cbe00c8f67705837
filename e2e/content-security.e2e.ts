import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { openPhone, signIn } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

// Every breach of the page's policy the browser reports, kept on the page for the test to read.
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test('the app runs under its policy: the pre-rendered page, its inline script, sign-in, the later screens and a chat', async () => {
  const { page, problems, context } = await openPhone(stack(), { prepare: recordViolations });
  const served = await page.request.get(`${stack().web.url}/login`);
  const policy = served.headers()['content-security-policy'];
  expect(policy).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'; frame-ancestors 'none'/);
  await signIn(page, stack().backendUrl);
  await page.getByText('โคมไฟห้องนั่งเล่น').click();
  await page.getByRole('button', { name: TEXTS.chat.send }).waitFor();
  expect(await violations(page)).toEqual([]);
  expect(problems).toEqual([]);
  await context.close();
});

test('a script the policy does not name is blocked and reported', async () => {
  const { page, context } = await openPhone(stack(), {
    prepare: async (page) => {
      await recordViolations(page);
      // The page as served, headers and all, with one inline script more.
      await page.route(/\/login$/, async (route) => {
        const served = await route.fetch();
        const body = (await served.text()).replace(
          '</body>',
          '<script>window.injected = true</script></body>',
        );
        await route.fulfill({ response: served, body });
      });
    },
  });
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  expect(await violations(page)).toEqual(['script-src-elem inline']);
  await context.close();
});

test('the page may not be framed', async () => {
  const { page, context } = await openPhone(stack(), { prepare: recordViolations });
  const framed = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
  await page.setContent(`<iframe src="${stack().web.url}/login"></iframe>`);
  expect((await framed).text()).toContain("frame-ancestors 'none'");
  await context.close();
});
