import { expect, test } from '@jest/globals';
import { join } from 'node:path';

import { loadDemoData, productsFor } from '../server/demo-data';

import { README_PICTURES, screenshot } from './screenshots';
import { LOGIN, PHONE, openPhone, signIn } from './stack';
import { withStack } from './with-stack';

// The shipped demo data, as `npm start` serves it; `npm run screenshots` copies this file's
// pictures into docs/ for the README.
const DEMO = loadDemoData(join(__dirname, '..', 'server', 'demo-data.json'));

const stack = withStack(() => DEMO);

test('the demo data: the login page as it opens, and every product of the demo on the products tab', async () => {
  const { page, problems, context } = await openPhone(stack());
  await page.getByRole('button', { name: LOGIN.sendCode }).waitFor();
  await screenshot(page, README_PICTURES['login.png']);

  await signIn(page, stack().backendUrl);
  const products = productsFor(DEMO, PHONE);
  for (const product of products) await page.getByText(String(product.name), { exact: true }).waitFor();
  await screenshot(page, README_PICTURES['products.png']);
  expect(problems).toEqual([]);
  await context.close();
});
