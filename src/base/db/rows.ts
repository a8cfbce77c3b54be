import { hasOwn } from '../hasOwn';
/**
 * Server lists into table rows: only a table's own columns are written, and a
 * replaced row keeps the user's marks.
 */
import { log } from '../messages';
import { columnsOf, DOCUMENT_COLUMNS, hasMarks, MARK_COLUMNS } from './schema';
import { quoteIdentifier, toSqlValue, type ConflictRule, type SqlConnection, type SqlValue } from '../../platform/database';

export type ServerObject = Record<string, unknown>;

const ID = DOCUMENT_COLUMNS.id;

export function isServerObject(value: unknown): value is ServerObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** A nested value from the server is kept as its JSON text: every column holds text. */
export function columnValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

/**
 * The rows a server list gives for a table. A server may add fields, or send a value
 * as an object, long after this app was built: only the table's own columns are
 * written, a nested value as its JSON text. An element that is not an object (or has
 * none of the columns) holds nothing to store and is skipped, so it costs only itself.
 */
export function rowsOf(list: readonly unknown[], table: string): ServerObject[] {
  const rows: ServerObject[] = [];
  list.forEach((element, index) => {
    const row = isServerObject(element) ? rowOf(element, table) : {};
    if (Object.keys(row).length > 0) rows.push(row);
    else log(`Element ${index} of a list for ${table} is not a document (${kindOf(element)}); skipped`);
  });
  return rows;
}

export function rowOf(object: ServerObject, table: string): ServerObject {
  const columns = columnsOf(table);
  const row: ServerObject = {};
  for (const [key, value] of Object.entries(object)) {
    if (columns === undefined || columns.has(key)) row[key] = columnValue(value);
  }
  return row;
}

export async function storeRows(tx: SqlConnection, table: string, rows: readonly ServerObject[], conflict: ConflictRule): Promise<void> {
  for (const row of rows) {
    if (conflict === 'replace') await replaceKeepingMarks(tx, table, row);
    else await tx.insert(table, row, 'ignore');
  }
}

/**
 * "replace" for server objects. A server object never carries the user's marks,
 * and a plain INSERT OR REPLACE would reset them to '0' every time a list is
 * refreshed; so the missing marks are taken from the stored row inside the same
 * statement. One statement keeps it a single queue job (a read-then-write would
 * let other statements in between) and still replaces the row, so it counts as
 * newly inserted in the table's order.
 */
function replaceKeepingMarks(db: SqlConnection, table: string, object: ServerObject): Promise<unknown> {
  const key = object[ID];
  const kept = hasMarks(table) ? MARK_COLUMNS.filter((mark) => !hasOwn(object, mark)) : [];
  if (kept.length === 0 || key === undefined || key === null) {
    return db.insert(table, object, 'replace');
  }
  try {
    const columns = Object.keys(object);
    const params: SqlValue[] = columns.map((column) => toSqlValue(object[column], column));
    const keyValue = toSqlValue(key, ID);
    const quotedTable = quoteIdentifier(table);
    const slots = columns.map(() => '?');
    for (const mark of kept) {
      slots.push(`COALESCE((SELECT ${quoteIdentifier(mark)} FROM ${quotedTable}` + ` WHERE ${quoteIdentifier(ID)} = ?), '0')`);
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

/** The rows the user marked neither favourite nor downloaded. */
export function deleteUnmarkedStatement(table: string): string {
  return 'DELETE FROM ' + table + ' WHERE ' + MARK_COLUMNS.map((mark) => mark + " = '0'").join(' AND ');
}

export function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
