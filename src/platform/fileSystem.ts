import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { indexedDbFileSystem } from './fileSystemWeb';

/**
 * Text files of the app in its private directory ("lan.json"). Directory.Data is the
 * app's own; Directory.Documents would be the phone's shared, public folder.
 */
export interface FileSystem {
  documentsPath(): Promise<string>;
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
}

export const capacitorFileSystem: FileSystem = {
  async documentsPath() {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  },
  async readText(name) {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null; // missing file
    }
  },
  async writeText(name, text) {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
  },
};

// In a browser the plugin would only stand between the app and IndexedDB, at the price of its code.
let fileSystem: FileSystem = Capacitor.isNativePlatform() ? capacitorFileSystem : indexedDbFileSystem;

export function setFileSystem(next: FileSystem): void {
  fileSystem = next;
}

export function getFileSystem(): FileSystem {
  return fileSystem;
}
