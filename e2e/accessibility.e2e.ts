/*
 * Drives the app to one screen after another as a user would and runs the accessibility audit on
 * each, once per language. The screens sit in a table of visits: a visit takes a page showing the
 * main page, taps its way to the screen, waits until the content is there and may return a
 * selector that narrows the audit. The tests share one browser and do not build on each other, so
 * a visit has to make its whole way itself. The walk-through has its own test, because it appears
 * on a first start, before the main page.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AUDIT_LANGUAGES, expectAccessible, expectAccessibleIn, untranslatedNames } from './support/axe';
import { appUrl, browserForFile, openPage, phoneContext, serverUrl } from './support/browser';

// axe-core on every page and dialog, in English and in Nepali: no serious or critical violation.
const suite = browserForFile();

/**
 * The stack page without the `hidden` attribute is the one on show. Searching inside it keeps a
 * covered page's top bar or rows from matching too. Locators resolve on use, so after a navigation
 * the same call finds the new page.
 */
const top = (page: Page) => page.locator('.stack-page:not([hidden])');
const route = (page: Page, name: string) => top(page).locator(`[data-route="${name}"]`);

/**
 * `isOpen` is a method of Ionic's menu element and returns a promise, which `evaluate` waits for;
 * the cast is there because the DOM types do not know it.
 */
const isOpen = (menu: Locator) => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen());
/**
 * `button` is a selector with its dot (`.bar-menu`), `menu` a bare class name (`end-drawer`). The
 * drawer is looked up from the page, not from the top stack page.
 */
async function openMenu(page: Page, button: string, menu: string): Promise<Locator> {
  await top(page).locator(`.top-bar ${button}`).click();
  const drawer = page.locator(`ion-menu.${menu}`);
  // Asks up to 50 times, 50 ms apart, so for about 2.5 s, and then goes on either way.
  for (let i = 0; i < 50 && !(await isOpen(drawer)); i++) await page.waitForTimeout(50);
  // Let the opening animation end, so colours are read at rest.
  await page.waitForTimeout(400);
  return drawer;
}

/**
 * Collections and latest must show a real item; for favourites and downloads the loaded state is
 * enough, with no item asked for.
 */
async function homeFilled(page: Page) {
  const home = route(page, 'home');
  await home.locator('[data-row="collections"] .collection-tile').first().waitFor();
  await home.locator('[data-row="latest"] .home-card').first().waitFor();
  for (const row of ['favourites', 'downloads']) await home.locator(`[data-row="${row}"][data-state="loaded"]`).waitFor();
}

/**
 * `tab` is used both as the button's `data-tab` and as the `data-route` of the page it opens, so
 * the two must stay equal.
 */
async function showTab(page: Page, tab: string) {
  await top(page).locator(`.bottom-tabs [data-tab="${tab}"]`).click();
  await route(page, tab).waitFor();
  await page.waitForTimeout(200);
}

/**
 * The "view more" button is looked up from the row's parent, hence the step up with `..`.
 */
async function viewMore(page: Page, row: string) {
  await homeFilled(page);
  await route(page, 'home').locator(`[data-row="${row}"]`).locator('xpath=..').locator('.view-more').first().click();
}

async function collectionList(page: Page) {
  await homeFilled(page);
  await route(page, 'home').locator('.collection-tile').first().click();
  await route(page, 'resource-details').locator('.article-row').first().waitFor();
}

async function fromEndDrawer(page: Page, entry: string) {
  const drawer = await openMenu(page, '.bar-menu', 'end-drawer');
  await drawer.locator(`[data-entry="${entry}"]`).click();
}

/**
 * A returned string is the CSS selector of the part to audit; a visit that returns nothing sets no
 * such limit.
 */
