// "Download all" on a collection of 200 documents in the e2e build in headless Chromium:
// the time from the tap on the confirmation's "Download" to every row on screen marked
// queued (or downloading) with all 200 in the queue, and the longest frame meanwhile.
// The collection's list pages are answered by the benchmark (the demo library has no
// collection that large); the files hang after their headers, so the queue stays full.
import { documentAddress } from '../server/files.mjs';
import { fmt, median, onMainPage } from './support.mjs';

const DOCUMENTS = 200;
const RUNS = 5;
const COLLECTION = 'bench-200';

function benchDocuments(origin) {
  return Array.from({ length: DOCUMENTS }, (_, i) => ({
    id: `bench-${i}`,
    title: `Field manual ${i} for the collection benchmark, long enough to wrap`,
    issue_year: String(2000 + (i % 25)),
    language: 'English',
    size: `${(i % 900) + 100} KB`,
    type: 'Book',
    mime_type: 'application/pdf',
    is_downloadable: 'true',
    download_link: documentAddress(origin, `bench-${i}-field-manual.pdf`),
  }));
}

/** Runs in the page: taps "Download" and resolves with the time until every row shows its place in the queue. */
function timeToQueued(count) {
  return new Promise((resolve) => {
    const root = document.querySelector('[data-route="resource-details"]');
    const manager = window.__quillory.downloads();
    const button = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent.trim() === 'Download');
    const frames = [];
    let last = performance.now();
    const started = last;
    const done = () => {
      if (manager.entries.length < count) return false;
      const rows = [...root.querySelectorAll('.article-row')];
      return rows.length > 0 && rows.every((row) => /Queued|Downloading/.test(row.querySelector('.row-file-state')?.textContent ?? ''));
    };
    const frame = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      if (done()) resolve({ ms: now - started, longestFrame: Math.max(...frames) });
      else requestAnimationFrame(frame);
    };
    button.click();
    requestAnimationFrame(frame);
  });
}

export async function benchCollectionDownload() {
  await onMainPage(async ({ page, content }) => {
    const docs = benchDocuments(content.url);
    content.misbehave('download', { afterBytes: 0 });
    await page.route(`${content.url}/api/v3/`, async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (form.get('dspace_collection') !== COLLECTION) return route.continue();
      const start = Number(form.get('start'));
      const body = JSON.stringify(docs.slice(start, Number(form.get('limit'))));
      return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body });
    });
    await page.evaluate((id) => window.__quillory.open('collection', { title: 'Bench', collectionId: id }), COLLECTION);
    const details = page.locator('[data-route="resource-details"]');
    await details.locator('.article-row').first().waitFor({ timeout: 20_000 });

    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      await details.getByRole('button', { name: /Download all/ }).click();
      await page.locator('ion-alert button', { hasText: /^Download$/ }).waitFor();
      runs.push(await page.evaluate(timeToQueued, DOCUMENTS));
      await details.getByRole('button', { name: 'Cancel all' }).click();
      await page.waitForFunction(() => window.__quillory.downloads().entries.length === 0, null, { timeout: 20_000 });
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    const times = runs.map((r) => r.ms);
    const frames = runs.map((r) => r.longestFrame);
    console.log(`Download all: ${DOCUMENTS} documents of one collection (e2e build, Chromium, phone viewport)`);
    console.log(`  confirmation to every row marked queued   first / median of ${RUNS}   ${fmt(times[0])} / ${fmt(median(times))} ms   (target < 500)`);
    console.log(`  longest frame meanwhile   first / median / most   ${fmt(frames[0])} / ${fmt(median(frames))} / ${fmt(Math.max(...frames))} ms   (target <= 100)`);
  });
}
