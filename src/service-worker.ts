/// <reference lib="webworker" />
import { matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerBackgroundHandlers } from './background/background-handlers';
import { installPlatform } from './platform/registry';
import { WebAssetBundle } from './platform/web/asset-bundle';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The app shell, the pictures and the shipped data set, so the app starts offline.
precacheAndRoute(self.__WB_MANIFEST);

registerBackgroundHandlers(self);
// The worker's own reads of its files: they do not pass through the precache route.
installPlatform({ assetBundle: new WebAssetBundle(matchPrecache) });
