/**
 * Documents directory port: the application's own files, each named by a plain file name, read and written
 * whole as UTF-8 text or as bytes (which need not become a text on the reading thread). A write replaces the whole content at once: a failed or interrupted write leaves the
 * previous content (or no file) behind, never a part of the new one. A folder found under a file's name is
 * no file: it does not exist for `exists`, and a write or a deletion removes it.
 */

export interface DocumentsDirectoryPort {
  /** Whether the file exists (a folder of that name is no file). */
  exists(name: string): Promise<boolean>;
  /** The whole content of the file as UTF-8 text; fails when it does not exist. */
  readText(name: string): Promise<string>;
  /** The whole content of the file as bytes (its own buffer, free to move to another thread); fails when it does not exist. */
  readBytes(name: string): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * A text that names the file's present content without reading it whole: its size, the time of its last
   * write and its last bytes (two writes within one tick of the file system's clock still differ there, unless
   * they end alike); none when the file does not exist.
   */
  fileStamp(name: string): Promise<string | undefined>;
  /** Creates the file if needed and replaces its whole content, atomically (removing a folder of that name). */
  writeText(name: string, text: string): Promise<void>;
  /** `writeText` with bytes as the content. */
  writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Deletes the file (or a folder of that name, with its content) if it exists. */
  delete(name: string): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    documentsDirectory: DocumentsDirectoryPort;
  }
}

/** Refuses any name that is not a plain file name of the directory itself (no folder, no "..", no separator). */
export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
