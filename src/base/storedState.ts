/**
 * State the app keeps in the preference store between runs: the download queue, the
 * question outbox, the received push messages, the data counters and the switches.
 * Each key is described once, by its owner, with the shape of its stored value: the
 * value when nothing readable is stored, how the stored value reads back, how it is
 * written. The stored forms are those earlier versions wrote, so an installed app's
 * data reads back after an update.
 *
 * A stored value that cannot be read gives the default and is logged, never a crash.
 * Changes to one key run one at a time, each on the value the one before left, so two
 * changes made together both last.
 */
import { getPreferenceStore, type PreferenceValue } from '../platform/preferences';
import { isEmpty } from './isEmpty';
import { log } from './messages';

export interface StoredShape<T> {
  /** The value while nothing (or nothing readable) is stored. */
  initial(): T;
  /** The stored value read back; throws when it is not of this shape. */
  parse(stored: PreferenceValue): T;
  /** The value as it is stored; throws for a value that must not be stored. */
  form(value: T): PreferenceValue;
}

function textOf(stored: PreferenceValue): string {
  if (typeof stored !== 'string') throw new TypeError('not text');
  return stored;
}

/** A switch: true or false, false while absent. */
export const switchShape: StoredShape<boolean> = {
  initial: () => false,
  parse(stored) {
    if (typeof stored !== 'boolean') throw new TypeError('not a boolean');
    return stored;
  },
  form(value) {
    if (typeof value !== 'boolean') throw new TypeError('must be a boolean');
    return value;
  },
};

export const textShape: StoredShape<string> = {
  initial: () => '',
  parse: (stored) => textOf(stored),
  form: (value) => value,
};

/** A count of bytes written as decimal text; "" and absent are 0. */
export const countShape: StoredShape<number> = {
  initial: () => 0,
  parse(stored) {
    const text = textOf(stored);
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 0) throw new TypeError(`"${text}" is not a count`);
    return value;
  },
  form: (value) => String(value),
};

/**
 * A value kept as JSON text in a text preference. Empty text (also "[]" and "{}") is
 * the initial value; `read` turns the decoded JSON into the value, throwing when it is
 * not of the shape, and may drop the parts it cannot use.
 */
export function jsonTextShape<T>(initial: () => T, read: (json: unknown) => T): StoredShape<T> {
  return {
    initial,
    parse(stored) {
      const text = textOf(stored);
      return isEmpty(text) ? initial() : read(JSON.parse(text));
    },
    form: (value) => JSON.stringify(value),
  };
}

interface Loaded<T> {
  value: T;
  readable: boolean;
}

async function loadKey<T>(key: string, shape: StoredShape<T>): Promise<Loaded<T>> {
  const stored = await getPreferenceStore().get(key);
  if (stored === undefined) return { value: shape.initial(), readable: true };
  try {
    return { value: shape.parse(stored), readable: true };
  } catch (error) {
    log(`Preference "${key}" cannot be read, its default is used: ${String(error)}`);
    return { value: shape.initial(), readable: false };
  }
}

export interface StoredOptions {
  /**
   * A stored value that cannot be read stays as it is: an update over it fails and
   * writes nothing, so that what is there may still be recovered.
   */
  keepUnreadable?: boolean;
}

abstract class KeptState<T> {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: StoredOptions) {}

  protected abstract load(): Promise<Loaded<T>>;
  protected abstract save(value: T): Promise<void>;

  /** The value as every change issued before this read has left it. */
  async read(): Promise<T> {
    await this.settled();
    return (await this.load()).value;
  }

  /**
   * Reads the latest value, hands it to `change` and writes what it gives back, after
   * every change issued before. `change` must not wait for this state itself.
   */
  update(change: (value: T) => T | Promise<T>): Promise<T> {
    return this.queue(async () => {
      const { value, readable } = await this.load();
      if (!readable && this.options.keepUnreadable) throw new TypeError('The stored value cannot be read and is kept as it is');
      const next = await change(value);
      await this.save(next);
      return next;
    });
  }

  /** Writes the value, after every change issued before. */
  write(value: T): Promise<void> {
    return this.queue(() => this.save(value));
  }

  /** Resolves once every change issued so far has been applied (or has failed). */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  protected queue<R>(step: () => Promise<R>): Promise<R> {
    const done = this.tail.then(step);
    // A failed change is its caller's to hear of; the next change runs all the same.
    this.tail = done.catch(() => undefined);
    return done;
  }
}

/** The state kept under one key. */
export class StoredState<T> extends KeptState<T> {
  constructor(
    readonly key: string,
    private readonly shape: StoredShape<T>,
    options: StoredOptions = {},
  ) {
    super(options);
  }

  protected load(): Promise<Loaded<T>> {
    return loadKey(this.key, this.shape);
  }

  protected async save(value: T): Promise<void> {
    await getPreferenceStore().set(this.key, this.shape.form(value));
  }

  /** Removes the key, after every change issued before: the value is its default again. */
  clear(): Promise<void> {
    return this.queue(() => getPreferenceStore().remove(this.key));
  }
}

export type StoredFields<T> = { [K in keyof T]: { key: string; shape: StoredShape<T[K]> } };

/**
 * A value made of several keys that always change together (this month and its
 * counters): read together, and changed one change at a time for all of them. A field
 * that cannot be read has its default; the others keep theirs.
 */
export class StoredRecord<T extends object> extends KeptState<T> {
  constructor(private readonly fields: StoredFields<T>) {
    super({});
  }

  private names(): (keyof T)[] {
    return Object.keys(this.fields) as (keyof T)[];
  }

  protected async load(): Promise<Loaded<T>> {
    const value = {} as T;
    let readable = true;
    for (const name of this.names()) {
      const field = await loadKey(this.fields[name].key, this.fields[name].shape);
      value[name] = field.value;
      readable &&= field.readable;
    }
    return { value, readable };
  }

  protected async save(value: T): Promise<void> {
    const store = getPreferenceStore();
    const forms = this.names().map((name) => [this.fields[name].key, this.fields[name].shape.form(value[name])] as const);
    for (const [key, form] of forms) await store.set(key, form);
  }
}
