/**
 * The phone's database: native SQLite through @capacitor-community/sqlite. The
 * serial queue and the versioned open are the same as in the web build. The plugin
 * writes straight to the file on the phone; its web implementation, which the
 * browser tests run this layer on, keeps the database in memory until it is saved.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  QueuedConnection,
  openVersioned,
  type DatabaseLayer,
  type OpenOptions,
  type Row,
  type SqlConnection,
  type StatementRunner,
} from './database';

/** The plugin calls this layer makes. */
export type NativeSqlite = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'isDatabase'
  | 'moveDatabasesAndAddSuffix'
>;

export interface NativeDatabaseOptions {
  sqlite?: NativeSqlite;
  /**
   * Saves the named database; called once after each burst of writes. Only the
   * plugin's web implementation needs it: on the phone every statement is in the file.
   */
  save?: (database: string) => Promise<void>;
}

function nativeRunner(db: SQLiteDBConnection): StatementRunner {
  // transaction = false everywhere: the plugin would otherwise wrap each statement
  // in its own transaction, which breaks ours and the create/upgrade transaction.
  return {
    async run(sql, params) {
      const result =
        params.length === 0 ? await db.execute(sql, false) : await db.run(sql, params, false);
      return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
    },
    async query(sql, params) {
      const result = await db.query(sql, params);
      return (result.values ?? []) as Row[];
    },
    async begin() {
      await db.beginTransaction();
    },
    async commit() {
      await db.commitTransaction();
    },
    async rollback() {
      await db.rollbackTransaction();
    },
  };
}

class NativeConnection extends QueuedConnection {
  private dirty = false;
  private wroteSinceSchedule = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    runner: StatementRunner,
    private readonly save?: () => Promise<void>,
  ) {
    super(runner);
    if (save) this.queue.onIdle = () => this.scheduleSave();
  }

  protected override onWrite(): void {
    this.dirty = true;
    this.wroteSinceSchedule = true;
  }

  /** Resolves when every statement issued so far has run and, where saves are needed, is saved. */
  flush(): Promise<void> {
    return this.queue.run(async () => {
      if (!this.dirty || !this.save) return;
      this.dirty = false;
      try {
        await this.save();
      } catch (error) {
        this.dirty = true; // saved with the next write or flush
        throw error;
      }
    });
  }

  private scheduleSave(): void {
    // Only after new writes: a failed save must not retry in a loop on its own.
    if (!this.wroteSinceSchedule || this.timer !== undefined) return;
    this.wroteSinceSchedule = false;
    // The next macrotask, so that one DBHelper operation is one save.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush().catch((error: unknown) => console.error('Saving the database failed', error));
    }, 0);
  }
}

/**
 * The plugin keeps a database as "<name>SQLite.db" ("f.db" becomes "fSQLite.db") in
 * the app's database folder.
 */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function pluginName(file: string): string {
  return file.endsWith('.db') ? file.slice(0, -3) : file;
}

export function createNativeDatabaseLayer(options: NativeDatabaseOptions = {}): DatabaseLayer {
  const sqlite = options.sqlite ?? new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, Promise<SqlConnection>>();

  /**
   * An earlier install of the app kept the database as plain "f.db" in the default
   * folder. The plugin's own migration moves it to the plugin's name before the first
   * open, so it is upgraded with its marks instead of a new empty file being made. A
   * file under the plugin's name is never overwritten by an older one.
   */
  async function adoptEarlierFile(file: string, name: string): Promise<void> {
    if ((await sqlite.isDatabase(name)).result === true) return;
    await sqlite.moveDatabasesAndAddSuffix('default', [file]);
  }

  async function open(path: string, openOptions: OpenOptions): Promise<SqlConnection> {
    const file = fileName(path);
    const name = pluginName(file);
    // After a web-view reload the native side may still hold the connection.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(name, false)).result === true;
    let db: SQLiteDBConnection;
    if (consistent && known) {
      db = await sqlite.retrieveConnection(name, false);
    } else {
      await adoptEarlierFile(file, name);
      // No upgrade statements are registered with the plugin, so it leaves
      // user_version alone and our hooks decide.
      db = await sqlite.createConnection(name, false, 'no-encryption', openOptions.version, false);
    }
    if ((await db.isDBOpen()).result !== true) await db.open();
    const save = options.save;
    const connection = new NativeConnection(nativeRunner(db), save && (() => save(name)));
    await openVersioned(connection, openOptions);
    return connection;
  }

  return {
    async getDatabasesPath() {
      return 'databases';
    },

    openDatabase(path, openOptions) {
      let pending = connections.get(path);
      if (!pending) {
        const opening = open(path, openOptions);
        pending = opening;
        connections.set(path, opening);
        opening.catch(() => {
          if (connections.get(path) === opening) connections.delete(path);
        });
      }
      return pending;
    },
  };
}
