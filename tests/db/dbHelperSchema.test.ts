/*
 * Checks the database file that DBHelper creates on a first start and the one it makes out of an
 * older app's file. Each test gets a new directory, and nothing is opened until the first DBHelper
 * operation, which leaves time to put an old file at the expected path. That first operation opens
 * the file, creates or upgrades the tables and sets the version to 7. The results are read either
 * from the file on disk or through the open database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DBHelper } from '../../src/base/db/dbHelper';
import { freshDatabase, loadNodeSqlJs, readDatabaseFile, type NodeDatabaseLayer } from '../support/nodeDatabase';

/**
 * Compared with the text SQLite keeps in sqlite_master, which preserves spacing and column order,
 * so even a changed blank in a CREATE statement fails the test. The entries stand in creation
 * order, and entry 1, the documents table, also serves as an old file below.
 */
const FRESH_SCHEMA = [
  'CREATE TABLE Updatetableresource1(post_id TEXT PRIMARY KEY,parent_id TEXT,label TEXT,alias TEXT,thumbnail TEXT,meta_description TEXT,collection_ids TEXT)',
  "CREATE TABLE Updatetablelatest(id TEXT PRIMARY KEY,collection_id TEXT,title TEXT,image TEXT,alias TEXT,author TEXT,available_date TEXT,issue_year TEXT,description TEXT,collection_ids TEXT,is_downloadable TEXT,audio_url TEXT,video_url TEXT,type TEXT,publisher TEXT,external_link TEXT,size TEXT,mime_type TEXT,localfav TEXT NOT NULL DEFAULT '0',isdownload TEXT NOT NULL DEFAULT '0',language TEXT,download_link TEXT)",
  'CREATE TABLE Updatetablefeature(id TEXT PRIMARY KEY,dspace_id TEXT,collection_id TEXT,title TEXT,alias TEXT,external_link TEXT,creator TEXT,publisher TEXT,language TEXT,subject TEXT,dc_format TEXT,rights TEXT,holder TEXT,date_issued TEXT,date_available TEXT,no_of_pages TEXT,favorite TEXT,meta_description TEXT,href TEXT,thumb_href TEXT,size TEXT,type TEXT,youtubeID TEXT,share_url TEXT,mimetype TEXT,img_mimetype TEXT,img_language TEXT)',
  'CREATE TABLE Updatetabledownload(id TEXT PRIMARY KEY,dspace_id TEXT,collection_id TEXT,title TEXT,alias TEXT,external_link TEXT,creator TEXT,publisher TEXT,language TEXT,subject TEXT,dc_format TEXT,rights TEXT,holder TEXT,date_issued TEXT,date_available TEXT,no_of_pages TEXT,favorite TEXT,meta_description TEXT,href TEXT,thumb_href TEXT,size TEXT,type TEXT,youtubeID TEXT,share_url TEXT,mimetype TEXT,img_mimetype TEXT,img_language TEXT)',
  "CREATE TABLE Updatetablefavourite(id TEXT PRIMARY KEY,collection_id TEXT,title TEXT,image TEXT,alias TEXT,author TEXT,issue_year TEXT,description TEXT,collection_ids TEXT,publisher TEXT,size TEXT,localfav TEXT NOT NULL DEFAULT '0',isdownload TEXT NOT NULL DEFAULT '0',language TEXT,download_link TEXT)",
  "CREATE TABLE Updatetableresource2(id TEXT PRIMARY KEY,title TEXT,collection_ids TEXT,alias TEXT,author TEXT,issue_year TEXT,language TEXT,size TEXT,description TEXT,mime_type TEXT,image TEXT,download_link TEXT,publisher TEXT,localfav TEXT NOT NULL DEFAULT '0',isdownload TEXT NOT NULL DEFAULT '0')",
  'CREATE TABLE Updatetableblog(id TEXT PRIMARY KEY,title TEXT,description TEXT,link TEXT,creator TEXT,pubdate TEXT)',
];

/** The documents table as versions 1 to 6 created it: no "external_link". */
const OLD_LATEST =
  "CREATE TABLE Updatetablelatest(id TEXT PRIMARY KEY,collection_id TEXT,title TEXT,image TEXT,alias TEXT,author TEXT,available_date TEXT,issue_year TEXT,description TEXT,collection_ids TEXT,is_downloadable TEXT,audio_url TEXT,video_url TEXT,type TEXT,publisher TEXT,size TEXT,mime_type TEXT,localfav TEXT NOT NULL DEFAULT '0',isdownload TEXT NOT NULL DEFAULT '0',language TEXT,download_link TEXT)";

let layer: NodeDatabaseLayer;
let path: string;

beforeEach(() => {
  layer = freshDatabase();
  // Only the path is worked out here. An operation on DBHelper at this point would create the file
  // before writeOldFile could place its own.
  path = join(layer.dir, 'f.db');
});

afterEach(async () => {
  await layer.close();
});

/** Leaves an older app's file where the app looks for it. */
async function writeOldFile(version: number, statements: string) {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database();
  // SQLite keeps user_version in the file's header, so it travels with the exported bytes and
  // tells the next open how old the file is.
  db.run(`${statements}; PRAGMA user_version = ${version}`);
  await writeFile(path, db.export());
  db.close();
}

