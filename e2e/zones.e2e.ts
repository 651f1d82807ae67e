/**
 * The zones page in Chromium over the shipped data set, clock fixed, Europe/Paris: the academies under the map,
 * the regions and departments with their letter index (touch, slide, enlarged letter), a row opening the
 * calendar on its zone, screenshots and accessibility.
 */
import { expect, test, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { holdDataSet, openApp, shot } from './support/app';

test.use({ serviceWorkers: 'block' });

async function openZones(page: Page): Promise<void> {
  await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
  await page
    .getByRole('navigation', { name: 'Navigation' })
    .getByRole('button', { name: 'Zones', exact: true })
    .click();
  await expect(zones(page).getByRole('heading', { name: 'Zones' })).toBeInViewport();
}

const zones = (page: Page) => page.getByRole('region', { name: 'Zones' });
const chip = (page: Page, name: string) => zones(page).getByRole('button', { name, exact: true });
const academyRows = (page: Page) => zones(page).getByRole('list', { name: 'Académies par zone' }).getByRole('button');
const indexRows = (page: Page) => zones(page).getByRole('list', { name: 'Liste alphabétique' });
const letter = (page: Page, l: string) => zones(page).getByRole('button', { name: `Aller à la lettre ${l}` });

/** Name of the first row whose top is at (or just below) the top of the scrolled list. */
function firstVisibleRow(page: Page): Promise<string> {
  return indexRows(page).evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const row = [...list.children].find((li) => li.getBoundingClientRect().bottom > top + 1) as HTMLElement;
    return row.querySelector('.contact-item__text')!.textContent!;
  });
}

/** A touch on the screen at one point, dragged through the others, lifted only when `lift` is called. */
async function touchSlide(page: Page, points: Array<{ x: number; y: number }>): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const point of points.slice(1))
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  return async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}

