/*
 * Drives the app's home tab in a real browser and compares its four rows with what the server
 * itself answers. The expected labels and titles are fetched once before the tests; each test then
 * opens its own returning-user context, so stored favourites do not pass from one test to the
 * next. A test first lets the rows fill, because the helpers that list captions and titles read
 * what is there without waiting. From there the tests go offline, reload, star articles or switch
 * tabs, and read the rows and the page's analytics log again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, postForm, returningUserContext } from './support/browser';
import { tabButton } from './support/controls';

const suite = browserForFile();
let topLabels: string[];
let featuredTitles: string[];

beforeAll(async () => {
  // What the demo server lists, asked the way the app asks, to compare the screen with.
  const all = await postForm('/api/v3/', { action: 'get_communities_collections_online', start: '0', limit: '500' });
  // Plain `<` compares UTF-16 code units, not a locale's order: "Zebra" sorts before "apple". The
  // screen is compared with this exact order.
  topLabels = all
    .filter((c) => c.parent_id === '53278' && c.label !== 'item')
    .map((c) => c.label)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The quotation marks inside `dspace_format` are part of the value sent. The order of the answer
  // is kept, since the tests compare it with the row position by position.
  const featured = await postForm('/api/v3/', {
    action: 'get_filtered_items', start: '0', limit: '100', dspace_collection: '', dspace_language: '', dspace_format: '"article"', keyword: '',
  });
  // `||` also replaces an empty title, so both a missing and an empty one are expected as "N/A".
  featuredTitles = featured.map((d) => d.title || 'N/A');
});

/** The home tab on screen (covered pages stay mounted, hidden). */
const home = (page: Page) => page.locator('.stack-page:not([hidden]) [data-route="home"]');
/**
 * Built on `home`, so it matches nothing while another page covers the main page. Locators are
 * looked up afresh at each use and so survive a rebuilt tab.
 */
const row = (page: Page, name: string) => home(page).locator(`[data-row="${name}"]`);
// Text content, not innerText: the tiles and cards off the side of the screen are not laid
// out until they come near it, and a browser gives no innerText for what it has not laid out.
const captions = (page: Page) => row(page, 'collections').locator('.collection-caption').allTextContents();
const titles = (page: Page, name: string) => row(page, name).locator('.card-title').allTextContents();
/**
 * Returning an empty array from `flatMap` drops the entries of other kinds and keeps the rest in
 * logged order.
 */
const events = (page: Page) =>
  page.evaluate(() => window.__quillory!.analytics.flatMap((e) => (e.kind === 'event' ? [{ name: e.name, params: e.params }] : [])));
const screens = (page: Page) => page.evaluate(() => window.__quillory!.analytics.flatMap((e) => (e.kind === 'screen' ? [e.name] : [])));

/**
 * Returns once every row has settled. The first two must show at least one entry; the other two
 * may rightly be empty, so their `data-state` is awaited instead of a card.
 */
async function filled(page: Page) {
  await row(page, 'collections').locator('.collection-tile').first().waitFor();
  await row(page, 'latest').locator('.home-card').first().waitFor();
  for (const name of ['favourites', 'downloads']) await home(page).locator(`[data-row="${name}"][data-state="loaded"]`).waitFor();
}

/** Leaves the home tab and comes back: the tab is created afresh and loads again. */
async function reselectHome(page: Page) {
  await tabButton(page, 'downloaded').click();
  // Without this wait, a following `filled` could be satisfied by the old tab's rows before the
  // new ones exist.
  await home(page).waitFor({ state: 'detached' });
  await tabButton(page, 'home').click();
}

/**
 * The caller owns the context and closes it; closing it closes the page too.
 */
async function mainPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await returningUserContext(suite.browser);
  const page = await openMainPage(context);
  return { context, page };
}

