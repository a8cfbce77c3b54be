// Starts of the production build with a warm service worker, at a phone viewport:
// - offline: from navigation until the main page is filled, without the splash's fixed 2 s;
// - online: the bytes that went over the network (requests and answers, headers included)
//   until the main page is filled and the page is quiet, by kind. Pictures are counted apart:
//   the target (<= 50 KB) is for the rest, which should be the API requests alone.
import { fmt, launch, median, productionApp } from './support.mjs';

const RUNS = 5;
const SPLASH_MS = 2000;
const SETTLE_MS = 2000;
const PHONE = { viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** Runs in the page: whether the main page shows its stored collections and documents. */
function mainPageFilled() {
  const tab = document.querySelector('.stack-page:not([hidden]) [data-route="home"]');
  if (!tab) return false;
  const rows = ['collections', 'latest', 'favourites', 'downloads'].map((name) => tab.querySelector(`[data-row="${name}"]`));
  return (
    rows.every((row) => row && row.getAttribute('data-state') !== 'loading') &&
    rows[0].querySelector('.collection-tile') !== null &&
    rows[1].querySelector('.home-card') !== null
  );
}

async function workerActivated(page) {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker.state === 'activating') await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
  });
}

/** Bytes of every request that reached the network, the page's and the worker's own. */
function countNetworkBytes(context, appUrl) {
  const bytes = { app: 0, api: 0, pictures: 0, requests: 0 };
  const listener = async (request) => {
    const response = await request.response();
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes();
    const total = sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize;
    const kind = request.url().startsWith(appUrl) ? 'app' : request.resourceType() === 'image' ? 'pictures' : 'api';
    bytes[kind] += total;
    bytes.requests++;
  };
  context.on('requestfinished', listener);
  return { bytes, stop: () => context.off('requestfinished', listener) };
}

export async function benchOfflineStart() {
  const { app, close } = await productionApp();
  const browser = await launch();
  const offline = [];
  const warm = [];
  let controlled = true;
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show')));
    // The visit online that stores the data and lets the worker store the app.
    const first = await context.newPage();
    await first.goto(app.url);
    await first.waitForFunction(mainPageFilled, null, { timeout: 20_000 });
    await workerActivated(first);
    await first.close();

    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      const { bytes, stop } = countNetworkBytes(context, app.url);
      await page.goto(app.url);
      await page.waitForFunction(mainPageFilled, null, { timeout: 20_000, polling: 'raf' });
      await page.waitForTimeout(SETTLE_MS);
      stop();
      warm.push(bytes);
      await page.close();
    }

    await context.setOffline(true);
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.goto(app.url);
      await page.waitForFunction(mainPageFilled, null, { timeout: 20_000, polling: 'raf' });
      const { at, byWorker } = await page.evaluate(() => ({ at: performance.now(), byWorker: navigator.serviceWorker.controller !== null }));
      controlled &&= byWorker;
      offline.push(at - SPLASH_MS);
      await page.close();
    }
    await context.close();
  } finally {
    await browser.close();
    await close();
  }
  const kb = (key) => fmt(median(warm.map((b) => b[key])) / 1024);
  console.log(`Start with a warm service worker (production build, phone viewport, median of ${RUNS})`);
  console.log(`  offline, navigation to main page filled, less the 2 s splash  ${fmt(median(offline))} ms${controlled ? '' : '   (NOT served by the worker)'}`);
  console.log(`  online, bytes over the network without pictures               ${fmt((median(warm.map((b) => b.api + b.app))) / 1024)} KB   (target <= 50)`);
  console.log(`    of which API ${kb('api')} KB, app files ${kb('app')} KB; pictures ${kb('pictures')} KB; ${median(warm.map((b) => b.requests))} requests in all`);
}
