/*
 * Checks what surrounds the app's content: bottom tabs, offline use, the back button, push
 * messages and the about page. Messages are handed to the app, and its analytics read, through the
 * __quillory object on window, so no push service takes part. A delivered message has two ends, a
 * dialog on the page and an entry in the stored notifications, and the tests look at both. Back
 * presses go through the browser's history, where an open drawer or dialog has to take the press
 * before the page under it does.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, openMainPage, openPage, readPreference, returningUserContext, serverUrl } from './support/browser';
import { barButton, control, tabButton } from './support/controls';

const suite = browserForFile();

/**
 * Each entry becomes one text such as "screen:downloads", so kind, name and order can be compared
 * with a plain list.
 */
const analytics = (page: Page) => page.evaluate(() => window.__quillory!.analytics.map((e) => (e.kind === 'screen' ? `screen:${e.name}` : `event:${e.name}`)));
/**
 * page.evaluate passes a single argument, so message and flag travel as a pair. The flag marks a
 * message that the user has opened from outside the page, which the app stores as seen.
 */
const deliver = (page: Page, message: Record<string, unknown>, opened = false) =>
  page.evaluate(([m, o]) => window.__quillory!.deliverPush(m, { opened: o }), [message, opened] as const);

describe('main page', () => {
  it('shows the four tabs in order and reports each tapped tab', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const tabs = page.locator('.bottom-tabs .tab');
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')))).toEqual(['home', 'downloads', 'favourite', 'notifications']);
    // The labels are compared without regard to case, because innerText follows capitals set by
    // the style sheet.
    expect(await tabs.allInnerTexts()).toEqual(['Home', 'Downloaded', 'Favourite', 'Notification'].map((t) => expect.stringMatching(new RegExp(t, 'i'))));
    // The second tab is tapped twice and has to be reported twice: a report belongs to the tap,
    // not to a change of tab. The main page's own "screen:my-home" is filtered out below.
    await tabs.nth(1).click();
    await tabs.nth(1).click();
    await tabs.nth(3).click();
    expect(await page.locator('.tab.selected').getAttribute('data-tab')).toBe('notifications');
    expect((await analytics(page)).filter((e) => e !== 'screen:my-home')).toEqual(['screen:downloads', 'screen:downloads', 'screen:notifications']);
    await context.close();
  });

  it('opens every tab and page offline once the main page has been seen online', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    // The code of every page and tab is fetched in the background shortly after the main page shows.
    await page.waitForFunction(() => performance.getEntriesByName('pages-loaded').length > 0);
    // The network is cut after the background loading has been marked as finished; any earlier, a
    // page's code might still be missing.
    await context.setOffline(true);
    // Route and label differ for some tabs: the tab labelled "downloaded" shows the route
    // "downloads".
    for (const [tab, label] of [['favourite', 'favourite'], ['notifications', 'notification'], ['downloads', 'downloaded']] as const) {
      await tabButton(page, label).click();
      await page.locator(`.tab-page [data-route="${tab}"]`).waitFor();
    }
    await barButton(page, 'menu').click();
    await control(page.locator('ion-menu.end-drawer'), 'button', 'about_us').click();
    await page.locator('[data-route="privacy"] .about-heading').waitFor();
    await context.close();
  });

  it('warns on the first back press and lets a second one within 3 s leave', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    // The browser's back button, pressed as a user would (no waiting for a navigation).
    const back = () => page.evaluate(() => history.back());
    // With a drawer open, back closes the drawer and counts as no press of the rule.
    await barButton(page, 'menu').click();
    const menu = page.locator('ion-menu.end-drawer');
    // The menu element answers through an asynchronous method, and it opens and closes with an
    // animation, so its state is polled.
    const isOpen = () => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
    await expect.poll(isOpen).toBe(true);
    await back();
    await expect.poll(isOpen).toBe(false);
    // No warning may show yet: the drawer used up that press, and the next one has to count as the
    // first.
    expect(await page.locator('.app-toast').count()).toBe(0);

    await back();
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('Press back again to leave');
    expect(await page.locator('[data-route="my-home"]').count()).toBeGreaterThan(0);
    // The wait is set up before the press, because the page may be gone by the time the call
    // returns. Nothing slow should come between the warning and this press, or the 3 s would run
    // out and the app would warn again.
    const left = page.waitForURL((url) => !url.href.startsWith(appUrl()), { timeout: 5000 });
    await back().catch(() => undefined); // the page goes away while the call returns
    await left;
    await context.close();
  });
});

