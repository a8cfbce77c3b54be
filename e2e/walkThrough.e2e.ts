/*
 * Walks through the introduction of a first start in a real browser, once by its buttons and once
 * by dragging. Each test gets a new empty profile from `firstStart`, so a finished walk-through in
 * one cannot make the other open on the main page. Progress is read from the indicator: `dots`
 * turns what is drawn into strings and `expectedDots` builds the same strings for a given active
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, phoneContext } from './support/browser';

const suite = browserForFile();

/**
 * Resolves once the swiper is visible. The caller owns the returned context and closes it, while
 * the browser stays open for the next test.
 */
async function firstStart() {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.locator('[data-route="walk-through"] .walk-swiper').waitFor({ timeout: 15_000 });
  return { context, page };
}

/** Each dot of the indicator: its key, size and colour. */
const dots = (page: Page) =>
  page.locator('.walk-pagination .walk-dot').evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      return `${el.getAttribute('data-key')} ${style.width} by ${style.height} ${style.backgroundColor}`;
    }),
  );

/**
 * Computed styles report opaque colours in this `rgb(r, g, b)` form, so a hex value here would
 * never match.
 */
const ACTIVE = 'rgb(211, 125, 50)';
const INACTIVE = 'rgb(252, 226, 203)';
/**
 * `expectedDots(1)` has `pagination_1` at 10px by 20px in the active colour and the other three at
 * 10px by 15px.
 */
const expectedDots = (active: number) =>
  [0, 1, 2, 3].map((i) => (i === active ? `pagination_${i} 10px by 20px ${ACTIVE}` : `pagination_${i} 10px by 15px ${INACTIVE}`));

describe('walk-through', () => {
  it('the next button walks the four pages, turns into the check and leads to the main page', async () => {
    const { context, page } = await firstStart();
    expect(await dots(page)).toEqual(expectedDots(0));
    for (let i = 1; i <= 3; i++) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect.poll(() => dots(page)).toEqual(expectedDots(i));
    }
    expect(await page.getByRole('button', { name: 'Next page' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Start using the app' }).click();
    await page.locator('[data-route="my-home"]').waitFor();
    expect(await page.locator('[data-route="walk-through"]').count()).toBe(0);
    await context.close();
  });

  it('swiping moves the indicator and does not wrap round; "Skip" leaves at once', async () => {
    const { context, page } = await firstStart();
    const swiper = page.locator('.walk-swiper');
    const box = (await swiper.boundingBox())!;
    // `from` and `to` are fractions of the swiper's width: on a box 400 px wide, 0.9 to 0.1 drags
    // from 360 to 40, towards the next page. The intermediate steps make it a drag rather than one
    // jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(0.2, 0.9); // backwards from the first page: no wrap to the last
    // A poll would pass at once, since the first dot is already active; the pause gives a wrong
    // move time to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await dots(page)).toEqual(expectedDots(0));
    await swipe(0.9, 0.1);
    await expect.poll(() => dots(page)).toEqual(expectedDots(1));

    const skip = page.getByRole('button', { name: 'SKIP' });
    expect(await skip.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await skip.click();
    await page.locator('[data-route="my-home"]').waitFor();
    await context.close();
  });
});
