/**
 * The evening-before reminder of "Ma zone" in Chromium with the built service worker, clock fixed,
 * Europe/Paris: the switch asks for the permission, the periodic task shows one notification on the eve and
 * never the same one twice, a refusal leaves the switch off, and the address a tap opens shows the zone.
 */
import { config } from '../src/config';
import { openApp, pastSplash, reloadApp, restartWith } from './support/app';
import { activeServiceWorker, instrument, lines } from './support/service-worker';
import { expect, test, type BrowserContext, type Browser, type Page } from './support/test';

/** Friday 19 February 2027 at 17:00: zone B's winter holidays begin tomorrow, Saturday 20 February. */
const EVE = '2027-02-19T17:00:00+01:00';

/** Grants permissions to the page's origin for this browser context only. */
async function grant(browser: Browser, context: BrowserContext, page: Page, permissions: string[]): Promise<void> {
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browserSession = await browser.newBrowserCDPSession();
  await browserSession.send('Browser.grantPermissions', {
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
    permissions: permissions as never,
  });
}

/** The notifications the service worker shows now. */
function shown(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })),
  );
}

const reminderSwitch = (page: Page) =>
  page.locator('.counter-page').getByRole('switch', { name: 'Me prévenir la veille' });

async function openCounters(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
  await expect(page.locator('.counter-page').getByRole('region', { name: 'Ma zone · Zone B' })).toBeInViewport();
}

test('switched on, the periodic task shows one notification on the eve of the holidays, and the same one never again', async ({
  page,
  context,
  browser,
}) => {
  await openApp(page, new Date(EVE));
  const { worker, cdp, registrationId, origin } = await activeServiceWorker(context, page);
  await grant(browser, context, page, ['periodicBackgroundSync', 'notifications']);
  await restartWith(page, 'B');
  await openCounters(page);
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'true');

  await instrument(worker, EVE);
  const runs = async () => (await lines(worker)).filter((line) => line === 'updating widget from 1').length;
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: config.periodicTaskName });
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: "Vacances d'hiver\u00a0: fin des cours demain, samedi 20 février 2027", body: 'Ma zone · Zone B' },
    ]);
  await expect.poll(runs).toBe(1);

  // Dismissed, then the task runs again the same evening: nothing new is shown.
  await page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).forEach((n) => n.close()),
  );
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: config.periodicTaskName });
  await expect.poll(runs).toBe(2);
  expect(await shown(page)).toEqual([]);

  // The eve of the return to class, Sunday 7 March at 16:00, has a reminder of its own.
  await instrument(worker, '2027-03-07T16:00:00+01:00');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: config.periodicTaskName });
  await expect
    .poll(() => shown(page))
    .toEqual([{ title: 'Reprise des cours demain, lundi 8 mars 2027', body: 'Ma zone · Zone B' }]);
});

test('before 16:00 on the eve, or with the switch off, the periodic task shows nothing', async ({
  page,
  context,
  browser,
}) => {
  await openApp(page, new Date(EVE));
  const { worker, cdp, registrationId, origin } = await activeServiceWorker(context, page);
  await grant(browser, context, page, ['periodicBackgroundSync', 'notifications']);
  await restartWith(page, 'B');
  await openCounters(page);
  const runs = async () => (await lines(worker)).filter((line) => line === 'updating widget from 1').length;

  // The switch is off: nothing, even on the eve.
  await instrument(worker, EVE);
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: config.periodicTaskName });
  await expect.poll(runs).toBe(1);
  expect(await shown(page)).toEqual([]);

  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await instrument(worker, '2027-02-19T15:59:00+01:00');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: config.periodicTaskName });
  await expect.poll(runs).toBe(2);
  expect(await shown(page)).toEqual([]);
});

test('a refused permission leaves the switch off and says why in one line', async ({ page, context, browser }) => {
  await openApp(page, new Date(EVE));
  await context.grantPermissions([]);
  await grant(browser, context, page, ['periodicBackgroundSync']);
  await restartWith(page, 'B');
  await openCounters(page);
  await reminderSwitch(page).click();
  await expect(page.locator('.counter-reminder-message')).toHaveText(
    'Notifications refusées : autorisez-les pour ce site dans les réglages du navigateur.',
  );
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await reloadApp(page);
  await openCounters(page);
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
});

test('the address a tap on a notification opens shows the calendar of its zone', async ({ page }) => {
  await openApp(page, new Date(EVE));
  await page.goto('/?zone=Martinique');
  await pastSplash(page);
  const calendar = page.getByRole('region', { name: 'Dates des vacances scolaires' });
  await expect(calendar.getByRole('heading', { level: 1 })).toHaveText('Martinique');
  await expect(calendar).toBeInViewport();
  await expect.poll(() => new URL(page.url()).search).toBe('');
});
