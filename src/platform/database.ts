/**
 * The database layer: an asynchronous SQLite connection with a versioned open.
 * The app only talks to this interface; the phone build uses the native plugin,
 * the web build and the tests use SQLite compiled to wasm (sql.js).
 */
import { lazyModule } from './lazyModule';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;
export type ConflictRule = 'replace' | 'ignore';

export interface SqlConnection {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Inserts one row; resolves with the new row id (0 when "ignore" dropped it). */
  insert(table: string, values: Record<string, unknown>, conflict: ConflictRule): Promise<number>;
  /** Resolves with the number of rows changed. */
  rawUpdate(sql: string, params?: SqlValue[]): Promise<number>;
  rawDelete(sql: string, params?: SqlValue[]): Promise<number>;
  /**
   * Runs the given work inside one transaction, statements still in issue order.
   * The work must use `tx`: statements issued on the outer connection wait until
   * the transaction has finished.
   */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T>;
}

export interface OpenOptions {
  version: number;
  onCreate(db: SqlConnection, version: number): Promise<void>;
  onUpgrade(db: SqlConnection, oldVersion: number, newVersion: number): Promise<void>;
}

export interface DatabaseLayer {
  /** The platform's default directory for database files. */
  getDatabasesPath(): Promise<string>;
  /** Opens (once per path) the file, running the create or upgrade hook before resolving. */
  openDatabase(path: string, options: OpenOptions): Promise<SqlConnection>;
}

let layer: DatabaseLayer | undefined;

export function setDatabaseLayer(next: DatabaseLayer): void {
  layer = next;
}

let defaultLayer: Promise<DatabaseLayer> | undefined;
const defaultLayerCode = lazyModule(() => import('./databaseDefault'));

export async function getDatabaseLayer(): Promise<DatabaseLayer> {
  if (layer) return layer;
  // Callers racing at start-up must share the one pending layer: two layers would
  // each open their own copy of the file, and the writes made through one are lost.
  if (!defaultLayer) {
    const creating = defaultLayerCode().then((m) => m.createDefaultDatabaseLayer());
    defaultLayer = creating;
    creating.catch(() => {
      if (defaultLayer === creating) defaultLayer = undefined;
    });
  }
  const created = await defaultLayer;
  layer ??= created;
  return layer;
}

// ---------------------------------------------------------------------------
// Pieces shared by the sql.js and the native layer, so both behave the same.

/**
 * The value bound for one column of a stored object. Every column has text
 * affinity and records read numbers and booleans as their text (3000000000 as
 * "3000000000", true as "true"), so they are bound as that text: a bound number
 * outside 32 bits or with a fraction would be stored as REAL and read back as
 * "3000000000.0", and a row looked up by the record's id would be missed. A nested
 * object or list is a fault in the caller's data and is refused.
 */
export function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  const kind = Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`Cannot store a value of type ${kind} in column "${column}"`);
}

/** Column names come from server objects' keys; quoting keeps them identifiers. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function insertStatement(
  table: string,
  values: Record<string, unknown>,
  conflict: ConflictRule,
): { sql: string; params: SqlValue[] } {
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT OR IGNORE INTO';
  const columns = Object.keys(values);
  if (columns.length === 0) {
    return { sql: `${verb} ${quoteIdentifier(table)} DEFAULT VALUES`, params: [] };
  }
  const params = columns.map((column) => toSqlValue(values[column], column));
  const sql =
    `${verb} ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')})` +
    ` VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, params };
}

/**
 * Runs jobs one at a time in the order they were issued, whether or not the
 * callers await them. Pages start several reads at once and some writes are
 * fire-and-forget; the queue is what makes a later query see an earlier write.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  /** Called each time the last queued job has finished. */
  onIdle: (() => void) | undefined;

  get busy(): boolean {
    return this.pending > 0;
  }

  run<T>(job: () => T | Promise<T>): Promise<T> {
    this.pending += 1;
    const result = this.tail.then(job);
    this.tail = result.then(
      () => this.finished(),
      () => this.finished(),
    );
    return result;
  }

  private finished(): void {
    this.pending -= 1;
    if (this.pending === 0) this.onIdle?.();
  }
}

