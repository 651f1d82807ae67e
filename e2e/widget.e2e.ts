/**
 * The home-screen widget in Chromium: the values the app hands to the widget bridge (read back from the
 * bridge's IndexedDB store) with the clock fixed in Europe/Paris, the service worker's background entry points
 * driven through the DevTools protocol, and widget.html drawing and counting down.
 */
import { expect, test, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { activeServiceWorker, instrument, lines } from './support/service-worker';
import { putKeyValue } from './support/key-value';

const GROUP = 'group.education.trevalo.vacances';
const BRIDGE_DATABASE = `home-widget:${GROUP}`;
const TASK = 'education.trevalo.vacances.simplePeriodicTask';
const TODAY = 'AUJOURD’HUI CE SONT\nLES VACANCES !';

type Values = Record<string, string>;

/** Every value of the bridge store, read without ever creating the database (the bridge must create it). */
function readBridge(page: Page): Promise<Values> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return {};
    return new Promise<Record<string, string>>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          resolve({});
          return;
        }
        const values: Record<string, string> = {};
        const cursor = db.transaction('values').objectStore('values').openCursor();
        cursor.onerror = () => reject(cursor.error);
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) {
            db.close();
            resolve(values);
            return;
          }
          values[String(at.key)] = String(at.value);
          at.continue();
        };
      };
    });
  }, BRIDGE_DATABASE);
}

/** Writes values into the bridge store (creating it as the bridge does) and asks the open widget pages to redraw. */
function writeBridge(page: Page, values: Values): Promise<void> {
  return page.evaluate(
    async ({ name, values }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore('values');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore('values').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      const channel = new BroadcastChannel(name);
      for (const zone of ['A', 'B', 'C', 'Corse']) {
        channel.postMessage({
          type: 'updateWidget',
          name: null,
          android: `SmallCustomHomeView${zone}`,
          ios: null,
          qualifiedAndroidName: null,
        });
      }
      channel.close();
    },
    { name: BRIDGE_DATABASE, values },
  );
}

/** The twelve values of one zone, without the zone suffix. */
function zone(values: Values, id: string): Values {
  const picked: Values = {};
  for (const [key, value] of Object.entries(values))
    if (key.endsWith(`-${id}`)) picked[key.slice(0, -id.length - 1)] = value;
  return picked;
}

const at = (text: string) => String(new Date(text).getTime());

/** What the four widgets must say on Saturday 15 February 2025 at 10:00 in Paris, from the shipped data set. */
const saturday15February = {
  A: {
    zoneName: 'Zone A',
    displayCounter: 'true',
    subtitle: 'En vacances dans',
    lastTitle: '',
    title: "Vacances d'Hiver",
    dateFrench: 'Fin des cours :\nsamedi 22 février 2025',
    subtitleColor: 'ff000000',
    textColor: 'ff9d6300',
    bgColor: 'fffdd899',
    principalBgColor: 'fff9a617',
    // To 00:00 of the day classes end, as the countdown page counts.
    timeRemaining: String(6 * 86_400 + 14 * 3600),
    dateTimestamp: at('2025-02-22T00:00:00+01:00'),
  },
  B: {
    zoneName: 'Zone B',
    displayCounter: 'true',
    subtitle: 'Encore',
    lastTitle: 'de vacances',
    title: "Vacances d'Hiver",
    dateFrench: 'Reprise des cours :\nlundi 24 février 2025',
    subtitleColor: 'ff000000',
    textColor: 'ff088098',
    bgColor: 'ffc5e9f0',
    principalBgColor: 'ff51c6d8',
    // To the return on Monday 24 February at 00:00, as the countdown page counts.
    timeRemaining: String(8 * 86_400 + 14 * 3600),
    dateTimestamp: at('2025-02-24T00:00:00+01:00'),
  },
  C: {
    zoneName: 'Zone C',
    displayCounter: 'false',
    subtitle: TODAY,
    lastTitle: '',
    title: "Vacances d'Hiver",
    dateFrench: '',
    subtitleColor: 'ff000000',
    textColor: 'ff5a7a00',
    bgColor: 'ffe2f0b4',
    principalBgColor: 'ffa6ce3b',
    // The first day counts on to the return on Monday 3 March at 00:00, as the countdown page does.
    timeRemaining: String(15 * 86_400 + 14 * 3600),
    dateTimestamp: at('2025-03-03T00:00:00+01:00'),
  },
  Corse: {
    zoneName: 'Corse',
    displayCounter: 'false',
    subtitle: TODAY,
    lastTitle: '',
    title: "Vacances d'Hiver",
    dateFrench: '',
    subtitleColor: 'ff000000',
    textColor: 'ff896d09',
    bgColor: 'fffcedc3',
    principalBgColor: 'fff5cb34',
    timeRemaining: String(15 * 86_400 + 14 * 3600),
    dateTimestamp: at('2025-03-03T00:00:00+01:00'),
  },
};

