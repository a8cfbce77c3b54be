/**
 * sql.js in the browser, as the database worker runs it: the wasm compiled while it
 * streams in, and each file kept whole in IndexedDB. Each save is a single put in a
 * single transaction that replaces the previous bytes, so a reload at any moment finds
 * either the old or the new database.
 */
import initSqlJs from 'sql.js';
import { kept } from './kept';
import { sqlJsFiles, type ByteStore, type SqlJsFiles } from './sqljsFile';

const IDB_NAME = 'quillory-sqlite';
const IDB_STORE = 'databases';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function createIndexedDbStore(): ByteStore {
  const database = kept(() => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
    };
    return request(req);
  });

  return {
    async load(path) {
      const db = await database();
      const value: unknown = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path));
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return null;
    },

    async save(path, bytes) {
      const db = await database();
      // Strict durability: "complete" then means the bytes reached the disk, not
      // just the browser's write cache.
      const tx = db.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      const done = completion(tx);
      tx.objectStore(IDB_STORE).put(bytes, path);
      await done;
    },
  };
}

/**
 * Compiles the wasm while its bytes arrive, off the main thread. A WebView without
 * streaming compilation, or a host that serves the file with another type, gets it
 * compiled from the whole file instead.
 */
export async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const load = () => fetch(url, { credentials: 'same-origin' });
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(load());
    } catch (error) {
      console.warn('SQLite wasm: streaming compilation failed, compiling the whole file', error);
    }
  }
  return WebAssembly.compile(await (await load()).arrayBuffer());
}

/** The files of the web build, with the wasm from `wasmUrl` (the one matching sql.js 1.11.0, copied into public/assets). */
export function webSqlJsFiles(wasmUrl: string): SqlJsFiles {
  return sqlJsFiles({
    loadSqlJs: async () => {
      const compiled = await compileWasm(wasmUrl);
      return initSqlJs({
        // The module is compiled already: instantiating it is quick, and a failure here
        // (a wasm of another build) rejects the open instead of leaving it waiting.
        instantiateWasm(imports, done) {
          const instance = new WebAssembly.Instance(compiled, imports);
          done(instance);
          return instance.exports;
        },
      });
    },
    store: createIndexedDbStore(),
  });
}
