/*
 * Opens the two side menus of the main page and checks what they do: the search sent from the
 * start drawer, and language, sharing, help and closing in the end drawer. Each test makes its own
 * context, so a language chosen in one does not reach the next. The open helpers tap the bar
 * button and return the menu once it reports itself open. Searches are judged by the form the
 * browser sends, and rebuilding by whether an earlier DOM node is still in the document. The last
 * tests also check that one step back in the history closes one layer at a time.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext } from './support/browser';
import { barButton, control, type Language } from './support/controls';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.tandrel.quillorys';

const suite = browserForFile();

/**
 * `isOpen` is a method of the Ionic element and gives a promise, which `evaluate` waits for. The
 * cast only tells the type checker about it.
 */
const isOpen = (menu: Locator) => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen());

async function openStartDrawer(page: Page) {
  await barButton(page, 'search').click();
  const menu = page.locator('ion-menu.start-drawer');
  // The tap only starts the opening, so the state is polled; acting earlier could hit a menu that
  // is still moving.
  await expect.poll(() => isOpen(menu)).toBe(true);
  return menu;
}

/**
 * The button is found by its label, so `language` has to be the language the page shows at that
 * moment.
 */
async function openEndDrawer(page: Page, language?: Language) {
  await barButton(page, 'menu', language).click();
  const menu = page.locator('ion-menu.end-drawer');
  await expect.poll(() => isOpen(menu)).toBe(true);
  return menu;
}

/** Opens a drop-down and picks the item with exactly this text. */
async function choose(page: Page, select: Locator, text: string) {
  // A plain text filter would also match longer labels, hence the anchored pattern. The text goes
  // into it unescaped, so it must not hold characters special to a regular expression. Waiting for
  // the popover to go keeps the next choice from finding two.
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: new RegExp(`^${text}$`) }).click();
  await popover.waitFor({ state: 'detached' });
}

/** The choices the next search sends, as the search page's first request carries them. */
async function nextSearch(page: Page) {
  // Call this before the click and await it after: `waitForRequest` sees only requests made from
  // then on. Start 0 with limit 25 picks out the first page of a search from other requests with
  // the same action. A request without a body reads as an empty form and does not match.
  const request = await page.waitForRequest((r) => {
    const form = new URLSearchParams(r.postData() ?? '');
    return r.method() === 'POST' && form.get('action') === 'get_filtered_items' && form.get('start') === '0' && form.get('limit') === '25';
  });
  const form = new URLSearchParams(request.postData() ?? '');
  await page.locator('[data-route="search-result"]').waitFor();
  return { keyword: form.get('keyword'), collection: form.get('dspace_collection'), language: form.get('dspace_language'), format: form.get('dspace_format') };
}

describe('start drawer', () => {
  it('searches with the prompts untouched, then with a keyword, theme, language and format', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    // Two rows of our own: "zzz last" sorts after every label of the library, so it is the one left out.
    await page.evaluate(async () => {
      const db = window.__quillory!.db;
      await db.saveListToTable(
        [
          { post_id: '900001', parent_id: '317024', label: 'Agroforestry Trials', collection_ids: '12-34' },
          { post_id: '900002', parent_id: '317024', label: 'zzz last', collection_ids: '56' },
        ],
        db.RESOURCE_1_TABLE,
      );
    });

    const drawer = await openStartDrawer(page);
    let asked = nextSearch(page);
    await control(drawer, 'button', 'search').click();
    // The prompts left as they are mean no choice.
    expect(await asked).toEqual({ keyword: '', collection: '', language: '', format: '' });

    // Going back must leave the drawer as it was, open over the main page, since the second search
    // goes on from there.
    await page.goBack();
    await page.locator('[data-route="search-result"]').waitFor({ state: 'detached' });
    expect(await isOpen(drawer)).toBe(true);

    const keyword = drawer.locator('.drawer-keyword input');
    // Typed only to be cleared. The search below must carry `pump` alone, with nothing left of
    // this word.
    await keyword.fill('solar');
    await control(drawer, 'button', 'clear').click();
    expect(await keyword.inputValue()).toBe('');
    await keyword.fill('pump');

    // Opened by hand and not with `choose`, because the whole list is read before an item is
    // picked.
    await drawer.locator('.drawer-theme').click();
    // `allInnerTexts` does not wait for items to appear and could return an empty list without
    // this.
    await page.locator('ion-popover ion-radio').first().waitFor({ state: 'visible' });
    const themes = await page.locator('ion-popover ion-radio').allInnerTexts();
    expect(themes).toContain('Agroforestry Trials');
    expect(themes).not.toContain('zzz last');
    await page.locator('ion-popover ion-radio', { hasText: /^Agroforestry Trials$/ }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    await choose(page, drawer.locator('.drawer-language'), 'Nepali');
    await choose(page, drawer.locator('.drawer-format'), 'Atricle');
    asked = nextSearch(page);
    await control(drawer, 'button', 'search').click();
    // The choices are not sent as they stand: the theme's `12-34` arrives as `1234`, and the
    // format arrives inside double quotes. The language is sent unchanged.
    expect(await asked).toEqual({ keyword: 'pump', collection: '1234', language: 'Nepali', format: '"Atricle"' });
    await context.close();
  });
});

