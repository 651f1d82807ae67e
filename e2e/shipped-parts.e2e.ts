/**
 * A first visit in Chromium over the shipped copy's two parts, clock fixed, Europe/Paris: the holidays, the
 * countdowns and the public holidays show while the cities part is still on its way; the search shows its
 * loading state until the cities are here, then answers.
 */
import { expect, test, type Page } from './support/test';
import { openApp } from './support/app';

test.use({ serviceWorkers: 'block' });

const CITIES = '**/assets/data/app_datas_cities_crypt.json';
const HINT = 'Rechercher une ville, académie, département...';

/** Holds every request for the cities part until the release. */
async function holdCities(page: Page): Promise<{ release: () => void; asked: Promise<void> }> {
  let release!: () => void;
  let asked!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const seen = new Promise<void>((resolve) => (asked = resolve));
  await page.route(CITIES, async (route) => {
    asked();
    await gate;
    await route.continue();
  });
  return { release, asked: seen };
}

test('the holidays, countdowns, zones and public holidays show before the cities part has arrived; the search waits for it, then answers', async ({
  page,
}) => {
  const cities = await holdCities(page);
  await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
  await cities.asked;

  const calendar = page.getByRole('region', { name: 'Dates des vacances scolaires' });
  await expect(page.locator('.cal-holiday').first()).toBeVisible();
  await expect(calendar.getByRole('heading', { name: 'Vacances de Noël 2025' })).toBeAttached();
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true');
  const bar = page.getByRole('navigation', { name: 'Navigation' });
  await bar.getByRole('button', { name: 'Jours fériés' }).click();
  await expect(page.locator('.feries-page .ferie-row')).toHaveCount(15);
  await bar.getByRole('button', { name: 'Compteurs' }).click();
  await expect(page.locator('.counter-page .counter-card')).toHaveCount(4);
  await bar.getByRole('button', { name: 'Zones', exact: true }).click();
  const zones = page.getByRole('region', { name: 'Zones' });
  await expect(zones.getByRole('list', { name: 'Académies par zone' }).getByRole('button').first()).toBeVisible();
  await bar.getByRole('button', { name: 'Dates', exact: true }).click();

  await calendar.getByRole('button', { name: HINT }).click();
  const search = page.getByRole('region', { name: 'Recherche' });
  await search.getByRole('searchbox', { name: HINT }).pressSequentially('Marseil');
  await expect(search.getByText('Recherche en cours...', { exact: true })).toBeVisible();

  cities.release();
  const results = search.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
  await expect(results.getByText('Marseille', { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('without the cities part, the pages still show, and the server copy of that version brings the cities', async ({
  page,
}) => {
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/json/app/velmarok/vacances-aes256')) downloads.push(new URL(request.url()).pathname);
  });
  await page.route(CITIES, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
  await expect(page.locator('.cal-holiday').first()).toBeVisible();

  const calendar = page.getByRole('region', { name: 'Dates des vacances scolaires' });
  await calendar.getByRole('button', { name: HINT }).click();
  const search = page.getByRole('region', { name: 'Recherche' });
  const field = search.getByRole('searchbox', { name: HINT });
  await field.pressSequentially('Bouches');
  const results = search.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
  await expect(results.filter({ hasText: 'Département (13)' })).toHaveCount(1, { timeout: 15_000 });
  // Once the server's copy has replaced the shown one, a city is found.
  await expect(async () => {
    await field.fill('Marseil');
    await expect(results.getByText('Marseille', { exact: true })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  expect(downloads).toEqual(['/json/app/velmarok/vacances-aes256.gz.json']);
});

test('a first visit asks for the small part beside its version document, and decodes it without a worker of its own', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  let smallAsked!: () => void;
  const small = new Promise<void>((resolve) => (smallAsked = resolve));
  await page.route('**/assets/data/app_datas_small_crypt.json', async (route) => {
    smallAsked();
    await route.continue();
  });
  // The version document answers only once the small part has been asked for: the two go out together.
  await page.route('**/assets/data/json_version.json', async (route) => {
    await small;
    await route.continue();
  });
  await openApp(page, new Date('2025-11-15T10:00:00+01:00'));

  await expect(page.locator('.cal-holiday').first()).toBeVisible();
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true');
  // One decoding worker: the cities'.
  await expect.poll(() => workers.filter((url) => /parse-worker/.test(url)).length).toBe(1);
  await page.waitForTimeout(500);
  expect(workers.filter((url) => /parse-worker/.test(url))).toHaveLength(1);
});
