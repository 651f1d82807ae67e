/** Package information of the page: the version from package.json, injected at build time. */
import { config } from '../../config';
import type { PackageInfoPort, PlatformName } from '../package-info';

/** The version of package.json, replaced by its text when the app is built. */
declare const __APP_VERSION__: string;

/** The system a native build runs on, read from the browser engine's user agent. */
function nativePlatform(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/.test(userAgent) ? 'iOS' : 'Android';
}

/** The package information adapter: the web build names the web, a native build its system. */
export function createWebPackageInfo(): PackageInfoPort {
  return {
    async fromPlatform() {
      const platformName = config.appVariant === 'native' ? nativePlatform(navigator.userAgent) : 'web';
      return { appName: 'Trevalo', version: __APP_VERSION__, platformName };
    },
  };
}
