// A collection list of 2,000 stored documents in the e2e build in headless Chromium: time
// from the tap on its tile to the first rows on screen, how many rows the page holds
// while the list is scrolled to its end, and how soon a star tapped there shows, on the
// row and on the home tab below (both read the stored change again).
import { firstAndMedian, fmt, median, onMainPage } from './support.mjs';

const ROWS = 2000;
const OPENINGS = 5;
const STAR_TAPS = 6;
// The stored rows go under a collection of the demo server, so its tile leads to them.
const COLLECTION = '316';
const TILE = 'Solar Power';

/** Runs in the page: seeds the stored collection, as pages of the server would have. */
async function seed([count, collectionId]) {
  const list = Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    title: `Stored document ${i} with a title long enough to wrap onto a second line`,
    issue_year: String(2000 + (i % 25)),
    language: 'en',
    size: `${(i % 900) + 10} KB`,
    type: ['Book', 'Video', 'Audio'][i % 3],
  }));
  await window.__quillory.db.saveListToResourceTable2(list, collectionId, 'Updatetablelatest');
  return (await window.__quillory.db.getResourceArticleList(collectionId, 'Updatetablelatest')).length;
}

/**
 * Runs in the page: opens the list (straight from the main page, or by a tap on the tile
 * with the given label) and resolves with the milliseconds until its first row is laid out.
 */
function timeToFirstRows({ collectionId, tile }) {
  return new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const row = document.querySelector('[data-route="resource-details"] .article-row');
      if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - started);
      else requestAnimationFrame(look);
    };
    if (tile) [...document.querySelectorAll('[data-route="resource-list"] .resource-tile')].find((t) => t.textContent === tile).click();
    else window.__quillory.open('collection', { title: 'Bench', collectionId });
    requestAnimationFrame(look);
  });
}

async function backTo(page, route) {
  await page.goBack();
  await page.locator('[data-route="resource-details"]').waitFor({ state: 'detached' });
  await page.locator(`[data-route="${route}"]`).waitFor();
}

/** Runs in the page: scrolls to the end a screen at a time, one step per frame. */
async function scrollToEnd() {
  const root = document.querySelector('[data-route="resource-details"]');
  const scroller = await root.querySelector('.frame-main > ion-content').getScrollElement();
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const frameTimes = [];
  let most = 0;
  let last = performance.now();
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += scroller.clientHeight * 0.9;
    await frame();
    const now = performance.now();
    frameTimes.push(now - last);
    last = now;
    most = Math.max(most, root.querySelectorAll('.article-row').length);
  }
  await frame();
  const ids = [...root.querySelectorAll('.article-row')].map((row) => row.getAttribute('data-article-id'));
  frameTimes.sort((a, b) => a - b);
  return { most, steps: frameTimes.length, lastRow: ids.at(-1), p95Frame: frameTimes[Math.floor(frameTimes.length * 0.95)] };
}

/**
 * Runs in the page: taps the star of the last row shown and resolves with the
 * milliseconds until the row's star and the covered home tab's favourites row follow.
 */
function timeStarTap() {
  return new Promise((resolve) => {
    const root = document.querySelector('[data-route="resource-details"]');
    const id = [...root.querySelectorAll('.article-row')].at(-1).getAttribute('data-article-id');
    const starOf = () => root.querySelector(`.article-row[data-article-id="${id}"] .row-star`);
    const setting = starOf().getAttribute('aria-pressed') !== 'true';
    const started = performance.now();
    let row;
    const look = () => {
      const now = performance.now() - started;
      if (row === undefined && starOf()?.getAttribute('aria-pressed') === String(setting)) row = now;
      const cards = document.querySelectorAll('[data-route="home"] [data-row="favourites"] .home-card').length;
      if (row !== undefined && (cards > 0) === setting) resolve({ row, home: now });
      else requestAnimationFrame(look);
    };
    starOf().click();
    requestAnimationFrame(look);
  });
}

export async function benchCollectionList() {
  await onMainPage(async ({ page }) => {
    const stored = await page.evaluate(seed, [ROWS, COLLECTION]);

    // Straight from the main page, before anything has fetched the list's code.
    const cold = await page.evaluate(timeToFirstRows, { collectionId: COLLECTION });
    await backTo(page, 'my-home');
    // The user's road: the collections grid, then a tile (the grid has the code ready).
    await page.evaluate(() => window.__quillory.open('collections'));
    await page.locator('[data-route="resource-list"] .resource-tile').first().waitFor();
    const openings = [];
    for (let run = 0; run < OPENINGS; run++) {
      openings.push(await page.evaluate(timeToFirstRows, { tile: TILE }));
      if (run < OPENINGS - 1) await backTo(page, 'resource-list');
    }
    const scroll = await page.evaluate(scrollToEnd);
    const taps = [];
    for (let run = 0; run < STAR_TAPS; run++) taps.push(await page.evaluate(timeStarTap));

    console.log(`Collection list (${stored} stored rows, e2e build, Chromium, phone viewport)`);
    console.log(`  first rows after a tile tap, ${firstAndMedian(openings)}   (target < 200)`);
    console.log(`  first rows when the list's code was not yet fetched  ${fmt(cold)} ms`);
    console.log(`  rows in the page while scrolling to the end   at most ${scroll.most} over ${scroll.steps} screens   (target <= 60)`);
    console.log(`  95th percentile frame while scrolling   ${fmt(scroll.p95Frame)} ms; last row in the page: ${scroll.lastRow}`);
    console.log(
      `  star tap to its star shown / to the home tab below, median of ${taps.length}   ` +
        `${fmt(median(taps.map((t) => t.row)))} / ${fmt(median(taps.map((t) => t.home)))} ms`,
    );
  });
}
