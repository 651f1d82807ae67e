import { afterEach, describe, expect, test, vi } from 'vitest';
import { expectRejection } from '../../testing/expect-rejection.test-helper';
import {
  chooseDocumentsStore,
  DOCUMENTS_STORE_LINE,
  MemoryDocuments,
  OpfsDocuments,
  OpfsSyncAccessDocuments,
  webDocumentsCandidates,
  WebDocumentsDirectory,
  type DocumentsCandidate,
} from './documents-directory';
import { KEY_VALUE_IN_MEMORY, WebKeyValueStore } from './key-value-store';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A documents worker that answers the page's question as `canWrite` says. */
function fakeWorkers(canWrite: boolean) {
  vi.stubGlobal(
    'Worker',
    class {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror = null;
      terminate() {}
      postMessage(message: unknown) {
        if (message === 'can-write') queueMicrotask(() => this.onmessage?.({ data: { canWrite } }));
      }
    },
  );
}

function printed(): string[] {
  return vi.mocked(console.log).mock.calls.map(([line]) => String(line));
}

/** A root directory that answers every call but has no file. */
const emptyRoot = {
  getFileHandle: () => Promise.reject(new DOMException('none', 'NotFoundError')),
} as unknown as FileSystemDirectoryHandle;

/** The globals of a context, as far as the chain looks at them. */
function scope({
  writable = false,
  directory = 'yes' as 'yes' | 'rejects' | 'absent',
  worker = false,
  indexedDB = false,
}) {
  return {
    navigator: {
      storage:
        directory === 'absent'
          ? {}
          : {
              getDirectory: () =>
                directory === 'yes'
                  ? Promise.resolve(emptyRoot)
                  : Promise.reject(
                      new DOMException('The operation failed for an unknown transient reason', 'UnknownError'),
                    ),
            },
    },
    FileSystemFileHandle: { prototype: writable ? { createWritable() {} } : {} },
    Worker: worker ? function Worker() {} : undefined,
    indexedDB: indexedDB ? {} : undefined,
  };
}

describe('the documents directory chain', () => {
  test.each([
    { context: 'a file system with createWritable', globals: { writable: true, worker: true }, chosen: OpfsDocuments },
    {
      context: 'a file system without createWritable (WebKit before iOS 26)',
      globals: { worker: true },
      chosen: OpfsSyncAccessDocuments,
    },
    {
      context: 'a file system without createWritable, nor sync access handles in workers',
      globals: { worker: true },
      canWrite: false,
      chosen: MemoryDocuments,
    },
    { context: 'a service worker without createWritable (no dedicated worker)', globals: {}, chosen: MemoryDocuments },
    {
      context: 'a private window (the file system refused)',
      globals: { writable: true, worker: true, directory: 'rejects' as const },
      chosen: MemoryDocuments,
    },
    {
      context: 'no file system at all',
      globals: { directory: 'absent' as const, worker: true },
      chosen: MemoryDocuments,
    },
  ])('$context', async ({ globals, chosen, canWrite = true }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeWorkers(canWrite);
    const store = await chooseDocumentsStore(webDocumentsCandidates(scope(globals)));
    expect(store.constructor).toBe(chosen);
    expect(printed().filter((line) => line.startsWith(DOCUMENTS_STORE_LINE))).toHaveLength(1);
  });

  test('the first candidate that opens serves; a refused or absent one is passed over; one line names it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const second = new MemoryDocuments();
    const opened: string[] = [];
    const candidates: DocumentsCandidate[] = [
      {
        name: 'refusing',
        open: () => (opened.push('refusing'), Promise.reject(new DOMException('no', 'SecurityError'))),
      },
      { name: 'absent', open: async () => (opened.push('absent'), undefined) },
      { name: 'second', open: async () => (opened.push('second'), second) },
      { name: 'never asked', open: async () => (opened.push('never asked'), new MemoryDocuments()) },
    ];
    expect(await chooseDocumentsStore(candidates)).toBe(second);
    expect(opened).toEqual(['refusing', 'absent', 'second']);
    expect(printed()).toEqual([`${DOCUMENTS_STORE_LINE}second`]);
  });

  test('the choice is made once per directory, at its first use', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const candidates = vi.fn((): DocumentsCandidate[] => []);
    const directory = new WebDocumentsDirectory(candidates);
    expect(candidates).not.toHaveBeenCalled();
    await directory.writeText('a.json', 'one');
    await Promise.all([directory.exists('a.json'), directory.readText('a.json'), directory.fileStamp('a.json')]);
    expect(candidates).toHaveBeenCalledTimes(1);
    expect(await directory.readText('a.json')).toBe('one');
    expect(printed()).toEqual([`${DOCUMENTS_STORE_LINE}memory`]);
  });
});

