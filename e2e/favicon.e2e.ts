import { expect, test } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openPhone } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

test('the page names the favicon, the web server serves it and the browser draws it', async () => {
  const { page, problems, context } = await openPhone(stack());
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');

  const response = await page.request.get(new URL(href!, page.url()).href);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/x-icon');
  expect((await response.body()).equals(readFileSync(join(__dirname, '..', 'public', 'favicon.ico')))).toBe(
    true,
  );

  // Chromium decodes the icon and picks its largest image.
  const width = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = url;
      }),
    href!,
  );
  expect(width).toBe(48);
  expect(problems).toEqual([]);
  await context.close();
});
