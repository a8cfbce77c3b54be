/**
 * The database worker: the web build's SQLite (sql.js, its wasm and the files in
 * IndexedDB) runs here, away from the page (see databaseOrders.ts).
 */
import { serveDatabaseFiles } from './databaseOrders';
import type { SqlJsFiles } from './sqljsFile';
import { webSqlJsFiles } from './sqljsWeb';

let files: SqlJsFiles | undefined;

// The page names the wasm's address: relative to the page, it is not where this script is.
serveDatabaseFiles(self, (order) => (files ??= webSqlJsFiles(order.wasmUrl)).open(order.path));
