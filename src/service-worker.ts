/// <reference lib="webworker" />
import { precacheAndRoute } from 'workbox-precaching';
import { registerBackgroundHandlers } from './background/background-handlers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The app shell, the pictures and the shipped data set, so the app starts offline.
precacheAndRoute(self.__WB_MANIFEST);

registerBackgroundHandlers(self);
