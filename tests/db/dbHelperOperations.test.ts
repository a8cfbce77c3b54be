/*
 * Runs DBHelper's storing, reading and marking methods against a new SQLite database for each
 * test, and checks the rows left behind. Server lists go in through the save methods, marks are
 * set with updateFav and updateDownload, and results come back through DBHelper's list readers or
 * through a plain SELECT that bypasses them. Two concerns run through the suite: a row rewritten
 * from server data must keep its user marks and collections, and a failed write must leave the
 * table as it was. The tests share only the layer variable, which is renewed before each test and
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/base/db/dbHelper';
import { LatestArticle } from '../../src/base/model';
import { setDatabaseLayer } from '../../src/platform/database';
import { freshDatabase, type NodeDatabaseLayer } from '../support/nodeDatabase';
import { serverCollection } from '../support/records';

const LATEST = DBHelper.LATEST_TABLE;
const RESOURCES = DBHelper.RESOURCE_1_TABLE;

/** A document as the server sends it: never with the local marks. */
function serverDoc(id: string, extra: Record<string, unknown> = {}) {
  // The spread comes last, so extra can replace the defaults as well as add columns: a numeric id
  // takes the place of the string one, and author set to undefined ends up as NULL in the row.
  return { id, title: `title ${id}`, author: `author ${id}`, ...extra };
}

/**
 * The collection id is derived from the post id, so post "1" carries "c1". The parent is typed
 * unknown because a test passes it as a number.
 */
const collection = (postId: string, label: string, parentId: unknown = '53278') =>
  serverCollection(postId, label, { parentId, collectionIds: `c${postId}` });

/**
 * Rowid order exposes which rows were rewritten: a replaced row is deleted and inserted again with
 * a higher rowid, so it moves to the end, while an untouched row keeps its place.
 */
async function rows(table = LATEST) {
  const db = await DBHelper.db;
  return db.rawQuery(`SELECT id, title, author, collection_ids, localfav, isdownload FROM ${table} ORDER BY rowid`);
}

let layer: NodeDatabaseLayer;
beforeEach(() => {
  layer = freshDatabase();
});
afterEach(async () => {
  await layer.close();
});

describe('storing server lists keeps the user\'s marks', () => {
  // Runs after the outer hook, on the new database. It leaves one row with only the favourite
  // mark, one with only the download mark and one with neither, so a save that mixed up or dropped
  // a mark would show.
  beforeEach(async () => {
    await DBHelper.saveListToTable([serverDoc('fav'), serverDoc('dl'), serverDoc('plain')], LATEST);
    await DBHelper.updateFav('1', 'fav', LATEST);
    await DBHelper.updateDownload('1', 'dl', LATEST);
  });

  it('saveListToTable replaces the rows but not their marks', async () => {
    // Neither object carries localfav or isdownload, so the "1" values expected below can only
    // come from the rows being replaced. "plain" is not in the list and stays as it is.
    await DBHelper.saveListToTable([serverDoc('fav', { title: 'new', author: undefined }), serverDoc('dl', { title: 'new' })], LATEST);

    expect(await rows()).toEqual([
      // replaced rows count as newly inserted, and columns they lack go back to NULL
      { id: 'plain', title: 'title plain', author: 'author plain', collection_ids: null, localfav: '0', isdownload: '0' },
      { id: 'fav', title: 'new', author: null, collection_ids: null, localfav: '1', isdownload: '0' },
      { id: 'dl', title: 'new', author: 'author dl', collection_ids: null, localfav: '0', isdownload: '1' },
    ]);
    expect((await DBHelper.getFavList(LATEST)).map((a) => a.id)).toEqual(['fav']);
    expect((await DBHelper.getDownloadList(LATEST)).map((a) => a.id)).toEqual(['dl']);
  });

  it('an object that carries its marks replaces them as given', async () => {
    // Marks are carried over only where the object has none of its own. Here the explicit "0" wins
    // over the stored "1".
    await DBHelper.saveListToTable([serverDoc('fav', { localfav: '0' })], LATEST);
    expect(await DBHelper.getFavList(LATEST)).toEqual([]);
  });

  it('saveListToTable1 leaves stored rows untouched and adds new ones', async () => {
    await DBHelper.saveListToTable1([serverDoc('fav', { title: 'new' }), serverDoc('extra')], LATEST);
    const stored = await rows();
    expect(stored.find((r) => r['id'] === 'fav')).toMatchObject({ title: 'title fav', localfav: '1' });
    // "fav" is still first, which shows that its row was skipped rather than deleted and inserted
    // again. Only "extra" gets a new rowid.
    expect(stored.map((r) => r['id'])).toEqual(['fav', 'dl', 'plain', 'extra']);
  });
});

