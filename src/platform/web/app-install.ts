/**
 * The page's install offer: Chromium browsers fire `beforeinstallprompt` when the web app can be installed;
 * the event is kept (its default mini bar held back) until the user asks for the install question.
 */
import type { AppInstallPort } from '../app-install';

/** The part of the `beforeinstallprompt` event that is used. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The install offer of the page's window, listened to from the moment the adapter is made. */
export function createWebAppInstall(target: Window = window): AppInstallPort {
  let offer: InstallPromptEvent | undefined;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  target.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offer = event as InstallPromptEvent;
    changed();
  });
  target.addEventListener('appinstalled', () => {
    offer = undefined;
    changed();
  });
  return {
    canPrompt: () => offer !== undefined,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt() {
      const shown = offer;
      if (!shown) return false;
      // An offer serves once.
      offer = undefined;
      changed();
      await shown.prompt();
      return (await shown.userChoice).outcome === 'accepted';
    },
  };
}
