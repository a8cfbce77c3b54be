/**
 * The app's one SQLite file: the lazy open with create/upgrade, and the names the
 * screens call it by. The tables are in schema.ts, the queries in documents.ts,
 * collections.ts and offlineSearch.ts.
 */
import { LatestArticle, Resource } from '../model';
import { collectionsUnder, themeList } from './collections';
import { notifyDocumentsChanged } from './documentsChanged';
import {
  allDocuments,
  collectionDocuments,
  getDocument,
  markedDocuments,
  refreshRows,
  replaceUnmarkedRows,
  saveArticle,
  saveCollectionPage,
  setCollectionId,
  setMark,
} from './documents';
import { ensureSearchIndex, searchStored, type StoredSearch } from './offlineSearch';
import { deleteUnmarkedStatement, rowsOf, storeRows, type ServerObject } from './rows';
import {
  COLLECTIONS_TABLE,
  createTableStatement,
  DB_NAME,
  DB_VERSION,
  DOCUMENT_COLUMNS,
  DOCUMENTS_SEARCH_TABLE,
  DOCUMENTS_TABLE,
  TABLES,
  UPGRADE,
} from './schema';
import { getDatabaseLayer, type ConflictRule, type SqlConnection } from '../../platform/database';

export type { StoredSearch } from './offlineSearch';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The ids of stored rows, as the lists compare them: text. */
function idsOf(rows: readonly ServerObject[]): string[] {
  return rows.flatMap((row) => {
    const id = row[DOCUMENT_COLUMNS.id];
    return id === undefined || id === null ? [] : [String(id)];
  });
}

export class DBHelper {
  static readonly LATEST_TABLE = DOCUMENTS_TABLE;
  static readonly RESOURCE_1_TABLE = COLLECTIONS_TABLE;
  /** One of the tables kept for the file format: the app stores nothing in it, the tests of a plain replace do. */
  static readonly FAVOURITE_TABLE = 'Updatetablefavourite';
  static readonly LATEST_SEARCH_TABLE = DOCUMENTS_SEARCH_TABLE;
  static readonly id = DOCUMENT_COLUMNS.id;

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
    const connection = await layer.openDatabase(`${directory}/${DB_NAME}`, {
      version: DB_VERSION,
      onCreate: DBHelper._onCreate,
      onUpgrade: DBHelper._onUpgrade,
    });
    // Without the index only the search on this device is missing; the app opens all the same.
    await ensureSearchIndex(connection).catch((error: unknown) => {
      console.warn('The search index of the stored documents could not be made', error);
    });
    return connection;
  }

  static async _onCreate(db: SqlConnection, _version: number): Promise<void> {
    for (const table of TABLES) await db.execute(createTableStatement(table));
  }

  /**
   * Some files of the old versions got the added column anyway (the upgrade ran, then
   * the version was never written), so it is added only when missing rather than fail
   * the open.
   */
  static async _onUpgrade(db: SqlConnection, oldVersion: number, _newVersion: number): Promise<void> {
    const [from, to] = UPGRADE.fromVersions;
    if (oldVersion < from || oldVersion > to) return;
    const columns = await db.rawQuery(`PRAGMA table_info(${UPGRADE.table})`);
    if (columns.some((column) => column['name'] === UPGRADE.column)) return;
    await db.execute(UPGRADE.statement);
  }

  // --- storing -------------------------------------------------------------

  /** Every object of the list in one transaction: a reader sees the old rows or all the new ones. */
  static async saveListToTable(list: readonly unknown[], table: string): Promise<void> {
    const rows = rowsOf(list, table);
    const db = await DBHelper.db;
    await db.transaction((tx) => storeRows(tx, table, rows, 'replace'));
    notifyDocumentsChanged(table, idsOf(rows));
  }

  static async saveListToTable1(list: readonly unknown[], table: string): Promise<void> {
    const rows = rowsOf(list, table);
    const db = await DBHelper.db;
    await db.transaction((tx) => storeRows(tx, table, rows, 'ignore'));
    notifyDocumentsChanged(table, idsOf(rows));
  }

  static async replaceUnmarkedRows(list: readonly unknown[], table: string, conflict: ConflictRule): Promise<void> {
    const rows = refreshRows(list, table);
    await replaceUnmarkedRows(await DBHelper.db, rows, table, conflict);
    notifyDocumentsChanged(table, 'all');
  }

  static async saveListToResourceTable2(list: readonly unknown[], collectionId: string, table: string): Promise<string> {
    const stored = await saveCollectionPage(await DBHelper.db, list, collectionId, table);
    if (stored) notifyDocumentsChanged(table, idsOf(stored));
    return 'ok';
  }

  static setCollectionId<T extends readonly unknown[]>(list: T, collectionId: string): T {
    return setCollectionId(list, collectionId);
  }

  static async saveArticle1(article: LatestArticle, table: string): Promise<LatestArticle> {
    await saveArticle(await DBHelper.db, article, table);
    if (article.id != null) notifyDocumentsChanged(table, [article.id]);
    return article;
  }

  // --- reading -------------------------------------------------------------

  static async getDocument(id: string): Promise<LatestArticle | undefined> {
    return getDocument(await DBHelper.db, id);
  }

  static async getFeatureArticles(table: string): Promise<LatestArticle[]> {
    return allDocuments(await DBHelper.db, table);
  }

  static async getFavList(table: string): Promise<LatestArticle[]> {
    return markedDocuments(await DBHelper.db, table, DOCUMENT_COLUMNS.localFav);
  }

  static async getDownloadList(table: string): Promise<LatestArticle[]> {
    return markedDocuments(await DBHelper.db, table, DOCUMENT_COLUMNS.isDownload);
  }

  static async getResourceArticleList(collectionId: string, table: string): Promise<LatestArticle[]> {
    return collectionDocuments(await DBHelper.db, collectionId, table);
  }

  static async getResourceIdList(table: string, parentId: string): Promise<Resource[]> {
    return collectionsUnder(await DBHelper.db, table, parentId);
  }

  static async getResourceIdListWithType(table: string, parentId: string): Promise<Resource[]> {
    return collectionsUnder(await DBHelper.db, table, parentId);
  }

  static async getThemeList(table: string): Promise<string[]> {
    return themeList(await DBHelper.db, table);
  }

  static async searchStored(search: StoredSearch, start: number, limit: number): Promise<LatestArticle[]> {
    return searchStored(await DBHelper.db, search, start, limit);
  }

  // --- marks ---------------------------------------------------------------

  static async updateFav(value: string, articleId: string, table: string): Promise<number> {
    return DBHelper.mark(DOCUMENT_COLUMNS.localFav, value, articleId, table);
  }

  static async updateDownload(value: string, articleId: string, table: string): Promise<number> {
    return DBHelper.mark(DOCUMENT_COLUMNS.isDownload, value, articleId, table);
  }

  private static async mark(mark: string, value: string, articleId: string, table: string): Promise<number> {
    const changed = await setMark(await DBHelper.db, mark, value, articleId, table);
    if (changed > 0) notifyDocumentsChanged(table, [articleId]);
    return changed;
  }

  /** Drops stored lists but keeps every row the user marked. */
  static async deleteValue(table: string): Promise<void> {
    try {
      const db = await DBHelper.db;
      await db.rawDelete(deleteUnmarkedStatement(table));
    } catch (error) {
      throw new Error('DbBase.cleanDatabase: ' + messageOf(error));
    }
    notifyDocumentsChanged(table, 'all');
  }
}
