// The local database: saving a 500-document list and reading 1,000 rows, in Node and in
// the web build in headless Chromium, each beside its one-transaction floor.
import { createServer } from 'vite';
import { build } from 'vite';
import { measureDatabase } from './dbWorkload.mjs';
import { fmt, launch } from './support.mjs';
import { serveFolder } from '../scripts/staticServer.mjs';
import { startServer } from '../server/index.mjs';

const report = (where, r) => {
  console.log(`  ${where}: saveListToTable 500 docs ${fmt(r.save500)} ms (floor, one transaction: ${fmt(r.floor500)} ms, ratio ${fmt(r.save500 / r.floor500, 2)}x); getFeatureArticles ${r.rows} rows ${fmt(r.read1000)} ms`);
};

async function inNode() {
  const vite = await createServer({ server: { middlewareMode: true }, logLevel: 'error', appType: 'custom' });
  try {
    const { freshDatabase } = await vite.ssrLoadModule('/tests/support/nodeDatabase.ts');
    const { DBHelper } = await vite.ssrLoadModule('/src/base/db/dbHelper.ts');
    const layer = await freshDatabase();
    return await measureDatabase(DBHelper, () => layer.flush());
  } finally {
    await vite.close();
  }
}

async function inBrowser() {
  const content = await startServer({ port: 0 });
  process.env.VITE_E2E = '1';
  process.env.VITE_CONTENT_SERVER_ROOT = content.url;
  await build({ logLevel: 'warn', mode: 'production' });
  delete process.env.VITE_E2E;
  const app = await serveFolder('dist-e2e');
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => window.__quillory !== undefined);
    return await page.evaluate(`(${measureDatabase.toString()})(window.__quillory.db, async () => (await window.__quillory.db.db).flush?.())`);
  } finally {
    await browser.close();
    app.close();
    await content.close();
  }
}

export async function benchDatabase() {
  console.log('Local database');
  report('Node (sql.js)', await inNode());
  report('web build, Chromium (sql.js + IndexedDB)', await inBrowser());
  console.log('  targets (web): save within 3x its floor and under 500 ms; 1,000-row read under 50 ms');
}
