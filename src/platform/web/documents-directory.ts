/**
 * Web documents directory: the best store the context offers, chosen once at its first use (one console line
 * names it):
 * - the Origin Private File System with `createWritable`, which writes a separate copy and replaces the file
 *   only when it is closed, so a failed write leaves the old content;
 * - else the Origin Private File System written through `createSyncAccessHandle` in a dedicated worker (the
 *   engines that have no `createWritable`): the new content goes to a file of its own, which then takes the
 *   file's place;
 * - else IndexedDB (private windows, where the file system is refused), one record per file;
 * - else memory, for as long as the context runs.
 * Every store reads and writes whole files, so a write is atomic in each.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { checkFileName, type DocumentsDirectoryPort } from '../documents-directory';
import { print } from '../print';

/** The last bytes of a file that its stamp holds. */
const STAMP_TAIL_BYTES = 32;

/** Characters written per call: each call encodes its slice, so no single task encodes a whole large text. */
const WRITE_SLICE = 1 << 20;

/** The IndexedDB database and object store of the documents, where the file system is refused. */
export const DOCUMENTS_DATABASE = 'trevalo-documents';
const DOCUMENTS_OBJECT_STORE = 'files';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The error of a file handle asked for under the name of a folder. */
function isFolder(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

function notFound(name: string): DOMException {
  return new DOMException(`No file named ${JSON.stringify(name)}`, 'NotFoundError');
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function stampOf(size: number, modified: number, tail: Uint8Array): string {
  return `${size}:${modified}:${hex(tail)}`;
}

/** The UTF-8 bytes of a text, in its own buffer. */
function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** A store of whole files under plain names: what the directory asks of each link of its chain. */
export type DocumentsStore = DocumentsDirectoryPort;

/** The Origin Private File System, written through `createWritable`. */
export class OpfsDocuments implements DocumentsStore {
  constructor(protected readonly root: FileSystemDirectoryHandle) {}

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    try {
      await this.root.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error) || isFolder(error)) return false;
      throw error;
    }
  }

  async readText(name: string): Promise<string> {
    const handle = await this.root.getFileHandle(checkFileName(name));
    return (await handle.getFile()).text();
  }

  async readBytes(name: string): Promise<Uint8Array<ArrayBuffer>> {
    const handle = await this.root.getFileHandle(checkFileName(name));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async fileStamp(name: string): Promise<string | undefined> {
    checkFileName(name);
    try {
      const file = await (await this.root.getFileHandle(name)).getFile();
      const tail = new Uint8Array(await file.slice(Math.max(0, file.size - STAMP_TAIL_BYTES)).arrayBuffer());
      return stampOf(file.size, file.lastModified, tail);
    } catch (error) {
      if (isNotFound(error) || isFolder(error)) return undefined;
      throw error;
    }
  }

  writeText(name: string, text: string): Promise<void> {
    return this.replace(checkFileName(name), async (writable) => {
      for (let from = 0; from < text.length;) {
        let to = Math.min(from + WRITE_SLICE, text.length);
        // Never cut between the two halves of a surrogate pair.
        if (to < text.length && (text.charCodeAt(to) & 0xfc00) === 0xdc00) to--;
        await writable.write(text.slice(from, to));
        from = to;
      }
    });
  }

  writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.replace(checkFileName(name), (writable) => writable.write(bytes));
  }

  /** The handle of the file, created if needed (a folder under the file's name is no file of ours: it goes). */
  protected fileHandle(name: string): Promise<FileSystemFileHandle> {
    return this.root.getFileHandle(name, { create: true }).catch(async (error: unknown) => {
      if (!isFolder(error)) throw error;
      await this.root.removeEntry(name, { recursive: true });
      return this.root.getFileHandle(name, { create: true });
    });
  }

  /** Replaces the file's whole content by what `write` writes, or leaves it as it was when anything fails. */
  private async replace(name: string, write: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    const existed = await this.exists(name);
    const handle = await this.fileHandle(name);
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await handle.createWritable({ keepExistingData: false });
      await write(writable);
      await writable.close();
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      // Opening the file for writing created it: a failed first write must not leave an empty file behind.
      if (!existed) await this.root.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await this.root.removeEntry(checkFileName(name), { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** What the page asks of the writing worker, and what it answers. */
export interface SyncWriteRequest {
  id: number;
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}
/** The page's question whether the worker can write at all (its answer: `{ canWrite }`). */
export const SYNC_WRITE_PROBE = 'can-write';
/** How long the page waits for the worker's answer before taking the next store. */
const SYNC_WRITE_PROBE_MS = 3_000;
export interface SyncWriteAnswer {
  id: number;
  error?: { name: string; message: string };
}

/** Starts the worker that writes through sync access handles. */
function startDocumentsWorker(): Worker {
  return new Worker(new URL('./documents-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The Origin Private File System where files have no `createWritable`: reads and deletions as above, writes
 * by a dedicated worker (`documents-worker.ts`) through `createSyncAccessHandle`.
 */
export class OpfsSyncAccessDocuments extends OpfsDocuments {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(): void; reject(error: unknown): void }>();

  constructor(
    root: FileSystemDirectoryHandle,
    private readonly startWorker: () => Worker = startDocumentsWorker,
  ) {
    super(root);
  }

  /**
   * The store on `root` if a worker can write there (the handles exist only in workers, so only a worker can
   * tell); none otherwise. The worker that answered writes the files.
   */
  static async open(
    root: FileSystemDirectoryHandle,
    startWorker: () => Worker = startDocumentsWorker,
  ): Promise<OpfsSyncAccessDocuments | undefined> {
    const worker = startWorker();
    const canWrite = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), SYNC_WRITE_PROBE_MS);
      worker.onmessage = (event: MessageEvent<{ canWrite?: unknown }>) => {
        clearTimeout(timer);
        resolve(event.data?.canWrite === true);
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        clearTimeout(timer);
        resolve(false);
      };
      worker.postMessage(SYNC_WRITE_PROBE);
    });
    if (!canWrite) {
      worker.terminate();
      return undefined;
    }
    let first: Worker | undefined = worker;
    return new OpfsSyncAccessDocuments(root, () => {
      const next = first ?? startWorker();
      first = undefined;
      return next;
    });
  }

  override writeText(name: string, text: string): Promise<void> {
    return this.writeBytes(name, utf8(text));
  }

  override async writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    checkFileName(name);
    // A folder under the file's name goes first, as in the other stores.
    await this.fileHandle(name);
    const worker = this.writer();
    const id = this.nextId++;
    const written = new Promise<void>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    // A copy moves to the worker: the caller's bytes stay its own.
    const copy = bytes.slice();
    worker.postMessage({ id, name, bytes: copy } satisfies SyncWriteRequest, [copy.buffer]);
    return written;
  }

  private writer(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<SyncWriteAnswer>) => {
      const { id, error } = event.data;
      const settle = this.waiting.get(id);
      this.waiting.delete(id);
      if (error) settle?.reject(new DOMException(error.message, error.name));
      else settle?.resolve();
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const failure = new Error(`The documents worker failed: ${event.message || 'it could not start'}`);
      for (const settle of this.waiting.values()) settle.reject(failure);
      this.waiting.clear();
      // The next write starts a worker again.
      this.worker = undefined;
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }
}

