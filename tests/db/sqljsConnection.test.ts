/*
 * Tests the SQLite connection built on sql.js: how values are stored, how statements queue, how a
 * file is opened at a version and when its bytes are saved. The main group runs twice, once
 * directly and once through a database worker simulated in the same process, and both runs must
 * behave alike. Tests get their layers from newLayer, which notes them for closing, and most start
 * from openTable, whose create hook makes the small table t. The last group builds its own worker
 * channels in order to break a worker and see what later opens and older file handles do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { writeFile } from 'node:fs/promises';
import type { OpenOptions, SqlConnection } from '../../src/platform/database';
import { SqlJsConnection, createSqlJsLayer } from '../../src/platform/sqljsConnection';
import { filesInWorker } from '../../src/platform/databaseOrders';
import { sqlJsFile, sqlJsFiles, type SqlJsFiles } from '../../src/platform/sqljsFile';
import { workerChannel } from '../../src/platform/workerChannel';
import {
  createNodeDatabaseLayer,
  databaseWorkerInProcess,
  createFileStore,
  loadNodeSqlJs,
  readDatabaseFile,
  tempDatabaseDir,
  type NodeDatabaseLayer,
} from '../support/nodeDatabase';

const layers: NodeDatabaseLayer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the layers over, so the next test does not close them
  // again.
  await Promise.all(layers.splice(0).map((layer) => layer.close()));
});

/**
 * Read by newLayer and recordedConnection at the moment they are called. It is set before each
 * test of the two runs, so a layer made while the tests are still being declared would get the
 * wrong mode.
 */
let throughWorker = false;

function newLayer(dir = tempDatabaseDir()): NodeDatabaseLayer {
  const layer = createNodeDatabaseLayer(dir, { throughWorker });
  layers.push(layer);
  return layer;
}

/** Hooks that record their calls; the create hook makes one small table. */
function recordingHooks(version = 7) {
  const calls: string[] = [];
  const options: OpenOptions = {
    version,
    // This hook runs only for a file that is new, so a test that writes its own file at a higher
    // version must create t itself.
    async onCreate(db, v) {
      calls.push(`create ${v}`);
      await db.execute('CREATE TABLE t(id TEXT PRIMARY KEY, v)');
    },
    async onUpgrade(_db, from, to) {
      calls.push(`upgrade ${from}->${to}`);
    },
  };
  return { calls, options };
}

async function openTable(layer = newLayer()) {
  const connection = await layer.openDatabase(join(layer.dir, 'x.db'), recordingHooks().options);
  return { layer, connection };
}

/**
 * Row id order is the order of insertion, except that a replaced row moves to the end because it
 * gets a new row id.
 */
const values = async (db: SqlConnection) => (await db.rawQuery('SELECT id, v FROM t ORDER BY rowid')).map((r) => [r['id'], r['v']]);

/** Writes a file whose user_version is the given one, as an older (or newer) app left it. */
async function writeFileAtVersion(path: string, version: number) {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database();
  // SQLite reads user_version as 0 until it is set, so for version 0 the database is left empty
  // and the create hook can make t without meeting an existing one.
  if (version > 0) db.run(`CREATE TABLE t(id TEXT PRIMARY KEY, v); PRAGMA user_version = ${version}`);
  await writeFile(path, db.export());
  db.close();
}

