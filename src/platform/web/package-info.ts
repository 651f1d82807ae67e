/** Package information of the page: the version from package.json, injected at build time. */
import type { PackageInfoPort } from '../package-info';

/** The version of package.json, replaced by its text when the app is built. */
declare const __APP_VERSION__: string;

/** The package information adapter. */
export function createWebPackageInfo(): PackageInfoPort {
  return {
    async fromPlatform() {
      return { appName: 'Trevalo', version: __APP_VERSION__ };
    },
  };
}
