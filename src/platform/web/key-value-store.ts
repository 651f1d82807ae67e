/**
 * Web key-value store: an in-memory view loaded once from IndexedDB (through idb-keyval), written through to
 * it. The page and the service worker share the database; each keeps its own view. Where IndexedDB refuses to
 * open (or to be read), the store lives in memory for as long as the context runs (one console line).
 */
import { createStore, del, entries, set, setMany, type UseStore } from 'idb-keyval';
import {
  keyValueEntries,
  ViewKeyValueStore,
  type KeyValueBackend,
  type KeyValueStore,
  type KeyValueStorePort,
  type StoredValue,
} from '../key-value-store';
import { errorText, print } from '../print';

/** The IndexedDB database and object store of the key-value store. */
export const KEY_VALUE_DATABASE = 'trevalo-key-value';
const OBJECT_STORE = 'values';

/** The line printed when the store cannot be kept. */
export const KEY_VALUE_IN_MEMORY = 'Key-value store kept in memory only, error: ';

class IndexedDbBackend implements KeyValueBackend {
  private readonly store: UseStore = createStore(KEY_VALUE_DATABASE, OBJECT_STORE);

  async loadAll() {
    return keyValueEntries(await entries(this.store));
  }

  write(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }

  /** One transaction for all of them. */
  writeMany(values: ReadonlyMap<string, unknown>): Promise<void> {
    return setMany([...values], this.store);
  }
}

/** A backend that persists nothing: the view is the whole store. */
export class MemoryOnlyBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map();
  }

  async write(): Promise<void> {}

  async delete(): Promise<void> {}
}

export class WebKeyValueStore implements KeyValueStorePort {
  private opened: Promise<KeyValueStore> | undefined;

  constructor(private readonly persistent: () => KeyValueBackend = () => new IndexedDbBackend()) {}

  open(): Promise<KeyValueStore> {
    this.opened ??= (async () => {
      try {
        return await ViewKeyValueStore.open(this.persistent());
      } catch (error) {
        print(KEY_VALUE_IN_MEMORY + errorText(error));
        return ViewKeyValueStore.open(new MemoryOnlyBackend());
      }
    })();
    return this.opened;
  }
}
