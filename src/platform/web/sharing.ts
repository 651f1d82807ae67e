/** Sharing in the page: the Clipboard API, the Web Share API where the browser has it, `navigator.onLine`. */
import type { SharingPort } from '../sharing';

/** The sharing adapter of the page's window. */
export function createWebSharing(): SharingPort {
  return {
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // No clipboard (an insecure context, a refused permission): the address stays shown for the user to copy.
        return false;
      }
    },
    canShare: () => typeof navigator.share === 'function',
    async share(content) {
      try {
        await navigator.share(content);
        return true;
      } catch {
        // Cancelled by the user, or refused: nothing to report.
        return false;
      }
    },
    isOnline: () => navigator.onLine,
    subscribeOnline(listener) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}
