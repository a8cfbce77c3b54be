/**
 * SQLite in wasm (sql.js) behind the app's database interface. The database lives
 * in memory; after each burst of writes the whole file is exported once and
 * handed to a store (IndexedDB in the browser, a file in Node tests).
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import {
  QueuedConnection,
  openVersioned,
  type DatabaseLayer,
  type OpenOptions,
  type Row,
  type StatementRunner,
} from './database';

export type PersistBytes = (bytes: Uint8Array) => Promise<void> | void;

export interface SqlJsConnectionOptions {
  /** Receives the whole database after writes; called once per burst, never concurrently. */
  persist?: PersistBytes;
  /** A failed save is not the failure of the statement that caused it; report it here. */
  onPersistError?: (error: unknown) => void;
}

// A long burst of statements (a list of hundreds saved at once) hands the page a turn every
// few milliseconds, so that on a slow phone taps and drawing do not wait behind it.
const SLICE_MS = 8;
let sliceStart = -Infinity;
let lastStatement = -Infinity;

/** A new task through a message port: unlike a timer, browsers do not hold it back. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}

/** Runs one statement, after handing the page a turn when this burst has held it long enough. */
async function inTurn<T>(statement: () => T): Promise<T> {
  const now = performance.now();
  // A pause since the last statement ended means the page has had its turn already.
  if (now - lastStatement > SLICE_MS) sliceStart = now;
  else if (now - sliceStart > SLICE_MS) {
    await nextTask();
    sliceStart = performance.now();
  }
  try {
    return statement();
  } finally {
    lastStatement = performance.now();
  }
}

/** Runs statements on sql.js, keeping each statement text prepared for the next use. */
function sqlJsRunner(db: Database): StatementRunner & { forgetStatements(): void } {
  const prepared = new Map<string, Statement>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    run(sql, params) {
      return inTurn(() => {
        // sql.js runs only the first statement of a prepared text, so a text without
        // parameters goes through exec, which runs all of it.
        if (params.length === 0) db.run(sql);
        else {
          const s = statement(sql);
          try {
            s.bind(params);
            s.step();
          } finally {
            s.reset();
          }
        }
        const changes = db.getRowsModified();
        const id = statement('SELECT last_insert_rowid()');
        try {
          id.step();
          return { changes, lastId: Number(id.get()[0] ?? 0) };
        } finally {
          id.reset();
        }
      });
    },
    query(sql, params) {
      return inTurn(() => {
        const s = statement(sql);
        try {
          if (params.length > 0) s.bind(params);
          const rows: Row[] = [];
          // The column names once per query: getAsObject reads them out of the wasm again
          // for every row, which was most of the first screen's database time on a slow phone.
          let names: string[] | undefined;
          while (s.step()) {
            names ??= s.getColumnNames();
            const values = s.get();
            const row: Row = {};
            for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] ?? null;
            rows.push(row);
          }
          return rows;
        } finally {
          s.reset();
        }
      });
    },
    async begin() {
      db.run('BEGIN');
    },
    async commit() {
      db.run('COMMIT');
    },
    async rollback() {
      db.run('ROLLBACK');
    },
    forgetStatements() {
      // Exporting closes and reopens the database, which frees every prepared statement.
      prepared.clear();
    },
  };
}

function reportPersistError(error: unknown): void {
  console.error('Saving the database failed', error);
}

export class SqlJsConnection extends QueuedConnection {
  private dirty = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();

  private readonly statements: ReturnType<typeof sqlJsRunner>;

  constructor(
    private readonly db: Database,
    private readonly options: SqlJsConnectionOptions = {},
  ) {
    const runner = sqlJsRunner(db);
    super(runner);
    this.statements = runner;
    this.keepJournalInMemory();
    this.queue.onIdle = () => this.scheduleSave();
  }

  /**
   * The durable copy is the exported file, not sql.js's in-memory one, so a journal on
   * its virtual disk only costs time on every statement. Export resets pragmas: set again.
   */
  private keepJournalInMemory(): void {
    this.db.run('PRAGMA journal_mode=MEMORY');
  }

  protected override onWrite(): void {
    this.dirty = true;
  }

  /** Resolves when every statement issued so far has run and its effect is saved. */
  async flush(): Promise<void> {
    await this.save();
    await this.saving;
  }

