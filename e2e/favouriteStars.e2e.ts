import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext } from './support/browser';
import { leaveSearch, searchFromDrawer as search, searchResults as results } from './support/search';

const suite = browserForFile();

// Covered pages stay mounted but hidden: their stars are found with includeHidden.
const star = (scope: Locator, set: boolean) =>
  scope.getByRole('button', { name: set ? 'Remove from favourites' : 'Add to favourites', pressed: set, includeHidden: true });
const shown = (page: Page) => page.locator('.stack-page:not([hidden])');
const homeTab = (page: Page) => page.locator('[data-route="home"]');
const favouritesRow = (page: Page) => homeTab(page).locator('[data-row="favourites"]');
const collection = (page: Page) => page.locator('[data-route="resource-details"]');
const favouritesTab = (page: Page) => page.locator('[data-route="favourite"]');
const rowOf = (list: Locator, id: string) => list.locator(`.article-row[data-article-id="${id}"]`);
/** In the page, shown or covered. */
const present = (locator: Locator) => locator.waitFor({ state: 'attached' });

describe('a favourite star shows on every list that is open', () => {
  it('starred in the search results: the home tab and the collection below follow without being rebuilt, and the favourites tab lists it; unstarred on a result\'s page: gone everywhere', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);

    // The home tab, below it a collection, and above that the search for one of its documents.
    const tile = homeTab(page).locator('.collection-tile').first();
    await tile.waitFor();
    await favouritesRow(page).getByText('No favourites yet.').waitFor();
    // The server's first document of the collection: the list shows it first once that page is in.
    const answer = page.waitForResponse((response) => (new URLSearchParams(response.request().postData() ?? '').get('dspace_collection') ?? '') !== '');
    await tile.click();
    const [first] = (await (await answer).json()) as { id: string; title: string }[];
    const id = first.id;
    await star(rowOf(collection(page), id), false).waitFor();
    const title = (await rowOf(collection(page), id).locator('.row-title').textContent())!;

    await search(page, title);
    const found = rowOf(results(page), id);
    await star(found, false).click();
    await star(found, true).waitFor();
    // Nothing below is reloaded or rebuilt on the way back: each list read the stored change
    // while covered. The home tab's cards are all in the page even while it is covered (the
    // long lists keep no rows in a covered page, so theirs are looked at once shown again).
    const card = favouritesRow(page).locator('.home-card', { hasText: title });
    await present(star(card, true));

    await leaveSearch(page);
    await star(rowOf(collection(page), id), true).waitFor();
    await page.goBack();
    await collection(page).waitFor({ state: 'detached' });
    expect(await star(card, true).isVisible()).toBe(true);

    await shown(page).locator('.bottom-tabs [data-tab="favourite"]').click();
    const listed = rowOf(favouritesTab(page), id);
    await star(listed, true).waitFor();

    // The favourites tab below, the search results above it, and a result's page on top.
    await search(page, title);
    await star(rowOf(results(page), id), true).waitFor();
    await rowOf(results(page), id).locator('.row-open').click();
    const detail = page.locator('[data-route="search-details"]');
    await detail.getByRole('button', { name: 'Remove from favourites', pressed: true }).click();
    await detail.getByRole('button', { name: 'Add to favourites', pressed: false }).waitFor();
    // The favourites tab two pages below has already read the change: its empty text is in.
    await present(favouritesTab(page).getByText('No favourites yet.'));

    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await star(rowOf(results(page), id), false).waitFor();
    await leaveSearch(page);
    expect(await favouritesTab(page).getByText('No favourites yet.').isVisible()).toBe(true);
    await shown(page).locator('.bottom-tabs [data-tab="home"]').click();
    await favouritesRow(page).getByText('No favourites yet.').waitFor();
    await tile.click();
    await star(rowOf(collection(page), id), false).waitFor();
    await context.close();
  });
});
