/*
 * Checks the lookup of one stored document by id, against a database made fresh for each test with
 * three rows, of which only 'b' is marked as downloaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/base/db/dbHelper';
import { freshDatabase, type NodeDatabaseLayer } from '../support/nodeDatabase';

const LATEST = DBHelper.LATEST_TABLE;

let layer: NodeDatabaseLayer;
beforeEach(async () => {
  layer = freshDatabase();
  // A number id is stored as text by the column's affinity, and read back by its text.
  await DBHelper.saveListToTable([{ id: 'a', title: 'A' }, { id: 42, title: 'Forty-two' }, { id: 'b', title: 'B' }], LATEST);
  await DBHelper.updateDownload('1', 'b', LATEST);
});
afterEach(async () => {
  await layer.close();
});

describe('one stored document by id', () => {
  it.each([
    ['a', { id: 'a', title: 'A', isDownload: '0' }],
    ['42', { id: '42', title: 'Forty-two', isDownload: '0' }],
    ['b', { id: 'b', title: 'B', isDownload: '1' }],
  ])('reads %s with its marks', async (id, expected) => {
    expect(await DBHelper.getDocument(id)).toMatchObject(expected);
  });

  // Near misses: 'A' differs from the stored 'a' only in case, and 'a OR 1=1' has to be compared
  // as a plain value, because as SQL it would match rows.
  it.each(['c', '', 'a OR 1=1', 'A'])('finds no document for %j', async (id) => {
    expect(await DBHelper.getDocument(id)).toBeUndefined();
  });
});
