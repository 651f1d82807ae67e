import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { CollectingConsole } from '../../../platform/node/console';
import { MemoryKeyValueBackend, NodeKeyValueStore } from '../../../platform/node/key-value-store';
import { installPlatform } from '../../../platform/registry';
import { calendarLink, openSupportMail, openWebAddress, supportMailLink, termsLink, webSiteLink } from './info-links';

const BODY = "J'ai%20un%20probl%C3%A8me%20avec%20l'application%2C%20voici%20ce%20qu'il%20se%20passe%20%3A%0A";
/** The mail sent from an Android build 2.3.1 running the data set "0a1b2c3d…". */
const MAIL =
  `mailto:${config.supportMail}?subject=Probl%C3%A8me%20avec%20l'application%20(Android)` +
  `&body=${BODY}%0A%0A%0AVersion%202.3.1%0AVersion%20des%20donn%C3%A9es%200a1b2c%0A`;

/** A link opener that records what it opens and can refuse everything. */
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

describe('information page links', () => {
  it('opens only the configured web site paths', () => {
    expect([webSiteLink(), calendarLink(), termsLink()]).toEqual([
      config.webSiteUrl,
      `${config.webSiteUrl}/calendrier/`,
      `${config.webSiteUrl}/cgu.php`,
    ]);
  });

  it('writes the support mail link with its subject and body percent-encoded, final line break included', () => {
    expect(supportMailLink({ platformName: 'Android', appVersion: '2.3.1', dataVersion: '0a1b2c' })).toBe(MAIL);
    for (const [platformName, shown] of [
      ['web', '(web)'],
      ['iOS', '(iOS)'],
    ] as const) {
      const link = supportMailLink({ platformName, appVersion: '1.0.0', dataVersion: 'ffffff' });
      expect(decodeURIComponent(/subject=([^&]*)/.exec(link)![1])).toBe(`Problème avec l'application ${shown}`);
    }
  });

  it('opens the mail when it can, and logs the link either way', async () => {
    const yes = installOpener(true);
    await openSupportMail();
    expect(yes.opened).toEqual([MAIL]);
    expect(yes.lines).toEqual([MAIL]);

    const no = installOpener(false);
    await openSupportMail();
    expect(no.opened).toEqual([]);
    expect(no.lines).toEqual([`Could not launch ${MAIL}`, MAIL]);
  });

  it('a web address that cannot be opened changes nothing', async () => {
    const failing = installOpener(true, true);
    await expect(openWebAddress(calendarLink())).resolves.toBeUndefined();
    expect(failing.opened).toEqual([]);
  });
});
