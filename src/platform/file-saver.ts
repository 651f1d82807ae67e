/** File saver port: a text built on the device handed to the user as a file. */

/** Hands files to the user (nothing is sent anywhere). */
export interface FileSaverPort {
  /** Offers the text as a file of the given name and media type. */
  saveTextFile(fileName: string, text: string, type: string): void;
}

declare module './registry' {
  interface PlatformAdapters {
    fileSaver: FileSaverPort;
  }
}
