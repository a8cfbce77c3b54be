/*
 * Drives the document detail page in a real browser: a download with progress, opening the file
 * online and offline, a download the server refuses, and the names of the controls in Nepali. The
 * server's lists are fetched once; before each test the server is reset and a new context is
 * pointed at it, and the test then opens its own page there. What the panel shows is compared with
 * what the app's database and file store hold, read through `window.__quillory`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, postForm, returningUserContext } from './support/browser';
import { control, tabButton } from './support/controls';

// The road of the app: a collection, a document, its download, and the file offline. A demo
// server of this file's own, since one test breaks downloads on purpose.
const suite = browserForFile({ ownServer: true });
type Doc = Record<string, string>;
let agroforestry: Doc[] = [];
let all: Doc[] = [];

/**
 * With a collection id 25 records are asked for, as many as the app's own first list page; without
 * one up to 100000, so that the tests can search `all` for rarer kinds such as Video.
 */
async function documents(collection: string): Promise<Doc[]> {
  const fields = { action: 'get_filtered_items', start: '0', limit: collection ? '25' : '100000', dspace_collection: collection, dspace_language: '', dspace_format: '', keyword: '' };
  return postForm<Doc[]>('/api/v3/', fields, suite.server.url);
}

beforeAll(async () => {
  [agroforestry, all] = await Promise.all([documents('668'), documents('')]);
});

let context: BrowserContext;
let page: Page;
// The reset comes first, so that a fault or record left by one test does not reach the next.
// `context` is still undefined before the first test, hence the optional call.
beforeEach(async () => {
  suite.server.reset();
  await context?.close();
  context = await returningUserContext(suite.browser);
  await suite.server.useIn(context);
});

/**
 * Pages lower in the stack can still be in the DOM, marked hidden. Without this filter a locator
 * could also match a page that is covered by another.
 */
const top = (p: Page) => p.locator('.stack-page:not([hidden])');
const detail = (p: Page) => top(p).locator('[data-route="resource-article-detail"]');
const reader = (p: Page) => top(p).locator('[data-route="pdf-reader"]');
/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so 'VIEW' would also
 * find any longer name containing "view".
 */
const button = (p: Page, name: string) => detail(p).getByRole('button', { name, exact: true });

/** The record the app builds from a server object, for opening its page directly. */
const record = (d: Doc) => ({
  id: d.id, title: d.title, author: d.author, description: d.description, publisher: d.publisher, size: d.size,
  language: d.language, issueYear: d.issue_year, image: d.image, mimeType: d.mime_type, downloadLink: d.download_link,
  isDownloadAble: d.is_downloadable, externalLink: d.external_link, audioUrl: d.audio_url, videoUrl: d.video_url, type: d.type,
  localFav: '0', isDownload: '0',
});

/** Every text the download panel showed from now on. */
async function watchPanel(p: Page): Promise<() => Promise<string[]>> {
  // The observer runs inside the page because progress texts may come and go between two polls
  // from the test. It watches the whole body, since the panel need not exist yet, and has to be
  // installed before DOWNLOAD is clicked.
  await p.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { panelTexts: string[] }).panelTexts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.download-panel .panel-progress')) {
        const text = el.textContent ?? '';
        // Mutations that leave the text alone add nothing: 10%, 10%, 20% is kept as 10%, 20%.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The list lives on the page's window and each call returns a copy of it as it is then, so the
  // function is called after the download has ended. A reload would lose the list.
  return () => p.evaluate(() => (window as unknown as { panelTexts: string[] }).panelTexts);
}

/**
 * Gives undefined when the table has no row with this id, so a check for '0' also proves that the
 * row is stored.
 */
const downloadMark = (p: Page, id: string) =>
  p.evaluate(async (i) => (await window.__quillory!.db.getFeatureArticles('Updatetablelatest')).find((a) => a.id === i)?.isDownload, id);
const storedSize = (p: Page, name: string) => p.evaluate(async (n) => (await window.__quillory!.documentFiles()).size(n), name);