// The web build runs the same files in its database worker: every case holds there too.
describe.each([
  ['in this process', false],
  ['through the database worker', true],
])('%s', (_where, viaWorker) => {
  beforeEach(() => {
    throughWorker = viaWorker;
  });

  describe('insert', () => {
    // Column v is declared without a type, so SQLite would keep a number as a number. The text '5'
    // therefore comes from the connection, which turns numbers and booleans into strings and
    // undefined into null before binding them.
    it.each([
      ['text', 'a', 'a'],
      ['number', 5, '5'],
      ['number beyond 32 bits', 3000000000, '3000000000'],
      ['boolean', true, 'true'],
      ['null', null, null],
      ['undefined', undefined, null],
    ])('stores a %s value', async (_kind, value, stored) => {
      const { connection } = await openTable();
      await connection.insert('t', { id: '1', v: value }, 'replace');
      expect(await values(connection)).toEqual([['1', stored]]);
    });

    it.each([
      ['an object', { nested: 1 }],
      ['a list', ['a']],
    ])('refuses %s with a TypeError and stores nothing', async (_kind, value) => {
      const { connection } = await openTable();
      // The refusal arrives as a rejected promise, and the row must not be stored with a null or
      // "[object Object]" in place of the value.
      await expect(connection.insert('t', { id: '1', v: value }, 'replace')).rejects.toThrow(TypeError);
      expect(await values(connection)).toEqual([]);
    });

    it('"ignore" keeps the stored row and answers 0; "replace" swaps it and answers its row id', async () => {
      const { connection } = await openTable();
      const first = await connection.insert('t', { id: '1', v: 'old' }, 'replace');
      expect(first).toBeGreaterThan(0);
      expect(await connection.insert('t', { id: '1', v: 'new' }, 'ignore')).toBe(0);
      expect(await values(connection)).toEqual([['1', 'old']]);
      // The id conflict removes the old row and inserts a new one, which takes the next higher row
      // id. Here 0 is free to mean "nothing inserted", as SQLite's automatic row ids start at 1.
      expect(await connection.insert('t', { id: '1', v: 'new' }, 'replace')).toBeGreaterThan(first);
      expect(await values(connection)).toEqual([['1', 'new']]);
    });

    it('rawUpdate and rawDelete answer the number of rows changed', async () => {
      const { connection } = await openTable();
      for (const id of ['1', '2', '3']) await connection.insert('t', { id, v: id === '3' ? 'x' : 'y' }, 'replace');
      // Rows 1 and 2 hold 'y' and row 3 holds 'x', so the update touches two rows. The final
      // delete, called without arguments, finds the same two.
      expect(await connection.rawUpdate("UPDATE t SET v = 'z' WHERE v = ?", ['y'])).toBe(2);
      expect(await connection.rawDelete('DELETE FROM t WHERE id = ?', ['none'])).toBe(0);
      expect(await connection.rawDelete("DELETE FROM t WHERE v = 'z'")).toBe(2);
    });
  });

  describe('serial queue', () => {
    it('runs statements issued without awaiting in issue order', async () => {
      const { connection } = await openTable();
      // Each update appends to the rows that exist when it runs: 'a' becomes 'ab', then 'c' is
      // added, then both get a 'd'. Any other order would give a different text, for example 'cbd'
      // if the second insert came before the first update.
      const issued = [
        connection.insert('t', { id: '1', v: 'a' }, 'replace'),
        connection.rawUpdate("UPDATE t SET v = v || 'b'"),
        connection.insert('t', { id: '2', v: 'c' }, 'replace'),
        connection.rawUpdate("UPDATE t SET v = v || 'd'"),
      ];
      // The read is issued before any of the writes has been awaited, so it too depends on the
      // queue to see their results.
      const seen = values(connection);
      await Promise.all(issued);
      expect(await seen).toEqual([['1', 'abd'], ['2', 'cd']]);
    });

    it('keeps outside statements out of a transaction that waits in the middle', async () => {
      const { connection } = await openTable();
      const tx = connection.transaction(async (db) => {
        await db.insert('t', { id: '1', v: 'tx' }, 'replace');
        // The pause gives the count below every chance to run between the two inserts. It would
        // then answer 1; the expected 2 means that it waited for the whole transaction.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await db.insert('t', { id: '2', v: 'tx' }, 'replace');
      });
      const seenDuring = connection.rawQuery('SELECT count(*) AS n FROM t');
      await tx;
      expect((await seenDuring)[0]?.['n']).toBe(2);
    });

    it('rolls a failed transaction back but runs what was issued meanwhile', async () => {
      const { connection } = await openTable();
      const tx = connection.transaction(async (db) => {
        await db.insert('t', { id: 'rolled back', v: 1 }, 'replace');
        throw new Error('work failed');
      });
      // Issued while the transaction is still open. If it ran inside, the rollback would take this
      // row away too, and if the failure stopped the queue, it would never be stored.
      const outside = connection.insert('t', { id: 'outside', v: 2 }, 'replace');
      await expect(tx).rejects.toThrow('work failed');
      await outside;
      expect(await values(connection)).toEqual([['outside', '2']]);
    });
  });

  describe('versioned open', () => {
    // Version 0 counts as a new file. A file from a newer version, 9, runs no hook either, yet its
    // stored number is set down to 7.
    it.each([
      [0, ['create 7']],
      [3, ['upgrade 3->7']],
      [7, []],
      [9, []],
    ])('a file at version %i runs %j and is at version 7 after', async (stored, expectedCalls) => {
      const layer = newLayer();
      const path = join(layer.dir, 'x.db');
      await writeFileAtVersion(path, stored);
      const { calls, options } = recordingHooks();
      const connection = await layer.openDatabase(path, options);
      expect(calls).toEqual(expectedCalls);
      expect(await connection.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    });

    it('a failing hook fails the open, leaves the file as it was, and the next open tries again', async () => {
      const layer = newLayer();
      const path = join(layer.dir, 'x.db');
      await writeFileAtVersion(path, 3);
      let attempts = 0;
      const options: OpenOptions = {
        version: 7,
        onCreate: async () => {},
        async onUpgrade(db) {
          attempts += 1;
          // The new column is added before the hook throws, so there is something to undo. If it
          // had stayed in the file, the second attempt would fail on a duplicate column.
          await db.execute('ALTER TABLE t ADD w TEXT');
          if (attempts === 1) throw new Error('upgrade broke');
        },
      };
      await expect(layer.openDatabase(path, options)).rejects.toThrow('upgrade broke');
      // The file is read separately from the layer, to see what is really on disk: still version
      // 3.
      const onDisk = await readDatabaseFile(path);
      expect(onDisk.exec('PRAGMA user_version')[0]?.values).toEqual([[3]]);
      onDisk.close();

      const connection = await layer.openDatabase(path, options);
      expect(attempts).toBe(2);
      const columns = await connection.rawQuery('PRAGMA table_info(t)');
      expect(columns.map((c) => c['name'])).toEqual(['id', 'v', 'w']);
    });

    it('gives two opens of one path, racing, the same connection and creates once', async () => {
      const layer = newLayer();
      const { calls, options } = recordingHooks();
      const path = join(layer.dir, 'x.db');
      // Neither open has finished when the other begins, so the second must find the pending open
      // of that path, not just a completed one. Two connections over one file would each save
      // their own copy of the database.
      const [first, second] = await Promise.all([layer.openDatabase(path, options), layer.openDatabase(path, options)]);
      expect(second).toBe(first);
      expect(calls).toEqual(['create 7']);
      expect(await layer.openDatabase(join(layer.dir, 'other.db'), options)).not.toBe(first);
    });
  });

  describe('persistence', () => {
    /** A connection over an in-memory database whose saves are recorded. */
    async function recordedConnection() {
      const SQL = await loadNodeSqlJs();
      const saved: Uint8Array[] = [];
      // The store is replaced by a callback, so each whole-database save ends up as one entry in
      // the array. The same object is used directly or behind the worker, depending on the mode.
      const here: SqlJsFiles = { open: async () => sqlJsFile(new SQL.Database(), (bytes) => void saved.push(bytes)) };
      const files = throughWorker ? filesInWorker(workerChannel(() => databaseWorkerInProcess(here)), '') : here;
      const connection = new SqlJsConnection(await files.open('in memory'));
      await connection.execute('CREATE TABLE t(id TEXT PRIMARY KEY, v)');
      // Creating the table causes a save of its own. It is awaited and then cleared, so that the
      // tests count only the saves they cause.
      await vi.waitFor(() => expect(saved).toHaveLength(1));
      saved.length = 0;
      return { SQL, saved, connection };
    }

    it('saves one burst of statements once, with all of them, without being asked', async () => {
      const { SQL, saved, connection } = await recordedConnection();
      for (let i = 0; i < 20; i++) await connection.insert('t', { id: `a${i}`, v: i }, 'replace');
      // These twenty are not awaited, unlike the twenty before them, and both kinds belong to one
      // burst. The single save must hold all 40 rows, which means that it is taken after the last
      // statement and not after the first.
      for (let i = 0; i < 20; i++) void connection.insert('t', { id: `b${i}`, v: i }, 'replace');
      await vi.waitFor(() => expect(saved).toHaveLength(1));
      // With nothing changed since the save, flush has nothing to write and the count stays at 1.
      await connection.flush();
      expect(saved).toHaveLength(1);
      const copy = new SQL.Database(saved[0]);
      expect(copy.exec('SELECT count(*) FROM t')[0]?.values).toEqual([[40]]);
      copy.close();
    });

    it('does not save after reads, and saves each later burst again', async () => {
      const { saved, connection } = await recordedConnection();
      await connection.rawQuery('SELECT * FROM t');
      await connection.flush();
      expect(saved).toHaveLength(0);
      await connection.insert('t', { id: '1', v: 1 }, 'replace');
      await vi.waitFor(() => expect(saved).toHaveLength(1));
      await connection.rawUpdate("UPDATE t SET v = 2");
      await vi.waitFor(() => expect(saved).toHaveLength(2));
    });

    it('the Node layer leaves a file on disk that a later run opens with the data', async () => {
      const dir = tempDatabaseDir();
      const { layer, connection } = await openTable(newLayer(dir));
      await connection.insert('t', { id: 'kept', v: 'yes' }, 'replace');
      // Closing must finish writing the file before the second layer reads it. The layer also
      // stays in the list, so afterEach closes it once more.
      await layer.close();

      const { calls, options } = recordingHooks();
      const reopened = await newLayer(dir).openDatabase(join(dir, 'x.db'), options);
      // No hook runs because the saved file carries version 7, so the version is kept along with
      // the rows.
      expect(calls).toEqual([]);
      expect(await values(reopened)).toEqual([['kept', 'yes']]);
    });
  });
});

describe('the database worker', () => {
  it('that never started fails the open, and the next open starts another and works', async () => {
    const dir = tempDatabaseDir();
    const started: ReturnType<typeof databaseWorkerInProcess>[] = [];
    const files = sqlJsFiles({ loadSqlJs: loadNodeSqlJs, store: createFileStore() });
    const layer = createSqlJsLayer({
      files: filesInWorker(
        workerChannel(() => {
          const worker = databaseWorkerInProcess(files);
          // The first worker's script never comes: the page hears an error instead of answers.
          if (started.push(worker) === 1) setTimeout(() => worker.breakDown(), 0);
          return worker;
        }),
        '',
      ),
      databasesPath: dir,
    });
    const path = join(dir, 'x.db');
    await expect(layer.openDatabase(path, recordingHooks().options)).rejects.toThrow();
    // The failed open must not be remembered for this path, or the retry would receive the same
    // rejection instead of reaching a second worker.
    const connection = await layer.openDatabase(path, recordingHooks().options);
    await connection.insert('t', { id: '1', v: 'after' }, 'replace');
    expect(await values(connection)).toEqual([['1', 'after']]);
    expect(started).toHaveLength(2);
    await layer.close();
  });

  it('refuses the statements of a file its broken predecessor held, and never runs them on a later file', async () => {
    const files = sqlJsFiles({ loadSqlJs: loadNodeSqlJs, store: createFileStore() });
    const workers: ReturnType<typeof databaseWorkerInProcess>[] = [];
    // push answers the new length, so the index is that of the worker just added. The test keeps
    // it in order to break it later.
    const inWorker = filesInWorker(workerChannel(() => workers[workers.push(databaseWorkerInProcess(files)) - 1]!), '');
    const dir = tempDatabaseDir();
    const old = await inWorker.open(join(dir, 'old.db'));
    await old.run('CREATE TABLE t(v)', []);
    workers[0]!.breakDown();
    const later = await inWorker.open(join(dir, 'later.db'));
    // The later file gets a table with the same name on purpose. A statement of the old file sent
    // to it by mistake would succeed there and show as a count of 1, not as an SQL error.
    await later.run('CREATE TABLE t(v)', []);
    // The old handle outlives its worker. Its statements have to be refused, since the second
    // worker has never opened that file.
    await expect(old.run("INSERT INTO t VALUES ('lost')", [])).rejects.toThrow(/not open/);
    expect(await later.query('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
  });
});
