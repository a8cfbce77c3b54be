import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { drawnPdfSamples } from '../server/index.mjs';
import { expectAccessibleInEachLanguage } from './support/axe';
import { browserForFile, openMainPage, postForm, returningUserContext } from './support/browser';

// The in-app reader over the demo server's drawn PDFs: the 300-page manual read offline,
// a damaged file, and passing the stored file on.
const suite = browserForFile();
// pdf.js reads the text of every page for a search, on a machine shared with other tests.
const WORK = { timeout: 20_000 };
type Doc = Record<string, string>;
const docs: { manual?: Doc; leaflet?: Doc } = {};

const { manualId, leafletId, manualPages: MANUAL_PAGES, findWordNepali: FIND_WORD_NEPALI } = drawnPdfSamples();

beforeAll(async () => {
  const fields = { action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' };
  const all = await postForm<Doc[]>('/api/v3/', fields);
  docs.manual = all.find((d) => d.id === manualId);
  docs.leaflet = all.find((d) => d.id === leafletId);
});

let context: BrowserContext;
let page: Page;
beforeEach(async () => {
  await context?.close();
  context = await returningUserContext(suite.browser);
});

const top = (p: Page) => p.locator('.stack-page:not([hidden])');
const detail = (p: Page) => top(p).locator('[data-route="resource-article-detail"]');
const reader = (p: Page) => top(p).locator('[data-route="pdf-reader"]');
const fileName = (d: Doc) => d.download_link.slice(61);

const record = (d: Doc) => ({
  id: d.id, title: d.title, author: d.author, description: d.description, publisher: d.publisher, size: d.size,
  language: d.language, issueYear: d.issue_year, image: d.image, mimeType: d.mime_type, downloadLink: d.download_link,
  isDownloadAble: d.is_downloadable, externalLink: d.external_link, audioUrl: d.audio_url, videoUrl: d.video_url, type: d.type,
  localFav: '0', isDownload: '0',
});

/** The document's page, its record stored as the lists store it. */
async function openDetail(p: Page, d: Doc): Promise<void> {
  await p.evaluate(async (doc) => window.__quillory!.db.saveListToTable([doc], 'Updatetablelatest'), d);
  await p.evaluate((r) => window.__quillory!.open('resourceArticleDetailPage', r), record(d));
  await detail(p).locator('.detail-buttons button').first().waitFor();
}

/** Stores the file through the app's own seam, as a finished download leaves it. */
async function storeFile(p: Page, d: Doc): Promise<void> {
  await p.evaluate(async ({ url, name }) => (await window.__quillory!.documentFiles()).download(url, name), { url: d.download_link, name: fileName(d) });
}

const pageOf = (p: Page) => reader(p).locator('.reader-page-of').textContent();
const pageWidth = (p: Page) => reader(p).locator('.pdfViewer .page').first().evaluate((el) => el.getBoundingClientRect().width);

/** Resolves once the service worker holds the whole app and controls the page. */
async function underWorker(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activating') await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
  });
  await p.reload();
  await p.locator('[data-route="my-home"]').first().waitFor({ timeout: 15_000 });
  await p.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Two fingers moving apart by the factor, through Chromium's touch input. */
