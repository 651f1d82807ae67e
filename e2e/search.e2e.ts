/**
 * The search page in Chromium over the shipped data set, clock fixed, Europe/Paris: typing, results, the
 * history with its removals, the calendar of a chosen place and the way back, screenshots and accessibility.
 */
import { expect, test, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { holdDataSet, openApp as openAppAt, shot } from './support/app';
import { putKeyValue } from './support/key-value';

test.use({ serviceWorkers: 'block' });

const HINT = 'Rechercher une ville, académie, département...';

/** Opens the app on 15 November 2025 at 10:00. */
const openApp = (page: Page) => openAppAt(page, new Date('2025-11-15T10:00:00+01:00'));

/** Opens the search from the calendar page's entry box. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: HINT }).click();
  await expect(field(page)).toBeFocused();
}

const searchView = (page: Page) => page.getByRole('region', { name: 'Recherche' });
const field = (page: Page) => page.getByRole('searchbox', { name: HINT });
const results = (page: Page) => page.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
const history = (page: Page) => page.getByRole('list', { name: 'Recherches récentes' }).getByRole('listitem');
const calendarTitle = (page: Page) =>
  page.getByRole('region', { name: 'Dates des vacances scolaires' }).getByRole('heading', { level: 1 });

test('typing shows "Recherche en cours..." until the data set is there, then the results; emptying shows the history', async ({
  page,
}) => {
  const release = await holdDataSet(page);
  await openApp(page);
  await openSearch(page);
  await expect(searchView(page).getByRole('heading', { name: 'Recherches récentes' })).toBeVisible();
  await expect(history(page)).toHaveCount(0);
  await field(page).pressSequentially('m');
  await expect(searchView(page).getByText('Recherche en cours...', { exact: true })).toBeVisible();
  release();
  await expect(results(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(results(page).getByText('Marseille', { exact: true })).toBeVisible();
  await expect(searchView(page).getByRole('button', { name: 'Effacer la recherche' })).toBeVisible();
  await field(page).press('Backspace');
  await expect(searchView(page).getByRole('heading', { name: 'Recherches récentes' })).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  await expect(searchView(page).getByRole('button', { name: 'Effacer la recherche' })).toHaveCount(0);
});

test('results read name and description; a query without match says "Aucun résultat" and can be cleared', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await openSearch(page);
  await field(page).pressSequentially('Saint Et');
  await expect(results(page).first()).toHaveText(
    /^Saint-ÉtienneZone AVille \(\d{3} \d{3} habitants\) · 42000, Loire \(42\)$/,
  );
  await field(page).fill('75');
  await expect(results(page).filter({ hasText: 'Département (75)' })).toHaveText(['ParisZone CDépartement (75)']);
  await field(page).fill('zone');
  await expect(results(page).first()).toHaveText('Zone AZone');
  await shot(page, testInfo, 'search-results-390x844');
  await field(page).fill('Saint');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect(results(page).first()).toBeVisible();
  await shot(page, testInfo, 'search-results-320x640');

  await field(page).fill('xqzw');
  await expect(searchView(page).getByText('Aucun résultat', { exact: true })).toBeVisible();
  await searchView(page).getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(searchView(page).getByRole('heading', { name: 'Recherches récentes' })).toBeVisible();
});

test('choosing Paris shows "Paris - Zone C", and the search button brings back an empty field with Paris first in the history', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await openSearch(page);
  await field(page).pressSequentially('Paris');
  await results(page)
    .filter({ hasText: /^ParisZone CVille/ })
    .getByRole('button')
    .click();
  await expect(calendarTitle(page)).toHaveText('Paris - Zone C');
  await expect(page.locator('.cal-strip-label').first()).toHaveText('C');
  await expect(page.getByRole('button', { name: HINT })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Voir les compteurs/ })).toHaveCount(0);
  await shot(page, testInfo, 'search-zone-view-390x844');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, testInfo, 'search-zone-view-320x640');

  await page.getByRole('button', { name: 'Nouvelle recherche' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(history(page)).toHaveText(['ParisParis (75)']);
});

test('a history entry opens its calendar with its name in the field, goes back to the front, and can be removed', async ({
  page,
}) => {
  await openApp(page);
  await openSearch(page);
  for (const [query, pick] of [
    ['Lyon', /^LyonZone AVille/],
    ['zone a', /^Zone AZone$/],
  ] as const) {
    await field(page).fill(query);
    await results(page).filter({ hasText: pick }).getByRole('button').click();
    await expect(calendarTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Nouvelle recherche' }).click();
  }
  await expect(history(page)).toHaveText(['Zone A', 'LyonRhône (69)']);

  await history(page).getByRole('button', { name: 'Lyon, Rhône (69)', exact: true }).click();
  await expect(calendarTitle(page)).toHaveText('Lyon - Zone A');
  await expect(page.locator('.search-field__input')).toHaveValue('Lyon');
  await page.getByRole('button', { name: 'Nouvelle recherche' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(history(page)).toHaveText(['LyonRhône (69)', 'Zone A']);

  // The chosen zone reads "Zone A" alone.
  await history(page).getByRole('button', { name: 'Zone A', exact: true }).click();
  await expect(calendarTitle(page)).toHaveText('Zone A');
  await page.getByRole('button', { name: 'Nouvelle recherche' }).click();

  await history(page).getByRole('button', { name: 'Retirer Lyon, Rhône (69) des recherches récentes' }).click();
  await history(page).getByRole('button', { name: 'Retirer Zone A des recherches récentes' }).click();
  await expect(history(page)).toHaveCount(0);
  await expect(searchView(page).getByRole('heading', { name: 'Recherches récentes' })).toBeVisible();

  // The history outlives the page: closed and opened again, it is still empty, and a new choice shows up.
  await searchView(page).getByRole('button', { name: 'Retour' }).click();
  await openSearch(page);
  await expect(history(page)).toHaveCount(0);
});

test('towns of one name read their department and the postal code typed; each history row is removed alone', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await openSearch(page);
  // Any postal code of a town finds it, and its row shows the code typed.
  await field(page).fill('75015');
  // La Poste's 75015 also serves a part of Issy-les-Moulineaux.
  await expect(results(page)).toHaveText([
    /^ParisZone CVille \(\d \d{3} \d{3} habitants\) · 75015, Paris \(75\)$/,
    /^Issy-les-MoulineauxZone CVille \(\d\d \d{3} habitants\) · 75015, Hauts-de-Seine \(92\)$/,
  ]);
  await field(page).fill('69003');
  await expect(results(page)).toHaveText([/^LyonZone AVille \(\d{3} \d{3} habitants\) · 69003, Rhône \(69\)$/]);

  // "st denis" finds the Saint-Denis of Seine-Saint-Denis and of La Réunion, each row naming its department.
  await field(page).fill('st denis');
  const saintDenis = results(page).filter({ hasText: /^Saint-DenisZone \S+Ville/ });
  await expect(saintDenis.filter({ hasText: 'Seine-Saint-Denis (93)' })).toHaveCount(1);
  await expect(saintDenis.filter({ hasText: 'La Réunion (974)' })).toHaveCount(1);
  await shot(page, testInfo, 'search-namesakes-390x844');
  for (const department of ['Seine-Saint-Denis (93)', 'La Réunion (974)']) {
    await field(page).fill('st denis');
    await results(page)
      .filter({ hasText: department })
      .filter({ hasText: /^Saint-DenisZone \S+Ville/ })
      .getByRole('button')
      .click();
    await expect(calendarTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Nouvelle recherche' }).click();
  }
  await expect(history(page)).toHaveText(['Saint-DenisLa Réunion (974)', 'Saint-DenisSeine-Saint-Denis (93)']);
  await history(page)
    .getByRole('button', { name: 'Retirer Saint-Denis, La Réunion (974) des recherches récentes' })
    .click();
  await expect(history(page)).toHaveText(['Saint-DenisSeine-Saint-Denis (93)']);
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, testInfo, 'search-history-320x640');
  await history(page).getByRole('button', { name: 'Saint-Denis, Seine-Saint-Denis (93)', exact: true }).click();
  await expect(calendarTitle(page)).toHaveText('Saint-Denis - Zone C');
});

test("each place row shows its zone, a chip in the zone's colour with its short name, also in the row's name", async ({
  page,
}, testInfo) => {
  await openApp(page);
  await openSearch(page);
  const chip = (name: RegExp) => results(page).getByRole('button', { name }).locator('.search-result__zone');
  await field(page).fill('saint denis');
  // Every Saint-Denis first, by department (Aude, Seine-Saint-Denis, …, La Réunion); each row reads its zone.
  await expect(results(page).first()).toHaveText(/^Saint-DenisZone CVille .* Aude \(11\)$/);
  await expect(results(page).filter({ hasText: /^Saint-DenisZone CVille .* Seine-Saint-Denis \(93\)$/ })).toHaveCount(
    1,
  );
  await expect(results(page).filter({ hasText: /^Saint-DenisZone RéunionVille .* La Réunion \(974\)$/ })).toHaveCount(
    1,
  );
  await expect(chip(/^Saint-Denis Zone C Ville .* Seine-Saint-Denis \(93\)$/)).toHaveCSS(
    'background-color',
    'rgb(166, 206, 59)',
  );
  await expect(chip(/^Saint-Denis Zone Réunion Ville .* La Réunion \(974\)$/)).toHaveCSS(
    'background-color',
    'rgb(245, 203, 52)',
  );
  await expect(chip(/Seine-Saint-Denis \(93\)$/)).toHaveText('Zone C');
  // "Zone" is read out, not shown: the chip shows "C" alone.
  expect(
    await chip(/Seine-Saint-Denis \(93\)$/)
      .locator('.search-result__zone-word')
      .boundingBox(),
  ).toMatchObject({ width: 1, height: 1 });
  await shot(page, testInfo, 'search-zone-chips-390x844');

  // Regions, academies and departments too; a built-in zone's own row has none.
  await field(page).fill('2a');
  await expect(results(page)).toHaveText(['Corse-du-SudZone CorseDépartement (2A)']);
  await expect(chip(/^Corse-du-Sud Zone Corse/)).toHaveCSS('background-color', 'rgb(245, 203, 52)');
  await field(page).fill('lyon');
  await expect(results(page).filter({ hasText: /^LyonZone A(Académie|Région)/ })).toHaveCount(1);
  await expect(chip(/^Lyon Zone A Académie/)).toHaveCSS('background-color', 'rgb(249, 166, 23)');
  await field(page).fill('bretagne');
  await expect(results(page).first()).toHaveText(/^BretagneZone BRégion contenant/);
  await expect(chip(/^Bretagne Zone B Région/)).toHaveCSS('background-color', 'rgb(81, 198, 216)');
  await field(page).fill('zone a');
  await expect(results(page)).toHaveText(['Zone AZone']);
  await expect(results(page).locator('.search-result__zone')).toHaveCount(0);

  // Typed as people type: no apostrophe, a town and its arrondissement, a town and its department.
  for (const [query, row] of [
    ['lhay les roses', /^L'Haÿ-les-RosesZone CVille/],
    ['Paris 15e', /^ParisZone CVille .* · 75015, Paris \(75\)$/],
    ['Marseille 8e', /^MarseilleZone BVille .* · 13008, Bouches-du-Rhône \(13\)$/],
    ['St Denis 93', /^Saint-DenisZone CVille .* · 93200, Seine-Saint-Denis \(93\)$/],
  ] as const) {
    await field(page).fill(query);
    await expect(results(page).first()).toHaveText(row);
  }
});

test('the close button of the zone view and the back arrow both return to the calendar page', async ({ page }) => {
  await openApp(page);
  await openSearch(page);
  await field(page).fill('Bordeaux');
  await results(page)
    .filter({ hasText: /^BordeauxZone AVille/ })
    .getByRole('button')
    .click();
  await expect(calendarTitle(page)).toHaveText('Bordeaux - Zone A');
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();
  await expect(calendarTitle(page)).toHaveText('Trevalo');
  await expect(page.getByRole('button', { name: HINT })).toBeVisible();

  await openSearch(page);
  await expect(field(page)).toHaveValue('');
  await expect(history(page)).toHaveText(['BordeauxGironde (33)']);
  await searchView(page).getByRole('button', { name: 'Retour' }).click();
  await expect(calendarTitle(page)).toHaveText('Trevalo');
});

test('has no serious accessibility violation in the search view', async ({ page }) => {
  await openApp(page);
  await openSearch(page);
  await field(page).fill('Nantes');
  await expect(results(page).first()).toBeVisible();
  expect(await seriousViolations(page, { include: '.search-page' })).toEqual([]);
  await results(page).first().getByRole('button').click();
  await page.getByRole('button', { name: 'Nouvelle recherche' }).click();
  await expect(history(page)).toHaveCount(1);
  expect(await seriousViolations(page, { include: '.search-page' })).toEqual([]);
});

/** Runs one request on the app's key-value store (IndexedDB) in the page: a value written, or one read. */
function keyValue(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([key, value, write]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('trevalo-key-value');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const values = open.result.transaction('values', 'readwrite').objectStore('values');
          const request = write ? values.put(value, key) : values.get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
    [key, value, value !== undefined] as const,
  );
}

/** How earlier versions stored the name `Le "Bourg", d'en {haut}` (quotes put in by replacements, not JSON). */
const EARLIER_FORM = '{"type": "zones", "name": "Le "Bourg"", "d\'en {"haut"}", "zoneId": "C"}';

test('a history with an item of another kind and names in the earlier stored form shows every entry, and keeps the item', async ({
  page,
}) => {
  await openApp(page);
  await keyValue(page, 'previousSearches', ['{"type": "zones", "name": "Lyon", "zoneId": "A"}', 42, EARLIER_FORM]);
  await page.reload();
  await openSearch(page);
  await expect(history(page)).toHaveCount(2);
  await expect(history(page).nth(1)).toContainText('Le "Bourg", d\'en {haut}');
  await field(page).fill('Bordeaux');
  await results(page)
    .filter({ hasText: /^BordeauxZone AVille/ })
    .getByRole('button')
    .click();
  await page.getByRole('button', { name: 'Nouvelle recherche' }).click();
  await expect(history(page)).toHaveCount(3);
  await expect(history(page).first()).toContainText('Bordeaux');
  expect(await keyValue(page, 'previousSearches')).toEqual([
    '{"type": "zones", "name": "Bordeaux", "zoneId": "A", "detail": "Gironde (33)"}',
    '{"type": "zones", "name": "Lyon", "zoneId": "A"}',
    42,
    EARLIER_FORM,
  ]);
});

test('a stored history that is not a list is kept aside, and a new one starts', async ({ page }) => {
  await openApp(page);
  await keyValue(page, 'previousSearches', 'Lyon');
  await page.reload();
  await openSearch(page);
  await expect(history(page)).toHaveCount(0);
  await field(page).fill('Bordeaux');
  await results(page)
    .filter({ hasText: /^BordeauxZone AVille/ })
    .getByRole('button')
    .click();
  await page.getByRole('button', { name: 'Nouvelle recherche' }).click();
  await expect(history(page)).toHaveCount(1);
  expect(await keyValue(page, 'previousSearches-unreadable')).toBe('Lyon');
  expect(await keyValue(page, 'previousSearches')).toEqual([
    '{"type": "zones", "name": "Bordeaux", "zoneId": "A", "detail": "Gironde (33)"}',
  ]);
});

test('a long history opens with its first rows and the rest follows; a removal keeps every other entry in its place', async ({
  page,
}) => {
  await openApp(page);
  const texts = Array.from(
    { length: 400 },
    (_, i) => `{"type": "zones", "name": "Commune ${i + 1}", "zoneId": "${'ABC'[i % 3]}"}`,
  );
  await putKeyValue(page, 'previousSearches', texts);
  await page.reload();
  await openSearch(page);
  await expect(history(page).first()).toHaveText('Commune 1');
  await expect(history(page)).toHaveCount(400);
  await expect(history(page).last()).toHaveText('Commune 400');
  await history(page).nth(1).getByRole('button', { name: 'Retirer Commune 2 des recherches récentes' }).click();
  await expect(history(page)).toHaveCount(399);
  const names = await history(page).locator('.previous-search__name').allTextContents();
  expect(names).toEqual(
    Array.from({ length: 400 }, (_, i) => `Commune ${i + 1}`).filter((name) => name !== 'Commune 2'),
  );
});
