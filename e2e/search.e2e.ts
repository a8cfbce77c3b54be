/*
 * Searches for "solar" from the drawer and follows the results in two situations. With an
 * answering server, a favourite set in the results has to turn up on the favourites tab; with one
 * broken connection, the app has to fall back to the device and recover on a retry. Each test
 * makes and closes its own context, so favourites do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, openMainPage, returningUserContext, serverUrl } from './support/browser';
import { tabButton } from './support/controls';
import { leaveSearch as backToMain, searchFromDrawer as search, searchResults as results } from './support/search';

const suite = browserForFile();

/**
 * The keyword is read from the form-encoded request body, because the address alone does not tell
 * a search from another API call. A request without a body is treated as an empty form and does
 * not match.
 */
const isSearch = (url: string, body: string | null) =>
  url.startsWith(serverUrl()) && new URLSearchParams(body ?? '').get('keyword') === 'solar';

describe('search', () => {
  it('search, favourite a result, find it on the favourites tab; a result opens its detail page', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await search(page, 'solar');
    const rows = results(page).locator('.article-row');
    await rows.first().waitFor();
    expect(await results(page).locator('h1').textContent()).toBe('SEARCH RESULTS');

    // Using the second row shows that the star acts on its own article and not simply on the first
    // result.
    const row = rows.nth(1);
    const id = await row.getAttribute('data-article-id');
    const title = await row.locator('.row-title').textContent();
    const star = row.getByRole('button', { name: 'Add to favourites' });
    await star.click();
    // The button's name changes with its state, so the star locator no longer matches after the
    // click and the row is asked for the new name.
    await row.getByRole('button', { name: 'Remove from favourites', pressed: true }).waitFor();

    await rows.first().locator('.row-open').click();
    await page.locator('[data-route="search-details"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="search-details"]').waitFor({ state: 'detached' });
    // The star still shows the stored favourite.
    expect(await row.getByRole('button', { name: 'Remove from favourites' }).count()).toBe(1);

    await backToMain(page);
    await tabButton(page, 'favourite').click();
    const favourite = page.locator('[data-route="favourite"] .article-row');
    await favourite.first().waitFor();
    expect(await favourite.count()).toBe(1);
    expect(await favourite.getAttribute('data-article-id')).toBe(id);
    expect(await favourite.locator('.row-title').textContent()).toBe(title);

    // Unfavouriting the only favourite leaves the tab's empty text.
    await favourite.getByRole('button', { name: 'Remove from favourites' }).click();
    await page.locator('[data-route="favourite"]', { hasText: 'No favourites yet.' }).waitFor();
    await tabButton(page, 'downloaded').click();
    await page.locator('[data-route="downloads"]', { hasText: 'Nothing downloaded yet.' }).waitFor();
    await context.close();
  });

  it('a search that gets no answer searches this device instead, says the server could not be reached, and offers a retry that works', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    // One search is broken: the first takes the counter from 1 to 0, and the retry then passes
    // through to the server.
    let failures = 1;
    await page.route(`${serverUrl()}/api/v3/`, (route) => {
      if (failures > 0 && isSearch(route.request().url(), route.request().postData())) {
        failures--;
        // The connection is dropped, so the app sees a network failure and not an answer with an
        // error status.
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    await search(page, 'solar');
    const note = results(page).getByRole('status').filter({ hasText: 'The server could not be reached' });
    await note.waitFor();
    await results(page).getByRole('button', { name: 'Try again' }).click();
    await results(page).locator('.article-row').first().waitFor();
    // The note has to go once the server has answered, or the user would still read that it could
    // not be reached.
    await note.waitFor({ state: 'detached' });
    expect(await results(page).getByText('Nothing found.').count()).toBe(0);
    await context.close();
  });
});