  /** Saves what is pending and frees the database; the connection is unusable after. */
  async close(): Promise<void> {
    await this.flush();
    this.discard();
  }

  /** Frees the database without saving (an open that failed must not overwrite the file). */
  discard(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.db.close();
  }

  private scheduleSave(): void {
    if (!this.dirty || this.closed || this.timer !== undefined || !this.options.persist) return;
    // A DBHelper operation issues its statements from promise continuations, so the
    // queue drains between them; waiting for the next macrotask lets the whole
    // operation finish and turns it into one export and one save.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.queue.busy) return; // the next drain schedules again
      this.save().catch(() => {}); // already reported through onPersistError
    }, 0);
  }

  private async save(): Promise<void> {
    const persist = this.options.persist;
    if (!persist) return;
    // Export as a queue job: never in the middle of a transaction, and it holds
    // exactly the statements issued before it.
    const bytes = await this.queue.run(() => {
      if (!this.dirty || this.closed) return null;
      this.dirty = false;
      const exported = this.db.export();
      this.statements.forgetStatements();
      this.keepJournalInMemory();
      return exported;
    });
    if (!bytes) return;
    const write = this.saving.then(() => persist(bytes));
    this.saving = write.catch((error: unknown) => {
      this.dirty = true; // retried with the next write or flush
      (this.options.onPersistError ?? reportPersistError)(error);
    });
    await write;
  }
}

/** Where a sql.js layer keeps whole database files, by path. */
export interface ByteStore {
  load(path: string): Promise<Uint8Array | null>;
  /** Must replace the old bytes atomically: after a crash either the old or the new file exists. */
  save(path: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlJsLayerOptions {
  /** Loads the wasm module; called at the first open, so the app starts without it. */
  loadSqlJs(): Promise<SqlJsStatic>;
  store: ByteStore;
  databasesPath: string;
  onPersistError?: (path: string, error: unknown) => void;
}

export interface SqlJsDatabaseLayer extends DatabaseLayer {
  openDatabase(path: string, options: OpenOptions): Promise<SqlJsConnection>;
  /** Saves every open database now (tests, and the web build before the page goes away). */
  flush(): Promise<void>;
  /** Saves and closes every open database; a later open reads the stored file again. */
  close(): Promise<void>;
}

export function createSqlJsLayer(options: SqlJsLayerOptions): SqlJsDatabaseLayer {
  let sqlJs: Promise<SqlJsStatic> | undefined;
  // One connection per path, pending ones included: two opens racing each other
  // must not run the create hook twice on two copies of the same file.
  const connections = new Map<string, Promise<SqlJsConnection>>();

  function loadSqlJs(): Promise<SqlJsStatic> {
    if (!sqlJs) {
      sqlJs = options.loadSqlJs();
      sqlJs.catch(() => {
        sqlJs = undefined;
      });
    }
    return sqlJs;
  }

  async function open(path: string, openOptions: OpenOptions): Promise<SqlJsConnection> {
    const SQL = await loadSqlJs();
    const bytes = await options.store.load(path);
    const connection = new SqlJsConnection(new SQL.Database(bytes ?? undefined), {
      persist: (next) => options.store.save(path, next),
      onPersistError: (error) =>
        options.onPersistError ? options.onPersistError(path, error) : reportPersistError(error),
    });
    try {
      await openVersioned(connection, openOptions);
    } catch (error) {
      connection.discard();
      throw error;
    }
    return connection;
  }

  async function eachOpen(work: (connection: SqlJsConnection) => Promise<void>): Promise<void> {
    const opened = await Promise.allSettled(connections.values());
    await Promise.all(opened.map((entry) => (entry.status === 'fulfilled' ? work(entry.value) : undefined)));
  }

  return {
    async getDatabasesPath() {
      return options.databasesPath;
    },

    openDatabase(path, openOptions) {
      let pending = connections.get(path);
      if (!pending) {
        const opening = open(path, openOptions);
        pending = opening;
        connections.set(path, opening);
        // A failed open is forgotten so that the next call tries again.
        opening.catch(() => {
          if (connections.get(path) === opening) connections.delete(path);
        });
      }
      return pending;
    },

    flush() {
      return eachOpen((connection) => connection.flush());
    },

    async close() {
      await eachOpen((connection) => connection.close());
      connections.clear();
    },
  };
}
