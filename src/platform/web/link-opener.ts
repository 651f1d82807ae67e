/** Link opener of the page: web addresses in a new browsing context, mail links through the mail client. */
import type { LinkOpenerPort } from '../link-opener';

const webAddress = /^https?:\/\//i;
const mailLink = /^mailto:/i;

/** The link opener of the page's window (touched only when a link is opened). */
export function createWebLinkOpener(): LinkOpenerPort {
  return {
    async canLaunchUrl(url) {
      return webAddress.test(url) || mailLink.test(url);
    },
    async launchUrl(url) {
      if (webAddress.test(url)) {
        // With noopener the call answers null even when it opened the page; only a thrown error is a refusal.
        window.open(url, '_blank', 'noopener');
        return true;
      }
      if (mailLink.test(url)) {
        const anchor = document.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener';
        anchor.click();
        return true;
      }
      return false;
    },
  };
}
