// The in-app PDF reader in the e2e build, headless Chromium, phone viewport, offline: the time
// from the VIEW tap to the first page of the 300-page manual drawn, and the page's heap after
// scrolling through all 300 pages, three times over.
import { drawnPdfSamples } from '../server/index.mjs';
import { firstAndMedian, fmt, onMainPage } from './support.mjs';

const OPENINGS = 5;
const PASSES = 3;
const MB = 1024 * 1024;

/** Runs in the page: taps VIEW and resolves with the milliseconds until the first page is drawn. */
function timeToFirstPage() {
  return new Promise((resolve) => {
    const view = document.querySelector('.stack-page:not([hidden]) [data-route="resource-article-detail"] .file-button.view');
    const started = performance.now();
    const look = () => {
      if (document.querySelector('.stack-page:not([hidden]) .reader-scroll[data-drawn="true"]')) resolve(performance.now() - started);
      else requestAnimationFrame(look);
    };
    view.click();
    requestAnimationFrame(look);
  });
}

/** Runs in the page: brings every page into view in turn, each until it is drawn; resolves with the most canvases seen at once. */
async function scrollThrough() {
  const scroller = document.querySelector('.stack-page:not([hidden]) .reader-scroll');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  let most = 0;
  for (const div of scroller.querySelectorAll('.page')) {
    scroller.scrollTop = div.offsetTop;
    for (let wait = 0; wait < 600 && !div.querySelector('canvas'); wait++) await frame();
    most = Math.max(most, scroller.querySelectorAll('canvas').length);
  }
  scroller.scrollTop = 0;
  return most;
}

export async function benchReader() {
  const { manualId } = drawnPdfSamples();
  await onMainPage(
    async ({ page, context, content }) => {
      // The worker holds the app once it controls the page: the reader's code then loads offline too.
      await page.evaluate(async () => {
        const worker = (await navigator.serviceWorker.ready).active;
        if (worker.state === 'activating') await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
      });
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.locator('[data-route="my-home"]').first().waitFor({ timeout: 20_000 });

      const fields = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '' });
      const all = await (await fetch(`${content.url}/api/v3/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: fields })).json();
      const doc = all.find((d) => d.id === manualId);
      const article = {
        id: doc.id, title: doc.title, downloadLink: doc.download_link, isDownloadAble: doc.is_downloadable, mimeType: doc.mime_type,
        type: doc.type, size: doc.size, language: doc.language, localFav: '0', isDownload: '1',
      };
      await page.evaluate(async ({ url, name }) => (await window.__quillory.documentFiles()).download(url, name), { url: doc.download_link, name: doc.download_link.slice(61) });
      await context.setOffline(true);
      await page.evaluate((a) => window.__quillory.open('articleDetail', { article: a }), article);
      await page.locator('.stack-page:not([hidden]) .file-button.view').waitFor();

      const openings = { atOnce: [], afterCard: [] };
      for (let run = 0; run < 2 * OPENINGS; run++) {
        // Every other opening gives the card the second a user takes to read it; the reader's code loads meanwhile.
        const afterCard = run % 2 === 1;
        if (afterCard) await page.waitForTimeout(1000);
        openings[afterCard ? 'afterCard' : 'atOnce'].push(await page.evaluate(timeToFirstPage));
        await page.locator('.stack-page:not([hidden]) [data-route="pdf-reader"] .bar-back').click();
        await page.locator('[data-route="pdf-reader"]').waitFor({ state: 'detached' });
        // Each opening from the first page: the remembered page would move the start.
        await page.evaluate((id) => localStorage.removeItem(`CapacitorStorage.reader_page_${id}`), manualId);
        await page.reload();
        await page.locator('[data-route="my-home"]').first().waitFor({ timeout: 20_000 });
        await page.evaluate((a) => window.__quillory.open('articleDetail', { article: a }), article);
        await page.locator('.stack-page:not([hidden]) .file-button.view').waitFor();
      }

      await page.evaluate(timeToFirstPage);
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize / MB;
      };
      const opened = await heap();
      const passes = [];
      let mostCanvases = 0;
      for (let pass = 0; pass < PASSES; pass++) {
        mostCanvases = Math.max(mostCanvases, await page.evaluate(scrollThrough));
        passes.push(await heap());
      }
      await context.setOffline(false);

      console.log('PDF reader (e2e build, Chromium, phone viewport, offline, 300-page manual)');
      console.log(`  VIEW tap to the first page drawn, fresh app start, tapped as the card shows, ${firstAndMedian(openings.atOnce)}   (target < 800)`);
      console.log(`  the same, tapped a second after the card shows, ${firstAndMedian(openings.afterCard)}   (target < 800)`);
      console.log(`  page heap after opening   ${fmt(opened)} MB`);
      console.log(`  page heap after each pass through all pages   ${passes.map((p) => fmt(p)).join(' / ')} MB   (target < 150, no growth from pass 2 to 3)`);
      console.log(`  growth from pass 2 to 3   ${fmt(passes[2] - passes[1], 2)} MB;  most pages drawn at once   ${mostCanvases}`);
    },
    { prepare: (context) => context.addInitScript(() => localStorage.setItem('e2e.serviceWorker', '1')) },
  );
}
