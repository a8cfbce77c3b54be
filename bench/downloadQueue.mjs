// The download queue in the production build with the test entry, in headless Chromium:
// - resume: the 50 MB book from the demo server, its connection cut at 60 %; the bytes the
//   browser receives after the cut (counted by the browser's own network log) against the
//   40 % that were missing;
// - queue: three 20 MB files downloaded through the queue, against three plain fetches
//   one after another that throw the body away (same page, same run).
import { createServer } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { documentFile } from '../server/files.mjs';
import { e2eApp, fmt, launch, median } from './support.mjs';

const MB = 1024 * 1024;
const RUNS = 3;
const QUEUE_FILE_BYTES = 20 * MB;
/**
 * Serves 20 MB documents under document links, made as the demo server makes its files
 * (the library has no document of that size), with the cross-origin header the app needs.
 */
async function twentyMegabyteServer() {
  const server = createServer((req, res) => {
    const name = req.url.slice(req.url.lastIndexOf('/') + 1);
    const file = documentFile({ id: name, englishTitle: name, language: 'en', author: 'Bench', publisher: 'Bench', file: { name, kind: 'pdf', bytes: QUEUE_FILE_BYTES } });
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/pdf', 'Content-Length': file.length });
    void pipeline(Readable.from(file.chunks()), res).catch(() => undefined);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  // The app takes the file name from the 62nd character on, as in the library's real links.
  const link = (name) => {
    const head = `${origin}/files/doc/`;
    return `${head}${'0'.repeat(61 - head.length - 1)}/${name}`;
  };
  return { link, close: () => new Promise((resolve) => server.close(resolve)) };
}

async function fiftyMegabyteDocument(serverUrl) {
  const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
  const response = await fetch(`${serverUrl}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  const doc = (await response.json()).find((d) => d.size === '50 MB');
  return { id: doc.id, title: doc.title, size: doc.size, downloadLink: doc.download_link };
}

/** Downloads the records through the app's queue, all asked at once; resolves with the time until the last is done. */
function queued(records) {
  return (async () => {
    const manager = window.__quillory.downloads();
    const files = await window.__quillory.documentFiles();
    for (const r of records) await files.delete(r.downloadLink.slice(61));
    const start = performance.now();
    const outcomes = await Promise.all(records.map((r) => manager.download(window.__quillory.article(r), { storeRecord: false })));
    const ms = performance.now() - start;
    if (outcomes.some((o) => o !== 'complete')) throw new Error(`Downloads ended ${outcomes.join(', ')}`);
    for (const r of records) await files.delete(r.downloadLink.slice(61));
    return ms;
  })();
}

/** The same files through the file seam directly, one after another: what the queue adds shows against it. */
function seamDownloads(records) {
  return (async () => {
    const files = await window.__quillory.documentFiles();
    const start = performance.now();
    for (const r of records) await files.download(r.downloadLink, r.downloadLink.slice(61));
    const ms = performance.now() - start;
    for (const r of records) await files.delete(r.downloadLink.slice(61));
    return ms;
  })();
}

function plainFetches(urls) {
  return (async () => {
    const start = performance.now();
    for (const url of urls) {
      const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
      for (;;) if ((await reader.read()).done) break;
    }
    return performance.now() - start;
  })();
}

/** Bytes the browser received per request, from its network log. */
async function networkLog(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => requests.set(requestId, { url: request.url, range: request.headers.Range ?? '', bytes: 0 }));
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.bytes += encodedDataLength;
  });
  return { requests: () => [...requests.values()], close: () => cdp.detach() };
}

export async function benchDownloadQueue() {
  const { app, content, close } = await e2eApp();
  const files = await twentyMegabyteServer();
  const browser = await launch();
  try {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show')));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => window.__quillory !== undefined, null, { timeout: 20_000 });

    // Resume after a cut at 60 %.
    const book = await fiftyMegabyteDocument(content.url);
    const total = 50 * MB;
    const cutAt = Math.round(total * 0.6);
    const log = await networkLog(page);
    content.misbehave('download', { afterBytes: cutAt, drop: true, times: 1 });
    const resumeMs = await page.evaluate(queued, [book]);
    const fileRequests = log.requests().filter((r) => r.url === book.downloadLink);
    await log.close();
    const [, ...after] = fileRequests;
    const afterBytes = after.reduce((sum, r) => sum + r.bytes, 0);
    const remaining = total - cutAt;
    console.log('download queue: resume (50 MB book, connection cut at 60 %, headless Chromium)');
    console.log(`  requests: ${fileRequests.map((r) => (r.range === '' ? 'whole file' : r.range)).join(', ')}`);
    console.log(`  received after the cut: ${fmt(afterBytes / MB, 2)} MB for the missing ${fmt(remaining / MB, 2)} MB: ${fmt(afterBytes / remaining, 3)} of it (target <= 1.05)`);
    console.log(`  whole download with the break and the pause before resuming: ${fmt(resumeMs / 1000, 2)} s`);

    // Three 20 MB files through the queue against three plain fetches.
    const records = [1, 2, 3].map((n) => ({ id: `bench-${n}`, title: `Bench ${n}`, size: '20 MB', downloadLink: files.link(`bench-${n}.pdf`) }));
    const urls = records.map((r) => r.downloadLink);
    await page.evaluate(queued, records); // warm-up
    const plain = [];
    const queue = [];
    const seam = [];
    for (let run = 0; run < RUNS; run++) {
      // Rotate the order so that no side always runs first.
      const sides = [
        () => page.evaluate(plainFetches, urls).then((ms) => plain.push(ms)),
        () => page.evaluate(queued, records).then((ms) => queue.push(ms)),
        () => page.evaluate(seamDownloads, records).then((ms) => seam.push(ms)),
      ];
      for (let i = 0; i < sides.length; i++) await sides[(i + run) % sides.length]();
    }
    const mbps = (times) => 60 / (median(times) / 1000);
    console.log('download queue: three 20 MB files one after another (loopback)');
    console.log(`  plain fetches, bodies discarded: ${fmt(mbps(plain))} MB/s (median of ${RUNS})`);
    console.log(`  the app's queue into the private file system: ${fmt(mbps(queue))} MB/s`);
    console.log(`  the file seam alone, one after another: ${fmt(mbps(seam))} MB/s`);
    console.log(`  speed ratio, queue / plain fetches: ${fmt(median(queue.map((q, i) => plain[i] / q)), 2)} (target >= 0.9)`);
    console.log(`  speed ratio, queue / file seam alone: ${fmt(median(queue.map((q, i) => seam[i] / q)), 2)}`);

    // A link slower than the disk, as the app's users have: 8 MB/s.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 8 * MB, uploadThroughput: MB });
    const slowPlain = await page.evaluate(plainFetches, urls);
    const slowQueue = await page.evaluate(queued, records);
    await cdp.detach();
    console.log('download queue: the same over an 8 MB/s link');
    console.log(`  plain fetches: ${fmt(60 / (slowPlain / 1000))} MB/s, the queue: ${fmt(60 / (slowQueue / 1000))} MB/s, ratio ${fmt(slowPlain / slowQueue, 2)} (target >= 0.9)`);
  } finally {
    await browser.close();
    await files.close();
    await close();
  }
}
