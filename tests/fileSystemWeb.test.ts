/*
 * Tests the browser file system and the JSON store on top of it against Capacitor's own web
 * plugin, both working on one in-memory IndexedDB. Setup replaces the globals first, then loads
 * the modules, then hands the file system to the store module. In the cases one side writes and
 * the other reads, so a difference in path, record shape or encoding shows up as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';

// The browser build reads "lan.json" where Capacitor's Filesystem web plugin kept it. The
// plugin itself is the other side of each case: what an earlier install wrote through it must
// read back, and what the app writes now must still be the plugin's file.

let plugin: FilesystemWeb;
/**
 * Typed through import types, which vanish at run time, so the module is not loaded before the
 * globals are in place.
 */
let files: typeof import('../src/platform/fileSystemWeb').indexedDbFileSystem;
let openStore: (name: string) => import('../src/platform/jsonStore').JsonDocumentStore;

beforeEach(async () => {
  // A fresh browser profile per case, and fresh modules, so no connection outlives its database.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
  // Makes window.indexedDB lead to the same factory as the bare global, so both sides share one
  // database.
  vi.stubGlobal('window', globalThis);
  vi.resetModules();
  // Imported dynamically after the reset, which yields new module instances; a static import would
  // keep one instance for all cases.
  plugin = new (await import('@capacitor/filesystem/dist/esm/web.js')).FilesystemWeb();
  files = (await import('../src/platform/fileSystemWeb')).indexedDbFileSystem;
  const { JsonDocumentStore } = await import('../src/platform/jsonStore');
  const { setFileSystem } = await import('../src/platform/fileSystem');
  // Has to run before a store is opened, and on the module instance that the freshly loaded store
  // uses.
  setFileSystem(files);
  openStore = (name) => new JsonDocumentStore(name);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Without an encoding the plugin treats the data as base64, so text needs UTF8 on both the write
 * and the read.
 */
const writeWithPlugin = (path: string, data: string) => plugin.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8 });
const readWithPlugin = async (path: string) => (await plugin.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 })).data;

describe('"lan.json" in the browser without the Filesystem plugin', () => {
  it("reads an earlier install's file where the plugin wrote it, and writes it back there", async () => {
    const earlier = { en: { Water: 'Water' }, ne: { Water: 'पानी' }, theme: [{ id: 't1' }] };
    await writeWithPlugin('lan.json', JSON.stringify(earlier));

    const store = openStore('lan.json');
    // The file is read asynchronously, so values can be relied on only after ready has settled.
    expect(await store.ready).toBe(true);
    expect(store.getItem('ne')).toEqual({ Water: 'पानी' });

    await store.setItem('bn', { Water: 'জল' });
    // Saving one key writes the whole document, so the keys from the earlier install must still be
    // there beside the new one.
    expect(JSON.parse(await readWithPlugin('lan.json') as string)).toEqual({ ...earlier, bn: { Water: 'জল' } });
  });

  it('creates the database on a first start in the shape the plugin opens and lists', async () => {
    expect(await files.readText('lan.json')).toBeNull();
    await files.writeText('lan.json', '{"theme":[]}');
    await files.writeText('lan.json', '{"theme":["x"]}');

    expect(await readWithPlugin('lan.json')).toBe('{"theme":["x"]}');
    const listed = await plugin.readdir({ path: '', directory: Directory.Data });
    // The second text has 15 characters and the first had 12, so the size shows that the overwrite
    // also updated the listed metadata.
    expect(listed.files.map((f) => [f.name, f.type, f.size])).toEqual([['lan.json', 'file', 15]]);
    expect(await files.documentsPath()).toBe((await plugin.getUri({ path: '', directory: Directory.Data })).uri);
  });

  it('reads a directory or another name as no file, and a damaged file as an empty document it then replaces', async () => {
    // A directory takes the file's own name, so an entry exists at that path but has no text to
    // give.
    await plugin.mkdir({ path: 'lan.json', directory: Directory.Data });
    expect(await files.readText('lan.json')).toBeNull();

    await writeWithPlugin('other.json', '{"en":');
    expect(await files.readText('missing.json')).toBeNull();
    const store = openStore('other.json');
    await store.ready;
    expect(store.getItem('en')).toBeUndefined();
    // The replacement is written in the background after loading, hence the poll.
    await expect.poll(() => readWithPlugin('other.json')).toBe('{}');
  });
});
