import { afterEach, describe, expect, it } from 'vitest';
import { supportMailLink } from '../home/info/view/info-links';
import { CollectingConsole } from '../platform/node/console';
import { MemoryKeyValueBackend, NodeKeyValueStore } from '../platform/node/key-value-store';
import { RecordedFileSaver } from '../platform/node/shell-adapters';
import { installPlatform } from '../platform/registry';
import { Holiday } from '../repositories/app-data/model/holidays/holiday';
import { Zones } from '../repositories/zone/zones';
import { createAppServices } from './app-services';

/** The mail of a build 2.3.1 for Android running the data set "0a1b2c3d4e5f" (stored version). */
const MAIL = supportMailLink({ platformName: 'Android', appVersion: '2.3.1', dataVersion: '0a1b2c' });

/** A link opener that records what it opens and can refuse everything, over a stored data set version. */
function installOpener(canLaunch: boolean, fails = false) {
  const opened: string[] = [];
  const lines = new CollectingConsole();
  const backend = new MemoryKeyValueBackend();
  backend.content.set('version', '0a1b2c3d4e5f');
  installPlatform({
    console: lines,
    keyValueStore: new NodeKeyValueStore(backend),
    packageInfo: { fromPlatform: async () => ({ appName: 'Trevalo', version: '2.3.1', platformName: 'Android' }) },
    linkOpener: {
      canLaunchUrl: async () => canLaunch,
      launchUrl: async (url) => {
        if (fails) throw new Error('no browser');
        opened.push(url);
        return true;
      },
    },
  });
  return { opened, lines: lines.lines };
}

afterEach(() => installPlatform({ console: new CollectingConsole() }));

describe('the services of the pages', () => {
  it('opens the support mail with the versions of the build and the data set when it can, and logs the link either way', async () => {
    const yes = installOpener(true);
    await createAppServices().openSupportMail();
    expect(yes.opened).toEqual([MAIL]);
    expect(yes.lines).toEqual([MAIL]);

    const no = installOpener(false);
    await createAppServices().openSupportMail();
    expect(no.opened).toEqual([]);
    expect(no.lines).toEqual([`Could not launch ${MAIL}`, MAIL]);
  });

  it('a web address that cannot be opened changes nothing', async () => {
    const failing = installOpener(true, true);
    await expect(createAppServices().openWebAddress('https://www.trevalo.fr/calendrier/')).resolves.toBeUndefined();
    expect(failing.opened).toEqual([]);
  });

  it('answers the versions shown on the information page', async () => {
    installOpener(true);
    const services = createAppServices();
    expect([await services.appVersion(), await services.dataSetVersion()]).toEqual(['2.3.1', '0a1b2c3d4e5f']);
  });

  it('hands the calendar of one zone and school year to the file saver as an iCalendar file', () => {
    const saver = new RecordedFileSaver();
    installPlatform({ fileSaver: saver });
    const holiday = new Holiday({
      description: 'Vacances de la Toussaint',
      startDateText: '2025-10-18',
      endDateText: '2025-11-03',
      zones: 'C',
      id: 1,
    });
    createAppServices().addToCalendar([holiday], Zones.zoneC, 2025);
    expect(saver.saved).toHaveLength(1);
    const [file] = saver.saved;
    expect([file.fileName, file.type]).toEqual([
      'vacances-scolaires-zone-c-2025-2026.ics',
      'text/calendar;charset=utf-8',
    ]);
    expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(file.text).toContain(
      '\r\nDTSTART;VALUE=DATE:20251018\r\nDTEND;VALUE=DATE:20251103\r\nSUMMARY;LANGUAGE=fr:Vacances de la Toussaint – Zone C\r\n',
    );
  });
});
