/**
 * Web asset bundle: the same-origin files under the app's base address. The service worker reads its own
 * precache first (its fetches do not pass through its own handler), so the shipped copy is there offline.
 */
import { checkAssetPath, type AssetBundlePort } from '../asset-bundle';
import { HttpStatusError } from '../http-client';

function assetUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, self.location.href).href;
}

function inServiceWorker(): boolean {
  return typeof (globalThis as { ServiceWorkerGlobalScope?: unknown }).ServiceWorkerGlobalScope !== 'undefined';
}

/** Asset bundle adapter for pages and the service worker. */
export class WebAssetBundle implements AssetBundlePort {
  async readText(path: string): Promise<string> {
    const url = assetUrl(checkAssetPath(path));
    if (inServiceWorker() && typeof caches !== 'undefined') {
      const cached = await caches.match(url, { ignoreSearch: true });
      if (cached) return cached.text();
    }
    const response = await fetch(url);
    if (!response.ok) throw new HttpStatusError(response.status, url);
    return response.text();
  }
}
