/**
 * The phone's database layer run in a browser, for the end-to-end tests: the same
 * databaseNative code over the plugin's own web implementation, jeep-sqlite (the
 * plugin's API over sql.js, the database kept in IndexedDB). Only the test entry
 * loads this module, so the release build carries neither it nor jeep-sqlite.
 *
 * Where the web implementation differs from the phone, this module makes up for it:
 * - It keeps the database in memory and writes it to IndexedDB only on saveToStore;
 *   the layer saves once after each burst of writes (the phone writes each statement
 *   to the file itself).
 * - Its save deletes the stored copy and then writes the new one, two IndexedDB steps:
 *   a reload between them loses the database, which a file on the phone cannot. The
 *   deletion is skipped during a save, so one write replaces the bytes.
 * - It has no folders and no file migration (moveDatabasesAndAddSuffix is not
 *   implemented on the web). Its store holds one entry per file name, so the move is
 *   done here on those entries the way the phone moves files in its "default" folder.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import type { DatabaseLayer } from './database';
import { createNativeDatabaseLayer } from './databaseNative';

/** The localforage instance in which jeep-sqlite keeps its files, by name. */
interface JeepStore {
  ready(): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<unknown>;
  removeItem(key: string): Promise<void>;
}

const SUFFIX = 'SQLite.db';

class WebSQLiteConnection extends SQLiteConnection {
  constructor(private readonly store: JeepStore) {
    super(CapacitorSQLite);
  }

  /** What the phone does: files not yet suffixed, named in the list, get the plugin's name. */
  override async moveDatabasesAndAddSuffix(folderPath = 'default', dbNameList: string[] = []): Promise<void> {
    if (folderPath !== 'default') throw new Error(`Folder ${folderPath} is not kept by the web store`);
    for (const file of await this.store.keys()) {
      if (file.includes(SUFFIX)) continue;
      const named = dbNameList.length === 0 ? file.endsWith('.db') : dbNameList.includes(file);
      if (!named) continue;
      const target = file.endsWith('.db') ? file.slice(0, -3) + SUFFIX : file + SUFFIX;
      await this.store.setItem(target, await this.store.getItem(file));
      await this.store.removeItem(file);
    }
  }
}

async function startJeepSqlite(): Promise<JeepStore> {
  defineCustomElement();
  const element = document.createElement('jeep-sqlite');
  // The wasm ships with the app (sql.js 1.11.0, the build jeep-sqlite carries).
  element.setAttribute('wasmpath', 'assets');
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  const store = (element as unknown as { store?: JeepStore }).store;
  if (!store) throw new Error('jeep-sqlite opened no store');
  // Once ready, the store has its IndexedDB methods for good; patched before that,
  // they would be put back over the patch.
  await store.ready();
  return store;
}

/** Skips the store's deletion while `save` runs, so the save is a single replacing write. */
function atomicSaves(store: JeepStore): (save: () => Promise<void>) => Promise<void> {
  const removeItem = store.removeItem.bind(store);
  let saving = false;
  store.removeItem = (key) => (saving ? Promise.resolve() : removeItem(key));
  return async (save) => {
    saving = true;
    try {
      await save();
    } finally {
      saving = false;
    }
  };
}

export async function createNativeDatabaseLayerOnWeb(): Promise<DatabaseLayer> {
  const store = await startJeepSqlite();
  const sqlite = new WebSQLiteConnection(store);
  await sqlite.initWebStore();
  const atomically = atomicSaves(store);
  return createNativeDatabaseLayer({
    sqlite,
    save: (database) => atomically(() => sqlite.saveToStore(database)),
  });
}
