/*
 * Checks which writes of DBHelper announce a change of the documents tables, and how the
 * announcements reach a watcher. A write notifies with its table and the ids it touched, or "all";
 * the notifications of one tick are merged per table and delivered later by a timer. The tests
 * therefore wait for that delivery before they look at what was heard. A watcher registered before
 * each test collects the changes and is stopped before the database closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/base/db/dbHelper';
import { notifyDocumentsChanged, watchDocuments, type DocumentsChange } from '../../src/base/db/documentsChanged';
import { LatestArticle } from '../../src/base/model';
import { freshDatabase, type NodeDatabaseLayer } from '../support/nodeDatabase';
import { serverCollection } from '../support/records';

const LATEST = DBHelper.LATEST_TABLE;
const FAVOURITES = DBHelper.FAVOURITE_TABLE;
const RESOURCES = DBHelper.RESOURCE_1_TABLE;

const serverDoc = (id: string | number) => ({ id, title: `title ${id}` });
// Timers of the same delay run in the order they were set: this one runs after the delivery.
const afterDelivery = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let layer: NodeDatabaseLayer;
let heard: DocumentsChange[];
let stop: () => void;

beforeEach(async () => {
  layer = freshDatabase();
  // Stored before the watcher is registered, so the tests start with three known rows whose own
  // storing is not what they examine.
  await DBHelper.saveListToTable([serverDoc('a'), serverDoc('b'), serverDoc('c')], LATEST);
  heard = [];
  stop = watchDocuments((change) => heard.push(change));
});
afterEach(async () => {
  stop();
  await layer.close();
});

/** What one write made the watcher hear, once its burst was delivered. */
async function heardFrom(write: () => Promise<unknown>): Promise<DocumentsChange[]> {
  // The watcher looks up this variable on each call, so replacing the array drops what was heard
  // earlier and collects only what follows.
  heard = [];
  await write();
  // The write resolves before its notification is delivered; returning at once would give an empty
  // list.
  await afterDelivery();
  return heard;
}

describe('writes of the documents tables notify with the rows they touched', () => {
  // Ids are reported as stored, so the number 7 becomes "7", and in list order, whether the row is
  // new or replaced. A refresh or a bulk delete reports "all", since it also touches rows that no
  // list names.
  it.each<[string, () => Promise<unknown>, DocumentsChange[]]>([
    ['a server list stored, numbers as text', () => DBHelper.saveListToTable([serverDoc('b'), serverDoc(7)], LATEST), [{ table: LATEST, ids: ['b', '7'] }]],
    ['a server list stored with "ignore"', () => DBHelper.saveListToTable1([serverDoc('d')], LATEST), [{ table: LATEST, ids: ['d'] }]],
    ['a collection page stored', () => DBHelper.saveListToResourceTable2([serverDoc('e'), serverDoc('a')], '498', LATEST), [{ table: LATEST, ids: ['e', 'a'] }]],
    ['a record saved', () => DBHelper.saveArticle1(new LatestArticle({ id: 'f', title: 'F' }), LATEST), [{ table: LATEST, ids: ['f'] }]],
    ['a record saved into the other documents table', () => DBHelper.saveArticle1(new LatestArticle({ id: 'g' }), FAVOURITES), [{ table: FAVOURITES, ids: ['g'] }]],
    ['a favourite mark', () => DBHelper.updateFav('1', 'b', LATEST), [{ table: LATEST, ids: ['b'] }]],
    ['a download mark', () => DBHelper.updateDownload('1', 'c', LATEST), [{ table: LATEST, ids: ['c'] }]],
    ['the unmarked rows replaced by a refresh', () => DBHelper.replaceUnmarkedRows([serverDoc('z')], LATEST, 'replace'), [{ table: LATEST, ids: 'all' }]],
    ['the unmarked rows deleted', () => DBHelper.deleteValue(LATEST), [{ table: LATEST, ids: 'all' }]],
  ])('%s', async (_case, write, expected) => {
    expect(await heardFrom(write)).toEqual(expected);
  });

  // What counts is a changed documents row, not the call: a mark that matches no row and an empty
  // list stay silent, as does a write to the collections table.
  it.each<[string, () => Promise<unknown>]>([
    ['a mark for an id with no row', () => DBHelper.updateFav('1', 'nobody', LATEST)],
    ['an empty list', () => DBHelper.saveListToTable([], LATEST)],
    ['the collections table', () => DBHelper.saveListToTable([serverCollection('1', 'Water')], RESOURCES)],
    ['a read', () => DBHelper.getFavList(LATEST)],
  ])('%s notifies nothing', async (_case, write) => {
    expect(await heardFrom(write)).toEqual([]);
  });

  it('a write that fails notifies nothing: nothing changed', async () => {
    const db = await DBHelper.db;
    // With the table gone, each of the writes below fails.
    await db.execute(`DROP TABLE ${LATEST}`);
    expect(await heardFrom(() => DBHelper.saveListToTable([serverDoc('a')], LATEST).catch(() => undefined))).toEqual([]);
    // No catch is needed here, because this method resolves even when storing fails. Its silence
    // is what shows that the notification depends on the rows and not on the call returning
    // normally.
    expect(await heardFrom(() => DBHelper.saveListToResourceTable2([serverDoc('a')], '498', LATEST))).toEqual([]);
    expect(await heardFrom(() => DBHelper.deleteValue(LATEST).catch(() => undefined))).toEqual([]);
  });
});

describe('watching', () => {
  // Writes queued together may still finish in different ticks (the database yields in long
  // runs), so the burst is made of the notifications one tick holds.
  it('a burst of writes in one tick reaches a watcher once, with every id; "all" swallows the ids', async () => {
    // The four calls run without an await between them, so no timer can fire in the middle. The
    // changes come out in the order the tables were first named, and the repeated "a" is reported
    // once.
    notifyDocumentsChanged(LATEST, ['a']);
    notifyDocumentsChanged(LATEST, ['b']);
    notifyDocumentsChanged(FAVOURITES, ['a']);
    notifyDocumentsChanged(LATEST, ['a']);
    await afterDelivery();
    expect(heard).toEqual([
      { table: LATEST, ids: ['a', 'b'] },
      { table: FAVOURITES, ids: ['a'] },
    ]);

    heard = [];
    notifyDocumentsChanged(LATEST, ['c']);
    // "all" covers both sides: the "c" noted before it is dropped, and the "d" that follows does
    // not turn the change back into a list of ids.
    notifyDocumentsChanged(LATEST, 'all');
    notifyDocumentsChanged(LATEST, ['d']);
    await afterDelivery();
    expect(heard).toEqual([{ table: LATEST, ids: 'all' }]);
  });

  it('a watcher that stopped hears nothing more, not even a burst already under way', async () => {
    const other: DocumentsChange[] = [];
    const stopOther = watchDocuments((change) => other.push(change));
    const write = DBHelper.updateFav('1', 'a', LATEST);
    await write;
    // Notified, not yet delivered: stopping now drops it.
    stopOther();
    await afterDelivery();
    expect(other).toEqual([]);
    expect(heard).toEqual([{ table: LATEST, ids: ['a'] }]);
  });
});
