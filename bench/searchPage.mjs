// A search's first page in the e2e build in headless Chromium against the demo server on
// loopback: time from the tap on the start drawer's search button to the first result
// rows laid out on the results page.
import { firstAndMedian, onMainPage } from './support.mjs';

const RUNS = 7;
const KEYWORD = 'solar';

/** Runs in the page: taps the search button and resolves with the milliseconds until a result row shows. */
function timeToRows() {
  return new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const row = document.querySelector('[data-route="search-result"] .article-row');
      if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - started);
      else requestAnimationFrame(look);
    };
    document.querySelector('ion-menu.start-drawer .drawer-search-button').click();
    requestAnimationFrame(look);
  });
}

export async function benchSearchPage() {
  await onMainPage(async ({ page }) => {
    await page.locator('[data-route="my-home"] .top-bar .bar-search').click();
    const drawer = page.locator('ion-menu.start-drawer');
    await drawer.locator('.drawer-keyword input').fill(KEYWORD);

    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await page.evaluate(timeToRows));
      // Back closes the results; the drawer it came from is still open for the next search.
      await page.goBack();
      await page.locator('[data-route="search-result"]').waitFor({ state: 'detached' });
    }
    console.log(`Search results (keyword "${KEYWORD}", e2e build, Chromium, phone viewport, demo server on loopback)`);
    console.log(`  first rows after the search button, ${firstAndMedian(runs)}   (target < 300)`);
  });
}
