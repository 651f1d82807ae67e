/** Package information port: the application's name and version. */

/** The application's package information. */
export interface PackageInfo {
  appName: string;
  version: string;
}

/** Reads the package information of the running application. */
export interface PackageInfoPort {
  fromPlatform(): Promise<PackageInfo>;
}

declare module './registry' {
  interface PlatformAdapters {
    packageInfo: PackageInfoPort;
  }
}
