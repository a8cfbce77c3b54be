import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, returningUserContext, serverUrl } from './support/browser';

const suite = browserForFile();

// The home tab leads here too; the tests open the pages themselves so they need nothing else.

// For what a loaded machine may take: expect.poll gives up after a second unless told.
const WAIT = { timeout: 15_000 };

const details = (page: Page) => page.locator('[data-route="resource-details"]');
const rows = (page: Page) => details(page).locator('.article-row');

/** The collection pages asked of the content server, as "start-limit". */
function recordPageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const form = pageForm(request.url(), request.method(), request.postData());
    if (form?.get('dspace_collection')) seen.push(`${form.get('start')}-${form.get('limit')}`);
  });
  return seen;
}

function pageForm(url: string, method: string, body: string | null): URLSearchParams | undefined {
  if (!url.startsWith(serverUrl()) || method !== 'POST') return undefined;
  const form = new URLSearchParams(body ?? '');
  return form.get('action') === 'get_filtered_items' ? form : undefined;
}

/**
 * Scrolls a page's list to its end a screen at a time. Gives every row id seen on the
 * way, in order, and the most rows that were in the page at once.
 */
function scrollThrough(page: Page, route: string): Promise<{ ids: string[]; most: number }> {
  return page.evaluate(async (r) => {
    const root = document.querySelector(`[data-route="${r}"]`)!;
    const scroller = await (root.querySelector('.frame-main > ion-content') as HTMLIonContentElement).getScrollElement();
    const ids = new Set<string>();
    let most = 0;
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (;;) {
      await frame();
      const rowsNow = [...root.querySelectorAll('.article-row')];
      most = Math.max(most, rowsNow.length);
      for (const row of rowsNow) ids.add(row.getAttribute('data-article-id') ?? '');
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight * 0.9;
    }
    return { ids: [...ids], most };
  }, route);
}

/** The paging footer is the list's last item: it is in the page only once scrolled to. */
async function tapLoadMore(page: Page): Promise<void> {
  await details(page).evaluate(async (root) => (root.querySelector('.frame-main > ion-content') as HTMLIonContentElement).scrollToBottom());
  await details(page).getByRole('button', { name: 'Load More' }).click();
}

async function newSession(): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
  const context = await returningUserContext(suite.browser);
  // The home tab stores the featured documents, each under its collection; answered with
  // none, every collection starts with nothing stored, whatever the home tab does meanwhile.
  // (An answer, not a refused connection: that would count the server as out of reach.)
  await context.route(`${serverUrl()}/**`, (route) => {
    const request = route.request();
    const form = pageForm(request.url(), request.method(), request.postData());
    return form && !form.get('dspace_collection') ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }) : route.continue();
  });
  const page = await openMainPage(context);
  return { context, page, requests: recordPageRequests(page) };
}

describe('collections and their documents', () => {
  it('goes from the collections grid to a collection, loads more until the end, and back', async () => {
    const { context, page, requests } = await newSession();
    await openPage(page, 'collections');
    const grid = page.locator('[data-route="resource-list"] .resource-grid');
    await grid.waitFor();
    const tiles = grid.locator('.resource-tile');
    expect(await tiles.nth(0).getAttribute('class')).toContain('orange');
    expect(await tiles.nth(1).getAttribute('class')).toContain('pink');
    expect(await tiles.nth(2).getAttribute('class')).toContain('orange');
    const box = (await tiles.nth(0).boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(1.5, 1);
    // The catch-all collection keeps its cell but shows nothing.
    expect(await grid.locator('.resource-hidden').count()).toBe(1);
    expect(await grid.locator('.resource-caption', { hasText: /^item$/ }).count()).toBe(0);

    await grid.getByRole('button', { name: /^Solar Power$/ }).click();
    await details(page).locator('.list-heading', { hasText: 'SOLAR POWER' }).waitFor();
    await rows(page).first().waitFor();
    await tapLoadMore(page);
    await expect.poll(() => requests, WAIT).toEqual(['0-25', '25-50']);
    // The second page drawn (Solar Power holds 41): only then is the footer at the new end.
    const drawnRows = async () => {
      await details(page).evaluate(async (root) => (root.querySelector('.frame-main > ion-content') as HTMLIonContentElement).scrollToTop());
      return (await scrollThrough(page, 'resource-details')).ids.length;
    };
    await expect.poll(drawnRows, WAIT).toBe(41);
    await tapLoadMore(page);
    await details(page).getByText('No more data.').waitFor();
    expect(requests).toEqual(['0-25', '25-50', '41-66']);

    await page.goBack();
    await grid.waitFor();
    expect(await details(page).count()).toBe(0);
    await context.close();
  });

  it('starts offline with nothing stored, says why, and fills itself once back online; an offline "Load More" keeps its button', async () => {
    const { context, page, requests } = await newSession();
    // The app's own code arrives over the network in a browser (on the phone it ships with
    // the app): open the page once first, so it is at hand offline.
    await openPage(page, 'collection', { title: 'Resources', collectionId: null });
    await details(page).getByText('No data available.').waitFor();
    // And the database's code, which the page reads through (opened here, it is loaded).
    await page.evaluate(async () => void (await window.__quillory!.db.db));
    await page.goBack();
    await details(page).waitFor({ state: 'detached' });
    await context.setOffline(true);
    await openPage(page, 'collection', { title: 'Biogas', collectionId: '512' });
    await details(page).getByText('No data available.').waitFor();
    await details(page).getByText('No internet connection').waitFor();
    expect(requests).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => rows(page).count(), WAIT).toBeGreaterThan(0);
    expect(requests).toEqual(['0-25']);

    await context.setOffline(true);
    await tapLoadMore(page);
    await details(page).locator('.paging-footer').getByText('No internet connection').waitFor();
    expect(await details(page).getByText('No more data.').count()).toBe(0);
    expect(await details(page).getByRole('button', { name: 'Load More' }).isVisible()).toBe(true);
    // Biogas has 12 documents, all on the first page: once online the retry finds nothing new.
    await context.setOffline(false);
    await details(page).getByText('No more data.').waitFor();
    expect(requests).toEqual(['0-25', '12-37']);
    await context.close();
  });

  it('the link without a collection shows its heading and the empty text, asking nothing', async () => {
    const { context, page, requests } = await newSession();
    await page.evaluate(() => window.__quillory!.deliverPush({ title: 'New resources', url: 'quillory://item' }));
    await page.locator('ion-alert button:visible', { hasText: /open/i }).click();
    await details(page).locator('.list-heading', { hasText: 'RESOURCES' }).waitFor();
    await details(page).getByText('No data available.').waitFor();
    expect(await details(page).locator('ion-spinner').count()).toBe(0);
    expect(requests).toEqual([]);
    await context.close();
  });

  it('the star marks a favourite in the database; a row opens the document, and a change made there shows when the list is back', async () => {
    const { context, page } = await newSession();
    await openPage(page, 'collection', { title: 'Biogas', collectionId: '512' });
    const first = rows(page).first();
    await first.waitFor();
    const id = await first.getAttribute('data-article-id');
    await first.getByRole('button', { name: 'Add to favourites' }).click();
    await page.locator('.app-toast', { hasText: 'You can find it in the Favourites tab' }).waitFor();
    await first.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    expect(await page.evaluate(async () => (await window.__quillory!.db.getFavList('Updatetablelatest')).map((a) => a.id))).toEqual([id]);

    await first.locator('.row-open').click();
    await page.locator('[data-route="resource-article-detail"]').waitFor();
    // A change made while the document is open shows once the list is back.
    await page.evaluate((articleId) => window.__quillory!.db.updateFav('0', articleId!, 'Updatetablelatest'), id);
    await page.goBack();
    await rows(page).first().getByRole('button', { name: 'Add to favourites' }).waitFor();
    await context.close();
  });
});

