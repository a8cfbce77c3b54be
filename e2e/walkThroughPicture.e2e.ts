/*
 * Measures the walk-through's active picture against the page around it on two screen sizes. One
 * browser serves both, but each size opens a new profile, so the walk-through appears again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the launch error is not joined by a
  // second one from here.
  await browser?.close();
});

describe('walk-through pictures', () => {
  it('each picture fills its page but for the page padding, on a tall and on a short screen', async () => {
    for (const viewport of [{ width: 393, height: 851 }, { width: 360, height: 640 }]) {
      const context = await phoneContext(browser, viewport);
      const page = await context.newPage();
      await page.goto(appUrl());
      const picture = page.locator('.swiper-slide-active .walk-picture');
      await picture.waitFor({ timeout: 15_000 });
      const pageBox = (await page.locator('.swiper-slide-active .walk-page').boundingBox())!;
      const pictureBox = (await picture.boundingBox())!;
      // The 32 px are both sides' padding together: a page 393 wide needs a picture 361 wide.
      // Rounding both boxes first absorbs fractions of a pixel.
      expect(Math.round(pictureBox.height)).toBe(Math.round(pageBox.height) - 32);
      expect(Math.round(pictureBox.width)).toBe(Math.round(pageBox.width) - 32);
      await context.close();
    }
  });
});
