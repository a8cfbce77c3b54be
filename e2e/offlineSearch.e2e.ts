import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext, serverUrl } from './support/browser';
import { barButton, control } from './support/controls';

const WAIT = { timeout: 10_000 };

const suite = browserForFile();

async function searchFromDrawer(page: Page, keyword: string) {
  const drawer = page.locator('ion-menu.start-drawer');
  const isOpen = () => drawer.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
  // Back from the results leaves the drawer open.
  if (!(await isOpen())) await barButton(page.locator('[data-route="my-home"]'), 'search').click();
  await expect.poll(isOpen, WAIT).toBe(true);
  await drawer.locator('.drawer-keyword input').fill(keyword);
  await control(drawer, 'button', 'search').click();
  return page.locator('[data-route="search-result"]');
}

describe('search', () => {
  it('online asks the server; without a connection finds a stored document on this device and says so', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await page.evaluate(async () => {
      const db = window.__quillory!.db;
      await db.saveListToTable(
        [
          { id: 'field-1', title: 'Keeping a treadle pump running', author: 'Field Notes Group', description: 'Seals and valves' },
          { id: 'field-2', title: 'Rope pumps for schools', publisher: 'Treadle Press' },
          { id: 'field-3', title: 'Drip lines on a slope' },
        ],
        db.LATEST_TABLE,
      );
    });

    // Online the search is the server's. (It also brings the results page's code and styles:
    // the e2e build has no offline worker, which in the release build keeps the whole app.)
    const online = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('keyword=solar'));
    const serverResults = await searchFromDrawer(page, 'solar');
    await online;
    await serverResults.locator('.article-row').first().waitFor(WAIT);
    expect(await serverResults.locator('.search-from-device').count()).toBe(0);
    await page.goBack();
    await page.locator('[data-route="search-result"]').waitFor({ state: 'detached', ...WAIT });
    // The detail page's code comes with the rest, fetched one piece at a time once the main page shows.
    await page.waitForFunction(() => performance.getEntriesByName('pages-loaded').length > 0, null, WAIT);
    await context.setOffline(true);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && (request.postData() ?? '').includes('get_filtered_items')) asked.push(request.url());
    });
    // A quote and a star in the keyword are only punctuation to the search.
    const results = await searchFromDrawer(page, '"treadle* pump');

    await expect.poll(() => results.locator('.search-from-device').textContent(), WAIT).toBe(
      'No connection: these results come from the documents stored on this device.',
    );
    const rows = results.locator('.article-row');
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    // The title match is ranked above the publisher's.
    expect(await rows.first().textContent()).toContain('Keeping a treadle pump running');
    expect(await rows.nth(1).textContent()).toContain('Rope pumps for schools');
    expect(asked).toEqual([]);

    await rows.first().click();
    await page.locator('[data-route="search-details"]').waitFor(WAIT);
    await context.close();
  });

  it('connected but the server out of reach: search and a collection show what this device holds, saying so, never a toast', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await page.locator('[data-route="home"] .collection-tile').first().waitFor(WAIT);
    const tile = page.locator('[data-route="home"] .collection-tile').first();
    await tile.click();
    const list = page.locator('.stack-page:not([hidden]) [data-route="resource-details"]');
    await list.locator('.article-row').first().waitFor(WAIT);
    const title = (await list.locator('.article-row .row-title').first().textContent()) ?? '';
    await page.goBack();
    await list.waitFor({ state: 'detached', ...WAIT });

    // The browser still says it is online; every request to the server fails to connect.
    await context.route(`${serverUrl()}/**`, (route) => route.abort('connectionrefused'));
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    const results = await searchFromDrawer(page, title.split(' ')[0]);
    await expect.poll(() => results.locator('.search-from-device').textContent(), WAIT).toBe(
      'The server could not be reached: these results come from the documents stored on this device.',
    );
    await expect.poll(() => results.locator('.article-row').count(), WAIT).toBeGreaterThan(0);
    await page.goBack();
    await results.waitFor({ state: 'detached', ...WAIT });
    await page.locator('ion-menu.start-drawer').evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());

    for (let opening = 0; opening < 2; opening += 1) {
      await tile.click();
      await list.locator('.stored-rows-note').waitFor(WAIT);
      expect(await list.locator('.stored-rows-note').textContent()).toBe('The server could not be reached: these are the documents stored on this device.');
      // Among them the one seen online. In what order: as they were stored, and the home tab's
      // latest documents, stored at the start, share the table with the collection's.
      expect(await list.locator('.article-row .row-title').allTextContents()).toContain(title);
      expect(await page.locator('.app-toast').count()).toBe(0);
      await page.goBack();
      await list.waitFor({ state: 'detached', ...WAIT });
    }
    await context.close();
  });
});
