/*
 * Takes one long PDF through the in-app reader: download, offline opening, going to a page,
 * search, zoom and the back action. The order matters, because the service worker must control the
 * page and the document must be stored before the connection is cut, and later steps build on
 * earlier ones, such as page 150 being remembered and the fitted width serving as the measure for
 * each zoom. Context and page are shared variables, which the helpers partly rely on.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext } from './support/browser';
import { detail, drawnDocuments, openDetail, pageOf, reader, samples, WORK, type Doc } from './support/reader';

// The in-app reader's road: the demo server's 300-page manual downloaded, then read offline.
const suite = browserForFile();
const { manualPages: MANUAL_PAGES, findWordNepali: FIND_WORD_NEPALI } = samples;
let manual: Doc;
// The document is looked up once, before any test needs its details.
beforeAll(async () => {
  ({ manual } = await drawnDocuments());
});

let context: BrowserContext;
let page: Page;
// The context of the test before is closed first; on the first run there is none. The page is left
// to the test, which must add its init script before opening it.
beforeEach(async () => {
  await context?.close();
  context = await returningUserContext(suite.browser);
});

/**
 * Measures the first page's box as laid out on screen, so the value follows the zoom.
 */
const pageWidth = (p: Page) => reader(p).locator('.pdfViewer .page').first().evaluate((el) => el.getBoundingClientRect().width);

/** Resolves once the service worker holds the whole app and controls the page. */
async function underWorker(p: Page): Promise<void> {
  // An already active worker sends no further statechange, so the wait applies only while it is
  // still activating.
  await p.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activating') await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
  });
  // A page loaded before the worker took over may not be under its control. After the reload the
  // worker can serve it, and the last wait confirms that it does.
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
  // Both points lie d pixels from the centre, so the fingers are 2d apart. Each id stays with its
  // finger through the gesture.
  const points = (d: number) => [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(50) });
  // Five even steps from 50 to 50 times the factor. For 1.6 the distances are 56, 62, 68, 74 and
  // 80, so the span grows from 100 to 160.
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(50 + (50 * (factor - 1) * step) / 5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('in-app PDF reader', () => {
  it('downloads the 300-page manual, reads it offline, keeps page 150, finds a Nepali word and zooms', async () => {
    // The flag has to be in storage before the app starts, since underWorker waits for a
    // registered worker and would otherwise never finish.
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
    // Twenty pixels leave room for margins or a scrollbar beside the page.
    expect(Math.abs(fitWidth - viewport)).toBeLessThan(20);
    await expect.poll(() => reader(page).locator('.page[data-page-number="1"] .textLayer').textContent(), WORK).toContain('Before you open the cylinder');

    await reader(page).getByRole('button', { name: /Go to page/ }).click();
    await reader(page).getByRole('spinbutton', { name: 'Go to page' }).fill('150');
    await reader(page).getByRole('button', { name: 'Go', exact: true }).click();
    await expect.poll(() => pageOf(page), WORK).toBe(`Page 150 of ${MANUAL_PAGES}`);
    await reader(page).locator('.page[data-page-number="150"] canvas').waitFor();
    // Only the pages near the visible one are drawn.
    expect(await reader(page).locator('.page canvas').count()).toBeLessThanOrEqual(12);

    // Closing removes the reader from the page, so the second opening has to find page 150 from
    // what was kept, not from a reader still alive.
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
    // Takes the number before the first space: "50 of 100" gives 50, and the next match must read
    // "51 of 100". Starting from page 150 keeps it well below the last match.
    const first = Number((await reader(page).locator('.reader-matches').textContent())!.split(' ')[0]);
    await reader(page).getByRole('button', { name: 'Next match' }).click();
    await expect.poll(() => reader(page).locator('.reader-matches').textContent(), WORK).toBe(`${first + 1} of 100`);
    await reader(page).getByRole('button', { name: 'Close' }).click();

    // Two taps in quick succession make a double tap, which zooms in to about twice the fitted
    // width. The next pair returns to the fit.
    await reader(page).locator('.reader-scroll').tap();
    await reader(page).locator('.reader-scroll').tap();
    await expect.poll(() => pageWidth(page), WORK).toBeGreaterThan(fitWidth * 1.9);
    await reader(page).locator('.reader-scroll').tap();
    await reader(page).locator('.reader-scroll').tap();
    await expect.poll(() => pageWidth(page), WORK).toBeLessThan(fitWidth * 1.05);
    // Starts from the fitted width again. The fingers spread by 1.6, but the check asks for 1.3
    // only, as part of the movement may go into recognising the gesture.
    await pinch(page, 1.6);
    await expect.poll(() => pageWidth(page), WORK).toBeGreaterThan(fitWidth * 1.3);

    // The system back action closes the find bar first, then the reader.
    await reader(page).getByRole('button', { name: 'Find in document' }).click();
    // The find bar was opened again so that there are two layers to leave. One step back must
    // remove only the bar, and the next one the reader.
    await page.goBack();
    await reader(page).getByRole('searchbox').waitFor({ state: 'detached' });
    await page.goBack();
    await reader(page).waitFor({ state: 'detached' });
    await detail(page).getByRole('button', { name: 'VIEW', exact: true }).waitFor();
    await context.setOffline(false);
  });
});
