// Downloads as the field sees them, in the production build with the test entry, in
// headless Chromium: what a reload midway costs, the speed over paced links against a
// plain fetch at the same pace, and on loopback against the storage floor (the same
// bytes written to the private file system with no network at all).
import { e2eApp, fmt, launch, median, plainFetch } from './support.mjs';

const MB = 1024 * 1024;

async function documentOf(serverUrl, size) {
  // The filters are left empty and the limit is high, so that the search covers the whole library.
  // The size is compared as text, exactly as the server writes it.
  const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
  const response = await fetch(`${serverUrl}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  return (await response.json()).find((d) => d.size === size);
}

function seamDownload(url) {
  return (async () => {
    // Runs in the page, where this module's constants do not exist; that is why the 50 MB below is
    // spelled out instead of using MB.
    const files = await window.__quillory.documentFiles();
    // With resume on, bytes left by an earlier run could shorten this one, so the file goes first,
    // before the clock starts.
    await files.delete('bench.pdf');
    const start = performance.now();
    await files.download(url, 'bench.pdf', { resume: true });
    const ms = performance.now() - start;
    // Checked after the clock has stopped; a short file throws and ends the benchmark rather than
    // passing as a fast run.
    if ((await files.size('bench.pdf')) !== 50 * 1024 * 1024) throw new Error('The download is incomplete');
    await files.delete('bench.pdf');
    return ms;
  })();
}

/** The storage floor: 50 MB from memory into the private file system, no network. */
function storageFloor(kind) {
  return (async () => {
    // 100 pieces of 524,288 bytes make 52,428,800, the same 50 MB that seamDownload checks for.
    const piece = 512 * 1024;
    const pieces = 100;
    const root = await navigator.storage.getDirectory();
    const start = performance.now();
    if (kind === 'writable') {
      const writable = await (await root.getFileHandle('floor.bin', { create: true })).createWritable();
      for (let i = 0; i < pieces; i++) await writable.write(new Uint8Array(piece).fill(i));
      // What is written to a writable reaches the file itself only on close, so the close belongs
      // inside the timing.
      await writable.close();
    } else {
      // As the app writes a part: a sync access handle in a worker, flushed at the end.
      const source = `onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getFileHandle('floor.bin', { create: true })).createSyncAccessHandle();
        handle.truncate(0);
        for (let i = 0; i < ${pieces}; i++) { handle.write(new Uint8Array(${piece}).fill(i), { at: i * ${piece} }); }
        handle.flush();
        handle.close();
        postMessage('done');
      };`;
      // Sync access handles exist only in dedicated workers. The source is plain text with the
      // piece size and count already filled in, and starting the worker counts towards the
      // measured time.
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      await new Promise((resolve) => {
        worker.onmessage = resolve;
        worker.postMessage('go');
      });
      worker.terminate();
    }
    const ms = performance.now() - start;
    // Removed after the time is taken, so the next call, of either kind, creates its file anew.
    await root.removeEntry('floor.bin');
    return ms;
  })();
}

async function resumeAfterReload(page, content, doc) {
  const record = { id: doc.id, title: doc.title, size: doc.size, mimeType: doc.mime_type, downloadLink: doc.download_link, localFav: '0', isDownload: '0' };
  await page.evaluate(async (list) => window.__quillory.db.saveListToTable(list, 'Updatetablelatest'), [doc]);
  // The local file name is the link from its 62nd character on. Deleting it makes each run start
  // from nothing.
  await page.evaluate(async (name) => (await window.__quillory.documentFiles()).delete(name), doc.download_link.slice(61));
  content.reset();
  // At 8 MB/s the file takes over 6 seconds and 40 % of it about 2.5, so a poll every 20 ms, some
  // 0.16 MB apart, catches the download midway.
  content.misbehave('download', { bytesPerSecond: 8 * MB, times: 1 });
  // The void keeps evaluate from waiting for the download to end, which would leave nothing to
  // interrupt.
  await page.evaluate((r) => void window.__quillory.downloads().download(window.__quillory.article(r), { storeRecord: false }), record);
  // The wait ends with the byte count itself, not just true, so the figure is the one seen at the
  // moment the condition held.
  const received = await (
    await page.waitForFunction((id) => {
      const entry = window.__quillory.downloads().entryOf(id);
      return entry && entry.total > 0 && entry.received >= 0.4 * entry.total ? entry.received : false;
    }, doc.id, { polling: 20, timeout: 60_000 })
  ).jsonValue();
  const total = 50 * MB;
  await page.reload();
  await page.waitForFunction(() => window.__quillory !== undefined);
  // The queue is restored on start; the download ends once its entry has left it.
  await page.waitForFunction(() => window.__quillory?.downloads().entries.length === 0 && localStorage.getItem('CapacitorStorage.download_queue') === '"[]"', null, {
    polling: 100,
    timeout: 60_000,
  });
  // The last file request shows where the app picked up: "bytes=20971520-" gives 20 MB. A request
  // without such a range counts from 0, as the whole file fetched again.
  const from = Number(/^bytes=(\d+)-$/.exec(content.fileRequests.at(-1).range)?.[1] ?? 0);
  await page.evaluate(async (name) => (await window.__quillory.documentFiles()).delete(name), doc.download_link.slice(61));
  // Sets the stored row back to not downloaded, as the file was just deleted; the next run uses
  // the same document.
  await page.evaluate(async (id) => window.__quillory.db.updateDownload('0', id, 'Updatetablelatest'), doc.id);
  return { missing: total - received, fetched: total - from };
}

export async function benchDownloadLinks() {
  const { app, content, close } = await e2eApp();
  const browser = await launch();
  try {
    const context = await browser.newContext();
    // Runs before the app's own scripts on every load in this context, so the reloads in
    // resumeAfterReload find the value too.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show')));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => window.__quillory !== undefined, null, { timeout: 20_000 });
    const doc = await documentOf(content.url, '50 MB');
    const url = doc.download_link;
    await page.evaluate(seamDownload, url); // warm-up: code loaded, folders made

    console.log('download over field links (50 MB, production build, headless Chromium)');
    const resumes = [];
    for (let run = 0; run < 3; run++) resumes.push(await resumeAfterReload(page, content, doc));
    // With 20 MB received before the reload and a resume from 19.5 MB, 30.5 MB are fetched for 30
    // missing, so 0.5 MB came twice. The total cancels out, leaving received minus resume point.
    const over = resumes.map((r) => r.fetched - r.missing);
    console.log(`  reload at 40 % of a download at 8 MB/s: fetched after the reload ${resumes.map((r) => fmt(r.fetched / MB, 2)).join(' / ')} MB,` +
      ` missing ${resumes.map((r) => fmt(r.missing / MB, 2)).join(' / ')} MB; fetched again at most ${fmt(Math.max(...over) / MB, 2)} MB (target <= 1 MB)`);

    for (const rate of [8, 30]) {
      const plain = [];
      const seam = [];
      for (let run = 0; run < 3; run++) {
        // The order swaps from run to run so that neither side always goes first; each function
        // travels with the list its time belongs to.
        for (const [work, into] of run % 2 === 0 ? [[plainFetch, plain], [seamDownload, seam]] : [[seamDownload, seam], [plainFetch, plain]]) {
          // Set anew before each measurement, because one setting is asked for a single time.
          content.misbehave('download', { bytesPerSecond: rate * MB, times: 1 });
          into.push(await page.evaluate(work, url));
        }
      }
      // Times are paired within a run before the median is taken. Plain at 6.3 s against the app
      // at 6.6 s gives 0.955, just over the target.
      const ratio = median(seam.map((s, i) => plain[i] / s));
      console.log(`  paced at ${rate} MB/s: plain fetch ${fmt(50 / (median(plain) / 1000))} MB/s, app download ${fmt(50 / (median(seam) / 1000))} MB/s, ratio ${fmt(ratio, 3)} (target >= 0.95)`);
    }

    const loopback = [];
    const floor = [];
    const plainFloor = [];
    for (let run = 0; run < 5; run++) {
      loopback.push(await page.evaluate(seamDownload, url));
      floor.push(await page.evaluate(storageFloor, 'sync'));
      plainFloor.push(await page.evaluate(storageFloor, 'writable'));
    }
    // Both sides move the same 50 MB, so floor time over download time equals the ratio of speeds:
    // 0.45 s over 0.5 s is 0.9.
    console.log(`  loopback: app download ${fmt(50 / (median(loopback) / 1000))} MB/s; storage floor (same bytes in half-megabyte writes through a sync access handle, no network) ${fmt(50 / (median(floor) / 1000))} MB/s;` +
      ` ratio ${fmt(median(floor) / median(loopback), 3)} (target >= 0.9)`);
    console.log(`  for comparison, one createWritable() closed at the end (nothing committed before): ${fmt(50 / (median(plainFloor) / 1000))} MB/s, ratio ${fmt(median(plainFloor) / median(loopback), 3)}`);
  } finally {
    await browser.close();
    await close();
  }
}
