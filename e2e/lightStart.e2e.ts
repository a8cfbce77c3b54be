import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, browserForFile, phoneContext, returningUserContext } from './support/browser';

// What a start fetches: the code and the picture of the first screen it shows, not those
// of a screen it will not show.
const suite = browserForFile();
let context: BrowserContext;
afterEach(async () => {
  await context?.close();
});

/** Every address the page asked for, in order, with the time since navigation. */
function record(page: Page): { url: string; at: number }[] {
  const seen: { url: string; at: number }[] = [];
  const start = Date.now();
  page.on('request', (request) => seen.push({ url: new URL(request.url()).pathname, at: Date.now() - start }));
  return seen;
}

const splashEnded = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('splash-ended').length > 0, null, { timeout: 15_000 });

describe('a light start', () => {
  it('a first start asks for the walk-through picture during the splash, before the page needs it', async () => {
    context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const requests = record(page);
    await page.goto(appUrl());
    await splashEnded(page);
    const splashEnd = requests.length;
    await page.locator('[data-route="walk-through"] .walk-picture').first().waitFor({ timeout: 15_000 });
    const picture = requests.findIndex((r) => r.url.endsWith('/assets/walkthrough/1.jpg'));
    expect(picture).toBeGreaterThanOrEqual(0);
    expect(picture).toBeLessThan(splashEnd);
    expect(await page.locator('link[rel="preload"][as="image"][href$="walkthrough/1.jpg"]').count()).toBe(1);
  });

  it('a returning user fetches neither the walk-through nor its picture, also once every page is preloaded', async () => {
    context = await returningUserContext(suite.browser);
    const page = await context.newPage();
    const requests = record(page);
    await page.goto(appUrl());
    await page.locator('[data-route="my-home"]').first().waitFor({ timeout: 15_000 });
    // The main page fetches the other pages' code after it shows; wait until the settings page's is in.
    await expect.poll(() => requests.some((r) => /\/setting-[\w-]+\.js$/.test(r.url)), { timeout: 15_000 }).toBe(true);
    expect(requests.filter((r) => /walkThrough|walkthrough/.test(r.url))).toEqual([]);
  });
});
