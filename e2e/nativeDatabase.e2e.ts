/**
 * The phone's database layer (databaseNative) in Chromium, over the SQLite plugin's own
 * web implementation (jeep-sqlite): the same calls into the plugin as on the phone, with
 * sql.js under the plugin instead of the phone's SQLite. The page is opened with
 * "?database=native", which makes the test entry install that layer.
 *
 * The web implementation keeps its files as entries of one IndexedDB store, named as the
 * plugin names files on the phone ("fSQLite.db"); an earlier install's "f.db" is such an
 * entry here. It saves only when asked: the layer saves after each burst of writes, which
 * the phone does not need (see databaseNativeOnWeb).
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { appUrl, browserForFile, phoneContext } from './support/browser';

const LATEST = 'Updatetablelatest';
const RESOURCES = 'Updatetableresource1';

/** The documents and collections tables of versions 1 to 6: no "external_link" yet. */
const VERSION_6_SCHEMA = [
  "CREATE TABLE Updatetablelatest(id TEXT PRIMARY KEY,collection_id TEXT,title TEXT,image TEXT,alias TEXT,author TEXT,available_date TEXT,issue_year TEXT,description TEXT,collection_ids TEXT,is_downloadable TEXT,audio_url TEXT,video_url TEXT,type TEXT,publisher TEXT,size TEXT,mime_type TEXT,localfav TEXT NOT NULL DEFAULT '0',isdownload TEXT NOT NULL DEFAULT '0',language TEXT,download_link TEXT)",
  'CREATE TABLE Updatetableresource1(post_id TEXT PRIMARY KEY,parent_id TEXT,label TEXT,alias TEXT,thumbnail TEXT,meta_description TEXT,collection_ids TEXT)',
];

const suite = browserForFile();

const nativeUrl = () => `${appUrl()}?database=native`;

async function openNative(page: Page) {
  await page.goto(nativeUrl());
  await page.waitForFunction(() => window.__quillory !== undefined);
}

async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => window.__quillory !== undefined);
}

/** Waits until what was written has been saved to the plugin's store. */
const flush = (page: Page) =>
  page.evaluate(async () => {
    const db = (await window.__quillory!.db.db) as unknown as { flush(): Promise<void> };
    await db.flush();
  });

const query = (page: Page, sql: string) =>
  page.evaluate(async (text) => (await window.__quillory!.db.db).rawQuery(text), sql);

