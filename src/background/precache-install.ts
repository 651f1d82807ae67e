/// <reference lib="webworker" />
/**
 * The service worker's install: the app shell first, then the shipped data set (kept in the app's asset cache,
 * where the page and the service worker read it: the fallback of every start then needs no network), then the
 * pictures. A file that the storage refuses (a small quota, a full disk) is passed over with one line and
 * fetched from the network when asked for: the worker still installs, and the app starts offline with what
 * was kept. Served files come from the precache through Workbox's route.
 */
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { errorText, print } from '../platform/print';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The line of a file the install could not keep. */
export const PRECACHE_REFUSED = 'Service worker install: not kept offline: ';

/** The pictures come last: the app starts without them. */
export function isPicture(url: string): boolean {
  return /\.(png|svg|jpe?g|webp)$/i.test(url);
}

/**
 * Precaches `manifest` and routes requests to it; `keepDataSet` keeps the shipped data set between the shell
 * and the pictures. Takes the install and activate events itself; gives the precache.
 */
export function precacheTolerantly(
  scope: ServiceWorkerGlobalScope,
  manifest: readonly PrecacheEntry[],
  keepDataSet: () => Promise<void>,
): PrecacheController {
  const controller = new PrecacheController();
  const shell = manifest.filter((entry) => !isPicture(entry.url));
  const pictures = manifest.filter((entry) => isPicture(entry.url));
  controller.addToCacheList([...shell, ...pictures]);
  const cacheKeys = controller.getURLsToCacheKeys();

  async function keep(entries: readonly PrecacheEntry[], event: ExtendableEvent): Promise<void> {
    for (const entry of entries) {
      const url = new URL(entry.url, scope.location.href).href;
      const cacheKey = cacheKeys.get(url);
      if (!cacheKey) continue;
      try {
        await Promise.all(
          controller.strategy.handleAll({
            params: { cacheKey },
            request: new Request(url, { credentials: 'same-origin' }),
            event,
          }),
        );
      } catch (error) {
        print(`${PRECACHE_REFUSED}${entry.url}, error: ${errorText(error)}`);
      }
    }
  }

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        await keep(shell, event);
        await keepDataSet().catch((error: unknown) => print(`${PRECACHE_REFUSED}data set, error: ${errorText(error)}`));
        await keep(pictures, event);
      })(),
    );
  });
  scope.addEventListener('activate', (event) => {
    void controller.activate(event);
  });
  registerRoute(new PrecacheRoute(controller));
  return controller;
}
