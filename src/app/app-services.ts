/**
 * The application's services for the pages (links, versions, analytics, the calendar file, the test hook),
 * built on the platform ports and the data set holder. Installed once at the app root.
 */
import { buildHolidaysIcal, feedAddress, icalFileName, webcalAddress } from '../home/calendar/ical/holiday-ical';
import { supportMailLink, type SupportMailDetails } from '../home/info/view/info-links';
import type { AppServices } from '../home/components/app-services';
import '../platform/analytics-service';
import '../platform/app-install';
import '../platform/file-saver';
import '../platform/link-opener';
import { OPENED_ZONE_PARAMETER } from '../platform/notifications';
import '../platform/package-info';
import '../platform/sharing';
import { platform } from '../platform/registry';
import { AppData } from '../repositories/app-data/app-data';
import { Analytics } from '../tools/analytics';
import { print } from '../tools/print';
import { testHook } from './test-hook';

/** The date of the shipped data set's sources, year-month-day (empty when unknown), replaced when the app is built. */
declare const __DATA_SET_DATE__: string;

const ICAL_TYPE = 'text/calendar;charset=utf-8';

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

/** Runs the analytics consent step: when it answers yes, hands the service to `Analytics` and logs the app open. */
function loadAnalytics(prompt: () => Promise<boolean>): void {
  void Analytics.instance.askForPermission({ prompt }).then((answer) => {
    if (!answer) return;
    Analytics.instance.handle = platform('analyticsService');
    Analytics.instance.logAppOpen();
  });
}

/** The services of the running page, on the adapters installed in it. */
export function createAppServices(): AppServices {
  return {
    openWebAddress,
    openSupportMail,
    async appVersion() {
      return (await platform('packageInfo').fromPlatform()).version;
    },
    dataSetVersion: () => AppData.getUsedVersion(),
    // Set when the app is built (no build, as under the unit tests: unknown).
    dataSetDate: () => (typeof __DATA_SET_DATE__ === 'string' ? __DATA_SET_DATE__ : ''),
    addToCalendar(holidays, zone, year, options) {
      const text = buildHolidaysIcal(holidays, zone, year, new Date(), options);
      platform('fileSaver').saveTextFile(icalFileName(zone, year), text, ICAL_TYPE);
    },
    calendarFeed(zone, alarms) {
      const address = feedAddress(zone, alarms);
      return { address, webcal: webcalAddress(address) };
    },
    zoneAddress(zone) {
      const url = new URL(import.meta.env.BASE_URL, location.href);
      url.searchParams.set(OPENED_ZONE_PARAMETER, zone.id);
      return url.href;
    },
    copyText: (text) => platform('sharing').copyText(text),
    canShare: () => platform('sharing').canShare(),
    share: (content) => platform('sharing').share(content),
    isOnline: () => platform('sharing').isOnline(),
    subscribeOnline: (listener) => platform('sharing').subscribeOnline(listener),
    logScreenView: (name) => Analytics.instance.logScreenView(name),
    loadAnalytics,
    installOffer: {
      canPrompt: () => platform('appInstall').canPrompt(),
      subscribe: (listener) => platform('appInstall').subscribe(listener),
      prompt: () => platform('appInstall').prompt(),
    },
    showHome(home) {
      testHook.home = home;
    },
  };
}
