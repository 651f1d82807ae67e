/**
 * The addresses the information pages open: only the configured web site's paths and the support mail, never
 * an address taken from data or input.
 */
import { config } from '../../../config';

/** What the support mail tells about the sender's application. */
export interface SupportMailDetails {
  /** The platform's name as package information gives it ("web", "Android", "iOS"). */
  platformName: string;
  appVersion: string;
  dataVersion: string;
}

/** The support mail's subject, naming the platform it is sent from. */
export function supportSubject(platformName: string): string {
  return `Problème avec l'application (${platformName})`;
}

/** The opening of the support mail's body, ending with a line break. */
export const SUPPORT_BODY = "J'ai un problème avec l'application, voici ce qu'il se passe :\n";

/** The support mail's body: the opening, room for the user's words, then the application's and data set's versions. */
export function supportBody({ appVersion, dataVersion }: SupportMailDetails): string {
  return `${SUPPORT_BODY}\n\n\nVersion ${appVersion}\nVersion des données ${dataVersion}\n`;
}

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
export function supportMailLink(details: SupportMailDetails): string {
  const subject = encodeURIComponent(supportSubject(details.platformName));
  return `mailto:${config.supportMail}?subject=${subject}&body=${encodeURIComponent(supportBody(details))}`;
}
