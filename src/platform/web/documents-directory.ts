/**
 * Web documents directory: the Origin Private File System. A write goes through `createWritable`, which writes
 * a separate copy and replaces the file only when it is closed, so a failed write leaves the old content.
 */
import { checkFileName, type DocumentsDirectoryPort } from '../documents-directory';

/** The last bytes of a file that its stamp holds. */
const STAMP_TAIL_BYTES = 32;

/** Characters written per call: each call encodes its slice, so no single task encodes a whole large text. */
const WRITE_SLICE = 1 << 20;

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The error of a file handle asked for under the name of a folder. */
function isFolder(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/** Documents directory adapter for pages and the service worker. */
export class WebDocumentsDirectory implements DocumentsDirectoryPort {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    try {
      await (await this.root()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error) || isFolder(error)) return false;
      throw error;
    }
  }

  async readText(name: string): Promise<string> {
    const handle = await (await this.root()).getFileHandle(checkFileName(name));
    return (await handle.getFile()).text();
  }

  async readBytes(name: string): Promise<Uint8Array<ArrayBuffer>> {
    const handle = await (await this.root()).getFileHandle(checkFileName(name));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async fileStamp(name: string): Promise<string | undefined> {
    checkFileName(name);
    try {
      const file = await (await (await this.root()).getFileHandle(name)).getFile();
      const tail = new Uint8Array(await file.slice(Math.max(0, file.size - STAMP_TAIL_BYTES)).arrayBuffer());
      return `${file.size}:${file.lastModified}:${Array.from(tail, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
    } catch (error) {
      if (isNotFound(error) || isFolder(error)) return undefined;
      throw error;
    }
  }

  writeText(name: string, text: string): Promise<void> {
    return this.replace(name, async (writable) => {
      for (let from = 0; from < text.length; ) {
        let to = Math.min(from + WRITE_SLICE, text.length);
        // Never cut between the two halves of a surrogate pair.
        if (to < text.length && (text.charCodeAt(to) & 0xfc00) === 0xdc00) to--;
        await writable.write(text.slice(from, to));
        from = to;
      }
    });
  }

  writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.replace(name, (writable) => writable.write(bytes));
  }

  /** Replaces the file's whole content by what `write` writes, or leaves it as it was when anything fails. */
  private async replace(name: string, write: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    const existed = await this.exists(name);
    const root = await this.root();
    const handle = await root.getFileHandle(name, { create: true }).catch(async (error: unknown) => {
      // A folder under the file's name is no file of ours: it goes, so that the file can be written.
      if (!isFolder(error)) throw error;
      await root.removeEntry(name, { recursive: true });
      return root.getFileHandle(name, { create: true });
    });
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await handle.createWritable({ keepExistingData: false });
      await write(writable);
      await writable.close();
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      // Opening the file for writing created it: a failed first write must not leave an empty file behind.
      if (!existed) await root.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(checkFileName(name), { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
