/**
 * The stored documents: the lists the screens read, one document by id, the marks,
 * the refresh of the library and the tagging of a collection's page. Documents
 * fetched once stay readable offline, and the marks live in their rows.
 */
import { LatestArticle } from '../model';
import { DOCUMENT_COLUMNS, DOCUMENTS_TABLE } from './schema';
import { deleteUnmarkedStatement, isServerObject, kindOf, rowOf, rowsOf, storeRows, text, columnValue, type ServerObject } from './rows';
import { quoteIdentifier, toSqlValue, type ConflictRule, type SqlConnection, type SqlValue } from '../../platform/database';

const C = DOCUMENT_COLUMNS;

async function articles(db: SqlConnection, sql: string, params?: SqlValue[]): Promise<LatestArticle[]> {
  const rows = await db.rawQuery(sql, params);
  return rows.map((row) => LatestArticle.fromMap(row));
}

/** One stored document, or undefined when none has the id. */
export async function getDocument(db: SqlConnection, id: string): Promise<LatestArticle | undefined> {
  const [row] = await db.rawQuery(`SELECT * FROM ${DOCUMENTS_TABLE} WHERE ${C.id} = ?`, [id]);
  return row === undefined ? undefined : LatestArticle.fromMap(row);
}

export function allDocuments(db: SqlConnection, table: string): Promise<LatestArticle[]> {
  return articles(db, 'SELECT * FROM ' + table);
}

/** The documents with a mark ("localfav" or "isdownload") set. */
export function markedDocuments(db: SqlConnection, table: string, mark: string): Promise<LatestArticle[]> {
  return articles(db, 'SELECT * FROM ' + table + ' WHERE ' + mark + " = '1'");
}

export function collectionDocuments(db: SqlConnection, collectionId: string, table: string): Promise<LatestArticle[]> {
  return articles(
    db,
    'SELECT * FROM ' + table + " WHERE instr(',' || " + C.collectionIds + " || ',', ',' || ? || ',') > 0",
    [collectionId],
  );
}

export function setMark(db: SqlConnection, mark: string, value: string, articleId: string, table: string): Promise<number> {
  return db.rawUpdate('UPDATE ' + table + ' SET ' + mark + ' = ? WHERE ' + C.id + ' = ?', [value, articleId]);
}

/**
 * One refresh of the stored documents: the unmarked rows make way for the server's
 * list in a single transaction, so a failing insert leaves the library as it was. An
 * answer with elements but no document among them (`[null]`, `[1, 2, 3]`) is a broken
 * answer, not an empty library: it fails before anything is removed.
 */
export function refreshRows(list: readonly unknown[], table: string): ServerObject[] {
  const rows = rowsOf(list, table);
  if (list.length > 0 && rows.length === 0) {
    throw new TypeError(`None of the ${list.length} elements received for ${table} is a document`);
  }
  return rows;
}

export function replaceUnmarkedRows(db: SqlConnection, rows: readonly ServerObject[], table: string, conflict: ConflictRule): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.rawDelete(deleteUnmarkedStatement(table));
    await storeRows(tx, table, rows, conflict);
  });
}

/**
 * The tagging and the inserts are one transaction, finished before "ok": the list
 * page reads the collection right after, and must see all of this page or none of it.
 * A failure is logged, not thrown: the page shows what is stored either way. Resolves
 * with the rows stored, or undefined when none were.
 */
export async function saveCollectionPage(
  db: SqlConnection,
  list: readonly unknown[],
  collectionId: string,
  table: string,
): Promise<ServerObject[] | undefined> {
  const objects = list.filter(isServerObject);
  let rows: ServerObject[] = [];
  try {
    await db.transaction(async (tx) => {
      if (collectionId !== '') {
        await keepStoredCollections(tx, table, objects);
        setCollectionId(objects, collectionId);
      }
      rows = rowsOf(list, table);
      await storeRows(tx, table, rows, 'replace');
    });
  } catch (error) {
    console.warn(`Storing the articles of collection ${collectionId} failed`, error);
    return undefined;
  }
  return rows;
}

function requireServerObject(value: unknown, index: number): ServerObject {
  if (!isServerObject(value)) {
    throw new TypeError(`List element ${index} must be an object with text keys, got ${kindOf(value)}`);
  }
  return value;
}

/**
 * Adds the collection to every object's comma list of collections, in place, so the
 * list can be read back by it. The collections already named stay: a document may
 * belong to several, and it is listed under each of them.
 */
export function setCollectionId<T extends readonly unknown[]>(list: T, collectionId: string): T {
  list.forEach((element, index) => {
    const object = requireServerObject(element, index);
    object[C.collectionIds] = joinCollections(object[C.collectionIds], collectionId);
  });
  return list;
}

/** Adds to each object the collections its stored row is already listed under. */
async function keepStoredCollections(db: SqlConnection, table: string, objects: ServerObject[]): Promise<void> {
  const keyed = objects.filter((object) => object[C.id] !== undefined && object[C.id] !== null);
  if (keyed.length === 0) return;
  const rows = await db.rawQuery(
    `SELECT ${C.id}, ${C.collectionIds} FROM ${quoteIdentifier(table)}` +
      ` WHERE ${C.id} IN (${keyed.map(() => '?').join(', ')})`,
    keyed.map((object) => toSqlValue(columnValue(object[C.id]), C.id)),
  );
  const stored = new Map(rows.map((row) => [text(row[C.id]), row[C.collectionIds]]));
  for (const object of keyed) {
    const before = stored.get(text(toSqlValue(columnValue(object[C.id]), C.id)));
    object[C.collectionIds] = joinCollections(before, object[C.collectionIds]);
  }
}

/** One comma list of collection ids, each once, in the order first named. */
function joinCollections(...lists: unknown[]): string {
  const ids = lists.flatMap((list) => (typeof list === 'string' ? list.split(',') : [])).map((id) => id.trim());
  return [...new Set(ids.filter((id) => id !== ''))].join(',');
}

export async function saveArticle(db: SqlConnection, article: LatestArticle, table: string): Promise<void> {
  const row = rowOf(article.toMap(), table);
  if (table !== DOCUMENTS_TABLE) {
    await db.insert(table, row, 'replace');
    return;
  }
  // A record carries no collection tags: replacing the row must not drop the stored
  // ones, or the document would leave its collections' lists (offline for good).
  const columns = Object.keys(row);
  const params: SqlValue[] = columns.map((column) => toSqlValue(row[column], column));
  const quotedTable = quoteIdentifier(table);
  const tags = [C.collectionId, C.collectionIds];
  const slots = columns.map(() => '?');
  for (const tag of tags) {
    slots.push(`(SELECT ${quoteIdentifier(tag)} FROM ${quotedTable} WHERE ${quoteIdentifier(C.id)} = ?)`);
    params.push(toSqlValue(article.id, C.id));
  }
  await db.execute(
    `INSERT OR REPLACE INTO ${quotedTable} (${[...columns, ...tags].map(quoteIdentifier).join(', ')}) VALUES (${slots.join(', ')})`,
    params,
  );
}
