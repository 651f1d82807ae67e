/** Package information of the page: the version from package.json, injected at build time. */
import type { PackageInfoPort } from '../package-info';

/** The package information adapter. */
export function createWebPackageInfo(): PackageInfoPort {
  return {
    async fromPlatform() {
      return { appName: 'Trevalo', version: __APP_VERSION__ };
    },
  };
}
