/** Sharing port: handing an address to another app or phone (the clipboard, the system's share sheet). */

export interface SharedContent {
  title: string;
  text: string;
  url: string;
}

/** Clipboard and share sheet of the running context, and whether the network is there to follow an address. */
export interface SharingPort {
  /** Puts a text on the clipboard; answers whether it is there. */
  copyText(text: string): Promise<boolean>;
  canShare(): boolean;
  /** Opens the share sheet; answers whether the content was shared (not when the user cancels or it fails). */
  share(content: SharedContent): Promise<boolean>;
  /** Whether the device is online, as far as the platform knows. */
  isOnline(): boolean;
  /** Calls `listener` whenever `isOnline` changes; answers the function that stops it. */
  subscribeOnline(listener: () => void): () => void;
}

declare module './registry' {
  interface PlatformAdapters {
    sharing: SharingPort;
  }
}
