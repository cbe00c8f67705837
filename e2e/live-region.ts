import type { Page } from 'playwright-core';

/**
 * From now on, every text added to one of the page's live regions, in order: what a screen reader
 * is told. The returned function reads the list so far.
 */
export async function hearing(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.parentElement?.closest('[aria-live]') && node.textContent) said.push(node.textContent);
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said);
}
