/**
 * The phone's database: native SQLite through @capacitor-community/sqlite. The
 * plugin writes straight to the file, so there is nothing to persist; the serial
 * queue and the versioned open are the same as in the web build.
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

/** The plugin places files in the app's own database directory and names them itself. */
function pluginName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createNativeDatabaseLayer(): DatabaseLayer {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, Promise<SqlConnection>>();

  async function open(path: string, options: OpenOptions): Promise<SqlConnection> {
    const name = pluginName(path);
    // After a web-view reload the native side may still hold the connection.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(name, false)).result === true;
    // No upgrade statements are registered with the plugin, so it leaves
    // user_version alone and our hooks decide.
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', options.version, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    const connection = new QueuedConnection(nativeRunner(db));
    await openVersioned(connection, options);
    return connection;
  }

  return {
    async getDatabasesPath() {
      return 'databases';
    },

    openDatabase(path, options) {
      let pending = connections.get(path);
      if (!pending) {
        const opening = open(path, options);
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
