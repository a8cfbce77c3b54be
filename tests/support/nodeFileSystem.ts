import { mkdtempSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from '../../src/platform/fileSystem';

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
        return null;
      }
    },
    writeText: (name, text) => writeFile(join(dir, name), text),
    list: () => readdir(dir),
    delete: (name) => rm(join(dir, name)),
  };
}
