// Shared pieces of the benchmarks: a production build against the demo server, served statically.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startServer } from '../server/index.mjs';
import { serveFolder } from '../scripts/staticServer.mjs';
import { findChromium } from '../scripts/setup.mjs';

export async function productionApp() {
  const content = await startServer({ port: 0 });
  delete process.env.VITE_E2E;
  process.env.VITE_CONTENT_SERVER_ROOT = content.url;
  await build({ logLevel: 'warn', mode: 'production' });
  const app = await serveFolder('dist');
  return { content, app, close: async () => { app.close(); await content.close(); } };
}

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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const fmt = (n, digits = 1) => Number(n).toFixed(digits);
