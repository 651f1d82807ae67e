import { describe, expect, it } from 'vitest';
import { calendarLink, supportMailLink, termsLink, webSiteLink } from './info-links';

const BODY = "J'ai%20un%20probl%C3%A8me%20avec%20l'application%2C%20voici%20ce%20qu'il%20se%20passe%20%3A%0A";
/** The mail sent from an Android build 2.3.1 running the data set "0a1b2c3d…". */
const MAIL =
  `mailto:support@trevalo.fr?subject=Probl%C3%A8me%20avec%20l'application%20(Android)` +
  `&body=${BODY}%0A%0A%0AVersion%202.3.1%0AVersion%20des%20donn%C3%A9es%200a1b2c%0A`;

describe('information page links', () => {
  it('opens only the web site paths of the build (development defaults)', () => {
    expect([webSiteLink(), calendarLink(), termsLink()]).toEqual([
      'https://www.trevalo.fr',
      'https://www.trevalo.fr/calendrier/',
      'https://www.trevalo.fr/cgu.php',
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
});