describe('document detail page', () => {
  it('home → collection → document → DOWNLOAD with progress → open file → downloads tab; offline VIEW opens it', async () => {
    page = await openMainPage(context);
    // A 5 MB report, so that the progress has steps to show.
    const doc = agroforestry.find((d) => d.mime_type === 'application/pdf' && d.size === '5 MB')!;
    // The app stores the file under the part of the link after its first 61 characters;
    // `storedSize` is asked by that same name.
    const name = doc.download_link.slice(61);

    await top(page).locator('.collection-tile', { hasText: 'Agroforestry' }).click();
    const row = top(page).locator(`[data-route="resource-details"] .article-row[data-article-id="${doc.id}"]`);
    await row.locator('.row-open').click();
    await expect.poll(() => detail(page).locator('.detail-title').textContent()).toBe(doc.title);
    expect(await detail(page).locator('.detail-info').textContent()).toBe(`${doc.size} | ${doc.language} ${doc.issue_year}`);

    const panelTexts = await watchPanel(page);
    await button(page, 'DOWNLOAD').click();
    await detail(page).getByText('Download Complete').waitFor();
    const texts = await panelTexts();
    // Matches 1% to 99% only. A panel that jumped from 0% to the end would fail here.
    expect(texts.some((t) => /^[1-9]\d?%$/.test(t))).toBe(true);
    expect(texts.at(-1)).toBe('Download Complete');
    // The size label is rounded, so the exact byte count comes from the server's header. A file
    // cut short would differ from it.
    expect(await storedSize(page, name)).toBe(Number((await fetch(doc.download_link, { method: 'HEAD' })).headers.get('content-length')));
    expect(await downloadMark(page, doc.id)).toBe('1');

    // A PDF opens in the app's own reader, on top of the page.
    await detail(page).getByRole('button', { name: 'Open file' }).click();
    await reader(page).locator('.reader-scroll[data-drawn="true"]').waitFor();
    await reader(page).getByRole('button', { name: 'Back' }).click();
    // The page has looked for the file again: it is there now.
    await button(page, 'DELETE').waitFor();
    await button(page, 'VIEW').waitFor();

    // Two pages lie above the tab bar: Close leaves the document, Back leaves the collection, and
    // only then does `top` find the tabs.
    await button(page, 'Close').click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await tabButton(top(page), 'downloaded').click();
    const listed = top(page).locator(`[data-route="downloads"] .article-row[data-article-id="${doc.id}"]`);
    await listed.waitFor();

    // The reader was already opened once online, so its code is at hand and only the stored file
    // is put to the test.
    await context.setOffline(true);
    await listed.locator('.row-open').click();
    await button(page, 'VIEW').click();
    await reader(page).locator('.reader-scroll[data-drawn="true"]').waitFor();
    await context.setOffline(false);
  });

  it('a download the server refuses says so, closes, and records nothing', async () => {
    page = await openMainPage(context);
    const doc = all.find((d) => d.mime_type === 'application/pdf' && d.size === '5 MB')!;
    // The download mark is kept on a table row. This test skips the collection page, so it stores
    // the row itself; otherwise `downloadMark` would give undefined.
    await page.evaluate(async (d) => window.__quillory!.db.saveListToTable([d], 'Updatetablelatest'), doc);
    await openPage(page, 'articleDetail', { article: record(doc) });
    // A broken connection is resumed (see the queue's test); an error page cannot be.
    suite.server.misbehave('download', { status: 500, times: 1 });

    await button(page, 'DOWNLOAD').click();
    await detail(page).getByText('The download failed.').waitFor();
    expect(await detail(page).locator('.download-panel ion-spinner').count()).toBe(0);
    // A null size means no file is stored under this name, not even a part of one.
    expect(await storedSize(page, doc.download_link.slice(61))).toBeNull();
    expect(await downloadMark(page, doc.id)).toBe('0');

    await detail(page).locator('.download-panel').getByRole('button', { name: 'Close' }).click();
    expect(await detail(page).locator('.download-panel').count()).toBe(0);
    // Nothing was stored, so DOWNLOAD is offered again and now succeeds.
    await button(page, 'DOWNLOAD').click();
    // The fault was set for one request and is used up, so this second attempt is answered
    // normally.
    await detail(page).getByText('Download Complete').waitFor();
    expect(await downloadMark(page, doc.id)).toBe('1');
  });

  it('names every control in the interface language', async () => {
    // An init script runs before the page's own scripts, so the app finds the language at its
    // first start. The value is stored as JSON, with its quotes.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify('ne')));
    page = await openMainPage(context);
    const kinds = [
      all.find((d) => d.is_downloadable === '1')!,
      all.find((d) => d.type === 'Video')!,
      all.find((d) => d.type === 'Audio')!,
    ];
    for (const doc of kinds) {
      await openPage(page, 'articleDetail', { article: record(doc) });
      await detail(page).locator('.detail-buttons button').first().waitFor();
      // Names come from the accessibility tree, so a button that shows only an icon is checked
      // too: `- button "X"` gives X.
      const buttonNames = async () => [...(await detail(page).ariaSnapshot()).matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
      // Close, favourite, share and at least one button of the area.
      await expect.poll(async () => (await buttonNames()).length).toBeGreaterThanOrEqual(4);
      const names = await buttonNames();
      // A media button shows its label in English: its name repeats that, then says it in Nepali.
      const spoken = (accessible: string) => accessible.replace(/^Play (Video|Audio) /, '');
      // Passes a name with at least one Devanagari character and no Latin letter; digits and
      // punctuation may stand beside it.
      for (const accessible of names) expect(spoken(accessible), `${doc.type}: ${accessible}`).toMatch(/^[^A-Za-z]*[\u0900-\u097f][^A-Za-z]*$/);
      // Waiting until the page is detached keeps `detail` from matching the old document when the
      // next one opens.
      await control(detail(page), 'button', 'close', 'ne').click();
      await detail(page).waitFor({ state: 'detached' });
    }
  });
});
