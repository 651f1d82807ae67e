/**
 * "Ma zone" in Chromium over the shipped data set, clock fixed, Europe/Paris: choosing the zone of a one-zone
 * calendar (zone chip, search result, zones page), keeping it across restarts, clearing it, and the zone chips
 * that put it first.
 */
import { expect, test, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { listSettled, openApp, reloadApp, restartWith } from './support/app';

test.use({ serviceWorkers: 'block' });

const NOW = new Date('2026-11-15T10:00:00+01:00');
const calendar = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' });
const choose = (page: Page) => calendar(page).getByRole('button', { name: 'Choisir comme ma zone' });
const mine = (page: Page) => calendar(page).getByRole('button', { name: 'Ma zone', exact: true });
const chips = (page: Page) => calendar(page).getByRole('group', { name: 'Choisir une zone' }).getByRole('button');

/** The value stored under a key of the app's key-value store (IndexedDB), as the page's next start reads it. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('trevalo-key-value');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').get(k);
          request.onsuccess = () => {
            resolve(request.result ?? null);
            open.result.close();
          };
        };
      }),
    key,
  );
}

async function tapChip(page: Page, name: RegExp): Promise<void> {
  await listSettled(page);
  await chips(page).filter({ hasText: name }).click();
  await expect(calendar(page).getByRole('heading', { level: 1 })).toBeVisible();
}

test('a zone chosen from a zone chip is kept across restarts, comes first among the chips, and a second tap clears it', async ({
  page,
}) => {
  await openApp(page, NOW);
  // Without a chosen zone: the nine chips in their own order, no control on the all-zones calendar.
  await expect(chips(page)).toHaveText([
    'Zone A',
    'Zone B',
    'Zone C',
    'Corse',
    'Guadeloupe',
    'Guyane',
    'Martinique',
    'Mayotte',
    'Réunion',
  ]);
  await expect(choose(page)).toHaveCount(0);

  await tapChip(page, /^Zone B$/);
  await expect(choose(page)).toHaveAttribute('aria-pressed', 'false');
  await choose(page).click();
  await expect(mine(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(mine(page)).toHaveText('✓ Ma zone');
  await expect.poll(() => stored(page, 'myZone')).toBe('B');

  await reloadApp(page);
  await expect(chips(page)).toHaveText([
    '✓Zone B',
    'Zone A',
    'Zone C',
    'Corse',
    'Guadeloupe',
    'Guyane',
    'Martinique',
    'Mayotte',
    'Réunion',
  ]);
  await expect(chips(page).first()).toHaveAccessibleName('Zone B, ma zone');
  await tapChip(page, /Zone B/);
  await expect(mine(page)).toBeVisible();
  // Another zone's calendar offers the choice; its chip is not marked.
  await calendar(page).getByRole('button', { name: 'Revenir à toutes les zones' }).click();
  await tapChip(page, /^Réunion$/);
  await expect(choose(page)).toBeVisible();
  await choose(page).click();
  await expect.poll(() => stored(page, 'myZone')).toBe('Réunion');
  await expect(chips(page).first()).toHaveAccessibleName('Réunion, ma zone');
  // A second tap clears the choice.
  await mine(page).click();
  await expect(choose(page)).toBeVisible();
  await expect.poll(() => stored(page, 'myZone')).toBe(null);

  await reloadApp(page);
  await expect(chips(page).first()).toHaveText('Zone A');
});

test('a stored id that names no zone is ignored and kept', async ({ page }) => {
  await openApp(page, NOW);
  await restartWith(page, 'Atlantide');
  await expect(chips(page).first()).toHaveText('Zone A');
  await tapChip(page, /^Zone C$/);
  await expect(choose(page)).toBeVisible();
  expect(await stored(page, 'myZone')).toBe('Atlantide');
});

test('the calendar of a search result and the one opened from the zones page offer the choice too', async ({
  page,
}) => {
  await openApp(page, NOW);
  await page.getByRole('button', { name: 'Rechercher une ville, académie, département...' }).click();
  await page.getByRole('searchbox').pressSequentially('Fort-de-France');
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('listitem')
    .filter({ hasText: /^Fort-de-France/ })
    .getByRole('button')
    .click();
  await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText(/Martinique/);
  await choose(page).click();
  await expect.poll(() => stored(page, 'myZone')).toBe('Martinique');
  expect(await seriousViolations(page, { include: '.cal-page' })).toEqual([]);
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();

  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Zones', exact: true })
    .click();
  await page
    .getByRole('list', { name: 'Académies par zone' })
    .getByRole('button')
    .filter({ hasText: 'Guadeloupe' })
    .first()
    .click();
  await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Guadeloupe');
  await choose(page).click();
  await expect.poll(() => stored(page, 'myZone')).toBe('Guadeloupe');
  await expect(mine(page)).toBeVisible();
});

test.describe('the countdown page starts with my zone', () => {
  // Thursday 21 January 2027: zone B's winter holidays begin on Saturday 20 February, La Réunion is in its
  // southern summer holidays until Monday 1 February.
  const JANUARY = new Date('2027-01-21T10:00:00+01:00');
  const counters = (page: Page) => page.locator('.counter-page');
  const cards = (page: Page) => counters(page).locator('section.counter-card');

  async function openCounters(page: Page, zoneId: string): Promise<void> {
    await openApp(page, JANUARY);
    await restartWith(page, zoneId);
    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    await expect(counters(page).getByRole('heading', { name: 'Comptes à rebours' })).toBeInViewport();
  }

  test('zone B: its card first with the holiday and its date, then the other three main zones', async ({ page }) => {
    await openCounters(page, 'B');
    await expect(cards(page)).toHaveCount(4);
    expect(await cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual([
      'Ma zone · Zone B',
      'Compte à rebours Zone A',
      'Compte à rebours Zone C',
      'Compte à rebours Corse',
    ]);
    const mine = counters(page).getByRole('region', { name: 'Ma zone · Zone B' });
    await expect(mine.locator('.counter-card-heading')).toHaveText('PROCHAINES VACANCES DANS');
    // 29 days 14 hours from Thursday 10:00 to Saturday 20 February 00:00.
    await expect(mine.locator('.simple-time')).toHaveText(['29JOURS', '14HEURES', '0MIN', '0SEC']);
    await expect(mine.locator('.counter-card-detail')).toHaveText(
      "Vacances d'hiver · Fin des cours\u00a0: samedi 20 février 2027",
    );
    // A tab, not an installed app: the reminder goes through the calendar.
    await expect(counters(page).getByRole('button', { name: "S'abonner à l'agenda de ma zone" })).toBeVisible();
    expect(await seriousViolations(page, { include: '.counter-page' })).toEqual([]);
  });

  test('an overseas zone: its own card first, then the four main zones unchanged', async ({ page }) => {
    await openCounters(page, 'Réunion');
    await expect(cards(page)).toHaveCount(5);
    expect(await cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-zone')))).toEqual([
      'Réunion',
      'A',
      'B',
      'C',
      'Corse',
    ]);
    const mine = counters(page).getByRole('region', { name: 'Ma zone · Réunion' });
    await expect(mine.locator('.counter-card-heading')).toHaveText('FIN DES VACANCES DANS');
    await expect(mine.locator('.simple-time')).toHaveText(['10JOURS', '14HEURES', '0MIN', '0SEC']);
    await expect(mine.locator('.counter-card-detail')).toHaveText(
      "Vacances d'été austral · Reprise des cours\u00a0: lundi 1er février 2027",
    );
    await expect(mine.locator('.cropped-strip-label')).toHaveText('Réunion');
  });

  test('without a chosen zone the page is as before, and clearing the zone removes its card', async ({ page }) => {
    await openCounters(page, 'Guyane');
    await expect(cards(page).first()).toHaveAttribute('aria-label', 'Ma zone · Guyane');
    await page.getByRole('navigation').getByRole('button', { name: 'Dates' }).click();
    await tapChip(page, /Guyane/);
    await mine(page).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    await expect(cards(page)).toHaveCount(4);
    expect(await cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-zone')))).toEqual([
      'A',
      'B',
      'C',
      'Corse',
    ]);
    await expect(counters(page).getByRole('switch')).toHaveCount(0);
  });
});

test('when my zone is overseas the public holidays page also lists its own day, marked with the zone', async ({
  page,
}) => {
  await openApp(page, NOW);
  await restartWith(page, 'Mayotte');
  await page.getByRole('navigation').getByRole('button', { name: 'Jours fériés' }).click();
  const feries = page.locator('.feries-page');
  await expect(feries.getByRole('heading', { name: 'Jours Fériés' })).toBeInViewport();
  const rows = feries.locator('.ferie-row');
  await expect(rows).toHaveCount(16);
  const texts = await rows.evaluateAll((list) =>
    list.map((row) => [row.querySelector('.ferie-name')!.textContent, row.querySelector('.ferie-date')!.textContent]),
  );
  const index = texts.findIndex(([name]) => name?.startsWith('Abolition'));
  expect(texts.slice(index - 1, index + 2)).toEqual([
    ['Lundi de Pâques', 'lundi 6 avril 2026'],
    ['Abolition de l’esclavageMayotte', 'lundi 27 avril 2026'],
    ['Fête du travail', 'vendredi 1er mai 2026'],
  ]);
  await expect(rows.nth(index).locator('.ferie-zone')).toHaveText('Mayotte');
  expect(await seriousViolations(page, { include: '.feries-page' })).toEqual([]);

  // A mainland zone has no day of its own.
  await restartWith(page, 'C');
  await page.getByRole('navigation').getByRole('button', { name: 'Jours fériés' }).click();
  await expect(rows).toHaveCount(15);
  await expect(feries.locator('.ferie-zone')).toHaveCount(0);
});
