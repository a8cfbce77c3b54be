/*
 * Tests "Download all" on a collection: the question with count and size, the order of the queue,
 * progress, cancelling, the wait for Wi-Fi and a lack of space. The expected figures are worked
 * out here from the server's own list, fetched once, and compared with the dialog, the progress
 * bar and the app's queue. Each test opens a session and the collection, then slows or stalls the
 * server before pressing the button, since otherwise the queue could be empty before it is looked
 * at.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, openPage, postForm, returningUserContext } from './support/browser';

// "Health Clinics": 27 documents over two list pages (25 and 2). Downloads are slowed on
// this file's own server, so that the queue can be watched and cancelled.
const suite = browserForFile({ ownServer: true });
const COLLECTION = '694';
const MB = 1024 * 1024;
const WAIT = { timeout: 20_000 };
type Doc = Record<string, string>;
let listed: Doc[] = [];
let context: BrowserContext | undefined;

/**
 * The server writes the flag as 'true' or '1'. A link of 61 characters or fewer has nothing left
 * after the part that `slice(61)` cuts off elsewhere, so it does not count as a file.
 */
const downloadable = (d: Doc) => ['true', '1'].includes(d.is_downloadable) && d.download_link.length > 61;
/**
 * Reads a label such as "5 MB" as 5 × 1,048,576 = 5,242,880 bytes. A label in another form matches
 * nothing, and the destructuring then throws, which stops the test.
 */
const bytesOf = (size: string) => {
  const [, n, unit] = /^([\d.]+) (KB|MB)$/.exec(size)!;
  return Math.round(Number(n) * (unit === 'MB' ? MB : 1024));
};
/**
 * The way back from bytes to the app's wording: 524,288 gives "512 KB", 1,572,864 gives "1.5 MB",
 * and 3,145,728 gives "3 MB" because a trailing ".0" is dropped.
 */
const sizeText = (bytes: number) => (bytes < MB ? `${Math.round(bytes / 1024)} KB` : `${(bytes / MB).toFixed(1).replace(/\.0$/, '')} MB`);

// One large request brings the whole collection, where the app pages by 25. The order of this list
// is also the order expected of the queue.
beforeAll(async () => {
  const fields = { action: 'get_filtered_items', start: '0', limit: '1000', dspace_collection: COLLECTION, dspace_language: '', dspace_format: '', keyword: '' };
  listed = await postForm<Doc[]>('/api/v3/', fields, suite.server.url);
});
// The context is closed first, so that a page still downloading adds nothing to the server's
// record after it has been reset.
afterEach(async () => {
  await context?.close();
  suite.server.reset();
});

const details = (page: Page) => page.locator('[data-route="resource-details"]');
const bar = (page: Page) => details(page).locator('.collection-download');
const dialog = (page: Page) => page.locator('ion-alert');

/** The collection's page with its first list page shown; `before` runs in the page first. */
async function openCollection(page: Page, before?: (firstIds: string[]) => Promise<void>): Promise<void> {
  await openPage(page, 'collection', { title: 'Health Clinics', collectionId: COLLECTION });
  await details(page).locator('.article-row').first().waitFor(WAIT);
  await before?.(listed.slice(0, 25).map((d) => d.id));
}

/**
 * `init` is registered before the page opens and runs again at every load, so what it sets in the
 * browser also holds after a reload.
 */
async function session(init?: () => void): Promise<Page> {
  context = await returningUserContext(suite.browser);
  await suite.server.useIn(context);
  if (init) await context.addInitScript(init);
  return openMainPage(context);
}

const queuedIds = (page: Page) => page.evaluate(() => window.__quillory!.downloads().entries.map((e) => e.id));

