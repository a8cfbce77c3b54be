import { checkDocumentName, DownloadError, type DocumentFiles } from './documentFiles';
import { streamToFile, type PartialFile, type PartWriter } from './downloadStream';
import type { PartWriterOrder } from './partWriterWorker';
import { workerChannel } from './workerChannel';

// Chromium's OPFS handles can move themselves; engines without it get a copy.
type MovableHandle = FileSystemFileHandle & { move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void> };

const PARTIAL_FOLDER = 'partial';

const root = () => navigator.storage.getDirectory();
const partialFolder = async () => (await root()).getDirectoryHandle(PARTIAL_FOLDER, { create: true });

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileHandle(name: string): Promise<FileSystemFileHandle | null> {
  checkDocumentName(name);
  try {
    return await (await root()).getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function removeEntry(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    await folder.removeEntry(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** The one part writer of the page, started at the first download and kept (see partWriterWorker.ts). */
const partWriter = workerChannel<PartWriterOrder>(() => new Worker(new URL('./partWriterWorker.ts', import.meta.url), { type: 'module' }));

async function fileNames(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  // The DOM typings here lack the folder's async iteration.
  for await (const handle of (folder as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file') names.push(handle.name);
  }
  return names;
}

/**
 * A writer of the part that commits every write: the bytes go through a sync access
 * handle in the worker, so what was answered is in the file even if the page is reloaded.
 */
async function committingWriter(name: string, append: boolean): Promise<PartWriter> {
  const ask = (order: PartWriterOrder, transfer?: Transferable[]) => partWriter.ask<number>(order, transfer);
  await ask({ type: 'open', folder: PARTIAL_FOLDER, name, append });
  return {
    async write(chunk) {
      // Handed over, not copied: the chunk is the writer's once given.
      await ask({ type: 'write', name, data: chunk }, [chunk.buffer]);
    },
    async close() {
      await ask({ type: 'close', name });
    },
  };
}

function partialFile(name: string): PartialFile {
  return {
    async size() {
      try {
        return (await (await (await partialFolder()).getFileHandle(name)).getFile()).size;
      } catch (error) {
        if (isNotFound(error)) return 0;
        throw error;
      }
    },
    writer: (append) => committingWriter(name, append),
    async remove() {
      await removeEntry(await partialFolder(), name);
    },
    async complete() {
      const folder = await root();
      await removeEntry(folder, name);
      const partial = (await (await partialFolder()).getFileHandle(name)) as MovableHandle;
      if (partial.move) {
        await partial.move(folder, name);
        return;
      }
      const target = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await (await partial.getFile()).stream().pipeTo(target);
      await this.remove();
    },
  };
}

let persistAsked = false;

/** Asks once that the browser keep our files when space runs short. */
function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  void navigator.storage.persist?.().catch(() => false);
}

// The tab opened last keeps its address until the next opening; revoking it sooner
// could cut off a viewer still reading the file.
let openedUrl: string | undefined;

/** The browser's Origin Private File System: documents at its top, downloads under way in a folder. */
const privateFileSystem: DocumentFiles = {
  async exists(name) {
    return (await fileHandle(name)) !== null;
  },
  async size(name) {
    const handle = await fileHandle(name);
    return handle ? (await handle.getFile()).size : null;
  },
  async list() {
    const folder = await root();
    return Promise.all((await fileNames(folder)).map(async (name) => ({ name, size: (await (await folder.getFileHandle(name)).getFile()).size })));
  },
  async delete(name) {
    checkDocumentName(name);
    return removeEntry(await root(), name);
  },
  async download(url, name, options) {
    checkDocumentName(name);
    askToPersist();
    // Started while the request goes out, so that a first download does not wait for it.
    partWriter.start();
    await streamToFile(url, partialFile(name), options);
  },
  async discard(name) {
    checkDocumentName(name);
    await partialFile(name).remove();
  },
  async keptParts() {
    return fileNames(await partialFolder());
  },
  async open(name, mimeType) {
    const handle = await fileHandle(name);
    if (!handle) throw new Error(`No stored file ${name}`);
    const file = await handle.getFile();
    // A slice of the stored file stays on disk; only its type changes.
    const url = URL.createObjectURL(file.slice(0, file.size, mimeType));
    if (openedUrl) URL.revokeObjectURL(openedUrl);
    openedUrl = url;
    if (!window.open(url, '_blank')) throw new Error('The browser did not open a new tab');
  },
};

/**
 * A browser without the Origin Private File System (Chrome on Android before 109) keeps
 * no documents: nothing is stored, and a download fails as one that found no storage.
 */
export const withoutStorage: DocumentFiles = {
  exists: async () => false,
  size: async () => null,
  list: async () => [],
  delete: async () => false,
  async download() {
    throw new DownloadError('storage', 'This browser has no private file system to keep documents in');
  },
  discard: async () => undefined,
  keptParts: async () => [],
  async open(name) {
    throw new Error(`No stored file ${name}`);
  },
};

export const webDocumentFiles: DocumentFiles =
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? privateFileSystem : withoutStorage;
