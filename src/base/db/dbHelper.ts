/**
 * The app's one SQLite file: its name, tables and columns, the lazy open with
 * create/upgrade, and every query and update the screens use. Collections and
 * documents fetched once stay readable offline, and the favourite/downloaded
 * marks live in the document rows themselves.
 */
import { log } from '../messages';
import { LatestArticle, Resource } from '../model';
import { hasOwn } from '../hasOwn';
import { matchExpression, matchScore, SEARCH_COLUMNS, SEARCH_TOKENIZER } from './searchQuery';
import {
  getDatabaseLayer,
  quoteIdentifier,
  toSqlValue,
  type ConflictRule,
  type Row,
  type SqlConnection,
  type SqlValue,
} from '../../platform/database';

type ServerObject = Record<string, unknown>;

function isServerObject(value: unknown): value is ServerObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

function requireServerObject(value: unknown, index: number): ServerObject {
  if (!isServerObject(value)) {
    throw new TypeError(`List element ${index} must be an object with text keys, got ${kindOf(value)}`);
  }
  return value;
}

/** A nested value from the server is kept as its JSON text: every column holds text. */
function columnValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DBHelper {
  static readonly DB_NAME = 'f.db';
  static readonly DB_VERSION = 7;

  static readonly RESOURCE_1_TABLE = 'Updatetableresource1';
  static readonly RESOURCE_2_TABLE = 'Updatetableresource2';
  static readonly LATEST_TABLE = 'Updatetablelatest';
  static readonly FEATURE_TABLE = 'Updatetablefeature';
  static readonly DOWNLOAD_TABLE = 'Updatetabledownload';
  static readonly FAVOURITE_TABLE = 'Updatetablefavourite';
  static readonly BLOG_TABLE = 'Updatetableblog';
  /** Full-text index of the stored documents' texts, kept in step by triggers. */
  static readonly LATEST_SEARCH_TABLE = 'Updatetablelatest_search';

  static readonly id = 'id';
  static readonly searchId = 'id';
  static readonly categoryPostId = 'post_id';
  static readonly parentId = 'parent_id';
  static readonly categoryParentId = 'parent_id';
  static readonly label = 'label';
  static readonly categoryLabel = 'label';
  static readonly alias = 'alias';
  static readonly categoryAlias = 'alias';
  static readonly articleAlias = 'alias';
  static readonly searchAlias = 'alias';
  static readonly categoryThumbnail = 'thumbnail';
  static readonly metaDescription = 'meta_description';
  static readonly categoryMetaDescription = 'meta_description';
  static readonly categoryCollectionIds = 'collection_ids';
  static readonly collectionId = 'collection_id';
  static readonly title = 'title';
  static readonly articleTitle = 'title';
  static readonly searchPostTitle = 'title';
  static readonly articleAuthor = 'author';
  static readonly searchAuthor = 'author';
  static readonly articleImage = 'image';
  static readonly searchImage = 'image';
  static readonly description = 'description';
  static readonly articleDescription = 'description';
  static readonly searchDescription = 'description';
  static readonly articleIssueYear = 'issue_year';
  static readonly searchIssueYear = 'issue_year';
  static readonly articleAvailableDate = 'available_date';
  static readonly publisher = 'publisher';
  static readonly articlePublisher = 'publisher';
  static readonly searchPublisher = 'publisher';
  static readonly size = 'size';
  static readonly articleSize = 'size';
  static readonly searchSize = 'size';
  static readonly articleMimeType = 'mime_type';
  static readonly searchMimeType = 'mime_type';
  static readonly language = 'language';
  static readonly articleLanguage = 'language';
  static readonly searchLanguage = 'language';
  static readonly articlesDownloadLink = 'download_link';
  static readonly searchDownloadLink = 'download_link';
  static readonly isDownloadAble = 'is_downloadable';
  static readonly audioUrl = 'audio_url';
  static readonly videoUrl = 'video_url';
  static readonly type = 'type';
  static readonly fileType = 'type';
  static readonly externalLink = 'external_link';
  static readonly localFav = 'localfav';
  static readonly isDownload = 'isdownload';
  static readonly dspaceId = 'dspace_id';
  static readonly creator = 'creator';
  static readonly subject = 'subject';
  static readonly dcFormat = 'dc_format';
  static readonly rights = 'rights';
  static readonly holder = 'holder';
  static readonly dateIssued = 'date_issued';
  static readonly dateAvailable = 'date_available';
  static readonly noOfPages = 'no_of_pages';
  static readonly favorite = 'favorite';
  static readonly href = 'href';
  static readonly thumbHref = 'thumb_href';
  static readonly youtubeID = 'youtubeID';
  static readonly shareUrl = 'share_url';
  static readonly mimeType = 'mimetype';
  static readonly imgMimeType = 'img_mimetype';
  static readonly imgLanguage = 'img_language';
  static readonly link = 'link';
  static readonly pubDate = 'pubdate';

  /** The open connection; never closed. Unset until an open has succeeded. */
  static _db: SqlConnection | undefined;

  /**
   * No lock on purpose: two operations racing here both call initDb, and the
   * layer hands both the same connection for the same path.
   */
  static get db(): Promise<SqlConnection> {
    const open = DBHelper._db;
    if (open) return Promise.resolve(open);
    return DBHelper.initDb().then((connection) => {
      DBHelper._db = connection;
      return connection;
    });
  }

  static async initDb(): Promise<SqlConnection> {
    const layer = await getDatabaseLayer();
    const directory = (await layer.getDatabasesPath()).replace(/\/+$/, '');
    const connection = await layer.openDatabase(`${directory}/${DBHelper.DB_NAME}`, {
      version: DBHelper.DB_VERSION,
      onCreate: DBHelper._onCreate,
      onUpgrade: DBHelper._onUpgrade,
    });
    // Without the index only the search on this device is missing; the app opens all the same.
    await DBHelper._ensureSearchIndex(connection).catch((error: unknown) => {
      console.warn('The search index of the stored documents could not be made', error);
    });
    return connection;
  }

  /**
   * The index is an addition beside the seven tables, not a new schema version: files of
   * every version get it at their first open, and a version-7 file of an app without it
   * still opens as it is. Triggers keep it in step with the documents table, whoever
   * writes it. A row replaced by INSERT OR REPLACE leaves its old entry behind (SQLite
   * fires no delete trigger for it); searches only join entries to live rows, a reused
   * row id overwrites its entry, and the leftovers are swept here at each open. Each
   * trigger is one line: the phone plugin splits scripts at a semicolon and line break.
   * An index made with another tokenizer (the first one split Devanagari and Bengali
   * words at every vowel sign) is made again from the documents table.
   */
  static async _ensureSearchIndex(db: SqlConnection): Promise<void> {
    const S = DBHelper.LATEST_SEARCH_TABLE;
    const L = DBHelper.LATEST_TABLE;
    const columns = SEARCH_COLUMNS.join(', ');
    const values = (row: 'NEW' | 'OLD') => SEARCH_COLUMNS.map((column) => `${row}.${column}`).join(', ');
    const add = `DELETE FROM ${S} WHERE docid = NEW.rowid; INSERT INTO ${S}(docid, ${columns}) VALUES (NEW.rowid, ${values('NEW')});`;
    const drop = `DELETE FROM ${S} WHERE docid = OLD.rowid;`;
    await db.transaction(async (tx) => {
      const [found] = await tx.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [S]);
      const current = typeof found?.['sql'] === 'string' && found['sql'].includes(SEARCH_TOKENIZER);
      if (!current) {
        if (found) await tx.execute(`DROP TABLE ${S}`);
        await tx.execute(`CREATE VIRTUAL TABLE ${S} USING fts4(${columns}, ${SEARCH_TOKENIZER})`);
        await tx.execute(`INSERT INTO ${S}(docid, ${columns}) SELECT rowid, ${columns} FROM ${L}`);
      } else {
        await tx.execute(`DELETE FROM ${S} WHERE docid NOT IN (SELECT rowid FROM ${L})`);
      }
      await tx.execute(`CREATE TRIGGER IF NOT EXISTS ${S}_insert AFTER INSERT ON ${L} BEGIN ${add} END`);
      await tx.execute(`CREATE TRIGGER IF NOT EXISTS ${S}_delete AFTER DELETE ON ${L} BEGIN ${drop} END`);
      await tx.execute(`CREATE TRIGGER IF NOT EXISTS ${S}_update AFTER UPDATE OF ${columns} ON ${L} BEGIN ${drop} ${add} END`);
    });
  }

  static async _onCreate(db: SqlConnection, _version: number): Promise<void> {
    for (const [table, columns] of schema()) {
      await db.execute(createTableStatement(table, columns));
    }
  }

  /**
   * Files from versions 1 to 6 lack "external_link" in the documents table. Some
   * of those files got the column anyway (the upgrade ran, then the version was
   * never written), so add it only when it is missing rather than fail the open.
   */
  static async _onUpgrade(db: SqlConnection, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 1 || oldVersion > 6) return;
    const columns = await db.rawQuery(`PRAGMA table_info(${DBHelper.LATEST_TABLE})`);
    if (columns.some((column) => column['name'] === DBHelper.externalLink)) return;
    await db.execute(
      'ALTER TABLE ' +
        DBHelper.LATEST_TABLE +
        ' ADD ' +
        DBHelper.externalLink +
        ' TEXT AFTER ' +
        DBHelper.articlePublisher,
    );
  }

  // --- storing -------------------------------------------------------------

  /** Every object of the list in one transaction: a reader sees the old rows or all the new ones. */
  static async saveListToTable(list: readonly unknown[], table: string): Promise<void> {
    const rows = DBHelper._rowsOf(list, table);
    const db = await DBHelper.db;
    await db.transaction((tx) => DBHelper._storeRows(tx, table, rows, 'replace'));
  }

  static async saveListToTable1(list: readonly unknown[], table: string): Promise<void> {
    const rows = DBHelper._rowsOf(list, table);
    const db = await DBHelper.db;
    await db.transaction((tx) => DBHelper._storeRows(tx, table, rows, 'ignore'));
  }

  /**
   * One refresh of the stored documents: the unmarked rows make way for the server's
   * list in a single transaction, so a failing insert leaves the library as it was. An
   * answer with elements but no document among them (`[null]`, `[1, 2, 3]`) is a broken
   * answer, not an empty library: it fails before anything is removed.
   */
  static async replaceUnmarkedRows(list: readonly unknown[], table: string, conflict: ConflictRule): Promise<void> {
    const rows = DBHelper._rowsOf(list, table);
    if (list.length > 0 && rows.length === 0) {
      throw new TypeError(`None of the ${list.length} elements received for ${table} is a document`);
    }
    const db = await DBHelper.db;
    await db.transaction(async (tx) => {
      await tx.rawDelete(deleteUnmarkedStatement(table));
      await DBHelper._storeRows(tx, table, rows, conflict);
    });
  }

  /**
   * The tagging and the inserts are one transaction, finished before "ok": the list
   * page reads the collection right after, and must see all of this page or none of it.
   * A failure is logged, not thrown: the page shows what is stored either way.
   */
  static async saveListToResourceTable2(
    list: readonly unknown[],
    collectionId: string,
    table: string,
  ): Promise<string> {
    const db = await DBHelper.db;
    const objects = list.filter(isServerObject);
    await db
      .transaction(async (tx) => {
        if (collectionId !== '') {
          await DBHelper._keepStoredCollections(tx, table, objects);
          DBHelper.setCollectionId(objects, collectionId);
        }
        await DBHelper._storeRows(tx, table, DBHelper._rowsOf(list, table), 'replace');
      })
      .catch((error: unknown) => {
        console.warn(`Storing the articles of collection ${collectionId} failed`, error);
      });
    return 'ok';
  }

  /**
   * The rows a server list gives for a table. A server may add fields, or send a value
   * as an object, long after this app was built: only the table's own columns are
   * written, a nested value as its JSON text. An element that is not an object (or has
   * none of the columns) holds nothing to store and is skipped, so it costs only itself.
   */
  static _rowsOf(list: readonly unknown[], table: string): ServerObject[] {
    const rows: ServerObject[] = [];
    list.forEach((element, index) => {
      const row = isServerObject(element) ? DBHelper._rowOf(element, table) : {};
      if (Object.keys(row).length > 0) rows.push(row);
      else log(`Element ${index} of a list for ${table} is not a document (${kindOf(element)}); skipped`);
    });
    return rows;
  }

  static _rowOf(object: ServerObject, table: string): ServerObject {
    const columns = tableColumns().get(table);
    const row: ServerObject = {};
    for (const [key, value] of Object.entries(object)) {
      if (columns === undefined || columns.has(key)) row[key] = columnValue(value);
    }
    return row;
  }

  static async _storeRows(tx: SqlConnection, table: string, rows: readonly ServerObject[], conflict: ConflictRule): Promise<void> {
    for (const row of rows) {
      if (conflict === 'replace') await DBHelper._replaceKeepingMarks(tx, table, row);
      else await tx.insert(table, row, 'ignore');
    }
  }

  /**
   * Adds the collection to every object's comma list of collections, in place, so the
   * list can be read back by it. The collections already named stay: a document may
   * belong to several, and it is listed under each of them.
   */
  static setCollectionId<T extends readonly unknown[]>(list: T, collectionId: string): T {
    list.forEach((element, index) => {
      const object = requireServerObject(element, index);
      object[DBHelper.categoryCollectionIds] = joinCollections(object[DBHelper.categoryCollectionIds], collectionId);
    });
    return list;
  }

  /** Adds to each object the collections its stored row is already listed under. */
  static async _keepStoredCollections(db: SqlConnection, table: string, objects: ServerObject[]): Promise<void> {
    const keyed = objects.filter((object) => object[DBHelper.id] !== undefined && object[DBHelper.id] !== null);
    if (keyed.length === 0) return;
    const rows = await db.rawQuery(
      `SELECT ${DBHelper.id}, ${DBHelper.categoryCollectionIds} FROM ${quoteIdentifier(table)}` +
        ` WHERE ${DBHelper.id} IN (${keyed.map(() => '?').join(', ')})`,
      keyed.map((object) => toSqlValue(columnValue(object[DBHelper.id]), DBHelper.id)),
    );
    const stored = new Map(rows.map((row) => [text(row[DBHelper.id]), row[DBHelper.categoryCollectionIds]]));
    for (const object of keyed) {
      const before = stored.get(text(toSqlValue(columnValue(object[DBHelper.id]), DBHelper.id)));
      object[DBHelper.categoryCollectionIds] = joinCollections(before, object[DBHelper.categoryCollectionIds]);
    }
  }

  static async saveArticle1(article: LatestArticle, table: string): Promise<LatestArticle> {
    const db = await DBHelper.db;
    const row = DBHelper._rowOf(article.toMap(), table);
    if (table !== DBHelper.LATEST_TABLE) {
      await db.insert(table, row, 'replace');
      return article;
    }
    // A record carries no collection tags: replacing the row must not drop the stored
    // ones, or the document would leave its collections' lists (offline for good).
    const columns = Object.keys(row);
    const params: SqlValue[] = columns.map((column) => toSqlValue(row[column], column));
    const quotedTable = quoteIdentifier(table);
    const tags = [DBHelper.collectionId, DBHelper.categoryCollectionIds];
    const slots = columns.map(() => '?');
    for (const tag of tags) {
      slots.push(`(SELECT ${quoteIdentifier(tag)} FROM ${quotedTable} WHERE ${quoteIdentifier(DBHelper.id)} = ?)`);
      params.push(toSqlValue(article.id, DBHelper.id));
    }
    await db.execute(
      `INSERT OR REPLACE INTO ${quotedTable} (${[...columns, ...tags].map(quoteIdentifier).join(', ')}) VALUES (${slots.join(', ')})`,
      params,
    );
    return article;
  }

  /**
   * "replace" for server objects. A server object never carries the user's marks,
   * and a plain INSERT OR REPLACE would reset them to '0' every time a list is
   * refreshed; so the missing marks are taken from the stored row inside the same
   * statement. One statement keeps it a single queue job (a read-then-write would
   * let other statements in between) and still replaces the row, so it counts as
   * newly inserted in the table's order.
   */
  static _replaceKeepingMarks(db: SqlConnection, table: string, object: ServerObject): Promise<unknown> {
    const key = object[DBHelper.id];
    const kept = tablesWithMarks().has(table)
      ? [DBHelper.localFav, DBHelper.isDownload].filter((mark) => !hasOwn(object, mark))
      : [];
    if (kept.length === 0 || key === undefined || key === null) {
      return db.insert(table, object, 'replace');
    }
    try {
      const columns = Object.keys(object);
      const params: SqlValue[] = columns.map((column) => toSqlValue(object[column], column));
      const keyValue = toSqlValue(key, DBHelper.id);
      const quotedTable = quoteIdentifier(table);
      const slots = columns.map(() => '?');
      for (const mark of kept) {
        slots.push(
          `COALESCE((SELECT ${quoteIdentifier(mark)} FROM ${quotedTable}` +
            ` WHERE ${quoteIdentifier(DBHelper.id)} = ?), '0')`,
        );
        params.push(keyValue);
      }
      const sql =
        `INSERT OR REPLACE INTO ${quotedTable} (${[...columns, ...kept].map(quoteIdentifier).join(', ')})` +
        ` VALUES (${slots.join(', ')})`;
      return db.execute(sql, params);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // --- reading -------------------------------------------------------------

  static async getFeatureArticles(table: string): Promise<LatestArticle[]> {
    return DBHelper._articles('SELECT * FROM ' + table);
  }

  static async getFavList(table: string): Promise<LatestArticle[]> {
    return DBHelper._articles('SELECT * FROM ' + table + ' WHERE ' + DBHelper.localFav + " = '1'");
  }

  static async getDownloadList(table: string): Promise<LatestArticle[]> {
    return DBHelper._articles('SELECT * FROM ' + table + ' WHERE ' + DBHelper.isDownload + " = '1'");
  }

  static async getResourceArticleList(collectionId: string, table: string): Promise<LatestArticle[]> {
    // "collection_ids" is a comma list (the server's, plus the collections it was fetched for).
    return DBHelper._articles(
      'SELECT * FROM ' + table + " WHERE instr(',' || " + DBHelper.categoryCollectionIds + " || ',', ',' || ? || ',') > 0",
      [collectionId],
    );
  }

  /**
   * The parent id is bound rather than spliced into the text. Bound as text: the
   * column has text affinity, and a text parameter compares exactly like the
   * unquoted number did, without letting a caller's string into the statement.
   */
  static async getResourceIdList(table: string, parentId: string): Promise<Resource[]> {
    return DBHelper._resources(table, parentId);
  }

  static async getResourceIdListWithType(table: string, parentId: string): Promise<Resource[]> {
    return DBHelper._resources(table, parentId);
  }

  static async getThemeList(table: string): Promise<string[]> {
    const db = await DBHelper.db;
    const rows = await db.rawQuery('SELECT * FROM ' + table + '  ORDER BY ' + DBHelper.label + ' ASC');
    return rows.map((row) => `${text(row[DBHelper.label])}-${text(row[DBHelper.categoryCollectionIds])}`);
  }

  /**
   * The stored documents that match a search, best first, `limit` of them from `start`.
   * Every word of the keyword must occur, as a word or the start of one, in the title,
   * description, author or publisher; the choices of the search narrow the matches the
   * way the server's search does (a prompt text "Select ..." or "" means no choice). With
   * no word in the keyword, the documents that fit the choices are listed by title.
   */
  static async searchStored(search: StoredSearch, start: number, limit: number): Promise<LatestArticle[]> {
    const db = await DBHelper.db;
    const L = DBHelper.LATEST_TABLE;
    const S = DBHelper.LATEST_SEARCH_TABLE;
    const filter = choiceFilter(search);
    const match = matchExpression(search.keyword);
    if (match === undefined) {
      return DBHelper._articles(
        `SELECT * FROM ${L} WHERE 1${filter.sql} ORDER BY ${DBHelper.title} ASC, rowid ASC LIMIT ? OFFSET ?`,
        [...filter.params, limit, start],
      );
    }
    // Ranking needs the figures of every match, but only the page's rows are read whole.
    const matches = await db.rawQuery(
      `SELECT ${S}.docid AS docid, hex(matchinfo(${S}, 'pcnx')) AS info FROM ${S}` +
        ` JOIN ${L} ON ${L}.rowid = ${S}.docid WHERE ${S} MATCH ?${filter.sql}`,
      [match, ...filter.params],
    );
    const ranked = matches
      .map((row) => ({ docid: Number(row['docid']), score: matchScore(text(row['info'])) }))
      .sort((a, b) => b.score - a.score || a.docid - b.docid)
      .slice(start, start + limit)
      .map((entry) => entry.docid);
    if (ranked.length === 0) return [];
    const rows = await db.rawQuery(
      `SELECT rowid AS search_docid, * FROM ${L} WHERE rowid IN (${ranked.map(() => '?').join(', ')})`,
      ranked,
    );
    const byDocid = new Map(rows.map((row) => [Number(row['search_docid']), row]));
    return ranked.flatMap((docid) => {
      const row = byDocid.get(docid);
      if (!row) return [];
      const { search_docid: _docid, ...columns } = row;
      return [LatestArticle.fromMap(columns)];
    });
  }

  // --- marks ---------------------------------------------------------------

  static async updateFav(value: string, articleId: string, table: string): Promise<number> {
    const db = await DBHelper.db;
    return db.rawUpdate('UPDATE ' + table + ' SET ' + DBHelper.localFav + ' = ? WHERE ' + DBHelper.id + ' = ?', [
      value,
      articleId,
    ]);
  }

  static async updateDownload(value: string, articleId: string, table: string): Promise<number> {
    const db = await DBHelper.db;
    return db.rawUpdate('UPDATE ' + table + ' SET ' + DBHelper.isDownload + ' = ? WHERE ' + DBHelper.id + ' = ?', [
      value,
      articleId,
    ]);
  }

  /** Drops stored lists but keeps every row the user marked. */
  static async deleteValue(table: string): Promise<void> {
    try {
      const db = await DBHelper.db;
      await db.rawDelete(deleteUnmarkedStatement(table));
    } catch (error) {
      throw new Error('DbBase.cleanDatabase: ' + messageOf(error));
    }
  }

  private static async _articles(sql: string, params?: SqlValue[]): Promise<LatestArticle[]> {
    const db = await DBHelper.db;
    const rows = await db.rawQuery(sql, params);
    return rows.map((row) => LatestArticle.fromMap(row));
  }

  private static async _resources(table: string, parentId: string): Promise<Resource[]> {
    const db = await DBHelper.db;
    const rows: Row[] = await db.rawQuery(
      'SELECT * FROM ' + table + ' WHERE ' + DBHelper.parentId + ' = ? ORDER BY ' + DBHelper.label + ' ASC',
      [String(parentId)],
    );
    return rows.map((row) => Resource.fromMap(row));
  }
}

/** What a search from the start drawer holds besides its keyword. */
export interface StoredSearch {
  keyword: string;
  collection: string;
  language: string;
  format: string;
}

/** A search choice that still shows its prompt, or none at all, narrows nothing. */
const chosenValue = (value: string) => (value.includes('Select') ? '' : value.trim());

/**
 * The server reads two format choices its own way, and so does the search on this device:
 * "PDF" is a kind of file, not a document type, and "Atricle" is the search panel's
 * spelling of "Article".
 */
const FORMAT_SPELLINGS: ReadonlyMap<string, string> = new Map([['atricle', 'article']]);

/** The conditions on the documents table for the search's collection, language and format. */
function choiceFilter(search: StoredSearch): { sql: string; params: SqlValue[] } {
  const L = DBHelper.LATEST_TABLE;
  let sql = '';
  const params: SqlValue[] = [];
  const collection = search.collection.replaceAll('-', '').trim();
  if (collection !== '') {
    sql += ` AND instr(',' || ${L}.${DBHelper.categoryCollectionIds} || ',', ',' || ? || ',') > 0`;
    params.push(collection);
  }
  const language = chosenValue(search.language);
  if (language !== '') {
    sql += ` AND lower(${L}.${DBHelper.language}) = lower(?)`;
    params.push(language);
  }
  const format = chosenValue(search.format).toLowerCase();
  if (format === 'pdf') {
    sql += ` AND lower(${L}.${DBHelper.articleMimeType}) = 'application/pdf'`;
  } else if (format !== '') {
    sql += ` AND lower(${L}.${DBHelper.type}) = lower(?)`;
    params.push(FORMAT_SPELLINGS.get(format) ?? format);
  }
  return { sql, params };
}

function deleteUnmarkedStatement(table: string): string {
  return 'DELETE FROM ' + table + ' WHERE ' + DBHelper.localFav + " = '0' AND " + DBHelper.isDownload + " = '0'";
}

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One comma list of collection ids, each once, in the order first named. */
function joinCollections(...lists: unknown[]): string {
  const ids = lists.flatMap((list) => (typeof list === 'string' ? list.split(',') : [])).map((id) => id.trim());
  return [...new Set(ids.filter((id) => id !== ''))].join(',');
}

type TableSchema = readonly [table: string, columns: readonly string[]];

/** The tables in the order they are created; the first column is the primary key. */
function schema(): readonly TableSchema[] {
  const D = DBHelper;
  return [
    [
      D.RESOURCE_1_TABLE,
      [
        D.categoryPostId,
        D.categoryParentId,
        D.categoryLabel,
        D.categoryAlias,
        D.categoryThumbnail,
        D.categoryMetaDescription,
        D.categoryCollectionIds,
      ],
    ],
    [
      D.LATEST_TABLE,
      [
        D.id,
        D.collectionId,
        D.articleTitle,
        D.articleImage,
        D.articleAlias,
        D.articleAuthor,
        D.articleAvailableDate,
        D.articleIssueYear,
        D.articleDescription,
        D.categoryCollectionIds,
        D.isDownloadAble,
        D.audioUrl,
        D.videoUrl,
        D.type,
        D.articlePublisher,
        D.externalLink,
        D.articleSize,
        D.articleMimeType,
        D.localFav,
        D.isDownload,
        D.articleLanguage,
        D.articlesDownloadLink,
      ],
    ],
    [D.FEATURE_TABLE, featureColumns()],
    [D.DOWNLOAD_TABLE, featureColumns()],
    [
      D.FAVOURITE_TABLE,
      [
        D.id,
        D.collectionId,
        D.title,
        D.articleImage,
        D.alias,
        D.articleAuthor,
        D.articleIssueYear,
        D.description,
        D.categoryCollectionIds,
        D.publisher,
        D.size,
        D.localFav,
        D.isDownload,
        D.language,
        D.articlesDownloadLink,
      ],
    ],
    [
      D.RESOURCE_2_TABLE,
      [
        D.id,
        D.title,
        D.categoryCollectionIds,
        D.alias,
        D.articleAuthor,
        D.articleIssueYear,
        D.language,
        D.size,
        D.description,
        D.articleMimeType,
        D.articleImage,
        D.articlesDownloadLink,
        D.publisher,
        D.localFav,
        D.isDownload,
      ],
    ],
    [D.BLOG_TABLE, [D.id, D.title, D.description, D.link, D.creator, D.pubDate]],
  ];
}

function featureColumns(): readonly string[] {
  const D = DBHelper;
  return [
    D.id,
    D.dspaceId,
    D.collectionId,
    D.title,
    D.alias,
    D.externalLink,
    D.creator,
    D.publisher,
    D.language,
    D.subject,
    D.dcFormat,
    D.rights,
    D.holder,
    D.dateIssued,
    D.dateAvailable,
    D.noOfPages,
    D.favorite,
    D.metaDescription,
    D.href,
    D.thumbHref,
    D.size,
    D.type,
    D.youtubeID,
    D.shareUrl,
    D.mimeType,
    D.imgMimeType,
    D.imgLanguage,
  ];
}

function isMark(column: string): boolean {
  return column === DBHelper.localFav || column === DBHelper.isDownload;
}

/** Written exactly so: no blank before "(" nor after the commas. */
function createTableStatement(table: string, columns: readonly string[]): string {
  const parts = columns.map((column, index) => {
    const last = index === columns.length - 1;
    if (index === 0) return column + ' TEXT PRIMARY KEY' + (last ? ')' : ',');
    if (isMark(column)) return column + " TEXT NOT NULL DEFAULT '0'" + (last ? ')' : ',');
    return column + ' TEXT' + (last ? ')' : ',');
  });
  return 'CREATE TABLE ' + table + '(' + parts.join('');
}

let columnsByTable: ReadonlyMap<string, ReadonlySet<string>> | undefined;

/** Each table's columns, the one added by the upgrade included (it is in the schema list). */
function tableColumns(): ReadonlyMap<string, ReadonlySet<string>> {
  columnsByTable ??= new Map(schema().map(([table, columns]) => [table, new Set(columns)]));
  return columnsByTable;
}

let markTables: ReadonlySet<string> | undefined;

/** Tables whose rows carry the favourite/downloaded marks. */
function tablesWithMarks(): ReadonlySet<string> {
  markTables ??= new Set(schema().filter(([, columns]) => columns.some(isMark)).map(([table]) => table));
  return markTables;
}
