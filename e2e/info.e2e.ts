/**
 * The information page and the widget help in Chromium, clock fixed, Europe/Paris: the four actions and the
 * links they open (the page's link opener is stubbed: nothing leaves the browser), the version lines before
 * and after reading, the widget help screen, screenshots and accessibility.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { openApp, shot } from './support/app';

test.use({ serviceWorkers: 'block' });

const WEB_SITE = 'https://www.trevalo.fr';
/** The support mail of the web build: the platform in its subject, the two versions at the end of its body. */
const mail = () =>
  "mailto:support@trevalo.fr?subject=Probl%C3%A8me%20avec%20l'application%20(web)" +
  "&body=J'ai%20un%20probl%C3%A8me%20avec%20l'application%2C%20voici%20ce%20qu'il%20se%20passe%20%3A%0A" +
  `%0A%0A%0AVersion%201.0.0%0AVersion%20des%20donn%C3%A9es%20${shippedVersion().slice(0, 6)}%0A`;

/** The shipped data set's version, as the build wrote it. */
function shippedVersion(): string {
  const file = new URL(`../${process.env.PW_OUT ?? 'dist'}/assets/data/json_version.json`, import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { hash: string }).hash;
}

/** Records every link the page's link opener hands to the browser instead of opening it. */
async function stubLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const href = this.getAttribute('href') ?? '';
      if (href.startsWith('mailto:')) opened.push(href);
      else click.call(this);
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openInfo(page: Page): Promise<void> {
  await stubLinks(page);
  await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Info', exact: true }).click();
  await expect(infoPage(page).getByRole('heading', { name: 'Infos' })).toBeInViewport();
}

const infoPage = (page: Page) => page.getByRole('region', { name: 'Infos' });

function screenViews(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __trevalo: { telemetry: { analyticsEvents(): { name: string; parameters: Record<string, string> }[] } };
      }
    ).__trevalo.telemetry
      .analyticsEvents()
      .filter((e) => e.name === 'screen_view')
      .map((e) => `${e.parameters.screen_class}/${e.parameters.screen_name}`),
  );
}

test('shows the four actions, the terms and both version lines', async ({ page }, testInfo) => {
  await openInfo(page);
  const info = infoPage(page);
  const actions = info.getByRole('button');
  await expect(actions).toHaveText([
    /^Widget trevaloInstaller l’application, la vue widget$/,
    /^AgendaAjoutez les dates à votre agenda$/,
    /^Le siteVisitez trevalo\.fr$/,
    /^Besoin d'aideContactez-nous$/,
    "Conditions générales d'utilisation",
  ]);
  await expect(info.getByText('Version 1.0.0', { exact: true })).toBeVisible();
  await expect(info.getByTestId('data-version')).toHaveText(`Version des données ${shippedVersion().slice(0, 6)}`);
  await shot(page, testInfo, 'info-390x844');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect(info.getByRole('button', { name: "Conditions générales d'utilisation" })).toBeInViewport();
  await shot(page, testInfo, 'info-320x640');
});

test('the data version line stays empty until the version is read', async ({ page }) => {
  // Hold the data server and the shipped version document: no stored version, and the shipped one not read yet.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/\/(assets\/data\/json_version\.json|json\/app\/)/, async (route) => {
    await gate;
    await route.continue();
  });
  await openInfo(page);
  const info = infoPage(page);
  await expect(info.getByText('Version 1.0.0', { exact: true })).toBeVisible();
  await expect(info.getByTestId('data-version')).toHaveText('Version des données');
  release();
  await expect(info.getByTestId('data-version')).toHaveText(`Version des données ${shippedVersion().slice(0, 6)}`);
});