describe('push messages', () => {
  it('shows a message in its dialog and stores it, newest first, with "seen"', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await deliver(page, { title: 'Flood season', body: 'New guides on safe water.' });
    const dialog = page.locator('ion-alert');
    await dialog.locator('.alert-title').getByText('Flood season').waitFor();
    // The message carries no link, so the dialog has a button to dismiss it and none to open
    // anything.
    await expect.poll(() => dialog.locator('button').allInnerTexts()).toEqual(['DISMISS']);
    await dialog.locator('button').click();
    await dialog.waitFor({ state: 'hidden' });

    // This message has its fields inside "data" under other names, whereas the first had title and
    // body at the top level. Both shapes have to end in the same dialog and the same list.
    await deliver(page, { data: { alert_title: 'From the tray', alert_body: 'Opened', url: 'quillory://bloglist' } }, true);
    await page.locator('ion-alert .alert-title').getByText('From the tray').waitFor();
    // The preference holds the list as JSON text, so the string that readPreference returns is
    // parsed once more.
    const stored = JSON.parse((await readPreference(page, 'notifications')) as string) as Record<string, unknown>[];
    // Index 0 is the newer message, opened from the tray and so already seen. "Flood season" stays
    // unseen at index 1, even though its dialog was dismissed.
    expect(stored.map((m) => m.seen)).toEqual([true, false]);
    expect(stored[1].title).toBe('Flood season');
    // The fraction may have three or six digits: ".123" and ".123456" match, ".1234" does not.
    expect(String(stored[0].received_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);

    // "Open" follows the in-app link.
    await page.locator('ion-alert button:visible', { hasText: /open/i }).click();
    await page.locator('[data-route="blog-list"]').waitFor();
    await context.close();
  });

  it('opens a web link in the embedded page and refuses a script address', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const target = `${serverUrl()}/privacy-notice/`;
    // Encoding keeps the colon and slashes of the target inside the single url parameter of the
    // in-app link.
    await deliver(page, { title: 'Privacy', url: `quillory://web?url=${encodeURIComponent(target)}` });
    await page.locator('ion-alert button:visible', { hasText: /open/i }).click();
    const frame = page.locator('[data-route="webview"] iframe.web-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(target);
    // Without this permission the framed page cannot replace the app in its own tab.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(await page.frameLocator('[data-route="webview"] iframe.web-frame').locator('body').innerText()).toMatch(/privacy/i);

    await page.evaluate(() => history.back());
    // The first web view has to be gone, or its iframe would be counted by the last check of this
    // test.
    await page.locator('[data-route="webview"]').waitFor({ state: 'detached' });
    // A javascript: address is code and not a page to load, so "Open" has to end in a toast and
    // add no iframe.
    await deliver(page, { title: 'Bad', url: 'quillory://web?url=javascript:alert(document.domain)' });
    await page.locator('ion-alert button:visible', { hasText: /open/i }).click();
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('This link cannot be opened');
    expect(await page.locator('[data-route="webview"] iframe').count()).toBe(0);
    await context.close();
  });
});

describe('push messages over several pages', () => {
  // A preference that was never written reads as an empty list, so the titles can be polled before
  // the first message is stored.
  const storedTitles = async (page: Page) =>
    (JSON.parse(((await readPreference(page, 'notifications')) as string | null) ?? '[]') as { title: string }[]).map((m) => m.title);

  it('stores and shows one message once with two main pages on the stack', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    // The top bar's logo and the collection page's back arrow put a second main page on top.
    await openPage(page, 'home', { index: 0 });
    // Both main pages have to be present before the message is delivered, since the test is about
    // two of them receiving it.
    await expect.poll(() => page.locator('[data-route="my-home"]').count()).toBe(2);
    await deliver(page, { title: 'Only once', body: 'One message, one dialog.' });
    await page.locator('ion-alert .alert-title').getByText('Only once').waitFor();
    // A second dialog would follow the first at once; give it the chance to show.
    await page.waitForTimeout(300);
    // Dialogs that are shut but still in the document are left out of the count.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(1);
    await expect.poll(() => storedTitles(page)).toEqual(['Only once']);
    await context.close();
  });

  it('system back closes the push dialog first and leaves the page under it', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await openPage(page, 'privacy');
    await page.locator('[data-route="privacy"]').waitFor();
    await deliver(page, { title: 'On top', body: 'Back closes me first.' });
    const dialog = page.locator('ion-alert');
    await dialog.locator('.alert-title').getByText('On top').waitFor();

    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: 'detached' });
    // The first press was used up by the dialog, so the page beneath is still there; the second
    // press below removes that page and uncovers the main one.
    expect(await page.locator('[data-route="privacy"]').count()).toBe(1);

    await page.evaluate(() => history.back());
    await page.locator('[data-route="privacy"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="my-home"]').count()).toBe(1);
    await context.close();
  });
});

describe('about page', () => {
  it('shows "ABOUT US" and the about text, whose links lead nowhere', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await barButton(page, 'menu').click();
    await control(page.locator('ion-menu.end-drawer'), 'button', 'about_us').click();
    const about = page.locator('[data-route="privacy"]');
    await about.waitFor();
    expect(await about.locator('.about-heading').innerText()).toBe('ABOUT US');
    expect(await about.locator('.about-text h3').count()).toBe(2);
    // The about text is markup with headings and links, so it is also checked for script elements
    // and inline click handlers, neither of which may be present.
    expect(await about.locator('.about-text script, .about-text [onclick]').count()).toBe(0);
    await about.locator('.about-text a').first().click();
    // A link that did lead somewhere would need a moment to navigate; the pause gives it that
    // chance before the address is checked.
    await page.waitForTimeout(300);
    expect(page.url().startsWith(appUrl())).toBe(true);
    expect(await about.isVisible()).toBe(true);
    // Its own bar opens the drawers.
    await about.locator('.privacy-menu').click();
    // The drawer is looked up inside the about page, because the main page has an ion-menu of its
    // own.
    await expect.poll(() => about.locator('ion-menu.end-drawer').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await context.close();
  });
});
