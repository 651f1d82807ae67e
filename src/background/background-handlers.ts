/// <reference lib="webworker" />

/** Adds the service worker's background entry points (periodic task, push messages). */
export function registerBackgroundHandlers(_scope: ServiceWorkerGlobalScope): void {
  // The periodic task and the push handler are registered here once they land.
}