/** What a driver must do; the queue, inserts and transactions are built on top. */
export interface StatementRunner {
  /** Runs a statement and reports the rows it changed and the last row id. */
  run(sql: string, params: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params: SqlValue[]): Promise<Row[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Statements straight on the driver: used for the body of a transaction. */
class DirectConnection implements SqlConnection {
  constructor(
    private readonly runner: StatementRunner,
    private readonly onWrite: () => void,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    this.onWrite();
    await this.runner.run(sql, params);
  }

  rawQuery(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return this.runner.query(sql, params);
  }

  insert(table: string, values: Record<string, unknown>, conflict: ConflictRule): Promise<number> {
    return this.runInsert(insertStatement(table, values, conflict));
  }

  async runInsert({ sql, params }: { sql: string; params: SqlValue[] }): Promise<number> {
    this.onWrite();
    const { changes, lastId } = await this.runner.run(sql, params);
    return changes === 0 ? 0 : lastId;
  }

  async rawUpdate(sql: string, params: SqlValue[] = []): Promise<number> {
    this.onWrite();
    return (await this.runner.run(sql, params)).changes;
  }

  rawDelete(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, params);
  }

  transaction<T>(): Promise<T> {
    return Promise.reject(new Error('Nested transactions are not supported'));
  }
}

/**
 * A connection whose every call is one job on a serial queue; a transaction is a
 * single job, so nothing from outside runs between its statements.
 */
export class QueuedConnection implements SqlConnection {
  protected readonly queue = new SerialQueue();
  private readonly direct: DirectConnection;

  constructor(private readonly runner: StatementRunner) {
    this.direct = new DirectConnection(runner, () => this.onWrite());
  }

  /** Called before each statement that may change the file. */
  protected onWrite(): void {}

  execute(sql: string, params?: SqlValue[]): Promise<void> {
    return this.queue.run(() => this.direct.execute(sql, params));
  }

  rawQuery(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return this.queue.run(() => this.direct.rawQuery(sql, params));
  }

  insert(table: string, values: Record<string, unknown>, conflict: ConflictRule): Promise<number> {
    let statement: ReturnType<typeof insertStatement>;
    try {
      // Built at the call: the values are read as they are now, and a bad value
      // fails this call without ever reaching the queue.
      statement = insertStatement(table, values, conflict);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.direct.runInsert(statement));
  }

  rawUpdate(sql: string, params?: SqlValue[]): Promise<number> {
    return this.queue.run(() => this.direct.rawUpdate(sql, params));
  }

  rawDelete(sql: string, params?: SqlValue[]): Promise<number> {
    return this.queue.run(() => this.direct.rawDelete(sql, params));
  }

  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.runner.begin();
      let result: T;
      try {
        result = await work(this.direct);
      } catch (error) {
        // The work's failure is the one worth reporting; a failed rollback
        // (say, SQLite already rolled back on its own) must not hide it.
        await this.runner.rollback().catch(() => {});
        throw error;
      }
      await this.runner.commit();
      return result;
    });
  }
}

/**
 * The versioned open shared by every layer: the file's `user_version` says which
 * hook runs. Hooks and the new version are one transaction, so a failing upgrade
 * leaves the file as it was and the next open tries again.
 */
export async function openVersioned(connection: SqlConnection, options: OpenOptions): Promise<void> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`Database version must be a positive integer, got ${version}`);
  }
  await connection.transaction(async (tx) => {
    const [row] = await tx.rawQuery('PRAGMA user_version');
    const stored = Number(row?.['user_version'] ?? 0);
    if (stored === version) return;
    if (stored === 0) await options.onCreate(tx, version);
    else if (stored < version) await options.onUpgrade(tx, stored, version);
    // A newer file has no downgrade hook: it is opened as it is and relabelled.
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}
