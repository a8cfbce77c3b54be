/**
 * Real SQLite for Node tests and benchmarks: the same sql.js connection as the
 * web build, but the file is kept on disk, written to a temporary file and
 * renamed over the old one (the rename is what makes a save atomic).
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { DBHelper } from '../../src/base/db/dbHelper';
import { setDatabaseLayer } from '../../src/platform/database';
import { createSqlJsLayer, type SqlJsDatabaseLayer } from '../../src/platform/sqljsConnection';
import { sqlJsFiles, type ByteStore, type SqlJsFiles } from '../../src/platform/sqljsFile';
import { filesInWorker, serveDatabaseFiles } from '../../src/platform/databaseOrders';
import { workerChannel, type WorkerLike } from '../../src/platform/workerChannel';

let sqlJs: Promise<SqlJsStatic> | undefined;

/** One wasm instance for the whole test process; instantiating it is the slow part. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs();
  return sqlJs;
}

let saveCounter = 0;

export function createFileStore(): ByteStore & { saves: number } {
  const store = {
    saves: 0,
    async load(path: string): Promise<Uint8Array | null> {
      try {
        return new Uint8Array(await readFile(path));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async save(path: string, bytes: Uint8Array): Promise<void> {
      await mkdir(dirname(path), { recursive: true });
      const temporary = `${path}.${process.pid}.${++saveCounter}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, path);
      store.saves += 1;
    },
  };
  return store;
}

export interface NodeDatabaseLayer extends SqlJsDatabaseLayer {
  readonly dir: string;
  /** Saves that reached the disk, for checking that operations are coalesced. */
  readonly saves: number;
}

/**
 * The database worker's part in this process: the page's orders and the answers cross a
 * real message channel, copied as a worker's are. `breakDown` is what the page hears when
 * a worker's script did not come or the worker died.
 */
export function databaseWorkerInProcess(files: SqlJsFiles): WorkerLike & { breakDown(): void } {
  const { port1, port2 } = new MessageChannel();
  // Neither end keeps the test process alive (Node's ports have unref, the DOM's typings do not).
  for (const port of [port1, port2]) (port as unknown as { unref(): void }).unref();
  serveDatabaseFiles(port2, (order) => files.open(order.path));
  const worker = {
    postMessage: (message: unknown, transfer: Transferable[]) => port1.postMessage(message, transfer),
    terminate() {
      port1.close();
    },
    set onmessage(handler: ((event: MessageEvent) => void) | null) {
      port1.onmessage = handler;
    },
    get onmessage() {
      return port1.onmessage;
    },
    onerror: null as ((event: ErrorEvent) => void) | null,
    breakDown() {
      worker.onerror?.(new Event('error') as ErrorEvent);
    },
  };
  return worker;
}

export function createNodeDatabaseLayer(dir: string, { throughWorker = false } = {}): NodeDatabaseLayer {
  const store = createFileStore();
  const here = sqlJsFiles({ loadSqlJs: loadNodeSqlJs, store });
  const files = throughWorker ? filesInWorker(workerChannel(() => databaseWorkerInProcess(here)), 'sql-wasm.wasm') : here;
  const layer = createSqlJsLayer({ files, databasesPath: dir });
  return {
    ...layer,
    dir,
    get saves() {
      return store.saves;
    },
  };
}

export function tempDatabaseDir(): string {
  return mkdtempSync(join(tmpdir(), 'quillory-db-'));
}

/**
 * A fresh install for DBHelper: a new database directory (or the given one, to
 * simulate an app restart over an existing file) and no open connection.
 */
export function freshDatabase(dir: string = tempDatabaseDir()): NodeDatabaseLayer {
  const layer = createNodeDatabaseLayer(dir);
  setDatabaseLayer(layer);
  DBHelper._db = undefined;
  return layer;
}

/** Opens a stored file directly with sql.js, bypassing the app's layer. */
export async function readDatabaseFile(path: string) {
  const SQL = await loadNodeSqlJs();
  return new SQL.Database(await readFile(path));
}
