// The settings page of the production build at a phone viewport, against the demo server on
// loopback: the sync action (term table, themes and 100 latest documents) from the tap until
// "Downloaded" shows, and a document language filter "Save" of 500 documents from the
// moment the answer has arrived until "Saved" shows (the 2-second wait comes before the
// request, so it is not in this figure).
import { fmt, launch, median, productionApp } from './support.mjs';

const SYNC_RUNS = 5;
const SAVE_RUNS = 3;
const PHONE = { viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/**
 * Runs in the page: taps the element, then resolves with the tap time and the time a toast
 * with this text appeared, both on the page's clock.
 */
function tapUntilToast([selector, text]) {
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('app-toast') && node.textContent === text) {
            observer.disconnect();
            resolve({ tapped, shown: performance.now() });
          }
        }
      }
    });
    observer.observe(document.body, { childList: true });
    setTimeout(() => {
      observer.disconnect();
      reject(new Error(`No "${text}" within 30 s`));
    }, 30_000);
    const tapped = performance.now();
    document.querySelector(selector).click();
  });
}

/** The end of the last answer from the API's article path that arrived between the two times. */
function answerEnd([after, before]) {
  const answers = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.endsWith('/api/v3/') && e.startTime > after && e.responseEnd <= before);
  return answers.length ? Math.max(...answers.map((e) => e.responseEnd)) : Number.NaN;
}

export async function benchSettingsSync() {
  const { app, content, close } = await productionApp();
  const browser = await launch();
  const sync = [];
  const save = [];
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show')));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('[data-route="my-home"]').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await page.locator('.top-bar .bar-menu').click();
    await page.locator('[data-entry="setting"]').click();
    const settings = page.locator('[data-route="setting"]');
    await settings.waitFor();
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));

    for (let run = 0; run < SYNC_RUNS; run++) {
      const { tapped, shown } = await page.evaluate(tapUntilToast, ['[data-route="setting"] [data-row="sync_now"]', 'Downloaded']);
      sync.push(shown - tapped);
    }

    for (let run = 0; run < SAVE_RUNS; run++) {
      await settings.locator('[data-row="select_document_language"]').click();
      const dialog = page.locator('ion-modal.filter-dialog:not(.overlay-hidden)');
      const all = dialog.locator('ion-checkbox.filter-all');
      if (!(await all.evaluate((el) => el.checked))) await all.click();
      content.requests.length = 0;
      const { tapped, shown } = await page.evaluate(tapUntilToast, ['ion-modal.filter-dialog:not(.overlay-hidden) .filter-save', 'Saved']);
      save.push(shown - (await page.evaluate(answerEnd, [tapped, shown])));
      await page.locator('ion-modal[aria-label="Document languages"].overlay-hidden').waitFor({ state: 'attached' });
      const request = content.requests.find((r) => r.action === 'get_filtered_items');
      if (!request || !request.fields.some(([n, v]) => n === 'limit' && v === '500')) throw new Error('The filter did not ask for 500 documents');
    }
    await context.close();
  } finally {
    await browser.close();
    await close();
  }

  console.log('Settings page (production build, phone viewport, demo server on loopback)');
  console.log(`  sync: tap to "Downloaded" (terms, themes, 100 latest), median of ${SYNC_RUNS}    ${fmt(median(sync))} ms`);
  console.log(`  filter Save of 500 documents: answer to "Saved", median of ${SAVE_RUNS}  ${fmt(median(save))} ms`);
}
