// The home tab of the production build at a phone viewport, against the demo server on
// loopback: the time from a tap on the home tab until all four rows are filled, once
// with the database already filled and once with empty tables (online).
import { fmt, launch, median, productionApp } from './support.mjs';

const FILLED_RUNS = 10;
const EMPTY_RUNS = 5;
const PHONE = { viewport: { width: 393, height: 851 }, isMobile: true, deviceScaleFactor: 2 };

/**
 * Runs in the page: taps the home tab and resolves with the milliseconds until every
 * row has left its loading state and the collections and latest rows hold items.
 */
function tapHomeAndTime() {
  const filled = () => {
    const tab = document.querySelector('.stack-page:not([hidden]) [data-route="home"]');
    if (!tab) return false;
    const rows = ['collections', 'latest', 'favourites', 'downloads'].map((name) => tab.querySelector(`[data-row="${name}"]`));
    return (
      rows.every((row) => row && row.getAttribute('data-state') !== 'loading') &&
      rows[0].querySelector('.collection-tile') !== null &&
      rows[1].querySelector('.home-card') !== null
    );
  };
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!filled()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
    setTimeout(() => {
      observer.disconnect();
      reject(new Error('The home tab did not fill within 20 s'));
    }, 20_000);
    const start = performance.now();
    document.querySelector('.stack-page:not([hidden]) .bottom-tabs [data-tab="home"]').click();
  });
}

async function mainPage(context, appUrl) {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show')));
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="home"] [data-row="favourites"][data-state="loaded"]').waitFor({ timeout: 20_000 });
  return page;
}

async function leaveHome(page) {
  await page.locator('.stack-page:not([hidden]) .bottom-tabs [data-tab="downloads"]').click();
  await page.locator('[data-route="home"]').waitFor({ state: 'detached' });
}

export async function benchHomeTab() {
  const { app, content, close } = await productionApp();
  const browser = await launch();
  const fromFilled = [];
  const fromEmpty = [];
  try {
    // Filled: the first visit stores everything; every later tap reads it back.
    const context = await browser.newContext(PHONE);
    const page = await mainPage(context, app.url);
    await page.locator('[data-route="home"] .home-card').first().waitFor({ timeout: 20_000 });
    for (let run = 0; run < FILLED_RUNS; run++) {
      await leaveHome(page);
      fromFilled.push(await page.evaluate(tapHomeAndTime));
    }
    await context.close();

    // Empty: the server is out of reach for the first visit, so the tables stay empty;
    // then it is reachable again and the tap fetches, stores and reads both lists.
    for (let run = 0; run < EMPTY_RUNS; run++) {
      const fresh = await browser.newContext(PHONE);
      const api = `${content.url}/api/**`;
      await fresh.route(api, (route) => route.abort());
      const page = await mainPage(fresh, app.url);
      await leaveHome(page);
      await fresh.unroute(api);
      fromEmpty.push(await page.evaluate(tapHomeAndTime));
      await fresh.close();
    }
  } finally {
    await browser.close();
    await close();
  }
  const spread = (values) => `(min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`;
  console.log('Home tab (production build, phone viewport, demo server on loopback)');
  console.log(`  tap to four rows filled, filled database   ${fmt(median(fromFilled))} ms median of ${FILLED_RUNS} ${spread(fromFilled)}   (target < 300)`);
  console.log(`  tap to four rows filled, empty tables      ${fmt(median(fromEmpty))} ms median of ${EMPTY_RUNS} ${spread(fromEmpty)}`);
}
