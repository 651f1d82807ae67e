/** Package information port: the application's name and version. */

/** The application's package information. */
export interface PackageInfo {
  appName: string;
  version: string;
  /** The platform the application runs on, as support reads it. */
  platformName: PlatformName;
}

/** The platforms the application is built for. */
export type PlatformName = 'web' | 'Android' | 'iOS';

/** Reads the package information of the running application. */
export interface PackageInfoPort {
  fromPlatform(): Promise<PackageInfo>;
}

declare module './registry' {
  interface PlatformAdapters {
    packageInfo: PackageInfoPort;
  }
}
