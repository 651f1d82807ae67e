/// <reference lib="webworker" />
import { registerBackgroundHandlers } from './background/background-handlers';
import { precacheTolerantly, type PrecacheEntry } from './background/precache-install';
import { installPlatform } from './platform/registry';
import { shippedDataPaths, WebAssetBundle } from './platform/web/asset-bundle';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const manifest: PrecacheEntry[] = self.__WB_MANIFEST.map((entry: string | PrecacheEntry) =>
  typeof entry === 'string' ? { url: entry, revision: null } : entry,
);
const precached = new Set(manifest.map((entry) => entry.url));

// The app shell, the pictures and the shipped data set, so the app starts offline; the data set files that
// are not precached are kept in the asset cache, where every start reads them.
const precache = precacheTolerantly(self, manifest, async () => {
  for (const path of shippedDataPaths()) if (!precached.has(path)) await assets.keepAhead(path);
});
// The worker's own reads of its files: they do not pass through the precache route.
const assets = new WebAssetBundle((url) => precache.matchPrecache(url));

registerBackgroundHandlers(self);
installPlatform({ assetBundle: assets });
