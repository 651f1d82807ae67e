/** App install port: the browser's own offer to install the web app on the home screen. */

/** The browser's install offer, as far as the browser makes one. */
export interface AppInstallPort {
  /** Whether the browser offers to install the application now. */
  canPrompt(): boolean;
  /** Calls `listener` whenever `canPrompt` changes; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install question; answers whether the user accepted. */
  prompt(): Promise<boolean>;
}

declare module './registry' {
  interface PlatformAdapters {
    appInstall: AppInstallPort;
  }
}