describe('home tab', () => {
  it('fills its four sections from the server on a first start', async () => {
    const { context, page } = await mainPage();
    await filled(page);
    expect(await home(page).locator('h2').allInnerTexts()).toEqual(['BROWSE', 'LATEST ARTICLES', 'FAVOURITES', 'DOWNLOADED']);
    expect(await home(page).locator('.view-more').allInnerTexts()).toEqual(Array(4).fill('VIEW MORE'));
    expect(await captions(page)).toEqual(topLabels);
    expect(await titles(page, 'latest')).toEqual(featuredTitles.slice(0, 10));
    expect(await row(page, 'favourites').innerText()).toBe('No favourites yet.');
    expect(await row(page, 'downloads').innerText()).toBe('Nothing downloaded yet.');
    await context.close();
  });

  it('shows the stored sections offline after one visit online', async () => {
    const { context, page } = await mainPage();
    await filled(page);
    await reselectHome(page); // loads the downloads tab's code while still online
    await filled(page);
    await context.setOffline(true);
    await reselectHome(page);
    await filled(page);
    expect(await captions(page)).toEqual(topLabels);
    expect(await titles(page, 'latest')).toEqual(featuredTitles.slice(0, 10));
    expect(await home(page).getByText('No internet connection').count()).toBe(0);
    await context.close();
  });

  it('says there is no connection over empty tables, and fills itself once back online', async () => {
    const { context, page } = await mainPage();
    await filled(page);
    await tabButton(page, 'downloaded').click();
    // The rows are deleted while the home tab is not built, so its next start finds the tables
    // empty. Going offline before reselecting it keeps the server from filling them again.
    await page.evaluate(async () => {
      const db = await window.__quillory!.db.db;
      await db.execute('DELETE FROM Updatetablelatest');
      await db.execute('DELETE FROM Updatetableresource1');
    });
    await context.setOffline(true);
    await tabButton(page, 'home').click();
    await expect.poll(() => row(page, 'collections').innerText()).toBe('No internet connection');
    await expect.poll(() => row(page, 'latest').innerText()).toBe('No internet connection');
    expect(await home(page).locator('ion-spinner').count()).toBe(0);

    // No tap or tab change follows: the tab already on screen has to load by itself.
    await context.setOffline(false);
    await filled(page);
    expect(await captions(page)).toEqual(topLabels);
    expect(await titles(page, 'latest')).toEqual(featuredTitles.slice(0, 10));
    await context.close();
  });

  it('marks a favourite with its star, keeps it over a reload, and unmarks it', async () => {
    const { context, page } = await mainPage();
    await filled(page);
    const firstStar = row(page, 'latest').locator('.card-star').first();
    expect(await firstStar.getAttribute('aria-pressed')).toBe('false');
    await firstStar.click();
    await expect.poll(() => page.locator('.app-toast').last().textContent()).toBe('Added to favourites. You can find it in the Favourites tab.');
    // The starred card is the first of the latest row, which follows the server's order, hence
    // title 0.
    await expect.poll(() => titles(page, 'favourites')).toEqual([featuredTitles[0]]);
    expect(await firstStar.getAttribute('aria-pressed')).toBe('true');
    expect(await events(page)).toContainEqual({ name: 'Favourite', params: { title: featuredTitles[0] } });

    await page.reload();
    await filled(page);
    await expect.poll(() => titles(page, 'favourites')).toEqual([featuredTitles[0]]);
    expect(await row(page, 'latest').locator('.card-star').first().getAttribute('aria-pressed')).toBe('true');

    // No `.first()` here: a click on a locator matching several elements throws, so this also
    // requires that just one favourite is listed.
    await row(page, 'favourites').locator('.card-star').click();
    await expect.poll(() => row(page, 'favourites').innerText()).toBe('No favourites yet.');
    // The latest row holds its own copy of the record: it follows once it has read the change back.
    await expect.poll(() => row(page, 'latest').locator('.card-star').first().getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });

  it('an article page closes onto the same main page, whose home tab shows the star set there', async () => {
    const { context, page } = await mainPage();
    await filled(page);
    const title = (await row(page, 'latest').locator('.card-title').nth(1).textContent()) ?? '';
    await row(page, 'latest').locator('.card-open').nth(1).click();
    // `home` only matches inside a page that is not hidden, so it counts as detached once the
    // article page covers it, although the main page stays mounted.
    await home(page).waitFor({ state: 'detached' });
    const detail = page.locator('.stack-page:not([hidden]) [data-route="resource-article-detail"]');
    await detail.getByRole('button', { name: 'Add to favourites' }).click();
    await detail.getByRole('button', { name: 'Remove from favourites', pressed: true }).waitFor();
    // Taken before going back, so that `slice(before)` holds only later screens: with 3 logged by
    // now, it starts at the fourth.
    const before = (await screens(page)).length;
    await page.goBack();
    const card = row(page, 'favourites').locator('.home-card', { hasText: title });
    await card.getByRole('button', { name: 'Remove from favourites', pressed: true }).waitFor();
    await row(page, 'latest').locator('.home-card').nth(1).getByRole('button', { name: 'Remove from favourites', pressed: true }).waitFor();
    // The main page under the article page stayed as it was: nothing was built or reported again.
    expect((await screens(page)).slice(before)).toEqual([]);
    expect(await page.locator('.stack-page').count()).toBe(1);
    const opened = (await events(page)).find((e) => e.name === 'Resource Detail');
    // Counted from zero: `nth(1)` opened the second card, so the event carries index 1. If no such
    // event was logged, `opened?.params` is undefined and the match fails.
    expect(opened?.params).toMatchObject({ index: 1 });
    await context.close();
  });

  it('leads to the favourites and downloads tabs', async () => {
    const { context, page } = await mainPage();
    await filled(page);
    await home(page).locator('[data-section="favourites"] .view-more').click();
    // `getAttribute` waits for an element but not for a value, so polling repeats it until the
    // selection has moved.
    await expect.poll(() => page.locator('.stack-page:not([hidden]) .tab.selected').getAttribute('data-tab')).toBe('favourite');
    await tabButton(page, 'home').click();
    await home(page).locator('[data-section="downloads"] .view-more').click();
    await expect.poll(() => page.locator('.stack-page:not([hidden]) .tab.selected').getAttribute('data-tab')).toBe('downloads');
    // `arrayContaining` ignores order and further events.
    expect((await events(page)).map((e) => e.name)).toEqual(expect.arrayContaining(['Favourite List', 'Download List']));
    // Still one page in the stack: both links switch tabs within the main page and open nothing
    // above it.
    expect(await page.locator('.stack-page').count()).toBe(1);
    await context.close();
  });
});
