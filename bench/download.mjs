// A 50 MB document from the demo server into the browser's private file system through
// the app's download code, in the production build with the test entry, in headless
// Chromium: its speed against a plain fetch of the same file that throws the body away
// (same page, same run), and how much the page's JavaScript heap grows meanwhile.
import { e2eApp, fmt, launch, median, plainFetch } from './support.mjs';

const RUNS = 5;
const MB = 1024 * 1024;

async function fiftyMegabyteLink(serverUrl) {
  const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
  const response = await fetch(`${serverUrl}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  return (await response.json()).find((d) => d.size === '50 MB').download_link;
}

/** Runs `work` in the page while sampling the heap; resolves with its time and the heap's peak growth. */
async function measured(page, cdp, work, arg) {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  const ms = await page.evaluate(work, arg);
  sampling = false;
  await sampler;
  return { ms, growth: peak - before };
}

function seamDownload(url) {
  return (async () => {
    const files = await window.__quillory.documentFiles();
    await files.delete('bench.pdf');
    const start = performance.now();
    let last = 0;
    await files.download(url, 'bench.pdf', { onProgress: (received) => (last = received) });
    const ms = performance.now() - start;
    if (last !== 50 * 1024 * 1024 || (await files.size('bench.pdf')) !== last) throw new Error('The download is incomplete');
    await files.delete('bench.pdf');
    return ms;
  })();
}

export async function benchDownload() {
  const { app, content, close } = await e2eApp();
  const browser = await launch();
  try {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show')));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => window.__quillory !== undefined, null, { timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const url = await fiftyMegabyteLink(content.url);

    await page.evaluate(seamDownload, url); // warm-up: code loaded, folders made
    const plain = [];
    const seam = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternate the order so that neither side always runs on a warmer server.
      const pair = run % 2 === 0 ? [plainFetch, seamDownload] : [seamDownload, plainFetch];
      for (const work of pair) (work === plainFetch ? plain : seam).push(await measured(page, cdp, work, url));
    }
    const mbps = (runs) => 50 / (median(runs.map((r) => r.ms)) / 1000);
    const ratio = median(seam.map((s, i) => plain[i].ms / s.ms));
    console.log('download (50 MB from the demo server into the private file system, headless Chromium)');
    console.log(`  plain fetch, body discarded: ${fmt(mbps(plain))} MB/s (median of ${RUNS})`);
    console.log(`  app download to a file:      ${fmt(mbps(seam))} MB/s`);
    console.log(`  throughput ratio: ${fmt(ratio, 2)} (target >= 0.9)`);
    console.log(`  heap growth during the download: ${fmt(Math.max(...seam.map((s) => s.growth)) / MB)} MB at most, ${fmt(median(seam.map((s) => s.growth)) / MB)} MB median (target < 16 MB); plain fetch ${fmt(median(plain.map((p) => p.growth)) / MB)} MB`);
  } finally {
    await browser.close();
    await close();
  }
}
