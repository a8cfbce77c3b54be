/*
 * Drives the app's database through `window.__quillory` in a browser page and checks what survives
 * a reload, a fresh context restored from saved storage, and reloads that interrupt a write. Rows
 * go in through `saveDocuments` and are judged afterwards by row counts or by the ids that carry a
 * mark. The hook exists only once the app has started, so `openApp` and each reload wait for it
 * before the next database call.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, phoneContext } from './support/browser';

const suite = browserForFile();

async function openApp(page: Page) {
  await page.goto(appUrl());
  await page.waitForFunction(() => window.__quillory !== undefined);
}

/** Stores `count` documents, numbered from `from`, in one operation. */
function saveDocuments(page: Page, from: number, count: number) {
  return page.evaluate(
    ([start, n]) => {
      const list = Array.from({ length: n }, (_, i) => ({ id: `d${start + i}`, title: `Document ${start + i}`, language: 'English' }));
      return window.__quillory!.db.saveListToTable(list, 'Updatetablelatest');
    },
    [from, count] as const,
  );
}

const countRows = (page: Page) =>
  page.evaluate(async () => (await window.__quillory!.db.getFeatureArticles('Updatetablelatest')).length);

describe('the web database', () => {
  it('keeps documents and marks across a reload and a browser restart', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page);
    await saveDocuments(page, 0, 30);
    await page.evaluate(() => window.__quillory!.db.updateFav('1', 'd7', 'Updatetablelatest'));
    await page.evaluate(() => window.__quillory!.db.updateDownload('1', 'd9', 'Updatetablelatest'));
    await page.waitForTimeout(300); // the save follows the operation on the next turn
    // Playwright leaves IndexedDB out of the saved state unless asked, and the state has to be
    // read while the context is still open.
    const state = await context.storageState({ indexedDB: true });

    await page.reload();
    await page.waitForFunction(() => window.__quillory !== undefined);
    expect(await countRows(page)).toBe(30);
    expect(await page.evaluate(async () => (await window.__quillory!.db.getFavList('Updatetablelatest')).map((a) => a.id))).toEqual(['d7']);
    await context.close();

    // A new browser profile restored from the saved storage: the same as reopening the browser.
    const restarted = await suite.browser.newContext({ storageState: state, viewport: { width: 393, height: 851 } });
    const again = await restarted.newPage();
    await openApp(again);
    expect(await again.evaluate(async () => (await window.__quillory!.db.getDownloadList('Updatetablelatest')).map((a) => a.id))).toEqual(['d9']);
    await restarted.close();
  });

  it('loses at most the operation in flight when the page reloads during saves', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page);
    await saveDocuments(page, 0, 200);
    await page.waitForTimeout(300);
    // Rows that survived the last reload, and also the first number of the next batch: d0 to d199
    // are stored, so the next ids are d200 to d499.
    let committed = 200;
    // The delays move the reload to different points of the write, from at once to 120 ms in. A
    // reload rejects the pending `evaluate`, which the empty catch absorbs.
    for (const delay of [0, 5, 15, 30, 60, 120]) {
      // Start a big write and reload while it (and its save) may still be running.
      void saveDocuments(page, committed, 300).catch(() => undefined);
      await page.waitForTimeout(delay);
      await page.reload();
      await page.waitForFunction(() => window.__quillory !== undefined);
      const rows = await countRows(page);
      // A batch is kept whole or not at all: from 200 rows the count may be 200 or 500, nothing
      // between. The next round builds on whichever came out.
      expect([committed, committed + 300]).toContain(rows);
      committed = rows;
    }
    await context.close();
  });
});