describe('end drawer', () => {
  it('is built at its first opening, not with the page, and its first slide already carries it', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    // The drawers themselves are placed a moment after the page.
    await page.locator('ion-menu.end-drawer').waitFor({ state: 'attached' });
    // Whether the drawer's content was there when its slide began.
    await page.evaluate(() => {
      // `ionWillOpen` fires before the slide, while `openEndDrawer` returns only when the menu is
      // open, too late to tell. The answer is therefore noted on `window` and read afterwards.
      document.querySelector('ion-menu.end-drawer')!.addEventListener('ionWillOpen', () => {
        (window as { builtAtSlide?: boolean }).builtAtSlide = document.querySelector('[data-route="app-end-drawer"] .end-drawer-menu') !== null;
      });
    });
    // The page's work done ahead is over, and still no drawer was built.
    await page.waitForFunction(() => performance.getEntriesByName('pages-loaded').length > 0, null, { timeout: 30_000 });
    expect(await page.locator('[data-route="app-end-drawer"]').count()).toBe(0);

    await openEndDrawer(page);
    expect(await page.evaluate(() => (window as { builtAtSlide?: boolean }).builtAtSlide)).toBe(true);
    await context.close();
  });

  it('opens from its button, as the search drawer from its own, also before the drawers were placed', async () => {
    const context = await returningUserContext(suite.browser);
    // The main thread never falls idle here, so only a tap places the drawers.
    await context.addInitScript(() => {
      // The replacement never runs its callback. It has to be installed before the page opens,
      // since an init script runs ahead of the page's own scripts.
      window.requestIdleCallback = () => 0;
    });
    const page = await openMainPage(context);
    // Confirms the starting point: without it, the test could pass with menus that were there
    // before the tap.
    expect(await page.locator('ion-menu').count()).toBe(0);
    const end = await openEndDrawer(page);
    await end.locator('[data-route="app-end-drawer"] .end-drawer-menu').waitFor();
    await control(end, 'button', 'close').click();
    await expect.poll(() => isOpen(end)).toBe(false);
    expect(await isOpen(await openStartDrawer(page))).toBe(true);
    await context.close();
  });

  it('rebuilds the main page in Nepali after a change and close; without a change close only closes', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const homeLabel = page.locator('.bottom-tabs [data-tab="home"] .tab-label');
    expect(await homeLabel.textContent()).toBe('Home');

    // An element handle stays tied to this one node, whereas a locator would find its replacement.
    // `isConnected` on it therefore tells whether the page was rebuilt.
    const first = await page.locator('[data-route="my-home"]').elementHandle();
    let drawer = await openEndDrawer(page);
    await control(drawer, 'button', 'close').click();
    await expect.poll(() => isOpen(drawer)).toBe(false);
    expect(await first!.evaluate((el) => el.isConnected)).toBe(true);
    expect(await homeLabel.textContent()).toBe('Home');

    drawer = await openEndDrawer(page);
    await choose(page, drawer.locator('.end-drawer-language'), 'Nepali');
    // The drawer itself follows the new language at once.
    await expect.poll(() => drawer.locator('[data-entry="home"]').textContent()).toBe('गृहपृष्ठ');
    // The drawer is already in Nepali here, so its close button has to be looked up by the Nepali
    // label.
    await control(drawer, 'button', 'close', 'ne').click();
    await expect.poll(() => homeLabel.textContent()).toBe('गृहपृष्ठ');
    // The old node is gone and exactly one main page remains, so the new one took its place and
    // was not stacked on top.
    expect(await first!.evaluate((el) => el.isConnected)).toBe(false);
    expect(await page.locator('[data-route="my-home"]').count()).toBe(1);
    expect(await isOpen(page.locator('ion-menu.end-drawer'))).toBe(false);
    await context.close();
  });

  it('starts afresh on each opening: a change left by closing another way no longer rebuilds', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const first = await page.locator('[data-route="my-home"]').elementHandle();
    let drawer = await openEndDrawer(page);
    await choose(page, drawer.locator('.end-drawer-language'), 'Spanish');
    await page.evaluate(() => history.back()); // closes the drawer, not with its button
    await expect.poll(() => isOpen(drawer)).toBe(false);

    // The button is looked up in Spanish: the earlier choice took effect although the main page
    // was not rebuilt.
    drawer = await openEndDrawer(page, 'es');
    expect(await drawer.locator('.end-drawer-language').evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('es');
    await control(drawer, 'button', 'close', 'es').click();
    await expect.poll(() => isOpen(drawer)).toBe(false);
    // Only a change made since the present opening counts, so this close leaves the same node in
    // place although the language differs from the one at the start.
    expect(await first!.evaluate((el) => el.isConnected)).toBe(true);
    await context.close();
  });

  it('shares the store address right after the app name, closing the drawer first', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const drawer = await openEndDrawer(page);
    await control(drawer, 'button', 'share').click();
    // The list must hold exactly one entry, with the name and the address joined without a space.
    // The spread turns it into a plain array for the trip out of the page.
    await expect.poll(() => page.evaluate(() => [...window.__quillory!.shared])).toEqual([`Share Vazavori${STORE_LINK}`]);
    expect(await isOpen(drawer)).toBe(false);
    await context.close();
  });

  it('opens help over the page and comes back with the drawer still open', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const drawer = await openEndDrawer(page);
    await control(drawer, 'button', 'help').click();
    await page.locator('[data-route="walk-through"]').waitFor();
    expect(await page.locator('[data-route="my-home"]').isVisible()).toBe(false);

    await page.evaluate(() => history.back());
    await page.locator('[data-route="walk-through"]').waitFor({ state: 'detached' });
    // The drawer's content has to be visible again first; the check below asks only for the menu's
    // own state.
    await page.locator('[data-route="app-end-drawer"]').waitFor({ state: 'visible' });
    expect(await isOpen(drawer)).toBe(true);
    await context.close();
  });
});

describe('system back with a list open in a drawer', () => {
  it('closes only the list, then the drawer, then nothing more than the drawer', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const drawer = await openEndDrawer(page);
    await drawer.locator('.end-drawer-language').click();
    const popover = page.locator('ion-popover');
    // The list must be on screen before going back, or the step could close the drawer instead.
    await popover.locator('ion-radio').first().waitFor();

    await page.evaluate(() => history.back());
    await popover.waitFor({ state: 'detached' });
    expect(await isOpen(drawer)).toBe(true);

    // The list used up the first step back, so this one is the drawer's.
    await page.evaluate(() => history.back());
    await expect.poll(() => isOpen(drawer)).toBe(false);
    // The drawer used up the second step: the main page is still there, and no toast has appeared.
    expect(await page.locator('[data-route="my-home"]').count()).toBe(1);
    expect(await page.locator('.app-toast').count()).toBe(0);
    await context.close();
  });
});