describe('the stores of whole records (memory here, IndexedDB alike)', () => {
  test('a file is read back as it was written, as text or bytes, and its stamp names its content', async () => {
    const documents = new MemoryDocuments();
    expect([await documents.exists('c.json'), await documents.fileStamp('c.json')]).toEqual([false, undefined]);
    await expectRejection(documents.readText('c.json'), { kind: DOMException as never, message: /c\.json/ });
    await documents.writeText('c.json', 'vacances d’été');
    const first = await documents.fileStamp('c.json');
    expect(await documents.readText('c.json')).toBe('vacances d’été');
    const bytes = new Uint8Array([1, 2, 3]);
    await documents.writeBytes('c.json', bytes);
    bytes[0] = 9;
    expect([...(await documents.readBytes('c.json'))]).toEqual([1, 2, 3]);
    expect(await documents.fileStamp('c.json')).not.toBe(first);
    await documents.delete('c.json');
    await documents.delete('c.json');
    expect(await documents.exists('c.json')).toBe(false);
  });

  test('names that are no plain file name are refused', async () => {
    await expectRejection(new MemoryDocuments().writeText('../x', 'a'), 'Not a plain file name');
  });
});

describe('the sync access store', () => {
  test('writes go to the worker as copies; its refusal fails the write with its error', async () => {
    const posted: { name: string; bytes: number[] }[] = [];
    const worker = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      onerror: null,
      postMessage({ id, name, bytes }: { id: number; name: string; bytes: Uint8Array }) {
        posted.push({ name, bytes: [...bytes] });
        const error =
          name === 'full.bin' ? { name: 'QuotaExceededError', message: 'The quota has been exceeded.' } : undefined;
        queueMicrotask(() => this.onmessage?.({ data: { id, error } }));
      },
    };
    const root = { getFileHandle: () => Promise.resolve({}) } as unknown as FileSystemDirectoryHandle;
    const documents = new OpfsSyncAccessDocuments(root, () => worker as unknown as Worker);
    const bytes = new Uint8Array([4, 5]);
    await documents.writeBytes('a.bin', bytes);
    await documents.writeText('b.json', 'é');
    expect(await expectRejection(documents.writeBytes('full.bin', bytes))).toMatchObject({
      name: 'QuotaExceededError',
    });
    expect([...bytes]).toEqual([4, 5]);
    expect(posted).toEqual([
      { name: 'a.bin', bytes: [4, 5] },
      { name: 'b.json', bytes: [0xc3, 0xa9] },
      { name: 'full.bin', bytes: [4, 5] },
    ]);
  });
});

describe('the web key-value store', () => {
  test('where IndexedDB refuses to open, the store lives in memory (one line) and keeps what is written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refusing = () => ({
      loadAll: () =>
        Promise.reject(
          new DOMException(
            'A mutation operation was attempted on a database that did not allow mutations.',
            'InvalidStateError',
          ),
        ),
      write: () => Promise.reject(new Error('never')),
      delete: () => Promise.reject(new Error('never')),
    });
    const port = new WebKeyValueStore(refusing);
    const store = await port.open();
    await store.setString('selectedZone', 'Zone B');
    expect((await port.open()).getString('selectedZone')).toBe('Zone B');
    expect(printed()).toEqual([
      `${KEY_VALUE_IN_MEMORY}InvalidStateError: A mutation operation was attempted on a database that did not allow mutations.`,
    ]);
  });
});
