/**
 * SQLite in wasm (sql.js) behind the app's database interface. The database lives
 * in memory; after each burst of writes the whole file is exported once and
 * handed to a store (IndexedDB in the browser, a file in Node tests).
 */
import { QueuedConnection, openVersioned, type DatabaseLayer, type OpenOptions } from './database';
import type { SqlJsFile, SqlJsFiles } from './sqljsFile';

function reportPersistError(error: unknown): void {
  console.error('Saving the database failed', error);
}

export class SqlJsConnection extends QueuedConnection {
  private dirty = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly file: SqlJsFile) {
    super(file);
    this.queue.onIdle = () => this.scheduleSave();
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
    this.file.close();
  }

  private scheduleSave(): void {
    if (!this.dirty || this.closed || this.timer !== undefined) return;
    // A DBHelper operation issues its statements from promise continuations, so the
    // queue drains between them; waiting for the next macrotask lets the whole
    // operation finish and turns it into one export and one save.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.queue.busy) return; // the next drain schedules again
      this.save().catch(() => {}); // already reported
    }, 0);
  }

  private async save(): Promise<void> {
    // Started as a queue job: never in the middle of a transaction, and it holds exactly the
    // statements issued before it. The store's write is not waited for by later statements.
    const started = await this.queue.run(() => {
      if (!this.dirty || this.closed) return null;
      this.dirty = false;
      return { stored: this.file.save() };
    });
    if (!started) return;
    this.saving = started.stored.catch((error: unknown) => {
      this.dirty = true; // retried with the next write or flush
      // A failed save is not the failure of the statement that caused it.
      reportPersistError(error);
    });
    await started.stored;
  }
}

export interface SqlJsLayerOptions {
  files: SqlJsFiles;
  databasesPath: string;
}

export interface SqlJsDatabaseLayer extends DatabaseLayer {
  openDatabase(path: string, options: OpenOptions): Promise<SqlJsConnection>;
  /** Saves every open database now (tests, and the web build before the page goes away). */
  flush(): Promise<void>;
  /** Saves and closes every open database; a later open reads the stored file again. */
  close(): Promise<void>;
}

export function createSqlJsLayer(options: SqlJsLayerOptions): SqlJsDatabaseLayer {
  // One connection per path, pending ones included: two opens racing each other
  // must not run the create hook twice on two copies of the same file.
  const connections = new Map<string, Promise<SqlJsConnection>>();

  async function open(path: string, openOptions: OpenOptions): Promise<SqlJsConnection> {
    const connection = new SqlJsConnection(await options.files.open(path));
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
