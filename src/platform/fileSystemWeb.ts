import type { FileSystem } from './fileSystem';

/**
 * The browser build's text files ("lan.json"), read and written straight in IndexedDB where
 * Capacitor's Filesystem web plugin keeps its files: database "Disc", store "FileStorage",
 * one record per path under "/DATA". An earlier install's file reads back where it lies,
 * and the start needs none of the plugin's code, whose loading made the first screen's
 * longest task on a slow phone.
 */
const DATABASE = 'Disc';
const STORE = 'FileStorage';
const FOLDER = '/DATA';

/** A record as the plugin writes it; its content is text for files written as UTF-8. */
interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    // Version 1 and the store's shape are the plugin's, so either can open what the other made.
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not wait for this one; the next call opens it again.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`${DATABASE} could not be opened`));
  });
  const current = opening;
  current.catch(() => {
    if (opening === current) opening = undefined;
  });
  return current;
}

const pathOf = (name: string) => `${FOLDER}/${name}`;

async function readEntry(path: string): Promise<StoredEntry | undefined> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(path);
    request.onsuccess = () => resolve(request.result as StoredEntry | undefined);
    request.onerror = () => reject(request.error ?? new Error(`${path} could not be read`));
  });
}

export const indexedDbFileSystem: FileSystem = {
  // The plugin's own answer for the data directory in a browser.
  documentsPath: async () => FOLDER,
  async readText(name) {
    const entry = await readEntry(pathOf(name));
    if (entry?.type !== 'file') return null;
    const content = entry.content ?? '';
    return typeof content === 'string' ? content : content.text();
  },
  async writeText(name, text) {
    const db = await database();
    const now = Date.now();
    const entry: StoredEntry = { path: pathOf(name), folder: FOLDER, type: 'file', size: text.length, ctime: now, mtime: now, content: text };
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(entry);
      // Settled once the record is on disk, not merely queued.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error(`${name} could not be written`));
      transaction.onabort = () => reject(transaction.error ?? new Error(`${name} was not written`));
    });
  },
};