describe('Download all on a collection', () => {
  it('pages the collection, asks with the count and size, queues in order, shows the progress and cancels all', async () => {
    const page = await session();
    // Chosen from the first 25, whose rows the app has stored by the time the list is shown; the
    // mark is set on such a row. The document must then be left out of the count, the size and the
    // queue.
    const alreadyDone = listed.slice(0, 25).find(downloadable)!;
    await openCollection(page, async () => {
      await page.evaluate((id) => window.__quillory!.db.updateDownload('1', id, 'Updatetablelatest'), alreadyDone.id);
    });
    const wanted = listed.filter((d) => downloadable(d) && d.id !== alreadyDone.id);
    // A guard on the data: with only a few documents, the later check that cancelling left some of
    // them unmarked would prove little.
    expect(wanted.length).toBeGreaterThan(15);
    const bytes = wanted.reduce((sum, d) => sum + bytesOf(d.size), 0);
    suite.server.misbehave('download', { delayMs: 300 });

    const pageStarts = () =>
      suite.server.requests.map((r) => Object.fromEntries(r.fields)).filter((f) => f.dspace_collection === COLLECTION).map((f) => f.start);
    // The collection has been asked for before this point, so only the requests after this count
    // belong to the button.
    const before = pageStarts().length;
    await bar(page).getByRole('button', { name: /Download all/ }).click();
    await dialog(page).waitFor(WAIT);
    // The page the server had not sent was asked for first: all 27 documents are counted.
    expect(pageStarts().slice(before)).toEqual(['25']);
    expect(await dialog(page).locator('.alert-sub-title').textContent()).toBe(`${wanted.length} documents · ${sizeText(bytes)}`);
    await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();

    await expect.poll(() => queuedIds(page), WAIT).toEqual(wanted.map((d) => d.id));
    const states = details(page).locator('.article-row .row-file-state');
    await expect.poll(async () => (await states.allTextContents()).includes('Queued'), WAIT).toBe(true);

    const line = bar(page).locator('.collection-progress-line');
    // The first number may not be 0, so the poll waits until at least one document is done. The
    // dot in a total such as "12.5 MB" is escaped to match literally; `sizeText` gives at most
    // one, so a single replacement is enough.
    const progress = new RegExp(`^([1-9]\\d*) of ${wanted.length} documents, [\\d.]+ (KB|MB) of ${sizeText(bytes).replace('.', '\\.')}$`);
    await expect.poll(() => line.textContent(), WAIT).toMatch(progress);
    expect(await bar(page).locator('progress').getAttribute('value')).not.toBe('0');

    await bar(page).getByRole('button', { name: 'Cancel all' }).click();
    await expect.poll(() => queuedIds(page), WAIT).toEqual([]);
    await bar(page).getByRole('button', { name: /Download all/ }).waitFor(WAIT);
    const marked = await page.evaluate(async () => (await window.__quillory!.db.getDownloadList('Updatetablelatest')).map((a) => a.id));
    expect(marked).toContain(alreadyDone.id);
    // Files finished before the cancel may keep their marks, but fewer marks than wanted documents
    // shows that the rest were stopped.
    expect(marked.length).toBeLessThan(wanted.length);
    await expect.poll(() => details(page).locator('.row-file-state', { hasText: /Queued|Downloading/ }).count(), WAIT).toBe(0);
  });

  it('on mobile data, "Wait for Wi-Fi" holds the queue; on Wi-Fi it runs by itself', async () => {
    // The browser names the link; the app hears of a change through the online event.
    const page = await session(() => {
      // `navigator.connection` has only a getter, so plain assignment would not change it.
      // `configurable` is needed because the test defines it again as Wi-Fi later.
      Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' }, configurable: true });
    });
    await openCollection(page);
    // Slow files, so that the queue is still there to be cancelled once it runs.
    suite.server.misbehave('download', { delayMs: 500 });
    await bar(page).getByRole('button', { name: /Download all/ }).click();
    await dialog(page).waitFor(WAIT);
    expect(await dialog(page).locator('.alert-message').textContent()).toMatch(/^You are on mobile data\. Download these files now, or wait for Wi-Fi\?/);
    await dialog(page).getByRole('button', { name: 'Wait for Wi-Fi' }).click();
    await bar(page).locator('.collection-waiting', { hasText: 'Waiting for Wi-Fi' }).waitFor(WAIT);
    expect(await queuedIds(page)).toEqual(listed.filter(downloadable).map((d) => d.id));
    // The queue is filled, yet no file has been requested: the hold comes before the first
    // download, not after it.
    expect(suite.server.fileRequests).toEqual([]);
    // Every row waits its turn; none is said to be downloading.
    expect(new Set(await details(page).locator('.row-file-state').allTextContents())).toEqual(new Set(['Queued']));

    // A restart: the queue, the hold and the collection's progress come back as they were.
    await page.reload();
    // A reload leads back to the home page, so the collection has to be opened again. The link
    // still reads as cellular, since the init script has run once more.
    await page.locator('[data-route="my-home"]').first().waitFor(WAIT);
    await openCollection(page);
    await bar(page).locator('.collection-waiting', { hasText: 'Waiting for Wi-Fi' }).waitFor(WAIT);
    expect(await bar(page).locator('.collection-progress-line').textContent()).toMatch(/^0 of \d+ documents, 0 KB of /);
    expect(await queuedIds(page)).toEqual(listed.filter(downloadable).map((d) => d.id));
    expect(suite.server.fileRequests).toEqual([]);

    await page.evaluate(() => {
      // The type changes before the event is sent, because the app looks at the link when it hears
      // the event.
      Object.defineProperty(navigator, 'connection', { value: { type: 'wifi' }, configurable: true });
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(() => suite.server.fileRequests.length, WAIT).toBeGreaterThan(0);
    await bar(page).locator('.collection-waiting').waitFor({ state: 'detached', ...WAIT });
    await bar(page).getByRole('button', { name: 'Cancel all' }).click();
    await expect.poll(() => queuedIds(page), WAIT).toEqual([]);
  });

  it('says how much space is missing and queues only what fits', async () => {
    // The browser's own figure, at the seam: 3 MB left of the origin's quota.
    const page = await session(() => {
      navigator.storage.estimate = async () => ({ quota: 10 * 1024 * 1024, usage: 7 * 1024 * 1024 });
    });
    await openCollection(page);
    // Each download sends its headers and then nothing: the queue stays as it was filled.
    suite.server.misbehave('download', { afterBytes: 0 });
    const wanted = listed.filter(downloadable);
    const total = wanted.reduce((sum, d) => sum + bytesOf(d.size), 0);
    let left = 3 * MB;
    // Takes documents in list order and passes over one that is too large, while later, smaller
    // ones may still fit: with 3 MB left, sizes of 2, 2 and 1 MB give the first and the third. A
    // file that fills the space exactly is accepted.
    const fitting = wanted.filter((d) => {
      if (bytesOf(d.size) > left) return false;
      left -= bytesOf(d.size);
      return true;
    });
    expect(fitting.length).toBeGreaterThan(0);

    await bar(page).getByRole('button', { name: /Download all/ }).click();
    await dialog(page).waitFor(WAIT);
    // The missing space is counted for all wanted documents: a total of 20 MB against 3 MB free
    // would read "17 MB more is needed".
    expect(await dialog(page).locator('.alert-message').textContent()).toBe(
      `Not enough space: ${sizeText(total - 3 * MB)} more is needed. ${fitting.length} of the documents fit.`,
    );
    await dialog(page).getByRole('button', { name: `Download the ${fitting.length} that fit` }).click();
    await expect.poll(() => queuedIds(page), WAIT).toEqual(fitting.map((d) => d.id));
    await bar(page).getByRole('button', { name: 'Cancel all' }).click();
    await expect.poll(() => queuedIds(page), WAIT).toEqual([]);
  });
});
