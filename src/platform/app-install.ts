/** App install port: the browser's own offer to install the web app on the home screen. */

export interface AppInstallPort {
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
