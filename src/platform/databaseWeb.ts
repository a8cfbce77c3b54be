/**
 * The web build's database: sql.js in the database worker, the whole file kept in
 * IndexedDB there; the page keeps the queue of each connection and sends it statements.
 */
import { filesInWorker, type DatabaseOrder } from './databaseOrders';
import { createSqlJsLayer, type SqlJsDatabaseLayer } from './sqljsConnection';
import { workerChannel } from './workerChannel';

export function createWebDatabaseLayer(): SqlJsDatabaseLayer {
  const worker = workerChannel<DatabaseOrder>(() => new Worker(new URL('./databaseWorker.ts', import.meta.url), { type: 'module' }));
  const wasmUrl = new URL(`${import.meta.env.BASE_URL}assets/sql-wasm.wasm`, document.baseURI).href;
  const layer = createSqlJsLayer({ files: filesInWorker(worker, wasmUrl), databasesPath: 'databases' });
  // Saves are already one macrotask behind each operation; this catches the last
  // one when the page is hidden or closed right after a tap.
  const flush = () => void layer.flush().catch(() => {});
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
  return layer;
}
