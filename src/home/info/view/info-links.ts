/**
 * The addresses the information pages open: only the configured web site's paths and the support mail, never
 * an address taken from data or input.
 */
import { config } from '../../../config';
import '../../../platform/link-opener';
import '../../../platform/package-info';
import type { PlatformName } from '../../../platform/package-info';
import { platform } from '../../../platform/registry';
import { AppData } from '../../../repositories/app-data/app-data';
import { print } from '../../../tools/print';

/** What the support mail tells about the sender's application. */
export interface SupportMailDetails {
  platformName: PlatformName;
  appVersion: string;
  dataVersion: string;
}

/** The support mail's subject, naming the platform it is sent from. */
export function supportSubject(platformName: PlatformName): string {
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

/** The platform, application version and data set version of the running application. */
export async function readSupportMailDetails(): Promise<SupportMailDetails> {
  const info = await platform('packageInfo').fromPlatform();
  // The mail still opens when the data version cannot be read; it then says nothing of it.
  const dataVersion = await AppData.getUsedVersion().catch(() => '');
  return { platformName: info.platformName, appVersion: info.version, dataVersion: dataVersion.substring(0, 6) };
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
  const link = supportMailLink(await readSupportMailDetails());
  const opener = platform('linkOpener');
  if (await opener.canLaunchUrl(link)) await opener.launchUrl(link);
  else print(`Could not launch ${link}`);
  print(link);
}
