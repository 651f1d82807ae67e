/**
 * The subscription to a zone's published calendar in Chromium, clock fixed, Europe/Paris: the "S'abonner"
 * sheet of a one-zone calendar (its webcal link with or without alarms, copy, share where the browser has a
 * share sheet, offline), the address a share hands over, and "Me prévenir la veille", offered only where the
 * periodic task runs and leading to the sheet elsewhere, without a console error at start.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { seriousViolations } from './support/axe';
import { openApp, pastSplash, restartWith } from './support/app';
import { expect, test, type Browser, type BrowserContext, type ConsoleMessage, type Page } from './support/test';

const NOW = new Date('2025-11-20T10:00:00+01:00');

const calendar = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' }).first();
const sheet = (page: Page) => page.getByRole('dialog', { name: /^S'abonner à l'agenda/ });

/** Records what the page hands to a share sheet that this browser lacks (Chromium on Linux has none). */
async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
}

/** Opens zone B's calendar from the address that names it. */
async function openZone(page: Page, zoneId: string): Promise<void> {
  await page.goto(`/?zone=${encodeURIComponent(zoneId)}`);
  await pastSplash(page);
}

test.describe("the S'abonner sheet", () => {
  test('subscribes to the zone with or without alarms, copies the address, and says that adding needs the network', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openApp(page, NOW);
    await openZone(page, 'B');
    await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Zone B');
    await calendar(page).getByRole('button', { name: "S'abonner" }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText("S'abonner à l'agenda de la zone B");

    const feed = `${baseURL}/json/app/velmarok/calendars/zone-b`;
    const link = sheet(page).getByRole('link', { name: "Ouvrir dans l'agenda" });
    const alarms = sheet(page).getByRole('switch', { name: 'avec un rappel la veille' });
    await expect(alarms).toHaveAttribute('aria-checked', 'true');
    await expect(link).toHaveAttribute('href', `${feed.replace(/^http:/, 'webcal:')}-rappels.ics`);
    await alarms.click();
    await expect(alarms).toHaveAttribute('aria-checked', 'false');
    await expect(link).toHaveAttribute('href', `${feed.replace(/^http:/, 'webcal:')}.ics`);

    await sheet(page).getByRole('button', { name: "Copier l'adresse" }).click();
    await expect(sheet(page).getByRole('status')).toHaveText('Adresse copiée.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${feed}.ics`);
    // No share sheet in this browser: no button for it.
    await expect(sheet(page).getByRole('button', { name: 'Partager' })).toHaveCount(0);
    expect(await seriousViolations(page, { include: '.subscribe-sheet' })).toEqual([]);

    // The address is the data server's feed, served as a calendar.
    const answer = await page.request.get(`${feed}-rappels.ics`);
    expect(answer.status()).toBe(200);
    const published = new ICAL.Component(ICAL.parse(await answer.text()));
    expect(published.getFirstPropertyValue('x-wr-calname')).toBe('Vacances scolaires – Zone B');
    expect(published.getAllSubcomponents('vevent')[0].getAllSubcomponents('valarm').length).toBeGreaterThan(0);

    await context.setOffline(true);
    await expect(
      sheet(page).getByText("Hors connexion : l'adresse est prête, mais l'ajout à l'agenda demande le réseau."),
    ).toBeVisible();
    await context.setOffline(false);
    await expect(sheet(page).getByText(/^Hors connexion/)).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Zone B');
  });

  test("downloads the shown school year with the sheet's alarm switch", async ({ page }) => {
    await openApp(page, NOW);
    await openZone(page, 'C');
    await calendar(page).getByRole('button', { name: "S'abonner" }).click();
    const alarmsOf = async () => {
      const download = page.waitForEvent('download');
      await sheet(page).getByRole('button', { name: "Télécharger l'année 2025 - 2026" }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('vacances-scolaires-zone-c-2025-2026.ics');
      const events = new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8'))).getAllSubcomponents(
        'vevent',
      );
      return events.flatMap((e) => e.getAllSubcomponents('valarm').map((a) => a.getFirstPropertyValue('description')));
    };
    expect(await alarmsOf()).toContain('Vacances de Noël : fin des cours demain');
    expect(await alarmsOf()).toContain('Rentrée demain');
    await sheet(page).getByRole('switch', { name: 'avec un rappel la veille' }).click();
    expect(await alarmsOf()).toEqual([]);
  });

  test("shares the app's address for the zone where a share sheet exists, and that address opens the zone", async ({
    page,
    context,
  }) => {
    await stubShareSheet(page);
    await openApp(page, NOW);
    await openZone(page, 'Réunion');
    await calendar(page).getByRole('button', { name: "S'abonner" }).click();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText("S'abonner à l'agenda de La Réunion");
    await sheet(page).getByRole('button', { name: 'Partager' }).click();
    const [shared] = await page.evaluate(
      () => (window as unknown as { __shared: Array<{ url: string; text: string; title: string }> }).__shared,
    );
    expect(new URL(shared.url).searchParams.get('zone')).toBe('Réunion');
    expect(shared.text).toContain('/json/app/velmarok/calendars/reunion-rappels.ics');

    const other = await context.newPage();
    await other.clock.setFixedTime(NOW);
    await other.goto(shared.url);
    await pastSplash(other);
    await expect(calendar(other).getByRole('heading', { level: 1 })).toHaveText('Réunion');
    await expect(calendar(other).getByRole('button', { name: "S'abonner" })).toBeVisible();
  });
});

/** Grants periodic background sync to the page's origin for this context, as an installed app has it. */
async function grantPeriodicSync(browser: Browser, context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await (
    await browser.newBrowserCDPSession()
  ).send('Browser.grantPermissions', {
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['periodicBackgroundSync'] as never,
  });
}

const counters = (page: Page) => page.locator('.counter-page');

/** The console's error lines from now on, and the periodic task's lines. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.text().startsWith('ERROR IN THE UPDATE WIDGET WORKMANAGER'))
      errors.push(message.text());
  });
  return errors;
}

test.describe('"Me prévenir la veille" tells the truth', () => {
  test('in a Chromium tab, not installed: no switch, installing enables it, and the way to the calendar', async ({
    page,
  }) => {
    await openApp(page, NOW);
    const errors = consoleErrors(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await restartWith(page, 'B');
    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    await expect(
      counters(page).getByText(
        "Installez l'application pour être prévenu la veille, ou ajoutez les vacances de votre zone à votre agenda.",
      ),
    ).toBeVisible();
    await expect(counters(page).getByRole('switch', { name: 'Me prévenir la veille' })).toHaveCount(0);
    await counters(page).getByRole('button', { name: "S'abonner à l'agenda de ma zone" }).click();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText("S'abonner à l'agenda de la zone B");
    await expect(sheet(page).getByRole('link', { name: "Ouvrir dans l'agenda" })).toHaveAttribute(
      'href',
      /zone-b-rappels\.ics$/,
    );
    await expect.poll(() => lines.some((line) => line.startsWith('Periodic task not registered here: '))).toBe(true);
    expect(errors).toEqual([]);
  });

  test('where the browser has no periodic tasks (iPhone, Firefox): the calendar route, no console error', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (ServiceWorkerRegistration.prototype as unknown as { periodicSync?: unknown }).periodicSync;
    });
    const errors = consoleErrors(page);
    await openApp(page, NOW);
    await restartWith(page, 'Martinique');
    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    await expect(
      counters(page).getByText(
        'Sur iPhone et dans Firefox, le rappel passe par votre agenda : ajoutez-y les vacances de votre zone.',
      ),
    ).toBeVisible();
    await expect(counters(page).getByRole('switch')).toHaveCount(0);
    await counters(page).getByRole('button', { name: "S'abonner à l'agenda de ma zone" }).click();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText("S'abonner à l'agenda de la Martinique");
    expect(errors).toEqual([]);
  });

  test('installed, but periodic tasks refused: says so, and the calendar route', async ({ page }) => {
    // Opened from its installed icon (Chromium's headless tab cannot be one: its display mode is answered here).
    await page.addInitScript(() => {
      const own = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? ({ ...own(query), matches: true, media: query } as MediaQueryList)
          : own(query);
    });
    await openApp(page, NOW);
    await restartWith(page, 'Corse');
    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    await expect(
      counters(page).getByText(
        "Le navigateur ne laisse pas l'application vous prévenir la veille : ajoutez les vacances de votre zone à votre agenda.",
      ),
    ).toBeVisible();
    await counters(page).getByRole('button', { name: "S'abonner à l'agenda de ma zone" }).click();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText("S'abonner à l'agenda de la Corse");
  });

  test('with periodic tasks granted: the switch', async ({ page, browser, context }) => {
    await openApp(page, NOW);
    await grantPeriodicSync(browser, context, page);
    await restartWith(page, 'B');
    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    await expect(counters(page).getByRole('switch', { name: 'Me prévenir la veille' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(counters(page).getByRole('button', { name: "S'abonner à l'agenda de ma zone" })).toHaveCount(0);
  });
});
