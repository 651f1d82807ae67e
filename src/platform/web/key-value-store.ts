/**
 * Web key-value store: an in-memory view loaded once from IndexedDB (through idb-keyval), written through to
 * it. The page and the service worker share the database; each keeps its own view.
 */
import { createStore, del, entries, set, setMany, type UseStore } from 'idb-keyval';
import { keyValueEntries, ViewKeyValueStore, type KeyValueBackend, type KeyValueStore, type KeyValueStorePort } from '../key-value-store';

/** The IndexedDB database and object store of the key-value store. */
export const KEY_VALUE_DATABASE = 'trevalo-key-value';
const OBJECT_STORE = 'values';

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

/** Key-value store adapter for pages and the service worker. */
export class WebKeyValueStore implements KeyValueStorePort {
  private opened: Promise<KeyValueStore> | undefined;

  open(): Promise<KeyValueStore> {
    this.opened ??= ViewKeyValueStore.open(new IndexedDbBackend());
    // A failed opening is retried at the next call.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }
}