interface StoredFile {
  bytes: ArrayBuffer;
  modified: number;
}

/** Times of writes, distinct within a context even when two fall within one millisecond. */
let lastModified = 0;
function modifiedNow(): number {
  lastModified = Math.max(Date.now(), lastModified + 1);
  return lastModified;
}

/** Files kept whole as records of a store of files (IndexedDB, or memory). */
abstract class RecordDocuments implements DocumentsStore {
  protected abstract load(name: string): Promise<StoredFile | undefined>;
  protected abstract save(name: string, file: StoredFile): Promise<void>;
  protected abstract remove(name: string): Promise<void>;

  async exists(name: string): Promise<boolean> {
    return (await this.load(checkFileName(name))) !== undefined;
  }

  async readText(name: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(name));
  }

  async readBytes(name: string): Promise<Uint8Array<ArrayBuffer>> {
    const file = await this.load(checkFileName(name));
    if (!file) throw notFound(name);
    return new Uint8Array(file.bytes.slice(0));
  }

  async fileStamp(name: string): Promise<string | undefined> {
    const file = await this.load(checkFileName(name));
    if (!file) return undefined;
    const size = file.bytes.byteLength;
    return stampOf(size, file.modified, new Uint8Array(file.bytes, Math.max(0, size - STAMP_TAIL_BYTES)));
  }

  writeText(name: string, text: string): Promise<void> {
    return this.writeBytes(name, utf8(text));
  }

  async writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return this.save(checkFileName(name), { bytes: copy, modified: modifiedNow() });
  }

  async delete(name: string): Promise<void> {
    return this.remove(checkFileName(name));
  }
}