async function pinch(p: Page, factor: number): Promise<void> {
  const box = (await reader(p).locator('.reader-scroll').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await context.newCDPSession(p);
  const points = (d: number) => [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(50) });
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(50 + (50 * (factor - 1) * step) / 5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('in-app PDF reader', () => {
  it('downloads the 300-page manual, reads it offline, keeps page 150, finds a Nepali word and zooms', async () => {
    const manual = docs.manual!;
    await context.addInitScript(() => localStorage.setItem('e2e.serviceWorker', '1'));
    page = await openMainPage(context);
    await underWorker(page);
    await openDetail(page, manual);
    await detail(page).getByRole('button', { name: 'DOWNLOAD', exact: true }).click();
    await detail(page).getByText('Download Complete').waitFor();
    await detail(page).locator('.download-panel').getByRole('button', { name: 'Close' }).click();

    await context.setOffline(true);
    await detail(page).getByRole('button', { name: 'VIEW', exact: true }).click();
    await reader(page).locator('.reader-scroll[data-drawn="true"]').waitFor();
    expect(await pageOf(page)).toBe(`Page 1 of ${MANUAL_PAGES}`);
    // Fit to width on opening, with a text layer for screen readers and selection.
    const fitWidth = await pageWidth(page);
    const viewport = page.viewportSize()!.width;
    expect(Math.abs(fitWidth - viewport)).toBeLessThan(20);
    await expect.poll(() => reader(page).locator('.page[data-page-number="1"] .textLayer').textContent(), WORK).toContain('Before you open the cylinder');

    await reader(page).getByRole('button', { name: /Go to page/ }).click();
    await reader(page).getByRole('spinbutton', { name: 'Go to page' }).fill('150');
    await reader(page).getByRole('button', { name: 'Go', exact: true }).click();
    await expect.poll(() => pageOf(page), WORK).toBe(`Page 150 of ${MANUAL_PAGES}`);
    await reader(page).locator('.page[data-page-number="150"] canvas').waitFor();
    // Only the pages near the visible one are drawn.
    expect(await reader(page).locator('.page canvas').count()).toBeLessThanOrEqual(12);

    await reader(page).getByRole('button', { name: 'Back' }).click();
    await reader(page).waitFor({ state: 'detached' });
    await detail(page).getByRole('button', { name: 'VIEW', exact: true }).click();
    await reader(page).locator('.page[data-page-number="150"] canvas').waitFor();
    expect(await pageOf(page)).toBe(`Page 150 of ${MANUAL_PAGES}`);

    await reader(page).getByRole('button', { name: 'Find in document' }).click();
    await reader(page).getByRole('searchbox', { name: 'Find in document' }).fill(FIND_WORD_NEPALI);
    // The word stands on every third page; the search starts from the page shown.
    await expect.poll(() => reader(page).locator('.reader-matches').textContent(), WORK).toMatch(/^\d+ of 100$/);
    await reader(page).locator('.textLayer .highlight.selected').waitFor();
    expect(await reader(page).locator('.textLayer .highlight.selected').textContent()).toBe(FIND_WORD_NEPALI);
    const first = Number((await reader(page).locator('.reader-matches').textContent())!.split(' ')[0]);
    await reader(page).getByRole('button', { name: 'Next match' }).click();
    await expect.poll(() => reader(page).locator('.reader-matches').textContent(), WORK).toBe(`${first + 1} of 100`);
    await reader(page).getByRole('button', { name: 'Close' }).click();

    await reader(page).locator('.reader-scroll').tap();
    await reader(page).locator('.reader-scroll').tap();
    await expect.poll(() => pageWidth(page), WORK).toBeGreaterThan(fitWidth * 1.9);
    await reader(page).locator('.reader-scroll').tap();
    await reader(page).locator('.reader-scroll').tap();
    await expect.poll(() => pageWidth(page), WORK).toBeLessThan(fitWidth * 1.05);
    await pinch(page, 1.6);
    await expect.poll(() => pageWidth(page), WORK).toBeGreaterThan(fitWidth * 1.3);

    // The system back action closes the find bar first, then the reader.
    await reader(page).getByRole('button', { name: 'Find in document' }).click();
    await page.goBack();
    await reader(page).getByRole('searchbox').waitFor({ state: 'detached' });
    await page.goBack();
    await reader(page).waitFor({ state: 'detached' });
    await detail(page).getByRole('button', { name: 'VIEW', exact: true }).waitFor();
    await context.setOffline(false);
  });

  it('names every control in the interface language and passes the accessibility audit', async () => {
    await context.close();
    await expectAccessibleInEachLanguage(suite.browser, 'PDF reader', async (p) => {
      await storeFile(p, docs.leaflet!);
      await openDetail(p, docs.leaflet!);
      await detail(p).locator('.file-button.view').click();
      await reader(p).locator('.reader-scroll[data-drawn="true"]').waitFor();
      await reader(p).locator('.reader-tool').first().click();
      await reader(p).getByRole('searchbox').waitFor();
      return '[data-route="pdf-reader"]';
    });
  });

  it('says a damaged file is damaged, in the interface language, and offers the system viewer', async () => {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify('ne')));
    page = await openMainPage(context);
    const leaflet = docs.leaflet!;
    // A copy cut short, as a broken transfer between phones leaves it.
    await page.evaluate(async (name) => {
      const handle = await (await navigator.storage.getDirectory()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R');
      await writable.close();
    }, fileName(leaflet));
    await openDetail(page, leaflet);
    await detail(page).locator('.file-button.view').click();
    const alert = reader(page).getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('यो फाइल बिग्रिएको छ');
    const [tab] = await Promise.all([context.waitForEvent('page'), alert.getByRole('button', { name: 'अर्को एपमा खोल्नुहोस्' }).click()]);
    expect(tab.url()).toMatch(/^blob:/);
  });

  it('reads a PDF in a page without the APIs that web views older than Chrome 94 lack', async () => {
    // What came after Chrome 94 and pdf.js's legacy build could reach on the page (its worker
    // keeps its own globals); the build polyfills what it needs, and must not break without it.
    await context.addInitScript(() => {
      const typed = Object.getPrototypeOf(Int8Array.prototype) as object;
      const gone: [object, PropertyKey][] = [
        [Promise, 'withResolvers'], [Promise, 'try'], [globalThis, 'structuredClone'],
        [Array, 'fromAsync'], [Object, 'groupBy'], [Map, 'groupBy'], [URL, 'parse'], [URL, 'canParse'],
        [AbortSignal, 'any'], [AbortSignal, 'timeout'], [ArrayBuffer.prototype, 'transfer'],
        [String.prototype, 'isWellFormed'], [String.prototype, 'toWellFormed'], [ReadableStream.prototype, Symbol.asyncIterator],
        ...(['findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'].map((name) => [Array.prototype, name]) as [object, PropertyKey][]),
        ...(['findLast', 'findLastIndex', 'toSorted', 'toReversed', 'with'].map((name) => [typed, name]) as [object, PropertyKey][]),
        ...(['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'].map((name) => [Set.prototype, name]) as [object, PropertyKey][]),
      ];
      for (const [owner, name] of gone) Reflect.deleteProperty(owner, name);
      Reflect.deleteProperty(globalThis, 'Iterator');
    });
    page = await openMainPage(context);
    expect(await page.evaluate(() => ['withResolvers' in Promise, 'structuredClone' in globalThis, 'findLast' in Array.prototype])).toEqual([false, false, false]);
    const leaflet = docs.leaflet!;
    await storeFile(page, leaflet);
    await openDetail(page, leaflet);
    await detail(page).locator('.file-button.view').click();
    await reader(page).locator('.reader-scroll[data-drawn="true"]').waitFor();
    await expect.poll(() => reader(page).locator('.textLayer').first().textContent(), WORK).toContain('Before you open the cylinder');
    expect(await pageOf(page)).toBe('Page 1 of 1');
  });

  it('shares the stored file where the browser takes files, and the link where it does not', async () => {
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedData: shared, takesFiles: true });
      // The browser's answers; the app's choice between file and link is what is tested.
      navigator.canShare = (data?: ShareData) => (window as unknown as { takesFiles: boolean }).takesFiles && Boolean(data?.files?.length);
      navigator.share = async (data?: ShareData) => {
        shared.push({ text: data?.text, files: data?.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      };
    });
    page = await openMainPage(context);
    const leaflet = docs.leaflet!;
    await storeFile(page, leaflet);
    await openDetail(page, leaflet);
    await detail(page).locator('.file-button.view').waitFor();
    const sharedData = () => page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData);

    await detail(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(sharedData).toHaveLength(1);
    const length = Number((await fetch(leaflet.download_link, { method: 'HEAD' })).headers.get('content-length'));
    expect(await sharedData()).toEqual([{ text: leaflet.download_link, files: [{ name: fileName(leaflet), type: 'application/pdf', size: length }] }]);

    await page.evaluate(() => Object.assign(window, { takesFiles: false }));
    await detail(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => window.__quillory!.shared)).toEqual([leaflet.download_link]);
    expect(await sharedData()).toHaveLength(1);
    const shares = (await page.evaluate(() => window.__quillory!.analytics)).filter((e) => e.name === 'Share');
    expect(shares).toHaveLength(2);
  });
});
