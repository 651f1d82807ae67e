/** Package information of the page: the version from package.json, injected at build time. */
import { config } from '../../config';
import type { PackageInfoPort, PlatformName } from '../package-info';

/** The version of package.json, replaced by its text when the app is built. */
declare const __APP_VERSION__: string;

/**
 * The platform the page runs on: the web for the web build; for a native build, its system, read from the
 * browser engine's user agent (an iPad's engine calls itself a Mac, one with a touch screen).
 */
export function platformNameOf(variant: 'web' | 'native', userAgent: string, maxTouchPoints: number): PlatformName {
  if (variant === 'web') return 'web';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'Android';
}

/** The package information adapter: the web build names the web, a native build its system. */
export function createWebPackageInfo(): PackageInfoPort {
  return {
    async fromPlatform() {
      const platformName = platformNameOf(config.appVariant, navigator.userAgent, navigator.maxTouchPoints);
      return { appName: 'Trevalo', version: __APP_VERSION__, platformName };
    },
  };
}
