/*
 * Checks that pictures once shown on the home tab survive a reload without the picture server, and
 * that pictures far from the screen are not requested early. Both tests read the state of the
 * page's image elements, where a blob: address counts as a picture the app holds itself, and
 * compare it with the picture requests they record.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext, serverUrl } from './support/browser';

const suite = browserForFile();

/** The network pictures on the home tab that have loaded, by where they were loaded from. */
function shownPictures(page: Page): Promise<{ blob: number; network: number }> {
  return page.evaluate(() => {
    // A failed image also reports complete, but with a natural width of 0, so both are tested.
    const loaded = [...document.querySelectorAll<HTMLImageElement>('[data-route="home"] .my-image img')].filter((img) => img.complete && img.naturalWidth > 0);
    return { blob: loaded.filter((img) => img.src.startsWith('blob:')).length, network: loaded.filter((img) => !img.src.startsWith('blob:')).length };
  });
}

describe('picture cache', () => {
  it('shows the pictures seen online again after a reload, with the picture server out of reach', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await page.locator('[data-route="home"] .collection-tile .my-image img').first().waitFor();
    // At least three blob pictures must show before the cache is listed, or the list could still
    // be too short.
    await expect.poll(async () => (await shownPictures(page)).blob, { timeout: 15_000 }).toBeGreaterThan(2);
    const seen = await page.evaluate(async () => (await (await caches.open('quillory-pictures')).keys()).map((r) => r.url));
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every((url) => url.includes('/files/img/'))).toBe(true);

    // An address is noted before its request is aborted, so a blocked attempt still counts. The
    // route must stand before the reload whose requests it catches.
    const asked: string[] = [];
    await context.route(`${serverUrl()}/files/img/**`, (route) => {
      asked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await page.locator('[data-route="home"] .collection-tile').first().waitFor();
    await expect.poll(async () => (await shownPictures(page)).blob, { timeout: 15_000 }).toBeGreaterThan(2);
    // A kept picture is not asked for again; only pictures never seen may be.
    expect(asked.filter((url) => seen.includes(url))).toEqual([]);
    await context.close();
  });

  it('reads a picture only when it comes near the screen, and leaves no loading ring turning', async () => {
    const context = await returningUserContext(suite.browser);
    // A set counts a repeated address once. The listener goes on before the page opens, so the
    // first requests are included.
    const asked = new Set<string>();
    context.on('request', (request) => {
      if (request.url().includes('/files/img/')) asked.add(request.url());
    });
    const page = await openMainPage(context);
    const row = page.locator('[data-route="home"] [data-row="collections"]');
    // Tiles with a picture address (the others show the logo at once).
    const tiles = row.locator('.collection-tile:has(.my-image)');
    await tiles.first().locator('.my-image img').waitFor();
    // Without an image in the tile the optional chain yields undefined, the second lookup is
    // skipped and the result is false.
    const drawn = (tile: ReturnType<typeof tiles.last>) =>
      tile.evaluate((el) => Boolean(el.querySelector<HTMLImageElement>('.my-image img')?.complete && el.querySelector('img')!.naturalWidth > 0));
    await expect.poll(() => drawn(tiles.first()), { timeout: 15_000 }).toBe(true);
    // The screen's pictures have come; those further along the row were not asked for.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length), { timeout: 15_000 }).toBe(0);
    const tileCount = await tiles.count();
    expect(tileCount).toBeGreaterThan(10);
    const askedFirst = asked.size;
    expect(askedFirst).toBeGreaterThan(0);
    // With 24 tiles, for example, at most 11 addresses may have been asked for by now.
    expect(askedFirst).toBeLessThan(tileCount / 2);
    expect(await tiles.last().locator('.my-image img').count()).toBe(0);

    // The browser clamps this to the row's end, which brings the last tile into view.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(() => drawn(tiles.last()), { timeout: 15_000 }).toBe(true);
    expect(asked.size).toBeGreaterThan(askedFirst);
    await context.close();
  });
});
