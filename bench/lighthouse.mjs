// Lighthouse mobile (simulated 4x CPU and slow 4G) on the production build, cold and warm,
// side by side with a blank Ionic React app built in the same run from bench/blankApp/.
// Cold: a first visit with nothing stored. Warm: a returning user, the worker installed.
// Besides Lighthouse's own figures (counted from navigation) it reads the trace for the
// tasks after the splash hands over, scaled by Lighthouse's CPU slowdown as its simulation
// does, and counts the bytes that left the app's static server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { serveFolder } from '../scripts/staticServer.mjs';
import { chromePath, fmt, median, productionApp } from './support.mjs';

const RUNS = 3;
const LONG_TASK_MS = 50;
// Keep tracing past the 2-second splash and the hand-over behind it, so the tasks of the
// first screen are seen even when the page falls quiet while the splash shows.
const SETTINGS = { onlyCategories: ['performance'], pauseAfterLoadMs: 3000 };

/** The blank Ionic React app, built into a folder of its own and served like the app. */
async function blankApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'quillory-blank-'));
  await build({
    configFile: false,
    root: 'bench/blankApp',
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  });
  const server = await serveFolder(outDir);
  return { app: server, close: () => { server.close(); rmSync(outDir, { recursive: true, force: true }); } };
}

/** Main-thread tasks at or after `fromTs` (µs, trace clock). */
function tasksAfter(events, main, fromTs) {
  return events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.ts >= fromTs);
}

const WORK_KINDS = [
  [/^(Layout|UpdateLayoutTree|PrePaint|Paint|Layerize|Commit)$/, () => 'layout'],
  [/^v8\.wasm\./, () => 'wasm'],
  [/GC/, () => 'gc'],
  [/^(v8\.compile|v8\.compileModule|v8\.parseOnBackground|v8\.produceModuleCache)$/, () => 'compile'],
  [/^v8\.evaluateModule$/, () => 'module'],
  [/^(EvaluateScript|FunctionCall)$/, (e) => (e.args?.data?.url ?? '').replace(/^.*\//, '') || 'script'],
];

/**
 * What one task spent its time on: the outermost pieces of known kinds inside it, a script's
 * time under its file's name. Lighthouse's own list names a task after the script that
 * started it, so every promise callback run in that task counts as that script's.
 */
function whatRan(events, task, slowdown) {
  const inside = events
    .filter((e) => e.ph === 'X' && e.pid === task.pid && e.tid === task.tid && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const spent = new Map();
  let coveredUntil = 0;
  for (const e of inside) {
    if (e.ts < coveredUntil) continue;
    const kind = WORK_KINDS.find(([name]) => name.test(e.name));
    if (!kind) continue;
    const label = kind[1](e);
    spent.set(label, (spent.get(label) ?? 0) + (e.dur / 1000) * slowdown);
    coveredUntil = e.ts + e.dur;
  }
  const parts = [...spent].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([label, d]) => `${label} ${fmt(d, 0)}`);
  return `${fmt((task.dur / 1000) * slowdown, 0)} ms (${parts.join(', ') || '?'})`;
}

/** What one Lighthouse report and its trace say. */
function figures(lhr, artifacts) {
  const events = artifacts.Trace.traceEvents;
  const slowdown = lhr.configSettings.throttling.cpuSlowdownMultiplier;
  const mark = events.find((e) => e.name === 'splash-ended' && e.cat.includes('blink.user_timing'));
  const tasks = mark ? tasksAfter(events, mark, mark.ts) : null;
  const afterSplash = tasks?.map((e) => ((e.dur ?? 0) / 1000) * slowdown);
  const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
  return {
    performance: lhr.categories.performance.score === null ? NaN : lhr.categories.performance.score * 100,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    longest: Math.max(0, ...longTasks.map((t) => t.duration)),
    tbtAfterSplash: afterSplash ? afterSplash.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0) : NaN,
    longestAfterSplash: afterSplash ? Math.max(0, ...afterSplash) : NaN,
    // Which scripts held the main thread longest, for the reader who wants to know why.
    culprits: longTasks.slice(0, 3).map((t) => `${t.url.replace(/^.*\//, '') || '(page)'} ${fmt(t.duration, 0)}`),
    // The same tasks after the splash, taken apart by what ran in them.
    tasksAfterSplash: (tasks ?? []).sort((a, b) => b.dur - a.dur).slice(0, 3).map((task) => whatRan(events, task, slowdown)),
  };
}

/** The first visit in a real page: it ends when the first screen shows and the worker (if any) is active. */
async function firstVisit(port, url, worker) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('[data-route]') || document.querySelector('ion-title'), null, { timeout: 30_000 });
    if (worker) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measure(app, { worker }) {
  const lighthouse = (await import('lighthouse')).default;
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const run = async (disableStorageReset) => {
    const before = app.sentBytes();
    const { lhr, artifacts } = await lighthouse(app.url, { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset, ...SETTINGS });
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return { ...figures(lhr, artifacts), bytes: app.sentBytes() - before };
  };
  try {
    const start = app.sentBytes();
    await firstVisit(chrome.port, app.url, worker);
    const firstVisitBytes = app.sentBytes() - start;
    const warm = [];
    for (let i = 0; i < RUNS; i++) warm.push(await run(true));
    const cold = [];
    for (let i = 0; i < RUNS; i++) cold.push(await run(false));
    return { firstVisitBytes, warm, cold };
  } finally {
    await chrome.kill();
  }
}

const KB = (bytes) => `${fmt(bytes / 1024)} KB`;
const ms = (n) => (Number.isNaN(n) ? 'n/a' : `${fmt(n, 0)} ms`);
const middle = (runs, key) => median(runs.map((r) => r[key]));

function table(label, ours, blank) {
  const row = (name, key, show, target = '') =>
    console.log(`  ${name.padEnd(36)} ${show(middle(ours, key)).padStart(10)}   ${show(middle(blank, key)).padStart(10)}   ${target}`);
  console.log(`${label} (median of ${RUNS})                 Quillory        blank`);
  row('performance', 'performance', (n) => (Number.isNaN(n) ? 'n/a' : fmt(n, 0)));
  row('total blocking time (navigation)', 'tbt', ms, '(target <= 150 ms)');
  row('largest contentful paint', 'lcp', ms);
  row('longest task (navigation)', 'longest', ms);
  row('blocking time after the splash', 'tbtAfterSplash', ms);
  row('longest task after the splash', 'longestAfterSplash', ms, '(target <= 200 ms)');
  row('bytes at the socket', 'bytes', KB);
  console.log(`  longest tasks (last run): ${ours.at(-1).culprits.join(', ') || 'none'}`);
  console.log(`  longest after the splash (last run): ${ours.at(-1).tasksAfterSplash.join('; ') || 'none'}`);
}

export async function benchLighthouse() {
  const ours = await productionApp();
  const blank = await blankApp();
  try {
    const app = await measure(ours.app, { worker: true });
    const yardstick = await measure(blank.app, { worker: false });
    console.log('Lighthouse mobile, simulated 4x CPU and slow 4G, Quillory beside a blank Ionic React app');
    table('Cold start, first visit', app.cold, yardstick.cold);
    table('Warm start, returning user', app.warm, yardstick.warm);
    console.log('  (a blank app has no splash: its "after the splash" figures are n/a)');
    console.log(`  first visit's bytes at the socket, the worker's precache included   ${KB(app.firstVisitBytes)}   ${KB(yardstick.firstVisitBytes)}`);
  } finally {
    blank.close();
    await ours.close();
  }
}
