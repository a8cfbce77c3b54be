/*
 * Drives the app's PDF reader in a real browser and checks what the user gets for a damaged file,
 * in a page stripped of newer APIs, with one document opened over another, and when a stored file
 * is shared. The two documents are obtained once and shared by the tests, while the browser
 * context is replaced before each test. The usual path is to put a document into the browser's
 * storage, open its detail page, press the view button and wait for data-drawn before looking at
 * the content. Init scripts have to be added to the context before the main page is opened,
 * because they run as a page loads.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AUDIT_LANGUAGES, expectAccessibleIn } from './support/axe';
import { browserForFile, openMainPage, returningUserContext } from './support/browser';
import { detail, drawnDocuments, fileName, openDetail, pageOf, reader, samples, storeFile, WORK, type Doc } from './support/reader';

// The in-app reader with files other than the road's: a damaged one, an older web view's
// page, the accessibility audit, and passing the stored file on.
const suite = browserForFile();
let leaflet: Doc;
let manual: Doc;
beforeAll(async () => {
  ({ leaflet, manual } = await drawnDocuments());
});

let context: BrowserContext;
let page: Page;
beforeEach(async () => {
  // Closing here rather than at the end of a test means that a failed test cannot leave its pages
  // open beside the next one's. The optional call covers the first test, when no context has been
  // assigned yet.
  await context?.close();
  context = await returningUserContext(suite.browser);
});

describe('in-app PDF reader with other files', () => {
  it.each(AUDIT_LANGUAGES)('names every control in the interface language and passes the accessibility audit (%s)', async (language) => {
    // The helper is given the browser and hands the callback a page of its own, so the context
    // from beforeEach is not needed here.
    await context.close();
    await expectAccessibleIn(language, suite.browser, 'PDF reader', async (p) => {
      await storeFile(p, leaflet);
      await openDetail(p, leaflet);
      await detail(p).locator('.file-button.view').click();
      await reader(p).locator('.reader-scroll[data-drawn="true"]').waitFor();
      // The first tool brings up the search box, which is still showing when the callback returns
      // its selector.
      await reader(p).locator('.reader-tool').first().click();
      await reader(p).getByRole('searchbox').waitFor();
      return '[data-route="pdf-reader"]';
    });
  });

  it('says a damaged file is damaged, in the interface language, and offers the system viewer', async () => {
    // The language has to be in storage before the app starts. Values are kept as JSON, so the
    // stored text is "ne" with its quotes, under the prefix that Capacitor's preferences use in a
    // browser.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify('ne')));
    page = await openMainPage(context);
    // A copy cut short, as a broken transfer between phones leaves it.
    await page.evaluate(async (name) => {
      // The file takes the name under which the leaflet would be stored, so the detail page finds
      // it and offers the view button.
      const handle = await (await navigator.storage.getDirectory()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      // The header is that of a PDF, but the text ends inside the first object, with no page tree,
      // cross-reference table or trailer to read.
      await writable.write('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R');
      // What was written reaches the file when the stream is closed; without this the file would
      // stay empty.
      await writable.close();
    }, fileName(leaflet));
    await openDetail(page, leaflet);
    await detail(page).locator('.file-button.view').click();
    const alert = reader(page).getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('यो फाइल बिग्रिएको छ');
    // The wait for the new tab is started together with the click, since a tab that opened before
    // anyone listened would be missed.
    const [tab] = await Promise.all([context.waitForEvent('page'), alert.getByRole('button', { name: 'अर्को एपमा खोल्नुहोस्' }).click()]);
    // A blob address shows that the tab was given bytes held by the page and not the document's
    // download link.
    expect(tab.url()).toMatch(/^blob:/);
  });

  it('reads a PDF in a page without the APIs that web views older than Chrome 94 lack', async () => {
    // What came after Chrome 94 and pdf.js's legacy build could reach on the page (its worker
    // keeps its own globals); the build polyfills what it needs, and must not break without it.
    await context.addInitScript(() => {
      // Int8Array, Uint8Array and the others inherit from one prototype that has no global name,
      // so it is reached through one of them; deleting a method there removes it from all typed
      // arrays.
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
      // Deleting a property that does not exist also succeeds, so the list may name APIs that the
      // browser under test never had.
      for (const [owner, name] of gone) Reflect.deleteProperty(owner, name);
      Reflect.deleteProperty(globalThis, 'Iterator');
    });
    page = await openMainPage(context);
    // One static method, one global and one prototype method are sampled to prove that the
    // deletions took hold; otherwise the test could pass in an unchanged page.
    expect(await page.evaluate(() => ['withResolvers' in Promise, 'structuredClone' in globalThis, 'findLast' in Array.prototype])).toEqual([false, false, false]);
    await storeFile(page, leaflet);
    await openDetail(page, leaflet);
    await detail(page).locator('.file-button.view').click();
    await reader(page).locator('.reader-scroll[data-drawn="true"]').waitFor();
    await expect.poll(() => reader(page).locator('.textLayer').first().textContent(), WORK).toContain('Before you open the cylinder');
    expect(await pageOf(page)).toBe('Page 1 of 1');
  });

  it("opens the document it was asked for while another stored PDF's page waits beneath", async () => {
    // A stored PDF's page opens its file before VIEW; a reader opened from a page on top of it,
    // for a file that page has just downloaded, must not take that one.
    page = await openMainPage(context);
    await storeFile(page, manual);
    await openDetail(page, manual);
    await detail(page).locator('.file-button.view').waitFor();
    await openDetail(page, leaflet);
    // The leaflet was not stored beforehand, so it has to be downloaded here and its reader opened
    // from the download panel.
    await detail(page).getByRole('button', { name: 'DOWNLOAD', exact: true }).click();
    await detail(page).locator('.download-panel').getByRole('button', { name: 'Open file' }).click();
    await reader(page).locator('.reader-scroll[data-drawn="true"]').waitFor();
    // The page count tells the documents apart: the leaflet has 1 page, the manual has
    // samples.manualPages.
    expect(await pageOf(page)).toBe('Page 1 of 1');
    await reader(page).getByRole('button', { name: 'Back' }).click();
    // With the reader gone, the next step back in the history belongs to the leaflet's detail
    // page.
    await reader(page).waitFor({ state: 'detached' });
    await page.goBack();
    await expect.poll(() => detail(page).locator('.detail-title').textContent()).toBe(manual.title);
    await detail(page).locator('.file-button.view').click();
    await reader(page).locator('.reader-scroll[data-drawn="true"]').waitFor();
    expect(await pageOf(page)).toBe(`Page 1 of ${samples.manualPages}`);
  });

  it('shares the stored file where the browser takes files, and the link where it does not', async () => {
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      // Both values live on window so that the test can read the shared data and later switch file
      // support off without a reload.
      Object.assign(window, { sharedData: shared, takesFiles: true });
      // The browser's answers; the app's choice between file and link is what is tested.
      navigator.canShare = (data?: ShareData) => (window as unknown as { takesFiles: boolean }).takesFiles && Boolean(data?.files?.length);
      navigator.share = async (data?: ShareData) => {
        // A File would not come through page.evaluate intact, so its name, type and size are
        // copied into a plain object.
        shared.push({ text: data?.text, files: data?.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      };
    });
    page = await openMainPage(context);
    await storeFile(page, leaflet);
    await openDetail(page, leaflet);
    await detail(page).locator('.file-button.view').waitFor();
    const sharedData = () => page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData);

    await detail(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(sharedData).toHaveLength(1);
    // The length reported by the document's own server is the expected size, so a file cut short
    // on its way to the share call would fail the comparison.
    const length = Number((await fetch(leaflet.download_link, { method: 'HEAD' })).headers.get('content-length'));
    expect(await sharedData()).toEqual([{ text: leaflet.download_link, files: [{ name: fileName(leaflet), type: 'application/pdf', size: length }] }]);

    await page.evaluate(() => Object.assign(window, { takesFiles: false }));
    await detail(page).getByRole('button', { name: 'Share' }).click();
    // With files refused, the link arrives in the app's own list, and sharedData still has its one
    // entry from the first tap.
    await expect.poll(() => page.evaluate(() => window.__quillory!.shared)).toEqual([leaflet.download_link]);
    expect(await sharedData()).toHaveLength(1);
    const shares = (await page.evaluate(() => window.__quillory!.analytics)).filter((e) => e.name === 'Share');
    expect(shares).toHaveLength(2);
  });
});
