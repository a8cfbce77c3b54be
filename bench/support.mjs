// Shared pieces of the benchmarks: a production build against the demo server, served statically.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startServer } from '../server/index.mjs';
import { serveFolder } from '../scripts/staticServer.mjs';
import { findChromium } from '../scripts/setup.mjs';

/** Builds the app against a fresh demo server and serves it; `e2e` adds the test entry. */
async function builtApp({ e2e }) {
  const content = await startServer({ port: 0 });
  if (e2e) process.env.VITE_E2E = '1';
  else delete process.env.VITE_E2E;
  process.env.VITE_CONTENT_SERVER_ROOT = content.url;
  // A release build refuses a plain-http root unless it is declared a demo-server build.
  process.env.VITE_DEMO_SERVER = '1';
  await build({ logLevel: 'warn', mode: 'production' });
  delete process.env.VITE_E2E;
  const app = await serveFolder(e2e ? 'dist-e2e' : 'dist');
  return { content, app, close: async () => { app.close(); await content.close(); } };
}

/** The release build. */
export const productionApp = () => builtApp({ e2e: false });

/** The same production build with the test entry, for benchmarks that seed data. */
export const e2eApp = () => builtApp({ e2e: true });

export function chromePath() {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: install it or set CHROME_PATH');
  return path;
}

export function launch() {
  return chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized touch screen. */
const PHONE = { viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** Runs in the page before the app: the walk-through has been seen, so the app opens on the main page. */
const seenWalkThrough = () => localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show'));

/**
 * Builds the e2e app, launches Chromium and opens the main page in a phone context (after
 * `prepare(context)`, for init scripts of the caller's own); runs `body` with them and closes
 * everything after.
 */
export async function onMainPage(body, { prepare } = {}) {
  const { app, content, close } = await e2eApp();
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(seenWalkThrough);
    await prepare?.(context);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('[data-route="my-home"]').first().waitFor({ timeout: 20_000 });
    await body({ page, context, content });
    await context.close();
  } finally {
    await browser.close();
    await close();
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const fmt = (n, digits = 1) => Number(n).toFixed(digits);

/** The first and the median of a series of timings, as the benchmarks print them. */
export const firstAndMedian = (times) => `first / median of ${times.length}   ${fmt(times[0])} / ${fmt(median(times))} ms`;

/** Runs in the page: a plain fetch of the whole body, the pace a download is measured against (ms). */
export function plainFetch(url) {
  return (async () => {
    const start = performance.now();
    const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
    for (;;) if ((await reader.read()).done) break;
    return performance.now() - start;
  })();
}