type Visit = (page: Page) => Promise<string | void>;
const pages: [string, Visit][] = [
  ['main page, home tab', homeFilled],
  ['main page, downloads tab', (page) => showTab(page, 'downloads')],
  ['main page, favourites tab', (page) => showTab(page, 'favourite')],
  ['main page, notifications tab', (page) => showTab(page, 'notifications')],
  ['notification message', async (page) => {
    // Hands the app a push message through its test hook on `window`. The alert it raises has to
    // be closed and gone before the tab bar can be tapped; the message is then opened from the
    // notifications tab.
    await page.evaluate((m) => window.__quillory!.deliverPush(m), { data: { alert_title: 'बाढी चेतावनी', alert_body: 'कोशी नदीको पानीको सतह खतराको तहभन्दा माथि पुगेको छ।' } });
    await page.locator('ion-alert .alert-button-role-cancel').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await showTab(page, 'notifications');
    await route(page, 'notifications').locator('.notification-text').first().click();
    await route(page, 'notification-detail').locator('.notification-detail-body').waitFor();
  }],
  ['start drawer', async (page) => void (await openMenu(page, '.bar-search', 'start-drawer'))],
  ['end drawer', async (page) => void (await openMenu(page, '.bar-menu', 'end-drawer'))],
  ['collections grid', async (page) => {
    await viewMore(page, 'collections');
    await route(page, 'resource-list').locator('.resource-tile').first().waitFor();
  }],
  ['collection list', collectionList],
  ['latest list', async (page) => {
    await viewMore(page, 'latest');
    await route(page, 'latest-articles').locator('.article-row').first().waitFor();
  }],
  ['detail page with its download panel', async (page) => {
    await collectionList(page);
    await route(page, 'resource-details').locator('.article-row .row-open').first().click();
    const detail = route(page, 'resource-article-detail');
    await detail.locator('.file-button.download').click();
    // Waits for the finished download, so the audit meets the panel in its final state and not in
    // the middle of progress.
    await detail.locator('.download-panel .panel-complete').waitFor();
  }],
  ['search results', async (page) => {
    const drawer = await openMenu(page, '.bar-search', 'start-drawer');
    // No keyword is typed: the search runs with the drawer as it opened.
    await drawer.locator('.drawer-search-button').click();
    await route(page, 'search-result').locator('.article-row').first().waitFor();
  }],
  ['settings', async (page) => {
    await fromEndDrawer(page, 'setting');
    await route(page, 'setting').locator('.setting-list').waitFor();
  }],
  ...(['select_themes', 'select_document_language'] as const).map((row): [string, Visit] => [`settings, ${row} dialog`, async (page) => {
    await fromEndDrawer(page, 'setting');
    await route(page, 'setting').locator(`[data-row="${row}"]`).click();
    // Closed Ionic overlays can stay in the DOM with the class `overlay-hidden`, so the open
    // dialog is the one without it. The same selector is returned below, which leaves the settings
    // page behind it out of the audit.
    const dialog = page.locator('ion-modal.filter-dialog:not(.overlay-hidden)');
    await dialog.getByRole('checkbox').first().waitFor();
    await page.waitForTimeout(400);
    return 'ion-modal.filter-dialog:not(.overlay-hidden)';
  }]),
  ['blog list', async (page) => {
    await fromEndDrawer(page, 'blogs');
    await route(page, 'blog-list').locator('.blog-row').first().waitFor();
  }],
  ['blog post', async (page) => {
    await fromEndDrawer(page, 'blogs');
    await route(page, 'blog-list').locator('.blog-row').first().click();
    await route(page, 'blog-detail').locator('.blog-post-body').waitFor();
  }],
  ['question form', async (page) => {
    await fromEndDrawer(page, 'submit_a_questions');
    await route(page, 'submit-question').locator('.question-form').waitFor();
  }],
  ['about page', async (page) => {
    await fromEndDrawer(page, 'about_us');
    await route(page, 'privacy').locator('.about-heading').waitFor();
  }],
  ['web page', async (page) => {
    // Opened directly by route name with its parameters, not through a menu entry.
    await openPage(page, 'webView', { url: `${serverUrl()}/privacy-notice/` });
    await route(page, 'webview').locator('iframe.web-frame').waitFor();
    // The page inside is the content server's, not ours: the audit covers our frame around it.
    return '[data-route="webview"]';
  }],
];

describe('accessibility of every page, in English and in Nepali', () => {
  // One test per page and language: the tests run side by side, and each has its own time.
  it.concurrent.each(pages.flatMap(([what, visit]) => AUDIT_LANGUAGES.map((language) => [what, language, visit] as const)))(
    '%s (%s)',
    async (what, language, visit) => {
      // Twenty visits in two languages make forty tests, named like `settings (en)` if the code is
      // `en`.
      await expectAccessibleIn(language, suite.browser, what, visit);
    },
  );

  it.each(AUDIT_LANGUAGES)('walk-through (%s)', async (language) => {
    const context = await phoneContext(suite.browser);
    try {
      // Stores the language before the app's own scripts run, JSON-encoded like its other stored
      // settings. Nothing here marks the walk-through as seen, so the app opens on it.
      await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify(code)), language);
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.locator('[data-route="walk-through"] .walk-skip').waitFor({ timeout: 15_000 });
      await expectAccessible(page, `walk-through (${language})`);
      expect(await untranslatedNames(page, language)).toEqual([]);
    } finally {
      // The browser is shared by the tests, so the context is closed even when an expectation
      // fails.
      await context.close();
    }
  });
});