async function latestColumns() {
  // Getting the database is what triggers the upgrade, so the columns returned are those after it,
  // one row per column in table order.
  const db = await DBHelper.db;
  return db.rawQuery(`PRAGMA table_info(${DBHelper.LATEST_TABLE})`);
}

describe('a fresh install', () => {
  it('creates f.db in the database directory with exactly the seven tables, at version 7', async () => {
    // Any operation will do here, since the first one opens the database and creates the tables.
    // The flush is awaited before the file is looked for on disk.
    await DBHelper.getFavList(DBHelper.LATEST_TABLE);
    await layer.flush();
    expect(existsSync(path)).toBe(true);

    const file = await readDatabaseFile(path);
    // The search table, and whatever tables share its name as a prefix, are left out. Rowid order
    // in sqlite_master is the order of creation.
    const tables = file.exec(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '${DBHelper.LATEST_SEARCH_TABLE}%' ORDER BY rowid`)[0]?.values.flat();
    const version = file.exec('PRAGMA user_version')[0]?.values;
    file.close();
    expect(tables).toEqual(FRESH_SCHEMA);
    expect(version).toEqual([[7]]);
  });

  it('gives a document stored without marks "0" in both', async () => {
    await DBHelper.saveListToTable([{ id: 'd1', title: 'T' }], DBHelper.LATEST_TABLE);
    const [article] = await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE);
    expect([article?.localFav, article?.isDownload]).toEqual(['0', '0']);
  });

  it('opens once when the first operations race each other', async () => {
    // Both reads start before either has finished opening. Getting the same object twice shows
    // that they shared one open instead of each creating the tables.
    const [first, second] = await Promise.all([DBHelper.db, DBHelper.db]);
    expect(second).toBe(first);
    await expect(
      Promise.all([DBHelper.getThemeList(DBHelper.RESOURCE_1_TABLE), DBHelper.getFavList(DBHelper.LATEST_TABLE)]),
    ).resolves.toEqual([[], []]);
  });

  it('keeps what was stored across a restart of the app', async () => {
    await DBHelper.saveListToTable([{ id: 'd1', title: 'T' }], DBHelper.LATEST_TABLE);
    await DBHelper.updateFav('1', 'd1', DBHelper.LATEST_TABLE);
    await layer.close();

    // The old layer is closed first, then a new one takes over the same directory and finds the
    // file there. Assigning it to layer makes the closing hook shut the new one.
    layer = freshDatabase(layer.dir);
    const favourites = await DBHelper.getFavList(DBHelper.LATEST_TABLE);
    expect(favourites.map((a) => [a.id, a.title])).toEqual([['d1', 'T']]);
  });
});

describe('upgrading an older file', () => {
  // 1 and 6 are the two ends of the range of versions that lack the column. The row marked "1"
  // shows that the table is altered in place and not created anew.
  it.each([1, 6])('adds external_link as the last column to a version-%i file and keeps its rows', async (version) => {
    await writeOldFile(version, `${OLD_LATEST}; INSERT INTO Updatetablelatest(id, localfav) VALUES ('old', '1')`);
    const columns = await latestColumns();

    // The old table has 21 columns, and the upgrade adds one.
    expect(columns).toHaveLength(22);
    // SQLite has no syntax for placing an added column, so it reads "AFTER publisher" as part of
    // the type name and puts the column last. The type still contains "TEXT", so values are
    // treated as text.
    expect(columns.at(-1)).toMatchObject({ name: 'external_link', type: 'TEXT AFTER publisher' });
    expect(columns.at(-2)?.['name']).toBe('download_link');
    const db = await DBHelper.db;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect((await DBHelper.getFavList(DBHelper.LATEST_TABLE)).map((a) => a.id)).toEqual(['old']);
  });

  it('opens a version-5 file that already has external_link without adding it again', async () => {
    // The version number alone would call for the upgrade, but this table already has the column,
    // and SQLite refuses to add a duplicate. The upgrade must look at the columns and still raise
    // the version to 7.
    await writeOldFile(5, FRESH_SCHEMA[1]!);
    const columns = await latestColumns();
    expect(columns.filter((c) => c['name'] === 'external_link')).toHaveLength(1);
    expect(columns).toHaveLength(22);
    const db = await DBHelper.db;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });

  it('leaves _db unset after a failed open, and the next operation opens again', async () => {
    // The file claims version 3 but has no documents table, so the upgrade has nothing to alter
    // and the open fails.
    await writeOldFile(3, 'CREATE TABLE unrelated(x)');
    await expect(DBHelper.getFavList(DBHelper.LATEST_TABLE)).rejects.toThrow(/no such table/);
    expect(DBHelper._db).toBeUndefined();

    // Overwrites the broken file at the same path. The second call can succeed only if the failed
    // open was not remembered.
    await writeOldFile(3, OLD_LATEST);
    await expect(DBHelper.getFavList(DBHelper.LATEST_TABLE)).resolves.toEqual([]);
    expect(DBHelper._db).toBeDefined();
  });
});
