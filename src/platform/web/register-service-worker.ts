/**
 * Registers the service worker of the built app (precache and background entry points). A new version of the
 * worker waits until every page of the old one is closed, so an update takes effect at the next start.
 */
import { errorText, print } from '../print';

let registered!: (registration: ServiceWorkerRegistration | undefined) => void;
const registration = new Promise<ServiceWorkerRegistration | undefined>((resolve) => (registered = resolve));

/**
 * Registers `service-worker.js` at the app's base once `when` settles; a refusal is printed and the app goes on
 * without it. The worker's install downloads the whole app for offline use: on a first visit it would share a
 * slow link with what the first page needs, so the page registers it once that page is shown.
 */
export function registerServiceWorker(when: Promise<unknown> = Promise.resolve()): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return registered(undefined);
  const base = import.meta.env.BASE_URL;
  void when
    .catch(() => undefined)
    .then(() => navigator.serviceWorker.register(`${base}service-worker.js`, { scope: base }))
    .then(registered, (error: unknown) => {
      print('Service worker not registered: ' + errorText(error));
      registered(undefined);
    });
}

/** The page's service worker registration, once made; none when it was not registered or was refused. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return registration;
}
