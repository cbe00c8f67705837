import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Loads axe-core into the page through the debugging protocol, which the page's policy does not
// govern: an inline script tag would be refused, as the policy means it to be.
function addAxe(page: Page): Promise<unknown> {
  return page.evaluate(`${axeSource}\n;undefined`);
}

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

/** The critical and serious axe-core findings on the page as it is now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await addAxe(page);
  // A string, so that the test's own transpiler never rewrites what runs in the page.
  const violations = (await page.evaluate('axe.run().then((result) => result.violations)')) as Violation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every finding of axe-core's WCAG 2.x A and AA rules and its best practices, of any impact. */
export async function allViolations(page: Page): Promise<string[]> {
  await addAxe(page);
  const violations = (await page.evaluate(
    `axe.run({ runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} } }).then((result) => result.violations)`,
  )) as Violation[];
  return violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
