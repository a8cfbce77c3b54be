// Opening a document's detail page in the e2e build in headless Chromium: time from the
// tap on a row of a collection list to the card with the document's title laid out.
import { firstAndMedian, fmt, onMainPage } from './support.mjs';

const OPENINGS = 10;
// Agroforestry on the demo server: its first page of documents comes from the server.
const COLLECTION = '668';

/** Runs in the page: taps the row at `index` and resolves with the milliseconds until the card shows. */
function timeToCard(index) {
  return new Promise((resolve) => {
    const rows = document.querySelectorAll('[data-route="resource-details"] .article-row .row-open');
    const title = rows[index].getAttribute('aria-label');
    const started = performance.now();
    const look = () => {
      const shown = document.querySelector('.stack-page:not([hidden]) [data-route="resource-article-detail"] .detail-title');
      if (shown && shown.textContent === title && shown.getBoundingClientRect().height > 0) resolve(performance.now() - started);
      else requestAnimationFrame(look);
    };
    rows[index].click();
    requestAnimationFrame(look);
  });
}

export async function benchDetailPage() {
  await onMainPage(async ({ page }) => {
    await page.evaluate((id) => window.__quillory.open('collection', { title: 'Agroforestry', collectionId: id }), COLLECTION);
    await page.locator('[data-route="resource-details"] .article-row').nth(4).waitFor();

    const openings = [];
    for (let run = 0; run < OPENINGS; run++) {
      openings.push(await page.evaluate(timeToCard, run % 5));
      await page.locator('.stack-page:not([hidden]) .detail-close').click();
      await page.locator('[data-route="resource-article-detail"]').waitFor({ state: 'detached' });
      // The list lays its rows out again once it is shown; the next tap waits for them, as a user would.
      await page.locator('[data-route="resource-details"] .article-row').nth(4).waitFor();
    }

    console.log('Detail page (e2e build, Chromium, phone viewport)');
    console.log(`  card shown after a row tap, ${firstAndMedian(openings)}   (target < 100)`);
    console.log(`  slowest opening   ${fmt(Math.max(...openings))} ms`);
  });
}
