/**
 * Node documents directory: the files of one folder. A write goes to a temporary file next to the target,
 * then replaces it by a rename, so a failed or interrupted write never leaves a part of the new content.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkFileName, type DocumentsDirectoryPort } from '../documents-directory';

/** The last bytes of a file that its stamp holds. */
const STAMP_TAIL_BYTES = 32;

export class NodeDocumentsDirectory implements DocumentsDirectoryPort {
  private folder: string | (() => string);

  /** The directory, or a function that gives it on first use (such as a new temporary folder). */
  constructor(directory: string | (() => string)) {
    this.folder = directory;
  }

  get directory(): string {
    if (typeof this.folder === 'function') this.folder = this.folder();
    return this.folder;
  }

  private path(name: string): string {
    return join(this.directory, checkFileName(name));
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.path(name))).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  readText(name: string): Promise<string> {
    return readFile(this.path(name), 'utf8');
  }

  async readBytes(name: string): Promise<Uint8Array<ArrayBuffer>> {
    const content = await readFile(this.path(name));
    // A small file's Buffer may share a pooled buffer with others: the bytes get one of their own.
    return content.byteOffset === 0 && content.byteLength === content.buffer.byteLength
      ? new Uint8Array(content.buffer as ArrayBuffer, 0, content.byteLength)
      : new Uint8Array(content);
  }

  async fileStamp(name: string): Promise<string | undefined> {
    try {
      const info = await stat(this.path(name), { bigint: true });
      if (!info.isFile()) return undefined;
      // Every write renames a new file into place: its inode and time tell one content from the next.
      const file = await open(this.path(name), 'r');
      try {
        const tail = Buffer.alloc(Math.min(STAMP_TAIL_BYTES, Number(info.size)));
        await file.read(tail, 0, tail.length, Number(info.size) - tail.length);
        return `${info.size}:${info.mtimeNs}:${info.ino}:${tail.toString('hex')}`;
      } finally {
        await file.close();
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  writeText(name: string, text: string): Promise<void> {
    return this.replace(name, (temporary) => writeFile(temporary, text, 'utf8'));
  }

  writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.replace(name, (temporary) => writeFile(temporary, bytes));
  }

  private async replace(name: string, write: (temporary: string) => Promise<void>): Promise<void> {
    const target = this.path(name);
    await mkdir(this.directory, { recursive: true });
    const temporary = join(this.directory, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await write(temporary);
      // A folder under the file's name is no file of ours: it goes, so that the file can be written.
      if ((await stat(target).catch(() => undefined))?.isDirectory())
        await rm(target, { recursive: true, force: true });
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    await rm(this.path(name), { force: true, recursive: true });
  }
}
