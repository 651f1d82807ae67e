/**
 * Registers the service worker of the built app (precache and background entry points). A new version of the
 * worker waits until every page of the old one is closed, so an update takes effect at the next start.
 */
import { errorText, print } from '../print';

let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);

/** Registers `service-worker.js` at the app's base; a refusal is printed and the app goes on without it. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  registration = navigator.serviceWorker
    .register(`${base}service-worker.js`, { scope: base })
    .catch((error: unknown) => {
      print('Service worker not registered: ' + errorText(error));
      return undefined;
    });
}

/** The page's service worker registration; none when it was not registered or was refused. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return registration;
}
