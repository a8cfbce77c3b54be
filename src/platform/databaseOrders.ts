/**
 * Database files kept in the database worker, both ends: the page holds a stand-in for
 * each file and sends its statements as orders; the worker runs them on sql.js and saves
 * the files. Opening a file, its first statements and every export then take the worker's
 * time, not the page's: on a slow phone the first statement after a cold start alone held
 * the page for about half a second.
 */
import type { SqlValue } from './database';
import type { SqlJsFile, SqlJsFiles } from './sqljsFile';
import { answerOrders, type OrderPort, type WorkerChannel } from './workerChannel';

export type OpenOrder = { type: 'open'; file: number; path: string; wasmUrl: string };

export type DatabaseOrder =
  | OpenOrder
  | { type: 'run' | 'query'; file: number; sql: string; params: SqlValue[] }
  | { type: 'begin' | 'commit' | 'rollback' | 'save' | 'close'; file: number };

/** The worker's end: carries out each order on the file it names. */
export function serveDatabaseFiles(port: OrderPort, open: (order: OpenOrder) => Promise<SqlJsFile>): void {
  const files = new Map<number, SqlJsFile>();
  answerOrders<DatabaseOrder>(port, (order) => {
    if (order.type === 'open') {
      return open(order).then((file) => void files.set(order.file, file));
    }
    const file = files.get(order.file);
    if (!file) throw new Error(`Database ${order.file} is not open`);
    switch (order.type) {
      case 'run':
        return file.run(order.sql, order.params);
      case 'query':
        return file.query(order.sql, order.params);
      case 'close':
        files.delete(order.file);
        return file.close();
      default:
        return file[order.type]();
    }
  });
}

// Numbers the page's files across workers: a file of a worker that broke down is never
// mistaken for one opened later in its successor.
let fileIds = 0;

/** The page's end: files whose statements run in the worker behind `channel`. */
export function filesInWorker(channel: WorkerChannel<DatabaseOrder>, wasmUrl: string): SqlJsFiles {
  return {
    async open(path) {
      const file = ++fileIds;
      await channel.ask({ type: 'open', file, path, wasmUrl });
      return {
        run: (sql, params) => channel.ask({ type: 'run', file, sql, params }),
        query: (sql, params) => channel.ask({ type: 'query', file, sql, params }),
        begin: () => channel.ask({ type: 'begin', file }),
        commit: () => channel.ask({ type: 'commit', file }),
        rollback: () => channel.ask({ type: 'rollback', file }),
        save: () => channel.ask({ type: 'save', file }),
        close: () => void channel.ask({ type: 'close', file }).catch(() => undefined),
      };
    },
  };
}
