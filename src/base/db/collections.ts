/** The stored collections: those under a parent, and the theme list of the start drawer. */
import { Resource } from '../model';
import { COLLECTION_COLUMNS } from './schema';
import { text } from './rows';
import type { SqlConnection } from '../../platform/database';

const C = COLLECTION_COLUMNS;

/**
 * The parent id is bound rather than spliced into the text. Bound as text: the
 * column has text affinity, and a text parameter compares exactly like the
 * unquoted number did, without letting a caller's string into the statement.
 */
export async function collectionsUnder(db: SqlConnection, table: string, parentId: string): Promise<Resource[]> {
  const rows = await db.rawQuery(
    'SELECT * FROM ' + table + ' WHERE ' + C.parentId + ' = ? ORDER BY ' + C.label + ' ASC',
    [String(parentId)],
  );
  return rows.map((row) => Resource.fromMap(row));
}

/** "label-collection ids" of every stored collection, by label. */
export async function themeList(db: SqlConnection, table: string): Promise<string[]> {
  const rows = await db.rawQuery('SELECT * FROM ' + table + '  ORDER BY ' + C.label + ' ASC');
  return rows.map((row) => `${text(row[C.label])}-${text(row[C.collectionIds])}`);
}
