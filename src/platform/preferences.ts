import { Preferences } from '@capacitor/preferences';

/**
 * The preference store. The platform store keeps text only, so each value is kept
 * as JSON and its kind (text, boolean, list of text) is checked when read back.
 * Values live in a memory cache loaded once: a write is visible to every later
 * read at once, while the write to the device continues in the background.
 */
export type PreferenceValue = string | boolean | string[];

/** The raw text store underneath: the Capacitor plugin in the app, a Map in tests. */
export interface TextStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorTextStore: TextStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

function decode(text: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // A value written outside this store (plain text) is read as text.
  }
  return text;
}

export class PreferenceStore {
  private cache?: Promise<Map<string, PreferenceValue>>;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: TextStore) {}

  private load(): Promise<Map<string, PreferenceValue>> {
    const loading = (this.cache ??= (async () => {
      const map = new Map<string, PreferenceValue>();
      for (const key of await this.backend.keys()) {
        const text = await this.backend.get(key);
        if (text !== null) map.set(key, decode(text));
      }
      return map;
    })());
    // A failed load is not kept: the next use tries the device again.
    loading.catch(() => {
      if (this.cache === loading) this.cache = undefined;
    });
    return loading;
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    const map = await this.load();
    map.set(key, Array.isArray(value) ? [...value] : value);
    this.queue(() => this.backend.set(key, JSON.stringify(value)));
  }

  async remove(key: string): Promise<void> {
    (await this.load()).delete(key);
    this.queue(() => this.backend.remove(key));
  }

  /** Resolves when every write issued so far has reached the device. */
  flushed(): Promise<unknown> {
    return this.writes;
  }

  private queue(write: () => Promise<void>) {
    // Device writes keep their issue order; a failed one must not stop the next.
    this.writes = this.writes.then(write).catch((error: unknown) => console.warn('preference write failed', error));
  }
}

let store: PreferenceStore | undefined;

export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}

export function getPreferenceStore(): PreferenceStore {
  store ??= new PreferenceStore(capacitorTextStore);
  return store;
}