/** Waits until the bridge store holds the values of all four zones, and returns them. */
async function bridgeFilled(page: Page, check: (values: Values) => boolean = () => true): Promise<Values> {
  let values: Values = {};
  await expect
    .poll(
      async () => {
        values = await readBridge(page);
        return ['A', 'B', 'C', 'Corse'].every((id) => `dateTimestamp-${id}` in values) && check(values);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return values;
}

test.describe('values handed to the widget bridge by the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('each period of zones A, B, C and Corse, with the clock fixed', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-02-15T10:00:00+01:00'));
    await page.goto('/');
    const values = await bridgeFilled(page);
    for (const [id, expected] of Object.entries(saturday15February)) expect(zone(values, id), id).toEqual(expected);
    expect(Object.keys(values)).toHaveLength(48);
  });

  test('a week later: A on its first day, the others in progress', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-02-22T18:30:00+01:00'));
    await page.goto('/');
    const values = await bridgeFilled(page);
    expect(zone(values, 'A')).toMatchObject({
      subtitle: TODAY,
      displayCounter: 'false',
      lastTitle: '',
      dateFrench: '',
    });
    // The first day counts on to the return on Monday 10 March at 00:00.
    expect(zone(values, 'A').timeRemaining).toBe(String(15 * 86_400 + 5 * 3600 + 30 * 60));
    for (const id of ['B', 'C', 'Corse']) {
      expect(zone(values, id), id).toMatchObject({
        subtitle: 'Encore',
        lastTitle: 'de vacances',
        displayCounter: 'true',
      });
      expect(zone(values, id).dateFrench, id).toMatch(/^Reprise des cours :\n(lundi 24 février|lundi 3 mars) 2025$/);
    }
  });

  test('during holidays the widget and the countdown page count to the same return: 13 h 59 left on Sunday 3 January 2027 at 10:00', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2027-01-03T10:00:30+01:00'));
    await page.goto('/');
    const values = await bridgeFilled(page);
    expect(zone(values, 'A')).toMatchObject({
      subtitle: 'Encore',
      lastTitle: 'de vacances',
      dateFrench: 'Reprise des cours :\nlundi 4 janvier 2027',
      timeRemaining: String(13 * 3600 + 59 * 60 + 30),
      dateTimestamp: at('2027-01-04T00:00:00+01:00'),
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    const cardA = page.locator('.counter-page .counter-card[data-zone="A"]');
    await expect(cardA.locator('.simple-time')).toHaveText(['0JOURS', '13HEURES', '59MIN', '30SEC']);
    await page.goto('/widget.html');
    await expect(page.getByRole('article', { name: 'Zone A' }).locator('.counter')).toHaveText(
      '0 jour 13 h 59 min 30 s',
    );
  });

  test('a reader of the bridge store never sees part of a refresh', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-02-15T10:00:00+01:00'));
    // From the page's first moment, read the store over and over (one read transaction each, as widget.html
    // reads it) and note how many values each read saw, until a full refresh is seen.
    await page.addInitScript((name) => {
      const sizes: number[] = [];
      (window as unknown as { bridgeReadSizes: number[] }).bridgeReadSizes = sizes;
      const start = async () => {
        // Never create the database: wait until the bridge has.
        if (!(await indexedDB.databases()).some((db) => db.name === name)) {
          setTimeout(() => void start(), 0);
          return;
        }
        const request = indexedDB.open(name);
        request.onsuccess = () => {
          const db = request.result;
          const read = () => {
            const tx = db.transaction('values');
            const count = tx.objectStore('values').count();
            tx.oncomplete = () => {
              sizes.push(count.result);
              if (count.result < 48) setTimeout(read, 0);
              else db.close();
            };
          };
          read();
        };
      };
      void start();
    }, BRIDGE_DATABASE);
    await page.goto('/');
    await bridgeFilled(page);
    const sizes = await page.evaluate(() => (window as unknown as { bridgeReadSizes: number[] }).bridgeReadSizes);
    expect(sizes.at(-1)).toBe(48);
    // Before the refresh is published the store is empty; after it, it holds all 48 values at once.
    expect(sizes.filter((size) => size !== 0 && size !== 48)).toEqual([]);
  });
});