/** The file names in the plugin's web store, as raw IndexedDB sees them. */
const storedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('databases').objectStore('databases').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve((keys.result as string[]).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/** Leaves a file in the plugin's store before the app has opened its database. */
async function leaveFile(page: Page, name: string, bytes: Uint8Array) {
  await page.evaluate(
    ([file, data]) =>
      new Promise<void>((resolve, reject) => {
        // No version: the plugin's store may already be at a later one than it was made with.
        const open = indexedDB.open('jeepSqliteStore');
        open.onupgradeneeded = () => open.result.createObjectStore('databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('databases', 'readwrite');
          tx.objectStore('databases').put(new Uint8Array(data), file);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, Array.from(bytes)] as const,
  );
}

/** A version-6 file of an earlier install: two documents, one a favourite, one downloaded. */
async function earlierInstallFile(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(VERSION_6_SCHEMA.join(';'));
  db.run(`INSERT INTO ${LATEST}(id, title, localfav, isdownload) VALUES ('old1', 'Kept favourite', '1', '0'), ('old2', 'Kept download', '0', '1')`);
  db.run(`INSERT INTO ${RESOURCES}(post_id, parent_id, label) VALUES ('7', '53278', 'Water')`);
  db.run('PRAGMA user_version = 6');
  const bytes = db.export();
  db.close();
  return bytes;
}

const favIds = (page: Page) => page.evaluate(async (t) => (await window.__quillory!.db.getFavList(t)).map((a) => a.id), LATEST);
const downloadIds = (page: Page) =>
  page.evaluate(async (t) => (await window.__quillory!.db.getDownloadList(t)).map((a) => a.id), LATEST);
const latestColumns = async (page: Page) => (await query(page, `PRAGMA table_info(${LATEST})`)).map((c) => c['name']);

let context: BrowserContext;
async function freshPage(): Promise<Page> {
  context = await phoneContext(suite.browser);
  return context.newPage();
}

describe('the phone database layer over the plugin', () => {
  it('a fresh install opens at version 7 with the seven tables, stored as fSQLite.db', async () => {
    const page = await freshPage();
    await openNative(page);
    expect(await favIds(page)).toEqual([]);
    await flush(page);
    await reload(page);

    expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    // The full-text index of the stored documents sits beside the seven tables.
    const tables = await query(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'Updatetablelatest_search%' ORDER BY rowid");
    expect(tables.map((t) => t['name'])).toEqual([
      RESOURCES,
      LATEST,
      'Updatetablefeature',
      'Updatetabledownload',
      'Updatetablefavourite',
      'Updatetableresource2',
      'Updatetableblog',
    ]);
    expect((await latestColumns(page)).slice(-3)).toEqual(['isdownload', 'language', 'download_link']);
    expect(await storedFiles(page)).toEqual(['fSQLite.db']);
    await context.close();
  });

  it('moves the f.db of an earlier install to fSQLite.db and upgrades it to version 7 with its marks', async () => {
    const page = await freshPage();
    // The web build's own layer keeps to its own store, so the app can run while the file is left.
    await page.goto(appUrl());
    await leaveFile(page, 'f.db', await earlierInstallFile());
    await openNative(page);

    expect(await favIds(page)).toEqual(['old1']);
    expect(await downloadIds(page)).toEqual(['old2']);
    expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect((await latestColumns(page)).at(-1)).toBe('external_link');
    await flush(page);
    expect(await storedFiles(page)).toEqual(['fSQLite.db']);

    // Open again: the moved file is the database now, and nothing is moved or upgraded twice.
    await reload(page);
    expect(await favIds(page)).toEqual(['old1']);
    expect(await query(page, `SELECT label FROM ${RESOURCES}`)).toEqual([{ label: 'Water' }]);
    await context.close();
  });

  it('never lets an older f.db replace the database the plugin already has', async () => {
    const page = await freshPage();
    await openNative(page);
    await page.evaluate((t) => window.__quillory!.db.saveListToTable([{ id: 'current', title: 'Now' }], t), LATEST);
    await page.evaluate((t) => window.__quillory!.db.updateFav('1', 'current', t), LATEST);
    await flush(page);
    await leaveFile(page, 'f.db', await earlierInstallFile());

    await reload(page);
    expect(await favIds(page)).toEqual(['current']);
    await context.close();
  });

  it('saveListToTable keeps the marks of the rows it replaces, across a reload', async () => {
    const page = await freshPage();
    await openNative(page);
    const list = [
      { id: 'n1', title: 'One', language: 'English' },
      { id: 'n2', title: 'Two', language: 'English' },
      { id: 'n3', title: 'Three', language: 'English' },
    ];
    await page.evaluate(([l, t]) => window.__quillory!.db.saveListToTable(l, t), [list, LATEST] as const);
    await page.evaluate((t) => window.__quillory!.db.updateFav('1', 'n1', t), LATEST);
    await page.evaluate((t) => window.__quillory!.db.updateDownload('1', 'n3', t), LATEST);
    const again = list.map((doc) => ({ ...doc, title: `${doc.title} (new)` }));
    await page.evaluate(([l, t]) => window.__quillory!.db.saveListToTable(l, t), [again, LATEST] as const);
    await flush(page);
    await reload(page);

    expect(await query(page, `SELECT id, title, localfav, isdownload FROM ${LATEST} ORDER BY id`)).toEqual([
      { id: 'n1', title: 'One (new)', localfav: '1', isdownload: '0' },
      { id: 'n2', title: 'Two (new)', localfav: '0', isdownload: '0' },
      { id: 'n3', title: 'Three (new)', localfav: '0', isdownload: '1' },
    ]);
    await context.close();
  });

  it('binds the parent id: collections of 53278 by label, a crafted id matches nothing', async () => {
    const page = await freshPage();
    await openNative(page);
    const collections = [
      { post_id: '1', parent_id: '53278', label: 'beta', collection_ids: 'c1' },
      { post_id: '2', parent_id: 53278, label: 'Alpha', collection_ids: 'c2' },
      { post_id: '3', parent_id: '999', label: 'Aardvark', collection_ids: 'c3' },
    ];
    await page.evaluate(([l, t]) => window.__quillory!.db.saveListToTable(l, t), [collections, RESOURCES] as const);
    const labels = (parent: string) =>
      page.evaluate(async ([t, p]) => (await window.__quillory!.db.getResourceIdList(t, p)).map((c) => c.label), [RESOURCES, parent] as const);

    expect(await labels('53278')).toEqual(['Alpha', 'beta']);
    expect(await labels('53278 OR 1 = 1')).toEqual([]);
    await context.close();
  });

  it('keeps large ids and decimals as the text the records give', async () => {
    const page = await freshPage();
    await openNative(page);
    const changed = await page.evaluate(async (t) => {
      const db = window.__quillory!.db;
      await db.saveListToTable([{ id: 3000000000, title: 'Big', size: 0.30000000000000004 }], t);
      return db.updateFav('1', '3000000000', t);
    }, LATEST);
    expect(changed).toBe(1);
    await flush(page);
    await reload(page);
    expect(await query(page, `SELECT id, size, localfav FROM ${LATEST}`)).toEqual([
      { id: '3000000000', size: '0.30000000000000004', localfav: '1' },
    ]);
    await context.close();
  });

  it('the search index opens with its tokenizer and finds whole Devanagari and Bengali words', async () => {
    const page = await freshPage();
    await openNative(page);
    const words = ['पानी', 'पुनः', 'কৃষি', 'ক্ষুদ্র'];
    const docs = words.map((word, at) => ({ id: `w${at}`, title: `${word} प्रयोग` }));
    await page.evaluate(([l, t]) => window.__quillory!.db.saveListToTable(l, t), [docs, LATEST] as const);
    await flush(page);
    await reload(page);

    const [index] = await query(page, "SELECT sql FROM sqlite_master WHERE name = 'Updatetablelatest_search'");
    expect(String(index?.['sql'])).toContain('tokenize=unicode61 "tokenchars=');
    const found = await page.evaluate(
      (all) =>
        Promise.all(
          all.map(async (keyword) => {
            const search = { keyword, collection: '', language: '', format: '' };
            return (await window.__quillory!.db.searchStored(search, 0, 25)).map((a) => a.id);
          }),
        ),
      words,
    );
    expect(found).toEqual([['w0'], ['w1'], ['w2'], ['w3']]);
    await context.close();
  });

  it('a refresh whose insert fails midway leaves the library as it was, across a reload', async () => {
    const page = await freshPage();
    await openNative(page);
    await page.evaluate(async ([t, l]) => {
      const db = window.__quillory!.db;
      await db.saveListToTable(l, t);
      await db.updateFav('1', 'fav', t);
      // A disk that fills up at one row: SQLite fails that insert.
      await (await db.db).execute(
        `CREATE TRIGGER fail_insert BEFORE INSERT ON ${t} WHEN NEW.id = 'boom' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    }, [LATEST, [{ id: 'fav', title: 'Favourite' }, { id: 'plain', title: 'Stored earlier' }]] as const);
    const failure = await page.evaluate(
      ([t, l]) => window.__quillory!.db.replaceUnmarkedRows(l, t, 'replace').then(() => 'stored', (error: unknown) => String(error)),
      [LATEST, [{ id: 'new', title: 'New' }, { id: 'boom', title: 'Fails' }]] as const,
    );
    expect(failure).toContain('database or disk is full');
    await flush(page);
    await reload(page);
    expect(await query(page, `SELECT id, localfav FROM ${LATEST} ORDER BY id`)).toEqual([
      { id: 'fav', localfav: '1' },
      { id: 'plain', localfav: '0' },
    ]);
    await context.close();
  });

  it('a reload in the middle of writes keeps every finished operation and the marks', async () => {
    const page = await freshPage();
    await openNative(page);
    const save = (from: number, count: number) =>
      page.evaluate(
        ([start, n, t]) =>
          window.__quillory!.db.saveListToTable(
            Array.from({ length: n }, (_, i) => ({ id: `w${start + i}`, title: `Document ${start + i}` })),
            t,
          ),
        [from, count, LATEST] as const,
      );
    const count = async () => (await query(page, `SELECT count(*) AS n FROM ${LATEST}`))[0]?.['n'];
    await save(0, 100);
    await page.evaluate((t) => window.__quillory!.db.updateFav('1', 'w5', t), LATEST);
    await flush(page);

    let committed = 100;
    for (const delay of [0, 10, 20, 25, 30, 35, 40, 60]) {
      void save(committed, 200).catch(() => undefined);
      await page.waitForTimeout(delay);
      await reload(page);
      const rows = Number(await count());
      // Each operation is saved whole once it has finished: the one in flight is all or nothing.
      expect([committed, committed + 200]).toContain(rows);
      expect(await favIds(page)).toEqual(['w5']);
      committed = rows;
    }
    expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    await context.close();
  });
});
