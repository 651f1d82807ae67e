/**
 * Periodic background task of the page: Periodic Background Sync on the service worker's registration. The
 * background entry point is the service worker's `periodicsync` handler; the page only registers the tag.
 */
import type { PeriodicTaskAvailability, PeriodicTaskPort } from '../periodic-task';

interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
  unregister(tag: string): Promise<void>;
}

/** The registration once its worker is activated; none without a registration. */
async function activeRegistration(
  registered: Promise<ServiceWorkerRegistration | undefined>,
): Promise<ServiceWorkerRegistration | undefined> {
  const registration = await registered;
  if (!registration) return undefined;
  const worker = registration.active ?? registration.waiting ?? registration.installing;
  if (worker && worker.state !== 'activated') {
    await new Promise<void>((resolve) => {
      const onChange = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') {
          worker.removeEventListener('statechange', onChange);
          resolve();
        }
      };
      worker.addEventListener('statechange', onChange);
      onChange();
    });
  }
  return registration;
}

/** The display modes of an app opened from its installed icon. */
const INSTALLED_MODES = ['standalone', 'minimal-ui', 'fullscreen', 'window-controls-overlay'];

/**
 * Where Periodic Background Sync stands in this page: only Chromium-family browsers have it, and they grant
 * it only to an installed app (the permission query answers "denied" in a tab).
 */
async function periodicSyncAvailability(): Promise<PeriodicTaskAvailability> {
  if (typeof ServiceWorkerRegistration === 'undefined' || !('periodicSync' in ServiceWorkerRegistration.prototype))
    return 'unsupported';
  let state: PermissionState | undefined;
  try {
    state = (await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName })).state;
  } catch {
    state = undefined;
  }
  if (state === 'granted') return 'granted';
  const installed = INSTALLED_MODES.some((mode) => matchMedia(`(display-mode: ${mode})`).matches);
  return installed ? 'refused' : 'not-installed';
}

/**
 * The scheduler adapter over the page's service worker registration (`registered`, none when the page has
 * no service worker).
 */
export function createWebPeriodicTask(
  registered: () => Promise<ServiceWorkerRegistration | undefined>,
): PeriodicTaskPort {
  let registration: ServiceWorkerRegistration | undefined;
  return {
    async initialize() {
      registration = await activeRegistration(registered());
    },
    availability: periodicSyncAvailability,
    async registerPeriodicTask(_uniqueName, _taskName, settings) {
      // Without a service worker there is no background entry point: the registration reports the lack.
      if (!registration) throw new DOMException('no service worker is registered.', 'NotSupportedError');
      const periodicSync = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager })
        .periodicSync;
      if (!periodicSync) throw new DOMException('Periodic Background Sync is not available.', 'NotSupportedError');
      if ((await periodicSync.getTags()).includes(settings.tag)) {
        if (settings.existingWorkPolicy === 'keep') return;
        // Replacing restarts the period.
        await periodicSync.unregister(settings.tag);
      }
      await periodicSync.register(settings.tag, { minInterval: settings.frequencySeconds * 1000 });
    },
  };
}