test.describe('background refresh in the service worker', () => {
  test('a push message and a periodic task refresh the stored values from the shipped data set', async ({
    page,
    context,
    browser,
  }) => {
    await page.goto('/widget.html');
    await expect(page.getByRole('heading', { name: 'Widgets Trevalo' })).toBeVisible();
    await expect(page.getByText('Aucune valeur enregistrée pour les widgets.')).toBeVisible();
    const { worker, cdp, registrationId, origin } = await activeServiceWorker(context, page);
    // Older values, as an earlier refresh would have left them.
    await writeBridge(page, { 'title-A': 'ancien', 'subtitle-A': 'ancien' });
    await instrument(worker, '2025-02-15T10:00:00+01:00');

    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify({ messageId: 'm-1' }),
    });
    let values = await bridgeFilled(page, (v) => v['title-A'] !== 'ancien');
    for (const [id, expected] of Object.entries(saturday15February)) {
      // The seconds left are counted from the moment of writing, on the worker's own (fixed) clock.
      expect(zone(values, id), id).toEqual(expected);
    }
    await expect.poll(() => lines(worker)).toContain('updating widget from 2');
    const pushLines = await lines(worker);
    expect(pushLines[0]).toBe('Handling a background message: m-1');
    // Nothing cached on this device: the shipped copy is decrypted and used, without any network.
    expect(pushLines).toContain('no internet mode selected');
    expect(pushLines.some((l) => l.startsWith('Error') || l.startsWith('Internet check failed'))).toBe(false);
    // widget.html redraws on the bridge's redraw requests.
    await expect(page.locator('.widget[data-zone="C"] .subtitle')).toHaveText(TODAY);
    await expect(page.getByText('Aucune valeur enregistrée pour les widgets.')).toHaveCount(0);

    // The periodic task, with the permission granted for this browser context and its tag registered.
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const browserSession = await browser.newBrowserCDPSession();
    await browserSession.send('Browser.grantPermissions', {
      origin,
      browserContextId: targetInfo.browserContextId,
      permissions: ['periodicBackgroundSync'],
    });
    await page.evaluate(async (tag) => {
      const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
        periodicSync: { register(tag: string, options: { minInterval: number }): Promise<void> };
      };
      await registration.periodicSync.register(tag, { minInterval: 15 * 60 * 1000 });
    }, TASK);
    await instrument(worker, '2025-02-22T10:00:00+01:00');
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: TASK });
    values = await bridgeFilled(page, (v) => v['subtitle-A'] === TODAY);
    // A's first day counts to its return on Monday 10 March at 00:00.
    expect(zone(values, 'A')).toMatchObject({
      displayCounter: 'false',
      dateFrench: '',
      timeRemaining: String(15 * 86_400 + 14 * 3600),
    });
    expect(zone(values, 'C')).toMatchObject({
      subtitle: 'Encore',
      dateFrench: 'Reprise des cours :\nlundi 3 mars 2025',
    });
    await expect.poll(() => lines(worker)).toContain('updating widget from 1');
    await expect(page.locator('.widget[data-zone="A"] .subtitle')).toHaveText(TODAY);

    // Another tag is not this task: nothing runs.
    const before = (await lines(worker)).length;
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: 'another-task' });
    await page.waitForTimeout(300);
    expect((await lines(worker)).slice(before)).toEqual([]);
  });
});

