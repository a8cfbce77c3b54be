import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** The app's private document directory: listing, reading, writing and deleting files. */
export interface FileSystem {
  documentsPath(): Promise<string>;
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
}

export const capacitorFileSystem: FileSystem = {
  async documentsPath() {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  },
  async readText(name) {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Documents, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null; // missing file
    }
  },
  async writeText(name, text) {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 });
  },
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Documents });
    return files.map((f) => f.name);
  },
  async delete(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Documents });
  },
};

let fileSystem: FileSystem = capacitorFileSystem;

export function setFileSystem(next: FileSystem): void {
  fileSystem = next;
}

export function getFileSystem(): FileSystem {
  return fileSystem;
}
