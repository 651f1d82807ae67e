/**
 * Key-value store port: the persistent store of texts, booleans and lists of texts. A store is opened once per
 * running context; its reads come from an in-memory view of the content, and a write or removal changes that
 * view at once (a read right after it sees the new content) while it is persisted in the background of the
 * returned promise.
 */

export type KeyValue = string | boolean | readonly string[];

/**
 * A value as persisted, of any kind: besides the store's own kinds, whatever an older version or another
 * writer left (a list holding an item that is not a text, a number, an object).
 */
export type StoredValue = unknown;

export interface KeyValueStore {
  /** The text under `key`, none when absent; throws when the key holds another kind of value. */
  getString(key: string): string | undefined;
  /** The boolean under `key`, none when absent; throws when the key holds another kind of value. */
  getBool(key: string): boolean | undefined;
  /** A copy of the list of texts under `key`, none when absent; throws when the key holds another kind of value. */
  getStringList(key: string): string[] | undefined;
  /**
   * The value under `key` as persisted, whatever its kind (lists are copies), none when absent: for readers that
   * keep or set aside a value of an unexpected kind instead of failing on it.
   */
  getValue(key: string): StoredValue;
  containsKey(key: string): boolean;
  getKeys(): string[];
  /** Stores a text; the promise settles when the write is persisted. */
  setString(key: string, value: string): Promise<void>;
  /** Stores a boolean; the promise settles when the write is persisted. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores a list of texts; the promise settles when the write is persisted. */
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Stores a value of any kind the backend persists (such as a list kept with its foreign items). */
  setValue(key: string, value: StoredValue): Promise<void>;
  /**
   * Stores several values of the store's kinds together: the view changes at once, and the backend persists
   * them all or none (one IndexedDB transaction); after a refusal none of them stays in the view.
   */
  setValues(values: ReadonlyMap<string, KeyValue>): Promise<void>;
  /** Removes a key; the promise settles when the removal is persisted. */
  remove(key: string): Promise<void>;
  /** Reloads the view from the persisted content (what other contexts wrote since it was loaded). */
  reload(): Promise<void>;
}

/** Opens the store of the running context (loaded once, then the same store at every call). */
export interface KeyValueStorePort {
  open(): Promise<KeyValueStore>;
}

declare module './registry' {
  interface PlatformAdapters {
    keyValueStore: KeyValueStorePort;
  }
}

/** Where a `ViewKeyValueStore` persists its content. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** Persists several values at once, all or none; a backend without it persists them one after another. */
  writeMany?(values: ReadonlyMap<string, StoredValue>): Promise<void>;
}

/**
 * The entries of a persisted content under text keys, values of every kind kept: a value the store's typed
 * reads refuse stays in place for a reader that can heal it, and is never dropped by a write of another key.
 */
export function keyValueEntries(entries: Iterable<[unknown, unknown]>): Map<string, StoredValue> {
  const map = new Map<string, StoredValue>();
  for (const [key, value] of entries) if (typeof key === 'string' && value !== undefined) map.set(key, value);
  return map;
}

/**
 * A store whose reads come from an in-memory view and whose writes go through to a backend. A write that the
 * backend refuses is taken back from the view, unless a later change of the same key has replaced it.
 */
export class ViewKeyValueStore implements KeyValueStore {
  private readonly view: Map<string, StoredValue>;
  private readonly changes = new Map<string, number>();
  private changeCount = 0;

  constructor(
    private readonly backend: KeyValueBackend,
    initial: Map<string, StoredValue>,
  ) {
    this.view = initial;
  }

  /** Opens a store on a backend, loading its content once. */
  static async open(backend: KeyValueBackend): Promise<ViewKeyValueStore> {
    return new ViewKeyValueStore(backend, await backend.loadAll());
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'string', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getStringList(key: string): string[] | undefined {
    const list = this.typed(
      key,
      'list of texts',
      (v): v is readonly string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
    );
    return list === undefined ? undefined : [...list];
  }

  getValue(key: string): StoredValue {
    const value = this.view.get(key);
    return Array.isArray(value) ? [...(value as unknown[])] : value;
  }

  containsKey(key: string): boolean {
    return this.view.has(key);
  }

  getKeys(): string[] {
    return [...this.view.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.change(key, Object.freeze([...value]));
  }

  setValue(key: string, value: StoredValue): Promise<void> {
    if (value === undefined) return Promise.reject(new TypeError(`No value to store under "${key}"`));
    return this.change(key, Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  async setValues(values: ReadonlyMap<string, KeyValue>): Promise<void> {
    if (values.size === 0) return;
    const stored = new Map<string, StoredValue>();
    for (const [key, value] of values) stored.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
    const previous = new Map<string, { value: StoredValue; change: number }>();
    for (const [key, value] of stored) {
      const change = ++this.changeCount;
      previous.set(key, { value: this.view.get(key), change });
      this.changes.set(key, change);
      this.view.set(key, value);
    }
    try {
      if (this.backend.writeMany) await this.backend.writeMany(stored);
      else for (const [key, value] of stored) await this.backend.write(key, value);
    } catch (error) {
      for (const [key, { value, change }] of previous) {
        if (this.changes.get(key) !== change) continue;
        if (value === undefined) this.view.delete(key);
        else this.view.set(key, value);
      }
      throw error;
    }
  }

  async reload(): Promise<void> {
    const content = await this.backend.loadAll();
    this.view.clear();
    for (const [key, value] of content) this.view.set(key, value);
  }

  private typed<T extends KeyValue>(key: string, kind: string, is: (value: StoredValue) => value is T): T | undefined {
    const value = this.view.get(key);
    if (value === undefined) return undefined;
    if (!is(value)) throw new TypeError(`The value under "${key}" is not a ${kind}`);
    return value;
  }

  private async change(key: string, value: StoredValue): Promise<void> {
    const previous = this.view.get(key);
    const change = ++this.changeCount;
    this.changes.set(key, change);
    if (value === undefined) this.view.delete(key);
    else this.view.set(key, value);
    try {
      if (value === undefined) await this.backend.delete(key);
      else await this.backend.write(key, value);
    } catch (error) {
      if (this.changes.get(key) === change) {
        if (previous === undefined) this.view.delete(key);
        else this.view.set(key, previous);
      }
      throw error;
    }
  }
}