test.describe('widget.html', () => {
  test.use({ serviceWorkers: 'block' });

  const stored: Values = Object.fromEntries(
    Object.entries(saturday15February).flatMap(([id, values]) =>
      Object.entries(values).map(([key, value]) => [`${key}-${id}`, value]),
    ),
  );

  test('draws the four widgets from the stored values and counts down', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-02-15T09:59:00+01:00') });
    await page.goto('/widget.html');
    await page.clock.pauseAt(new Date('2025-02-15T10:00:00+01:00'));
    await expect(page.getByText('Aucune valeur enregistrée pour les widgets.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Ouvrir Trevalo' })).toHaveAttribute('href', './');
    await writeBridge(page, stored);

    const widgets = page.locator('.widget');
    await expect(widgets).toHaveCount(4);
    await expect(widgets.locator('.zone-name')).toHaveText(['Zone A', 'Zone B', 'Zone C', 'Corse']);
    const a = page.getByRole('article', { name: 'Zone A' });
    await expect(a.locator('.subtitle')).toHaveText('En vacances dans');
    // The holiday's name in sentence case, the date line in French typography.
    await expect(a.locator('.title')).toHaveText("Vacances d'hiver");
    expect(await a.locator('.date-french').textContent()).toBe('Fin des cours\u00a0:\nsamedi 22 février 2025');
    await expect(a.locator('.counter')).toHaveText('6 jours 14 h 00 min 00 s');
    await expect(a).toHaveCSS('background-color', 'rgb(249, 166, 23)');
    await expect(a.locator('.panel')).toHaveCSS('background-color', 'rgb(253, 216, 153)');
    await expect(a.locator('.counter')).toHaveCSS('color', 'rgb(157, 99, 0)');
    const b = page.getByRole('article', { name: 'Zone B' });
    await expect(b.locator('.subtitle')).toHaveText('Encore');
    await expect(b.locator('.last-title')).toHaveText('de vacances');
    await expect(b.locator('.date-french')).toHaveText('Reprise des cours : lundi 24 février 2025');
    const c = page.getByRole('article', { name: 'Zone C' });
    await expect(c.locator('.subtitle')).toHaveText('AUJOURD’HUI CE SONT LES VACANCES !');
    await expect(c.locator('.counter')).toBeHidden();
    await expect(page.getByRole('article', { name: 'Corse' })).toHaveCSS('background-color', 'rgb(245, 203, 52)');

    await page.clock.runFor(1000);
    await expect(a.locator('.counter')).toHaveText('6 jours 13 h 59 min 59 s');
    await page.clock.runFor(61_000);
    await expect(a.locator('.counter')).toHaveText('6 jours 13 h 58 min 58 s');
    await expect(b.locator('.counter')).toHaveText('8 jours 13 h 58 min 58 s');

    // A redraw request after new values redraws that widget.
    await writeBridge(page, { 'subtitle-A': 'Bientôt', 'dateTimestamp-A': at('2025-02-15T10:05:00+01:00') });
    await expect(a.locator('.subtitle')).toHaveText('Bientôt');
    await expect(a.locator('.counter')).toHaveText('0 jour 00 h 03 min 58 s');

    // axe needs running timers.
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('draws my zone first and marked: an overseas zone from its own values, a main zone moved to the front', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2025-02-15T10:00:00+01:00') });
    await page.goto('/widget.html');
    const martinique = Object.fromEntries(
      Object.entries(saturday15February.A).map(([key, value]) => [
        `${key}-Martinique`,
        key === 'zoneName' ? 'Martinique' : value,
      ]),
    );
    await putKeyValue(page, 'myZone', 'Martinique');
    await writeBridge(page, { ...stored, ...martinique });
    const names = page.locator('.widget .zone-name');
    await expect(names).toHaveText(['Martinique Ma zone', 'Zone A', 'Zone B', 'Zone C', 'Corse']);
    await expect(page.getByRole('article', { name: 'Martinique Ma zone' }).locator('.date-french')).toHaveText(
      'Fin des cours : samedi 22 février 2025',
    );

    await putKeyValue(page, 'myZone', 'C');
    await writeBridge(page, {});
    await expect(names).toHaveText(['Zone C Ma zone', 'Zone A', 'Zone B', 'Corse']);
  });
});
