export interface PackageInfo {
  appName: string;
  version: string;
  /** The platform the application runs on, as support reads it. */
  platformName: PlatformName;
}

export type PlatformName = 'web' | 'Android' | 'iOS';

export interface PackageInfoPort {
  fromPlatform(): Promise<PackageInfo>;
}

declare module './registry' {
  interface PlatformAdapters {
    packageInfo: PackageInfoPort;
  }
}
