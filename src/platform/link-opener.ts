/** Link opener port: web addresses and mail links (mailto). */

export interface LinkOpenerPort {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the link in the platform's default way; answers whether it was opened. */
  launchUrl(url: string): Promise<boolean>;
}

declare module './registry' {
  interface PlatformAdapters {
    linkOpener: LinkOpenerPort;
  }
}
