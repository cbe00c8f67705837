import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';
import { THEME_COLORS } from '@/theme/theme-colors';
import { STATE_OPACITY } from '@/theme/tint';
import { FLOAT_MS, SETTLE_MS } from '@/ui/text-field/label-motion';

import { DEV_CODE, LOGIN, openPhone, untilHydrated, waitUntil } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

const { server: SERVER, phone: PHONE, code: CODE, sendCode: SEND_CODE } = LOGIN;
// How the browser writes a "#RRGGBB" colour, with an alpha when one is given.
function computed(hex: string, alpha?: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
const PRIMARY = computed(THEME_COLORS.primary);
const OUTLINE = computed(THEME_COLORS.outline);
const VARIANT = computed(THEME_COLORS.onSurfaceVariant);

// The transform and transition of the view that moves a field's label (the label text's parent).
const labelMotion = (page: Page, label: string) =>
  page
    .locator('div[dir="auto"]', { hasText: label })
    .first()
    .evaluate((text) => {
      const style = getComputedStyle(text.parentElement as Element);
      return { transform: style.transform, duration: style.transitionDuration };
    });

const floated = async (page: Page, label: string) =>
  (await labelMotion(page, label)).transform.startsWith('matrix(0.75,');
const resting = async (page: Page, label: string) => {
  const { transform } = await labelMotion(page, label);
  return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
};

// The border drawn around the outlined field: the first child of the input's box.
const outline = (input: Locator) =>
  input.evaluate((node) => {
    const style = getComputedStyle(node.parentElement?.firstElementChild as Element);
    return `${style.borderTopWidth} ${style.borderTopColor}`;
  });

const placeholderColour = (input: Locator) =>
  input.evaluate((node) => getComputedStyle(node, '::placeholder').color);

test('the code label rests in its empty field, floats on focus and settles back on blur', async () => {
  const { page, problems, context } = await openPhone(stack());
  await page.getByLabel(SERVER).fill(stack().backendUrl);
  await page.getByLabel(PHONE).fill('+66811112001');
  await page.getByRole('button', { name: SEND_CODE }).click();
  const code = page.getByLabel(CODE);
  await code.waitFor();
  await page.getByLabel(PHONE).focus();
  await waitUntil(() => resting(page, CODE));

  // Floating up takes a little longer than settling back, as on the phones.
  await code.focus();
  await waitUntil(() => floated(page, CODE));
  expect((await labelMotion(page, CODE)).duration).toBe(`${FLOAT_MS / 1000}s`);
  await page.getByLabel(PHONE).focus();
  await waitUntil(() => resting(page, CODE));
  expect((await labelMotion(page, CODE)).duration).toBe(`${SETTLE_MS / 1000}s`);

  // With text the label stays up after the field loses focus.
  await code.fill('58');
  await page.getByLabel(PHONE).focus();
  await waitUntil(() => floated(page, CODE));
  expect(await floated(page, PHONE)).toBe(true);
  expect(problems).toEqual([]);
  await context.close();
});

test('under reduced motion no label keeps the transition the pre-rendered page drew it with', async () => {
  const { page, problems, context } = await openPhone(stack(), { reducedMotion: 'reduce' });
  await untilHydrated(page);
  // The page was drawn without knowing the setting; once the app holds it, the labels move at once.
  const still = async () =>
    (
      await Promise.all([SERVER, PHONE].map(async (label) => (await labelMotion(page, label)).duration))
    ).every((duration) => duration === '0s');
  await waitUntil(still);
  expect(problems).toEqual([]);
  await context.close();
});

test('the server field thickens its border in the primary colour and shows its placeholder only while focused', async () => {
  const { page, problems, context } = await openPhone(stack());
  const server = page.getByLabel(SERVER);
  await server.waitFor();
  expect(await outline(server)).toBe(`1px ${OUTLINE}`);
  expect(await placeholderColour(server)).toBe('rgba(0, 0, 0, 0)');
  await server.fill('');
  await waitUntil(async () => (await placeholderColour(server)) === VARIANT);
  expect(await outline(server)).toBe(`2px ${PRIMARY}`);
  await page.getByLabel(PHONE).focus();
  expect(await outline(server)).toBe(`1px ${OUTLINE}`);
  expect(await placeholderColour(server)).toBe('rgba(0, 0, 0, 0)');
  await waitUntil(() => resting(page, SERVER));
  expect(problems).toEqual([]);
  await context.close();
});

test('Tab runs server, phone, button; Enter sends the code, Space confirms it', async () => {
  const { page, problems, context } = await openPhone(stack());
  await page.getByLabel(SERVER).waitFor();
  const focusedLabel = () =>
    page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
  await page.keyboard.press('Tab');
  expect(await focusedLabel()).toBe(SERVER);
  await page.keyboard.press('Control+A');
  await page.keyboard.type(stack().backendUrl);
  await page.keyboard.press('Tab');
  expect(await focusedLabel()).toBe(PHONE);
  await page.keyboard.press('Control+A');
  await page.keyboard.type('+66811112002');
  await page.keyboard.press('Tab');
  expect(await focusedLabel()).toBe(SEND_CODE);
  await page.keyboard.press('Enter');
  await page.getByLabel(CODE).fill(DEV_CODE);
  await page.keyboard.press('Tab');
  expect(await focusedLabel()).toBe(TEXTS.login.confirm);
  await page.keyboard.press('Space');
  await page.getByRole('tab', { name: TEXTS.tabs.products }).waitFor();
  expect(problems).toEqual([]);
  await context.close();
});

test('the button lays onPrimary over itself under the pointer and while held, inside its rounded shape', async () => {
  const { page, problems, context } = await openPhone(stack());
  const button = page.getByRole('button', { name: SEND_CODE });
  const layer = button.getByTestId('state-layer');
  const layerColour = () => layer.evaluate((el) => getComputedStyle(el).backgroundColor);
  const box = await button.boundingBox();
  if (box === null) throw new Error('the button has no box');
  expect(await layerColour()).toBe(computed(THEME_COLORS.onPrimary, 0));
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await waitUntil(
    async () => (await layerColour()) === computed(THEME_COLORS.onPrimary, STATE_OPACITY.hovered),
  );
  await page.mouse.down();
  await waitUntil(
    async () => (await layerColour()) === computed(THEME_COLORS.onPrimary, STATE_OPACITY.pressed),
  );
  // The layer fills the button in the button's own pill shape; nothing clips the touch area.
  const radii = await button.evaluate((el) => {
    const layerStyle = getComputedStyle(el.querySelector('[data-testid="state-layer"]')!);
    return { button: getComputedStyle(el).borderRadius, layer: layerStyle.borderRadius };
  });
  expect(radii).toEqual({ button: '20px', layer: '20px' });
  expect(await layer.boundingBox()).toEqual(box);
  await page.mouse.move(box.x + 30, box.y + box.height + 200);
  await page.mouse.up();
  await waitUntil(async () => (await layerColour()) === computed(THEME_COLORS.onPrimary, 0));
  expect(problems).toEqual([]);
  await context.close();
});
