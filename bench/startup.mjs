// Cold start of the production build at a phone viewport: first paint, bytes before the
// splash component takes over, and the Lighthouse mobile scores.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromePath, fmt, launch, median, productionApp } from './support.mjs';

/**
 * Measures one build in two ways: five cold loads for first paint and bytes, then one Lighthouse
 * run in a Chrome of its own. Both load `app.url`, so the server has to outlive the first browser.
 */
export async function benchStartup() {
  const { app, close } = await productionApp();
  const browser = await launch();
  const paints = [];
  const bytes = [];
  try {
    for (let run = 0; run < 5; run++) {
      // A new context starts with an empty HTTP cache, which keeps each of the five loads cold.
      const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(app.url);
      // The app itself has to record a performance entry named `splash-shown`. It is the cut-off
      // for the bytes below, and without it this wait times out.
      await page.waitForFunction(() => performance.getEntriesByName('splash-shown').length > 0);
      const result = await page.evaluate(() => {
        const shown = performance.getEntriesByName('splash-shown')[0].startTime;
        const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint')?.startTime ?? NaN;
        // Keeps scripts and styles whose request began by the mark, even if they finished later.
        // `/a.js?v=1` counts and `/a.json` does not; only the path is kept, since it is looked up
        // on disk next.
        const files = performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= shown && /\.(js|css)(\?|$)/.test(r.name))
          .map((r) => new URL(r.name).pathname);
        return { paint, files };
      });
      paints.push(result.paint);
      // Compresses the files in `dist` here, so the figure does not depend on how the server sends
      // them.
      bytes.push(result.files.reduce((sum, path) => sum + gzipSync(readFileSync(join('dist', path))).length, 0));
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const lighthouse = (await import('lighthouse')).default;
  const chromeLauncher = await import('chrome-launcher');
  // Chromium refuses to run its sandbox as root, hence the extra flag for user id 0; `getuid` does
  // not exist on Windows.
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  let scores;
  try {
    const { lhr } = await lighthouse(app.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    // An audit that failed has no display value, so its error message is printed instead.
    const audit = (id) => lhr.audits[id]?.displayValue ?? lhr.audits[id]?.errorMessage ?? 'n/a';
    scores = {
      performance: lhr.categories.performance.score,
      accessibility: lhr.categories.accessibility.score,
      detail: `FCP ${audit('first-contentful-paint')}, speed index ${audit('speed-index')}, LCP ${audit('largest-contentful-paint')}`,
    };
  } finally {
    await chrome.kill();
    await close();
  }
  console.log('Start-up (production build, phone viewport, median of 5 cold loads)');
  console.log(`  first paint                         ${fmt(median(paints))} ms   (target < 300)`);
  console.log(`  JS+CSS gzip before the splash page  ${fmt(median(bytes) / 1024)} KB   (target <= 250)`);
  console.log(`  Lighthouse mobile performance       ${scores.performance}   (target >= 0.95)`);
  console.log(`  Lighthouse mobile accessibility     ${scores.accessibility}   (target >= 0.95)`);
  console.log(`  Lighthouse (simulated slow 4G) ${scores.detail}`);
  if (scores.performance === null) {
    console.log('  (no performance score: Chromium does not count a picture that covers the whole viewport as the');
    console.log('   largest contentful paint, and the splash is exactly that, so Lighthouse reports NO_LCP)');
  }
}
