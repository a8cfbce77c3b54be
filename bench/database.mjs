// The local database: saving a 500-document list and reading 1,000 rows, in Node and in
// the web build in headless Chromium, each beside its one-transaction floor.
import { createServer } from 'vite';
import { measureDatabase } from './dbWorkload.mjs';
import { e2eApp, fmt, launch, median } from './support.mjs';

/**
 * Shared by both environments, so the Node and the browser medians each rest on the same number of
 * runs.
 */
const RUNS = 5;

/** Medians of each figure over the runs. */
async function repeated(run) {
  const results = [];
  // One run after another against the same database; side by side they would slow each other and
  // spoil the timings.
  for (let i = 0; i < RUNS; i++) results.push(await run());
  const pick = (key) => median(results.map((r) => r[key]));
  // Each median is picked on its own, so the three figures may come from different runs. The row
  // count is that of the first run alone.
  return { save500: pick('save500'), floor500: pick('floor500'), read1000: pick('read1000'), rows: results[0].rows };
}

const report = (where, r) => {
  // The ratio divides the two medians: a save of 90 ms over a floor of 30 ms gives 3, the limit
  // named in the targets.
  console.log(`  ${where}: saveListToTable 500 docs ${fmt(r.save500)} ms (floor, one transaction: ${fmt(r.floor500)} ms, ratio ${fmt(r.save500 / r.floor500, 2)}x); getFeatureArticles ${r.rows} rows ${fmt(r.read1000)} ms`);
};

async function inNode() {
  // Middleware mode opens no port of its own; the server is here only to load the app's TypeScript
  // modules into Node.
  const vite = await createServer({ server: { middlewareMode: true }, logLevel: 'error', appType: 'custom' });
  try {
    const { freshDatabase } = await vite.ssrLoadModule('/tests/support/nodeDatabase.ts');
    const { DBHelper } = await vite.ssrLoadModule('/src/base/db/dbHelper.ts');
    const layer = await freshDatabase();
    return await repeated(() => measureDatabase(DBHelper, () => layer.flush()));
  } finally {
    await vite.close();
  }
}

async function inBrowser() {
  const { app, close } = await e2eApp();
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => window.__quillory !== undefined);
    // Only the function's source text reaches the page, so measureDatabase may not use anything
    // from its module's scope. A database without a flush method settles at once.
    return await repeated(() => page.evaluate(`(${measureDatabase.toString()})(window.__quillory.db, async () => (await window.__quillory.db.db).flush?.())`));
  } finally {
    await browser.close();
    await close();
  }
}

export async function benchDatabase() {
  console.log(`Local database (median of ${RUNS} runs)`);
  report('Node (sql.js)', await inNode());
  report('web build, Chromium (sql.js + IndexedDB)', await inBrowser());
  console.log('  targets (web): save within 3x its floor and under 500 ms; 1,000-row read under 50 ms');
}