/** IndexedDB: one record per file, each written in one transaction. */
export class IndexedDbDocuments extends RecordDocuments {
  constructor(private readonly store: UseStore = createStore(DOCUMENTS_DATABASE, DOCUMENTS_OBJECT_STORE)) {
    super();
  }

  protected async load(name: string): Promise<StoredFile | undefined> {
    const value = await get<unknown>(name, this.store);
    const file = value as Partial<StoredFile> | undefined;
    return file && file.bytes instanceof ArrayBuffer && typeof file.modified === 'number'
      ? (file as StoredFile)
      : undefined;
  }

  protected save(name: string, file: StoredFile): Promise<void> {
    return set(name, file, this.store);
  }

  protected remove(name: string): Promise<void> {
    return del(name, this.store);
  }
}

/** Memory: the files last as long as the context. */
export class MemoryDocuments extends RecordDocuments {
  private readonly files = new Map<string, StoredFile>();

  protected async load(name: string): Promise<StoredFile | undefined> {
    return this.files.get(name);
  }

  protected async save(name: string, file: StoredFile): Promise<void> {
    this.files.set(name, file);
  }

  protected async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** One link of the chain: its name for the console line, and its opening (none, or a failure: not here). */
export interface DocumentsCandidate {
  name: string;
  open(): Promise<DocumentsStore | undefined>;
}

/** The console line naming the store that serves. */
export const DOCUMENTS_STORE_LINE = 'Documents directory: ';

/** The first candidate that opens; memory when none does. */
export async function chooseDocumentsStore(candidates: readonly DocumentsCandidate[]): Promise<DocumentsStore> {
  for (const candidate of candidates) {
    try {
      const store = await candidate.open();
      if (store) {
        print(DOCUMENTS_STORE_LINE + candidate.name);
        return store;
      }
    } catch {
      // Refused (a private window, a disabled storage): the next one.
    }
  }
  print(DOCUMENTS_STORE_LINE + 'memory');
  return new MemoryDocuments();
}

interface StorageGlobals {
  navigator?: { storage?: { getDirectory?(): Promise<FileSystemDirectoryHandle> } };
  FileSystemFileHandle?: { prototype: object };
  Worker?: unknown;
  indexedDB?: unknown;
}

/** The chain of this context, best first. */
export function webDocumentsCandidates(scope: StorageGlobals = globalThis as StorageGlobals): DocumentsCandidate[] {
  const directory = async () => {
    const getDirectory = scope.navigator?.storage?.getDirectory;
    return getDirectory ? getDirectory.call(scope.navigator!.storage) : undefined;
  };
  return [
    {
      name: 'Origin Private File System',
      async open() {
        if (!scope.FileSystemFileHandle || !('createWritable' in scope.FileSystemFileHandle.prototype))
          return undefined;
        const root = await directory();
        return root && new OpfsDocuments(root);
      },
    },
    {
      name: 'Origin Private File System (sync access handle in a worker)',
      async open() {
        if (typeof scope.Worker !== 'function') return undefined;
        const root = await directory();
        return root && OpfsSyncAccessDocuments.open(root);
      },
    },
    {
      name: 'IndexedDB',
      async open() {
        if (!scope.indexedDB) return undefined;
        const store = new IndexedDbDocuments();
        // Opening the database is where a refusing IndexedDB says so.
        await store.exists('probe');
        return store;
      },
    },
  ];
}

/** Documents directory adapter for pages and the service worker: the chain's chosen store. */
export class WebDocumentsDirectory implements DocumentsDirectoryPort {
  private chosen: Promise<DocumentsStore> | undefined;

  constructor(private readonly candidates: () => readonly DocumentsCandidate[] = webDocumentsCandidates) {}

  private store(): Promise<DocumentsStore> {
    return (this.chosen ??= chooseDocumentsStore(this.candidates()));
  }

  async exists(name: string): Promise<boolean> {
    return (await this.store()).exists(name);
  }

  async readText(name: string): Promise<string> {
    return (await this.store()).readText(name);
  }

  async readBytes(name: string): Promise<Uint8Array<ArrayBuffer>> {
    return (await this.store()).readBytes(name);
  }

  async fileStamp(name: string): Promise<string | undefined> {
    return (await this.store()).fileStamp(name);
  }

  async writeText(name: string, text: string): Promise<void> {
    return (await this.store()).writeText(name, text);
  }

  async writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return (await this.store()).writeBytes(name, bytes);
  }

  async delete(name: string): Promise<void> {
    return (await this.store()).delete(name);
  }
}
