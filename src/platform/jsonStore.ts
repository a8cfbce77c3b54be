import { getFileSystem } from './fileSystem';

/**
 * A JSON document kept in one file of the document directory ("lan.json").
 * The whole object is read once; every set rewrites the file, in issue order.
 */
export class JsonDocumentStore {
  private data: Record<string, unknown> = {};
  private writes: Promise<void> = Promise.resolve();
  /** Resolves true once the file has been read (or found missing or unreadable). */
  readonly ready: Promise<boolean>;

  constructor(readonly fileName: string) {
    this.ready = this.open();
  }

  private async open(): Promise<boolean> {
    try {
      const text = await getFileSystem().readText(this.fileName);
      const parsed: unknown = text === null ? {} : JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        this.data = parsed as Record<string, unknown>;
        return true;
      }
    } catch {
      // fall through: start empty
    }
    // A damaged file would break every later read; start again from an empty document.
    this.data = {};
    void this.persist();
    return true;
  }

  getItem(key: string): unknown {
    return this.data[key];
  }

  async setItem(key: string, value: unknown): Promise<void> {
    await this.ready;
    this.data[key] = value;
    await this.persist();
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.data);
    this.writes = this.writes
      .then(() => getFileSystem().writeText(this.fileName, text))
      .catch((error: unknown) => console.warn(`${this.fileName} write failed`, error));
    return this.writes;
  }
}

/** The store's file in the app's private directory. */
export const LAN_FILE = 'lan.json';

let store: JsonDocumentStore | undefined;

/** The program-wide store over "lan.json", opened at first use. */
export function storeLocally(): JsonDocumentStore {
  store ??= new JsonDocumentStore(LAN_FILE);
  return store;
}

export function resetStoreLocally(): void {
  store = undefined;
}
