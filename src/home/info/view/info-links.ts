/**
 * The addresses the information pages open: only the configured web site's paths and the support mail, never
 * an address taken from data or input.
 */
import { config } from '../../../config';
import '../../../platform/link-opener';
import { platform } from '../../../platform/registry';
import { print } from '../../../tools/print';

/** The support mail's subject. */
export const SUPPORT_SUBJECT = "Problème avec l'application (Android)";
/** The support mail's body, ending with a line break. */
export const SUPPORT_BODY = "J'ai un problème avec l'application, voici ce qu'il se passe :\n";

/** The web site's base address. */
export function webSiteLink(): string {
  return config.webSiteUrl;
}

/** The web site's page for adding the holidays to a calendar. */
export function calendarLink(): string {
  return `${config.webSiteUrl}/calendrier/`;
}

/** The web site's terms of use. */
export function termsLink(): string {
  return `${config.webSiteUrl}/cgu.php`;
}

/**
 * The mail to support (RFC 6068): subject then body, percent-encoded as UTF-8 with only letters, digits and
 * - _ . ! ~ * ' ( ) left as they are.
 */
export function supportMailLink(): string {
  return `mailto:${config.supportMail}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}&body=${encodeURIComponent(SUPPORT_BODY)}`;
}

/** Opens a web address in the platform's default way; a failure leaves the page as it is. */
export async function openWebAddress(url: string): Promise<void> {
  try {
    await platform('linkOpener').launchUrl(url);
  } catch {
    // Nothing is shown when the address cannot be opened.
  }
}

/** Opens a new mail to support, or tells the console that it could not; the link goes to the console too. */
export async function openSupportMail(): Promise<void> {
  const link = supportMailLink();
  const opener = platform('linkOpener');
  if (await opener.canLaunchUrl(link)) await opener.launchUrl(link);
  else print(`Could not launch ${link}`);
  print(link);
}
