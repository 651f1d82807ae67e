/**
 * Node key-value store: in memory, or kept in a JSON file (rewritten whole through a temporary file and a
 * rename at each change, so the file is never half written).
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  keyValueEntries,
  ViewKeyValueStore,
  type KeyValueBackend,
  type StoredValue,
  type KeyValueStore,
  type KeyValueStorePort,
} from '../key-value-store';

/** A backend that keeps the persisted content in memory; `failWrites` makes every write and removal fail. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly content = new Map<string, StoredValue>();
  failWrites: Error | undefined;

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.content);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.content.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.content.delete(key);
  }

  async writeMany(values: ReadonlyMap<string, StoredValue>): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    for (const [key, value] of values) this.content.set(key, value);
  }
}

/** A backend that keeps the persisted content in one JSON file. */
export class JsonFileKeyValueBackend implements KeyValueBackend {
  private content: Map<string, StoredValue> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    try {
      this.content = keyValueEntries(Object.entries(JSON.parse(await readFile(this.file, 'utf8')) as object));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.content = new Map();
    }
    return new Map(this.content);
  }

  write(key: string, value: StoredValue): Promise<void> {
    return this.save((content) => content.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.save((content) => content.delete(key));
  }

  /** One rewrite of the file for all of them. */
  writeMany(values: ReadonlyMap<string, StoredValue>): Promise<void> {
    return this.save((content) => {
      for (const [key, value] of values) content.set(key, value);
    });
  }

  private save(change: (content: Map<string, StoredValue>) => void): Promise<void> {
    const run = async () => {
      if (!this.content) await this.loadAll();
      const next = new Map(this.content);
      change(next);
      await mkdir(dirname(this.file), { recursive: true });
      const temporary = `${this.file}.${process.pid}.tmp`;
      await writeFile(temporary, JSON.stringify(Object.fromEntries(next)), 'utf8');
      await rename(temporary, this.file).catch(async (error: unknown) => {
        await rm(temporary, { force: true });
        throw error;
      });
      this.content = next;
    };
    const done = this.queue.then(run);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

export class NodeKeyValueStore implements KeyValueStorePort {
  private opened: Promise<KeyValueStore> | undefined;

  /** A store on the given backend (memory when none). */
  constructor(readonly backend: KeyValueBackend = new MemoryKeyValueBackend()) {}

  open(): Promise<KeyValueStore> {
    this.opened ??= ViewKeyValueStore.open(this.backend);
    return this.opened;
  }
}
