/**
 * Dedicated worker that writes the documents directory's files where files have no `createWritable`: the new
 * content goes whole to a file of its own through a sync access handle, which then takes the file's place, so
 * that a failed write leaves the former content.
 */
import { SYNC_WRITE_PROBE, type SyncWriteAnswer, type SyncWriteRequest } from './documents-directory';

/** The DOM library does not declare `move`. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<SyncWriteRequest | typeof SYNC_WRITE_PROBE>) => void) | null;
  postMessage(message: SyncWriteAnswer | { canWrite: boolean }): void;
}

const scope = self as unknown as WorkerScope;
/** The file that the worker's first write tries. */
const PROBE_FILE = 'documents-probe';
/** Writes one after another: two writes of one file never share its temporary file. */
let queue: Promise<void> = Promise.resolve();

async function write(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const temporaryName = `${name}.writing`;
  const temporary = (await root.getFileHandle(temporaryName, { create: true })) as MovableFileHandle;
  try {
    const access = await temporary.createSyncAccessHandle();
    try {
      access.truncate(0);
      let at = 0;
      while (at < bytes.byteLength) at += access.write(bytes.subarray(at), { at });
      access.flush();
    } finally {
      access.close();
    }
    // The form with the directory: WebKit has no other.
    try {
      await temporary.move(root, name);
    } catch {
      // An engine whose move does not replace a file: the former one goes first.
      await root.removeEntry(name).catch(() => undefined);
      await temporary.move(root, name);
    }
  } catch (error) {
    await root.removeEntry(temporaryName).catch(() => undefined);
    throw error;
  }
}

/**
 * Whether this worker can write files, found by writing one: an engine may have sync access handles that its
 * storage backend does not support (WebKitGTK), or no `move`.
 */
async function canWrite(): Promise<boolean> {
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype))
    return false;
  try {
    await write(PROBE_FILE, new Uint8Array([1]));
    await (await navigator.storage.getDirectory()).removeEntry(PROBE_FILE);
    return true;
  } catch {
    return false;
  }
}

scope.onmessage = (event) => {
  if (event.data === SYNC_WRITE_PROBE) {
    void canWrite().then((can) => scope.postMessage({ canWrite: can }));
    return;
  }
  const { id, name, bytes } = event.data;
  queue = queue
    .then(() => write(name, bytes))
    .then(
      () => scope.postMessage({ id }),
      (error: unknown) => {
        const { name: errorName = 'Error', message = String(error) } =
          error instanceof Error || error instanceof DOMException ? error : {};
        scope.postMessage({ id, error: { name: errorName, message } });
      },
    );
};