describe('storing lists the server sent in a shape the app did not expect', () => {
  // Each entry fixes the table and the remaining arguments, so the four methods share one
  // signature and the tests below can run them all on the same input.
  const saves = [
    ['saveListToTable', (list: unknown[]) => DBHelper.saveListToTable(list, LATEST)],
    ['saveListToTable1', (list: unknown[]) => DBHelper.saveListToTable1(list, LATEST)],
    ['saveListToResourceTable2', (list: unknown[]) => DBHelper.saveListToResourceTable2(list, '', LATEST)],
    ['replaceUnmarkedRows', (list: unknown[]) => DBHelper.replaceUnmarkedRows(list, LATEST, 'replace')],
  ] as const;

  it.each(saves)('%s skips the elements that are not objects and stores the rest', async (_name, save) => {
    // The nested list is the subtle element: typeof calls an array an object too, yet it must be
    // skipped and its document must not be unpacked. Only "a" and "b" are stored.
    await save([serverDoc('a'), 'not an object', null, [serverDoc('in-a-list')], 7, serverDoc('b')]);
    expect((await rows()).map((r) => r['id'])).toEqual(['a', 'b']);
  });

  it.each(saves)('%s ignores fields that are not columns and keeps a nested value as its JSON text', async (_name, save) => {
    // Column names have to match exactly. SQLite ignores case in them, so "Title" let through
    // would name the title column a second time, and the key ending in a quote would break a
    // quoted name. A null stays NULL instead of becoming the text "null", and an object with no
    // known column adds no row.
    await save([
      serverDoc('a', { brand_new_field: 'v', Title: 'another case', 'title"': 'quote' }),
      serverDoc('b', { title: { x: 1 }, author: ['one', 'two'], collection_ids: null }),
      { brand_new_field: 'only an unknown field' },
    ]);
    expect(await rows()).toEqual([
      { id: 'a', title: 'title a', author: 'author a', collection_ids: null, localfav: '0', isdownload: '0' },
      { id: 'b', title: '{"x":1}', author: '["one","two"]', collection_ids: null, localfav: '0', isdownload: '0' },
    ]);
  });

  it('a collection list too: its own columns only, whatever else the server adds', async () => {
    // The label arrives as an object and is stored as its JSON text, so the theme, built as
    // label-collection_ids, reads {"en":"Energy"}-c1.
    await DBHelper.saveListToTable([{ ...collection('1', 'Energy'), brand_new_field: 'v', label: { en: 'Energy' } }, null], RESOURCES);
    expect(await DBHelper.getThemeList(RESOURCES)).toEqual(['{"en":"Energy"}-c1']);
  });

  it('saveArticle1 writes only the columns of the table it is given', async () => {
    // The favourites table has fewer columns than the latest one, external_link for instance, so
    // an insert built for the latest table would fail here.
    await DBHelper.saveArticle1(LatestArticle.fromJson(serverDoc('a', { size: '2 MB' })), DBHelper.FAVOURITE_TABLE);
    const db = await DBHelper.db;
    expect(await db.rawQuery(`SELECT id, title, size FROM ${DBHelper.FAVOURITE_TABLE}`)).toEqual([{ id: 'a', title: 'title a', size: '2 MB' }]);
  });
});

