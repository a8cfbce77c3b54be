/*
 * Backs the app's text files and downloaded documents with a real temporary folder. Finished
 * documents lie directly in `dir`; unfinished downloads lie under `dir/partial` by the same name
 * and move up by a rename. Sizes and existence are read from disk at each call, so a second store
 * over the same folder finds the same documents. Only the `opened` list lives in memory.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FileSystem } from '../../src/platform/fileSystem';
import { checkDocumentName, type DocumentFiles } from '../../src/platform/documentFiles';
import { streamToFile, type PartialFile } from '../../src/platform/downloadStream';

/** A document directory in a fresh temporary folder. */
export function tempFileSystem(): FileSystem & { dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-docs-'));
  return {
    dir,
    documentsPath: async () => dir,
    async readText(name) {
      try {
        return await readFile(join(dir, name), 'utf8');
      } catch {
        // Any read failure gives null, not just a missing file.
        return null;
      }
    },
    writeText: (name, text) => writeFile(join(dir, name), text),
  };
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    // A directory counts as no file, so the `partial` folder is never taken for a document.
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * The downloaded documents in `dir` (beside "lan.json", as on the phone), fetched with
 * Node's fetch and streamed to disk through the app's own download code.
 */
export function nodeDocumentFiles(dir: string): DocumentFiles & { partialDir: string; opened: { name: string; mimeType: string }[] } {
  const opened: { name: string; mimeType: string }[] = [];
  const partialDir = join(dir, 'partial');
  const partialFile = (name: string): PartialFile => {
    const path = join(partialDir, name);
    return {
      size: async () => (await fileSize(path)) ?? 0,
      async writer(append) {
        await mkdir(partialDir, { recursive: true });
        // 'a' continues after the bytes already kept, 'w' empties the file first. The stream does
        // not create folders, hence the `mkdir` before it.
        return (Writable.toWeb(createWriteStream(path, { flags: append ? 'a' : 'w' })) as WritableStream<Uint8Array>).getWriter();
      },
      remove: () => rm(path, { force: true }),
      // The rename replaces a stored document of the same name.
      complete: () => rename(path, join(dir, name)),
    };
  };
  return {
    partialDir,
    opened,
    async exists(name) {
      checkDocumentName(name);
      return (await fileSize(join(dir, name))) !== null;
    },
    async size(name) {
      checkDocumentName(name);
      return fileSize(join(dir, name));
    },
    async list() {
      const entries = await readdir(dir, { withFileTypes: true });
      // Leaves out the `partial` folder, but files that `writeText` put in the same `dir` are
      // listed too.
      const files = entries.filter((e) => e.isFile());
      return Promise.all(files.map(async (e) => ({ name: e.name, size: (await fileSize(join(dir, e.name))) ?? 0 })));
    },
    async delete(name) {
      checkDocumentName(name);
      if ((await fileSize(join(dir, name))) === null) return false;
      await rm(join(dir, name));
      return true;
    },
    async download(url, name, options) {
      checkDocumentName(name);
      await streamToFile(url, partialFile(name), options);
    },
    async discard(name) {
      checkDocumentName(name);
      await partialFile(name).remove();
    },
    // The folder exists only after a first `writer` call; until then `readdir` fails and the
    // answer is an empty list.
    keptParts: async () => (await readdir(partialDir).catch(() => [])).sort(),
    async open(name, mimeType) {
      checkDocumentName(name);
      if ((await fileSize(join(dir, name))) === null) throw new Error(`No stored file ${name}`);
      opened.push({ name, mimeType });
    },
  };
}
