/**
 * The school calendar around the rentrée and where the data set lacks dates, in Chromium on the shipped data
 * set with the clock fixed in Europe/Paris: the calendar, the "Ma zone" card and my zone's widget.
 */
import { expect, test, type Page } from './support/test';
import { listSettled, openApp, restartWith } from './support/app';

test.use({ serviceWorkers: 'block' });

const cal = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' });
const yearText = (page: Page) => page.locator('.cal-year');
const scrollArea = (page: Page) => page.getByTestId('calendar-scroll');

/** The rows whose box lies in the visible part of the list, as their accessible names. */
async function rowsInView(page: Page): Promise<string[]> {
  return scrollArea(page).evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('.cal-row')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      })
      .map((row) => row.getAttribute('aria-label') ?? '');
  });
}

test.describe('the rentrée in view', () => {
  for (const [now, shown] of [
    ['2027-09-01T10:00:00+02:00', 'the day before'],
    ['2027-09-02T10:00:00+02:00', 'the rentrée day'],
  ] as const) {
    test(`${shown}, the calendar opens on the school year ending with the summer, on its rentrée`, async ({ page }) => {
      await openApp(page, new Date(now));
      await expect(yearText(page)).toHaveText('2026 - 2027');
      const summer =
        'Zones A, B et C\u00a0: fin des cours samedi 3 juillet 2027, jour de reprise jeudi 2 septembre 2027';
      await expect.poll(() => rowsInView(page)).toContain(shown === 'the day before' ? `${summer}, en cours` : summer);
      const row = cal(page).getByRole('group', { name: summer, exact: false });
      await expect(row.locator('.cal-in-progress')).toHaveCount(shown === 'the day before' ? 1 : 0);
    });
  }

  test('the day after the rentrée, the school year that has begun', async ({ page }) => {
    await openApp(page, new Date('2027-09-03T08:00:00+02:00'));
    await expect(yearText(page)).toHaveText('2027 - 2028');
    await expect(cal(page).locator('.cal-in-progress')).toHaveCount(0);
  });

  test('a holiday in progress is marked "En cours", and only that one', async ({ page }) => {
    await openApp(page, new Date('2026-12-28T10:00:00+01:00'));
    const marked = cal(page).locator('.cal-row[data-in-progress="true"]');
    await expect(marked).toHaveCount(1);
    await expect(marked.locator('.cal-in-progress')).toHaveText('En cours');
    await expect(marked).toHaveAttribute('aria-label', /jour de reprise lundi 4 janvier 2027, en cours$/);
  });
});

test.describe('where the data set lacks dates', () => {
  test('a begun school year without dates of the zone says so and where they are published', async ({ page }) => {
    await openApp(page, new Date('2026-12-10T10:00:00+01:00'));
    await listSettled(page);
    await cal(page)
      .getByRole('group', { name: 'Choisir une zone' })
      .getByRole('button', { name: /Guadeloupe/ })
      .click();
    await expect(cal(page).getByRole('heading', { level: 1 })).toHaveText('Guadeloupe');
    await expect(cal(page).locator('.cal-missing')).toContainText(
      "Les dates 2026-2027 de la Guadeloupe ne sont pas encore dans l'application.",
    );
    await expect(cal(page).locator('.cal-missing')).toContainText("le site de l'académie de la Guadeloupe");
    await expect(cal(page).getByRole('button', { name: 'Voir le calendrier du ministère' })).toBeVisible();
    await expect(cal(page).getByText("Les vacances n'ont pas encore été communiquées pour cette période.")).toHaveCount(
      0,
    );
  });

  for (const [zone, now, heading, line] of [
    [
      'Guadeloupe',
      '2026-12-10T10:00:00+01:00',
      'PROCHAINES VACANCES',
      "Dates de l'année scolaire pas encore disponibles",
    ],
    ['Corse', '2027-09-01T10:00:00+02:00', 'EN VACANCES', "Vacances d'été · Rentrée\u00a0: date pas encore connue"],
    ['Réunion', '2027-07-02T12:00:00+02:00', 'PROCHAINES VACANCES', "Dates de l'année scolaire pas encore disponibles"],
  ] as const) {
    test(`the "Ma zone" card of ${zone} on ${now.slice(0, 10)} stays and says what is known, without a countdown`, async ({
      page,
    }) => {
      await openApp(page, new Date(now));
      await restartWith(page, zone);
      await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
      const card = page.locator('.counter-page section.counter-card--mine');
      await expect(card).toHaveCount(1);
      await expect(card).toHaveAttribute('data-zone', zone);
      await expect(card.locator('.counter-card-heading')).toHaveText(heading);
      await expect(card.locator('.remaining-time')).toHaveCount(0);
      expect(await card.locator('.counter-card-detail').textContent()).toBe(line);
    });
  }

  test("my zone's widget shows no countdown without a next holiday", async ({ page }) => {
    await openApp(page, new Date('2026-12-10T10:00:00+01:00'));
    await restartWith(page, 'Guadeloupe');
    await expect.poll(() => page.evaluate(() => document.querySelector('.counter-page') !== null)).toBe(true);
    await page.goto('/widget.html');
    const widget = page.getByRole('article', { name: /Guadeloupe/ });
    await expect(widget.locator('.subtitle')).toHaveText("Dates de l'année scolaire pas encore disponibles");
    await expect(widget.locator('.counter')).toBeHidden();
    await expect(widget.locator('.date-french')).toHaveCount(0);
  });
});