describe('a list is stored whole or not at all', () => {
  /** A disk that fills up at one row: SQLite fails that insert, as it would with SQLITE_FULL. */
  async function failInsertOf(id: string) {
    const db = await DBHelper.db;
    // RAISE(ABORT) undoes only the statement that fired it. Rows written by earlier statements of
    // the same transaction would stay, so an unchanged table afterwards means that the saving
    // method rolled back its own work. The id is written into the SQL because a trigger body
    // cannot hold bound parameters.
    await db.execute(
      `CREATE TRIGGER fail_insert BEFORE INSERT ON ${LATEST} WHEN NEW.id = '${id}' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
  }

  beforeEach(async () => {
    await DBHelper.saveListToTable([serverDoc('fav'), serverDoc('plain')], LATEST);
    await DBHelper.updateFav('1', 'fav', LATEST);
  });

  // "new" stands before "boom" in each list, so there is earlier work to undo. In the refreshes
  // the removal of the unmarked row "plain" must be undone as well, and in the plain save "plain"
  // waits behind the failure with a changed title.
  it.each([
    ['a refresh', () => DBHelper.replaceUnmarkedRows([serverDoc('new'), serverDoc('boom'), serverDoc('fav')], LATEST, 'replace')],
    ['a refresh that keeps stored rows', () => DBHelper.replaceUnmarkedRows([serverDoc('new'), serverDoc('boom')], LATEST, 'ignore')],
    ['a plain save', () => DBHelper.saveListToTable([serverDoc('new'), serverDoc('boom'), serverDoc('plain', { title: 'changed' })], LATEST)],
    ['a save that keeps stored rows', () => DBHelper.saveListToTable1([serverDoc('new'), serverDoc('boom')], LATEST)],
  ])('%s whose insert fails midway leaves every row and mark as they were', async (_name, save) => {
    // The snapshot includes the marks and the rowid order, so a row that was removed and put back
    // at the end would also fail the comparison.
    const before = await rows();
    await failInsertOf('boom');
    await expect(save()).rejects.toThrow('database or disk is full');
    expect(await rows()).toEqual(before);
  });

  it('a collection page whose insert fails midway stores none of it and still answers "ok"', async () => {
    await failInsertOf('boom');
    // Unlike the saves above, this method does not reject when the insert fails. A caller cannot
    // take "ok" as proof that the page was stored; it has to read the collection to know.
    expect(await DBHelper.saveListToResourceTable2([serverDoc('new'), serverDoc('boom')], 'c9', LATEST)).toBe('ok');
    expect(await DBHelper.getResourceArticleList('c9', LATEST)).toEqual([]);
  });

  it.each([
    ['nulls', [null]],
    ['numbers', [1, 2, 3]],
    ['lists', [[serverDoc('new')]]],
  ])('a refresh with only %s fails before anything is removed', async (_name, answer) => {
    const before = await rows();
    // A list that has elements but no usable object is treated as a broken answer, and the
    // TypeError comes before the delete. A mixed list is still stored without its bad elements,
    // and an empty list is a valid answer, as the next test shows.
    await expect(DBHelper.replaceUnmarkedRows(answer, LATEST, 'replace')).rejects.toThrow(TypeError);
    expect(await rows()).toEqual(before);
  });

  it('a refresh with an empty list removes the unmarked rows, as the server asked', async () => {
    // The mode decides only what happens to incoming documents that are already stored. The
    // removal of unmarked rows takes place with "ignore" too, and "fav" survives it by its mark.
    await DBHelper.replaceUnmarkedRows([], LATEST, 'ignore');
    expect((await rows()).map((r) => r['id'])).toEqual(['fav']);
  });

  it('a read issued while a 45-row list is stored sees none of it or all of it', async () => {
    const list = Array.from({ length: 45 }, (_, i) => collection(String(i), `Collection ${i}`));
    // Opened beforehand, so that the reads below compete with the save itself and not with the
    // opening of the database.
    await DBHelper.db;
    let stored = false;
    const saving = DBHelper.saveListToTable(list, RESOURCES).then(() => {
      stored = true;
    });
    // Reads as the grid issues them in the first second of a first start: one after another.
    const seen: number[] = [];
    // The flag is set in a promise callback, which cannot run before the first await, so at least
    // one read is issued. Each read is awaited before the next, and a count such as 20 would mean
    // that it saw a half-stored list.
    while (!stored) seen.push((await DBHelper.getResourceIdList(RESOURCES, '53278')).length);
    await saving;
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((count) => count !== 0 && count !== 45)).toEqual([]);
  });
});

describe('saveListToResourceTable2', () => {
  it('answers "ok" and a query issued right after sees every tagged row, marks kept', async () => {
    // "d1" starts with a stored collection and a favourite mark, neither of which the list sent
    // below mentions. Both must survive the save.
    await DBHelper.saveListToTable([serverDoc('d1', { collection_ids: 'elsewhere' })], LATEST);
    await DBHelper.updateFav('1', 'd1', LATEST);
    const list = [serverDoc('d1'), serverDoc('d2'), serverDoc('d3')];

    expect(await DBHelper.saveListToResourceTable2(list, 'c9', LATEST)).toBe('ok');
    const articles = await DBHelper.getResourceArticleList('c9', LATEST);

    expect(articles.map((a) => [a.id, a.localFav])).toEqual([['d1', '1'], ['d2', '0'], ['d3', '0']]);
    // The method writes the merged ids into the caller's own objects: "d1" comes back as
    // "elsewhere,c9", its stored collection first and the new one appended.
    expect(list.map((o) => (o as Record<string, unknown>)['collection_ids'])).toEqual(['elsewhere,c9', 'c9', 'c9']);
  });

  it('lists a document under every collection it was stored for, and under those the server names', async () => {
    await DBHelper.saveListToResourceTable2([serverDoc('shared', { collection_ids: '7,8' }), serverDoc('a')], 'c1', LATEST);
    // The server again sends only "7,8", so "c1" has to be taken from the stored row. The ids grow
    // from "7,8,c1" to "7,8,c1,c2". The save also rewrites the row, which is why "shared" comes
    // after "a" when "c1" is listed.
    await DBHelper.saveListToResourceTable2([serverDoc('shared', { collection_ids: '7,8' }), serverDoc('b')], 'c2', LATEST);
    const listed = async (collection: string) => (await DBHelper.getResourceArticleList(collection, LATEST)).map((a) => a.id);
    expect(await listed('c1')).toEqual(['a', 'shared']);
    expect(await listed('c2')).toEqual(['shared', 'b']);
    expect(await listed('8')).toEqual(['shared']);
    // A list member must match whole: "c" and "1" are not "c1".
    expect(await listed('c')).toEqual([]);
    expect((await rows()).find((r) => r['id'] === 'shared')?.['collection_ids']).toBe('7,8,c1,c2');
  });

  it('with the collection id "" stores the objects with the ids they carry', async () => {
    await DBHelper.saveListToResourceTable2([serverDoc('d1', { collection_ids: 'own' }), serverDoc('d2')], '', LATEST);
    expect((await rows()).map((r) => r['collection_ids'])).toEqual(['own', null]);
  });

  it('setCollectionId adds the collection to each object in place, once, and returns the same list', () => {
    // The third object already names the collection, with a space after the comma. The id is not
    // added twice and the space is dropped, giving "c1,old".
    const list = [{ id: '1' }, { id: '2', collection_ids: 'old' }, { id: '3', collection_ids: 'c1, old' }];
    expect(DBHelper.setCollectionId(list, 'c1')).toBe(list);
    expect(list.map((o) => o.collection_ids)).toEqual(['c1', 'old,c1', 'c1,old']);
  });
});

describe('reading lists', () => {
  it('getResourceArticleList binds the id: a quote in it matches nothing', async () => {
    await DBHelper.saveListToResourceTable2([serverDoc('d1')], 'c1', LATEST);
    // Spliced into the SQL text, this id would make the condition true for every row and "d1"
    // would be listed. Bound, it is compared as one string that no collection has.
    expect(await DBHelper.getResourceArticleList("x' OR '1'='1", LATEST)).toEqual([]);
    expect((await DBHelper.getResourceArticleList('c1', LATEST)).map((a) => a.id)).toEqual(['d1']);
  });

  // The methods are handed over as bare functions and called without DBHelper in front, so they
  // must not depend on "this".
  it.each([
    ['getResourceIdList', DBHelper.getResourceIdList],
    ['getResourceIdListWithType', DBHelper.getResourceIdListWithType],
  ])('%s lists the children of 53278 by label in binary order', async (_name, read) => {
    await DBHelper.saveListToTable(
      [
        collection('1', 'beta'),
        collection('2', 'Zeta', 53278), // the server may send the parent as a number
        collection('3', 'alpha'),
        collection('4', 'Alpha'),
        collection('5', 'Aardvark', '999'),
      ],
      RESOURCES,
    );
    const collections = await read(RESOURCES, '53278');
    // Binary order compares character codes, so "Zeta" (Z is 90) comes before "alpha" (a is 97).
    // "Aardvark" would lead the list but has another parent, and the numeric parent of "Zeta"
    // still matches the text "53278".
    expect(collections.map((c) => c.label)).toEqual(['Alpha', 'Zeta', 'alpha', 'beta']);
    expect(collections[0]).toEqual({ parentId: '53278', label: 'Alpha', thumbnail: '', metaDescription: '', collectionId: 'c4' });
  });

  it('getThemeList writes each row as label-collection_ids, by label in binary order', async () => {
    await DBHelper.saveListToTable([collection('1', 'maps'), collection('2', 'Laws', '7')], RESOURCES);
    expect(await DBHelper.getThemeList(RESOURCES)).toEqual(['Laws-c2', 'maps-c1']);
  });

  it('getFavList lists only "1": neither "0" nor "" counts as a favourite', async () => {
    await DBHelper.saveArticle1(new LatestArticle({ id: 'empty', localFav: '', isDownload: '' }), LATEST);
    await DBHelper.saveListToTable([serverDoc('zero')], LATEST);
    expect(await DBHelper.getFavList(LATEST)).toEqual([]);
    await DBHelper.updateFav('1', 'zero', LATEST);
    expect((await DBHelper.getFavList(LATEST)).map((a) => a.id)).toEqual(['zero']);
  });
});

describe('saveArticle1', () => {
  it('stores the record\'s own row, "" marks included, and returns the record', async () => {
    const article = LatestArticle.fromJson(serverDoc('d1', { image: 'pic' }));
    expect(await DBHelper.saveArticle1(article, LATEST)).toBe(article);
    const [stored] = await DBHelper.getFeatureArticles(LATEST);
    expect(stored).toEqual(article);
    expect([stored?.localFav, stored?.isDownload]).toEqual(['', '']);
  });

  it('keeps the collections a stored document belongs to', async () => {
    await DBHelper.saveListToResourceTable2([serverDoc('d1')], 'c9', LATEST);
    // The record is built without collection_ids, so the "c9" that lists it afterwards must come
    // from the stored row. The title and the favourite mark are taken from the record.
    const article = LatestArticle.fromJson(serverDoc('d1', { title: 'Renamed' }));
    article.localFav = '1';
    await DBHelper.saveArticle1(article, LATEST);
    const listed = await DBHelper.getResourceArticleList('c9', LATEST);
    expect(listed.map((a) => [a.id, a.title, a.localFav])).toEqual([['d1', 'Renamed', '1']]);
  });
});

describe('marks', () => {
  it.each([
    ['updateFav', DBHelper.updateFav, 'localfav'],
    ['updateDownload', DBHelper.updateDownload, 'isdownload'],
  ])('%s sets its mark on one row and answers the rows changed', async (_name, update, column) => {
    await DBHelper.saveListToTable([serverDoc('a'), serverDoc('b')], LATEST);
    // An unknown id is not an error: the update matches no row and answers 0, which lets a caller
    // tell that nothing was marked.
    expect(await update('1', 'missing', LATEST)).toBe(0);
    expect(await update('1', 'b', LATEST)).toBe(1);
    expect((await rows()).map((r) => r[column])).toEqual(['0', '1']);
  });

  it('deleteValue removes only rows whose two marks are both "0"', async () => {
    await DBHelper.saveListToTable([serverDoc('none'), serverDoc('fav'), serverDoc('dl')], LATEST);
    await DBHelper.updateFav('1', 'fav', LATEST);
    await DBHelper.updateDownload('1', 'dl', LATEST);
    // These two rows have one mark at "0" and the other not. Both stay, because the delete needs
    // "0" in both columns and does not treat other values as unmarked.
    await DBHelper.saveArticle1(new LatestArticle({ id: 'emptyFav', localFav: '', isDownload: '0' }), LATEST);
    await DBHelper.saveArticle1(new LatestArticle({ id: 'emptyDl', localFav: '0', isDownload: '' }), LATEST);

    await DBHelper.deleteValue(LATEST);
    expect((await rows()).map((r) => r['id'])).toEqual(['fav', 'dl', 'emptyFav', 'emptyDl']);
  });

  // The first case needs no setup: the collections table has no localfav column, so the delete
  // itself fails. The entries are functions because the second one changes shared state, which
  // must happen inside its own test.
  it.each([
    ['a failing delete', () => RESOURCES, 'DbBase.cleanDatabase: no such column: localfav'],
    [
      'a failing open',
      () => {
        setDatabaseLayer({
          getDatabasesPath: async () => layer.dir,
          openDatabase: () => Promise.reject(new Error('disk gone')),
        });
        // While _db is set, the open database would be used again and the rejecting layer never
        // asked. Clearing it forces the next operation to open.
        DBHelper._db = undefined;
        return LATEST;
      },
      'DbBase.cleanDatabase: disk gone',
    ],
  ])('deleteValue reports %s with its prefix', async (_case, prepare, message) => {
    // The order matters: after prepare has installed the rejecting layer, this await would itself
    // reject, and the test would end before deleteValue was called.
    await DBHelper.db;
    const table = prepare();
    // The catch turns the rejection into a value. Had deleteValue succeeded, the value would not
    // be an Error and the next check would fail.
    const failure = await DBHelper.deleteValue(table).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });
});

describe('numbers from the server are stored as the text the records read', () => {
  // sql.js binds a number outside 32 bits, or a decimal, as REAL: the row would read
  // "3000000000.0" and an update by the id the record gives would miss it.
  it.each([
    ['an id beyond 32 bits', 3000000000, '3000000000'],
    ['a negative id beyond 32 bits', -2147483649, '-2147483649'],
    ['the largest exact integer', 9007199254740991, '9007199254740991'],
    ['a decimal that needs 17 digits', 0.30000000000000004, '0.30000000000000004'],
    ['a number written with an exponent', 1e21, '1e+21'],
    ['a small integer', 42, '42'],
  ])('%s', async (_case, id, asText) => {
    // The size is the next double after 1 and needs 17 digits, so every case also checks a decimal
    // in an ordinary column. With SQLite's usual 15 digits it would come back as 1.0.
    const sent = serverDoc('x', { id, size: 1.0000000000000002 });
    await DBHelper.saveListToTable([sent], LATEST);
    const article = LatestArticle.fromJson(sent);
    expect(article.id).toBe(asText);

    // The update searches by the text the record holds. An answer of 1 shows that the stored id is
    // the same text; an id kept as "3000000000.0" would give 0.
    expect(await DBHelper.updateFav('1', article.id!, LATEST)).toBe(1);
    expect(await DBHelper.updateDownload('1', article.id!, LATEST)).toBe(1);
    const [stored] = await DBHelper.getFavList(LATEST);
    expect([stored?.id, stored?.size, stored?.isDownload]).toEqual([asText, '1.0000000000000002', '1']);
    // Storing the list again keeps the marks of the row it replaces.
    await DBHelper.saveListToTable([sent], LATEST);
    expect((await DBHelper.getDownloadList(LATEST)).map((a) => a.id)).toEqual([asText]);
  });

  it('a collection whose parent is sent as a number is listed under "53278", its ids as text', async () => {
    // The parent has to become "53278" to be found by the text query. The columns the object lacks
    // read as null.
    await DBHelper.saveListToTable([{ post_id: 4000000001, parent_id: 53278, label: 'Big', collection_ids: 4000000002 }], RESOURCES);
    expect(await DBHelper.getResourceIdList(RESOURCES, '53278')).toEqual([
      { parentId: '53278', label: 'Big', thumbnail: null, metaDescription: null, collectionId: '4000000002' },
    ]);
  });

  it('saveListToResourceTable2 and saveListToTable1 store numbers as text too', async () => {
    await DBHelper.saveListToTable1([serverDoc('a', { issue_year: 2024.5 })], LATEST);
    // Both ids lie beyond 32 bits, but only the document's id is sent as a number; the collection
    // id is text already. The two must come out in the same plain form, without ".0".
    await DBHelper.saveListToResourceTable2([serverDoc('b', { id: 5000000000 })], '6000000000', LATEST);
    expect((await rows()).map((r) => [r['id'], r['collection_ids']])).toEqual([['a', null], ['5000000000', '6000000000']]);
    expect((await DBHelper.getFeatureArticles(LATEST))[0]?.issueYear).toBe('2024.5');
  });
});
