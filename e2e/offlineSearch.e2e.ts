import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext } from './support/browser';

const WAIT = { timeout: 10_000 };

const suite = browserForFile();

async function searchFromDrawer(page: Page, keyword: string) {
  const drawer = page.locator('ion-menu.start-drawer');
  const isOpen = () => drawer.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
  // Back from the results leaves the drawer open.
  if (!(await isOpen())) await page.locator('[data-route="my-home"] .top-bar .bar-search').click();
  await expect.poll(isOpen, WAIT).toBe(true);
  await drawer.locator('.drawer-keyword input').fill(keyword);
  await drawer.locator('.drawer-search-button').click();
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
});
