import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, returningUserContext } from './support/browser';

const suite = browserForFile();

const home = (page: Page) => page.locator('.stack-page:not([hidden]) [data-route="home"]');
const details = (page: Page) => page.locator('[data-route="resource-details"]');

/** Which of a chunk's addresses were asked for, in order. */
function chunkRequests(context: BrowserContext, chunk: string): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (pathname.includes(`/assets/${chunk}-`) && pathname.endsWith('.js')) seen.push(search);
  });
  return seen;
}

/**
 * The first request for a chunk never arrives; with `offline` the connection is lost with it.
 * The route stays for the whole test and lets every later request through: a route that
 * removes itself (`times`) changes the browser's interception while other requests are
 * paused in it, and some of those then never complete.
 */
async function dropFirstRequest(context: BrowserContext, chunk: string, { offline = false } = {}): Promise<void> {
  let dropped = false;
  await context.route(
    (url) => url.pathname.includes(`/assets/${chunk}-`) && url.pathname.endsWith('.js'),
    async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      if (offline) await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
  );
}

/** A mark that only a reload of the page would wipe. */
const markPage = (page: Page) => page.evaluate(() => ((window as { notReloaded?: boolean }).notReloaded = true));
const stillSamePage = (page: Page) => page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded === true);

describe('a lazy part whose first fetch failed', () => {
  // The page's part of the database, and the worker in which SQLite runs.
  it.each(['databaseWeb', 'databaseWorker'])('is the database (%s): the home tab and a collection fill themselves once the connection is back, without a reload', async (chunk) => {
    const context = await returningUserContext(suite.browser);
    const asked = chunkRequests(context, chunk);
    await dropFirstRequest(context, chunk, { offline: true });
    const page = await openMainPage(context);
    await markPage(page);
    // The favourites come from the database alone: they say when it could not be opened.
    await home(page).locator('[data-row="favourites"][data-state="failed"]').waitFor();
    expect(asked[0]).toBe('');

    await context.setOffline(false);
    await home(page).locator('[data-row="collections"] .collection-tile').first().waitFor({ timeout: 15_000 });
    await home(page).locator('[data-row="latest"] .home-card').first().waitFor();
    // Asked again: the page's code under a fresh address (the failed one would fail at once,
    // unasked), the worker's by a new worker.
    expect(asked.length).toBeGreaterThan(1);

    await openPage(page, 'collection', { title: 'Biogas', collectionId: '512' });
    await details(page).locator('.article-row').first().waitFor({ timeout: 15_000 });
    expect(await stillSamePage(page)).toBe(true);
    await context.close();
  });

  it('is a page: it is built when next opened, without a reload', async () => {
    const context = await returningUserContext(suite.browser);
    const asked = chunkRequests(context, 'resourceDetailList');
    // The pages' code is fetched behind the splash; this one's request is lost.
    await dropFirstRequest(context, 'resourceDetailList');
    const page = await openMainPage(context);
    await markPage(page);
    // The lost request, then at once the same code under a fresh address.
    await page.waitForFunction(() => performance.getEntriesByName('pages-loaded').length > 0);
    expect(asked).toHaveLength(2);
    expect(asked[0]).toBe('');
    expect(asked[1]).toMatch(/^\?retry=\d+$/);
    await openPage(page, 'collection', { title: 'Biogas', collectionId: '512' });
    await details(page).locator('.article-row').first().waitFor({ timeout: 15_000 });
    expect(asked).toHaveLength(2);
    expect(await stillSamePage(page)).toBe(true);
    await context.close();
  });

  it('is a page whose own imports failed: the one reload it takes opens the same pages again', async () => {
    const context = await returningUserContext(suite.browser);
    // A module the collection page imports: its failed address is kept by the browser for
    // the life of the page, under every fresh address of the page's own code.
    await dropFirstRequest(context, 'articleRow');
    const page = await openMainPage(context);
    await page.waitForFunction(() => performance.getEntriesByName('pages-loaded').length > 0);
    await markPage(page);
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await openPage(page, 'collection', { title: 'Biogas', collectionId: '512' });
    await reloaded;
    // Opened again after the splash, over the main page, with the code that now comes.
    await details(page).locator('.article-row').first().waitFor({ timeout: 30_000 });
    expect(await stillSamePage(page)).toBe(false);
    expect(await page.locator('.stack-page [data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(
      expect.arrayContaining(['my-home', 'resource-details']),
    );
    expect(await page.locator('.stack-page:not([hidden]) [data-route="resource-details"]').count()).toBe(1);
    await context.close();
  });
});
