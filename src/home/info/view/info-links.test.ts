import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { CollectingConsole } from '../../../platform/node/console';
import { installPlatform } from '../../../platform/registry';
import { calendarLink, openSupportMail, openWebAddress, supportMailLink, termsLink, webSiteLink } from './info-links';

const MAIL =
  `mailto:${config.supportMail}?subject=Probl%C3%A8me%20avec%20l'application%20(Android)` +
  "&body=J'ai%20un%20probl%C3%A8me%20avec%20l'application%2C%20voici%20ce%20qu'il%20se%20passe%20%3A%0A";

/** A link opener that records what it opens and can refuse everything. */
function installOpener(canLaunch: boolean, fails = false) {
  const opened: string[] = [];
  const lines = new CollectingConsole();
  installPlatform({
    console: lines,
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
    expect(supportMailLink()).toBe(MAIL);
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