test('opens the configured web site pages and the support mail, nothing else', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openInfo(page);
  const info = infoPage(page);
  await info.getByRole('button', { name: /^Agenda/ }).click();
  await info.getByRole('button', { name: /^Le site/ }).click();
  await info.getByRole('button', { name: "Conditions générales d'utilisation" }).click();
  await info.getByRole('button', { name: /^Besoin d'aide/ }).click();
  const MAIL = mail();
  await expect.poll(() => opened(page)).toEqual([`${WEB_SITE}/calendrier/`, WEB_SITE, `${WEB_SITE}/cgu.php`, MAIL]);
  await expect.poll(() => lines.includes(MAIL)).toBe(true);
  expect(lines.some((line) => line.startsWith('Could not launch '))).toBe(false);
  // The page stays where it was.
  await expect(info.getByRole('heading', { name: 'Infos' })).toBeInViewport();
});

test('the widget help opens over the page, sends its screen view each time, and closes with its back arrow', async ({
  page,
}, testInfo) => {
  await openInfo(page);
  const help = page.getByRole('dialog', { name: 'Widget' });
  const before = (await screenViews(page)).filter((v) => v === 'AddWidgetInfoPage/AddWidgetInfoPage').length;
  expect(before).toBe(0);

  await infoPage(page)
    .getByRole('button', { name: /^Widget trevalo/ })
    .click();
  await expect(help).toBeVisible();
  await expect(help.getByRole('heading', { name: 'Widget' })).toBeVisible();
  // The web build has no home-screen widget: the help installs the app and leads to the widget view.
  await expect(
    help.getByText('Installez l’application sur l’écran d’accueil de votre téléphone', { exact: true }).first(),
  ).toHaveCSS('color', 'rgb(241, 94, 100)');
  await expect(
    help.getByText(' et gardez un œil sur les prochaines vacances avec la vue widget', { exact: true }),
  ).toHaveCSS('color', 'rgb(27, 27, 29)');
  await expect(help.locator('.info-row-leading-number')).toHaveText([
    '1Installez l’application sur l’écran d’accueil de votre téléphone',
    '2Ouvrez la vue widget : le décompte des zones A, B, C et Corse',
  ]);
  await expect(help.getByRole('img')).toHaveCount(0);
  await expect(help.getByRole('button', { name: 'Retour' })).toBeFocused();
  await shot(page, testInfo, 'widget-help-390x844');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, testInfo, 'widget-help-320x640');

  await help.getByRole('button', { name: 'Retour' }).click();
  await expect(help).toHaveCount(0);
  await expect(infoPage(page).getByRole('button', { name: /^Widget trevalo/ })).toBeFocused();
  await infoPage(page)
    .getByRole('button', { name: /^Widget trevalo/ })
    .click();
  await expect(help).toBeVisible();
  // Escape is the help's key once the focus has moved into it.
  await expect(help.getByRole('button', { name: 'Retour' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await expect
    .poll(async () => (await screenViews(page)).filter((v) => v === 'AddWidgetInfoPage/AddWidgetInfoPage'))
    .toHaveLength(2);
});

test('has no serious accessibility violation, on the page and on the widget help', async ({ page }) => {
  await openInfo(page);
  const check = () => seriousViolations(page, { include: '.info-page, .add-widget-page' });
  expect(await check()).toEqual([]);
  await infoPage(page)
    .getByRole('button', { name: /^Widget trevalo/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Widget' })).toBeVisible();
  expect(await check()).toEqual([]);
});

test('names the sources of the data set, its licence and the date of its sources', async ({ page }, testInfo) => {
  await openInfo(page);
  const sources = infoPage(page).getByRole('region', { name: 'Sources des données' });
  await expect(sources.getByRole('listitem')).toHaveText([
    'Calendrier scolaire : ministère de l’Éducation nationale',
    'Communes et codes postaux : INSEE et La Poste',
  ]);
  await expect(sources.getByText('Licence Ouverte / Open Licence 2.0 (Etalab)', { exact: true })).toBeVisible();
  // The date of the last change of the sources, as the build read it.
  await expect(
    sources.getByText(
      /^Données compilées le \d{1,2} (janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre) 20\d\d$/,
    ),
  ).toBeAttached();
  // The licence notices of what the app ships open in a tab of their own.
  const [notices] = await Promise.all([
    page.waitForEvent('popup'),
    sources.getByRole('link', { name: 'Licences des logiciels, des icônes et des polices' }).click(),
  ]);
  await expect(notices).toHaveURL(/\/licenses\.txt$/);
  await expect(notices.locator('body')).toContainText('preact');
  await expect(notices.locator('body')).toContainText('SIL Open Font License');
  await notices.close();
  await page.setViewportSize({ width: 320, height: 640 });
  await sources.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'info-sources-320x640');
  expect(await seriousViolations(page, { include: '.info-page' })).toEqual([]);
});
