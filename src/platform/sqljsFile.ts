/**
 * One database file in sql.js: statements on the copy in memory, and the save that exports
 * the whole file to a store. The web build runs these in the database worker, Node tests
 * in their own process.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { Row, StatementRunner } from './database';
import { kept } from './kept';

export interface SqlJsFile extends StatementRunner {
  /** Exports the file as it is now, before any later statement, and resolves once the store holds it. */
  save(): Promise<void>;
  /** Frees the database without saving. */
  close(): void;
}

export interface SqlJsFiles {
  open(path: string): Promise<SqlJsFile>;
}

/** Where whole database files are kept, by path. */
export interface ByteStore {
  load(path: string): Promise<Uint8Array | null>;
  /** Must replace the old bytes atomically: after a crash either the old or the new file exists. */
  save(path: string, bytes: Uint8Array): Promise<void>;
}

export type PersistBytes = (bytes: Uint8Array) => Promise<void> | void;

/**
 * The durable copy is the exported file, not sql.js's in-memory one, so a journal on its
 * virtual disk only costs time on every statement. Export resets pragmas: set again after.
 */
function keepJournalInMemory(db: Database): void {
  db.run('PRAGMA journal_mode=MEMORY');
}

/** Statements on sql.js, each statement text kept prepared for the next use; `persist` gets each save. */
export function sqlJsFile(db: Database, persist: PersistBytes): SqlJsFile {
  keepJournalInMemory(db);
  const prepared = new Map<string, Statement>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  // Saves one at a time, in order: a later file never lands under an earlier one.
  let saving: Promise<unknown> = Promise.resolve();
  return {
    async run(sql, params) {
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
    },
    async query(sql, params) {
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
    async save() {
      // Exported at the call, before any statement issued after it.
      const bytes = db.export();
      // Exporting closes and reopens the database, which frees every prepared statement.
      prepared.clear();
      keepJournalInMemory(db);
      const write = saving.then(() => persist(bytes));
      saving = write.catch(() => undefined);
      await write;
    },
    close() {
      db.close();
    },
  };
}

export interface SqlJsFilesOptions {
  /** Loads the wasm module; called at the first open, so that nothing waits for it before. */
  loadSqlJs(): Promise<SqlJsStatic>;
  store: ByteStore;
}

/** Files of one store, opened in this process. */
export function sqlJsFiles({ loadSqlJs, store }: SqlJsFilesOptions): SqlJsFiles {
  // A load that failed (the wasm did not come) is tried again at the next open.
  const loaded = kept(loadSqlJs);
  return {
    async open(path) {
      const SQL = await loaded();
      const bytes = await store.load(path);
      return sqlJsFile(new SQL.Database(bytes ?? undefined), (next) => store.save(path, next));
    },
  };
}