describe('long lists', () => {
  it('keeps at most 60 rows in the page while 2,000 stored documents scroll by', async () => {
    const { context, page, requests } = await newSession();
    await page.evaluate(async () => {
      const list = Array.from({ length: 2000 }, (_, i) => ({ id: `big-${i}`, title: `Stored document ${i}`, issue_year: '2020', language: 'en', size: '1 MB', type: i % 3 === 0 ? 'Video' : 'Book' }));
      await window.__quillory!.db.saveListToResourceTable2(list, 'big', 'Updatetablelatest');
      await window.__quillory!.db.getResourceArticleList('big', 'Updatetablelatest');
    });
    await openPage(page, 'collection', { title: 'Big', collectionId: 'big' });
    await rows(page).first().waitFor();

    const { most, ids } = await scrollThrough(page, 'resource-details');
    expect(ids).toHaveLength(2000);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(60);
    await details(page).getByText('Stored document 1999').waitFor();
    await details(page).getByRole('button', { name: 'Load More' }).waitFor();
    // Online, the first opening still asks the server's first page under the stored rows.
    expect(requests).toEqual(['0-25']);
    await context.close();
  });
});

describe('latest articles', () => {
  it('lists every stored latest document with its own picture and detail line', async () => {
    const { context, page } = await newSession();
    await page.evaluate(async () => {
      const list = Array.from({ length: 12 }, (_, i) => ({ id: `latest-${i}`, title: `Latest ${i}`, issue_year: String(2010 + i), language: 'en', image: '' }));
      await window.__quillory!.db.saveListToTable(list, 'Updatetablelatest');
    });
    await openPage(page, 'latestArticles');
    const latest = page.locator('[data-route="latest-articles"]');
    await latest.locator('.list-heading', { hasText: /LATEST ARTICLES/ }).waitFor();
    await latest.locator('.article-row').first().waitFor();
    const { ids } = await scrollThrough(page, 'latest-articles');
    const tableOrder = await page.evaluate(async () => (await window.__quillory!.db.getFeatureArticles('Updatetablelatest')).map((a) => a.id));
    expect(ids).toEqual(tableOrder);
    expect(ids).toEqual(expect.arrayContaining(Array.from({ length: 12 }, (_, i) => `latest-${i}`)));
    await latest.evaluate(async (root) => (root.querySelector('.frame-main > ion-content') as HTMLIonContentElement).scrollToTop());
    const first = latest.locator('.article-row[data-article-id="latest-0"]');
    expect(await first.locator('.row-detail').textContent()).toBe('2010-en');
    expect(await first.locator('.row-picture img').getAttribute('src')).toBe('assets/logo/qy3.png');

    await first.getByRole('button', { name: 'Add to favourites' }).click();
    await first.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    await first.locator('.row-open').click();
    await page.locator('[data-route="resource-article-detail"]').waitFor();
    const events = await page.evaluate(() => window.__quillory!.analytics.flatMap((e) => (e.kind === 'event' ? [e] : [])));
    expect(events.map((e) => e.name)).toEqual(['Favourite', 'Resource Detail']);
    await context.close();
  });
});