async function centre(page: Page, l: string): Promise<{ x: number; y: number }> {
  const box = (await letter(page, l).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('shows "Aucun résultat" until the academies are there, then the map and Zone A, B, C and Corse first', async ({
  page,
}, testInfo) => {
  const release = await holdDataSet(page);
  await openZones(page);
  await expect(zones(page).getByText('Aucun résultat', { exact: true })).toBeVisible();
  await expect(chip(page, 'Académies')).toHaveAttribute('aria-pressed', 'true');
  release();
  await expect(academyRows(page).first()).toBeVisible({ timeout: 15_000 });
  const map = zones(page).getByRole('img', { name: /Carte de France/ });
  await expect(map).toHaveAttribute('src', '/assets/images/france_map.svg');
  expect(
    await map.evaluate(
      (img: HTMLImageElement) => img.naturalWidth > 0 && Math.round(img.getBoundingClientRect().width),
    ),
  ).toBe(390);

  const rows = await academyRows(page).evaluateAll((buttons) =>
    buttons
      .slice(0, 5)
      .map((b) => [
        b.querySelector('.contact-item__short')!.textContent,
        b.querySelector('.contact-item__text')!.textContent,
      ]),
  );
  expect(rows).toEqual([
    ['A', 'Besançon, Bordeaux, Clermont-Ferrand, Dijon, Grenoble, Limoges, Lyon, Poitiers'],
    [
      'B',
      'Aix-Marseille, Amiens, Lille, Nancy-Metz, Nantes, Nice, Normandie, Orléans-Tours, Reims, Rennes, Strasbourg',
    ],
    ['C', 'Créteil, Montpellier, Paris, Toulouse, Versailles'],
    ['Corse', 'Corse'],
    ['Guadel.', 'Guadeloupe'],
  ]);
  // Zone colours: the light one for the box, the strong one for the strip.
  const first = academyRows(page).first();
  await expect(first).toHaveCSS('background-color', 'rgb(253, 216, 153)');
  await expect(first.locator('.contact-item__strip')).toHaveCSS('background-color', 'rgb(249, 166, 23)');
  await shot(page, testInfo, 'zones-academies-390x844');
  await zones(page)
    .locator('.zones-academies')
    .evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(academyRows(page).last()).toBeInViewport();
  await shot(page, testInfo, 'zones-academies-rows-390x844');
  await page.setViewportSize({ width: 320, height: 640 });
  // The three filter chips still fit side by side on the narrowest phones.
  await expect
    .poll(() =>
      zones(page)
        .locator('.zones-chips')
        .evaluate((row) => row.scrollWidth - row.clientWidth),
    )
    .toBeLessThanOrEqual(0);
  await shot(page, testInfo, 'zones-academies-320x640');
});

test('the departments read "Ain (01)" and the index letters move the list; a slide shows the enlarged letter', async ({
  page,
}, testInfo) => {
  await openZones(page);
  await expect(academyRows(page).first()).toBeVisible();
  await chip(page, 'Départements').click();
  await expect(chip(page, 'Départements')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Académies')).toHaveAttribute('aria-pressed', 'false');
  await expect(indexRows(page).getByRole('button').first()).toContainText('Ain (01)');
  await expect(indexRows(page).getByRole('button', { name: "Zone B : Côtes-d'Armor (22)" })).toBeAttached();
  await expect(zones(page).getByRole('navigation', { name: 'Index alphabétique' }).getByRole('button')).toHaveText([
    'A',
    'B',
    'C',
    'D',
    'E',
    'F',
    'G',
    'H',
    'I',
    'J',
    'L',
    'M',
    'N',
    'O',
    'P',
    'R',
    'S',
    'T',
    'V',
    'Y',
  ]);
  await shot(page, testInfo, 'zones-departments-390x844');

  await letter(page, 'M').click();
  await expect.poll(() => firstVisibleRow(page)).toBe('Maine-et-Loire (49)');
  await letter(page, 'A').click();
  await expect.poll(() => firstVisibleRow(page)).toBe('Ain (01)');

  // A finger put on B and slid onto C: the list follows, and C stays shown big while the finger is down.
  const lift = await touchSlide(page, [await centre(page, 'B'), await centre(page, 'C')]);
  await expect(zones(page).locator('.zones-index-hint')).toHaveText('C');
  await expect.poll(() => firstVisibleRow(page)).toBe('Calvados (14)');
  await shot(page, testInfo, 'zones-index-hint-390x844');
  await lift();
  await expect(zones(page).locator('.zones-index-hint')).toHaveCount(0);

  await page.setViewportSize({ width: 320, height: 640 });
  await expect(letter(page, 'Y')).toBeInViewport();
  await shot(page, testInfo, 'zones-departments-320x640');
});

test('the regions read "Île-de-France"; sliding off the letters leaves the list where it is', async ({ page }) => {
  await openZones(page);
  await chip(page, 'Régions').click();
  await expect(indexRows(page).getByRole('button', { name: 'Zone C : Île-de-France' })).toBeAttached();
  await chip(page, 'Départements').click();
  await letter(page, 'M').click();
  const before = await firstVisibleRow(page);
  expect(before).toBe('Maine-et-Loire (49)');
  // Touch below the last letter of the index, where no letter is, and slide further down.
  const last = (await zones(page)
    .getByRole('navigation', { name: 'Index alphabétique' })
    .getByRole('button')
    .last()
    .boundingBox())!;
  const x = last.x + last.width / 2;
  const lift = await touchSlide(page, [
    { x, y: last.y + last.height + 20 },
    { x, y: last.y + last.height + 60 },
  ]);
  await expect(zones(page).locator('.zones-index-hint')).toHaveCount(0);
  await lift();
  expect(await firstVisibleRow(page)).toBe(before);
});

test('tapping a Guadeloupe row opens the calendar page on Guadeloupe', async ({ page }) => {
  await openZones(page);
  await academyRows(page).filter({ hasText: 'Guadeloupe' }).first().click();
  const calendar = page.getByRole('region', { name: 'Dates des vacances scolaires' });
  await expect(calendar.getByRole('heading', { level: 1 })).toHaveText('Guadeloupe');
  await expect(calendar).toBeInViewport();
  await expect(
    page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Dates', exact: true }),
  ).toHaveAttribute('aria-current', 'page');
});

test('has no serious accessibility violation, in the academies view and in the index list', async ({ page }) => {
  await openZones(page);
  await expect(academyRows(page).first()).toBeVisible();
  const violations = () => seriousViolations(page, { include: '.zones-page' });
  expect(await violations()).toEqual([]);
  await chip(page, 'Départements').click();
  await expect(indexRows(page).getByRole('button').first()).toBeVisible();
  expect(await violations()).toEqual([]);
});
