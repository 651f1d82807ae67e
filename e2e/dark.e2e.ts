/**
 * The app when the system asks for dark colours, in Chromium: a dark page, and axe-core (every rule, AA
 * contrast) finding nothing serious on the five pages, the search, a zone's calendar, the dialogs and the
 * widget view; pictures on light cards.
 */
import { expect, test, type Page } from './support/test';
import { everyDialogChecked, searchToParisChecked, seriousViolations } from './support/axe';
import { BAR_PAGES, listSettled, openApp } from './support/app';

test.use({ serviceWorkers: 'block', colorScheme: 'dark' });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation' });
const calendar = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' });

/** The relative luminance (WCAG) of the first opaque background behind the top middle of the viewport. */
async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    let element: Element | null = document.elementFromPoint(innerWidth / 2, 4);
    for (; element; element = element.parentElement) {
      const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(element).backgroundColor)!;
      if (match[4] !== undefined && Number(match[4]) < 1) continue;
      const [r, g, b] = match.slice(1, 4).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    }
    return 1;
  });
}

test('the five pages are dark and readable', async ({ page }) => {
  await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
  const found: Record<string, string[]> = {};
  const luminance: Record<string, boolean> = {};
  for (const [label, heading] of BAR_PAGES) {
    await nav(page).getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeInViewport();
    await listSettled(page);
    found[label] = await seriousViolations(page);
    luminance[label] = (await backgroundLuminance(page)) < 0.05;
  }
  expect(found).toEqual({ Dates: [], Compteurs: [], Zones: [], 'Jours fériés': [], Info: [] });
  expect(luminance).toEqual({ Dates: true, Compteurs: true, Zones: true, 'Jours fériés': true, Info: true });
  // The browser's bars take the dark page colour too.
  expect(
    await page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]').getAttribute('content'),
  ).toBe('#1A1111');
});

test('the search, a one-zone calendar and its subscription sheet are readable', async ({ page }) => {
  await searchToParisChecked(page);
  expect(await backgroundLuminance(page)).toBeLessThan(0.05);
  await calendar(page).getByRole('button', { name: "S'abonner" }).click();
  await expect(page.getByRole('dialog', { name: /^S'abonner à l'agenda/ })).toBeVisible();
  expect(await seriousViolations(page, { include: '.subscribe-sheet' })).toEqual([]);
});

test('the dialogs are readable', async ({ page }) => {
  await everyDialogChecked(page);
});

test('the widget view is dark and readable', async ({ page }) => {
  await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
  await page.goto('/widget.html');
  await expect(page.getByRole('main').getByRole('article')).toHaveCount(4);
  expect(await seriousViolations(page)).toEqual([]);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(39, 29, 30)');
  expect(
    await page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]').getAttribute('content'),
  ).toBe('#271D1E');
});

test('the zone map lies on a light card', async ({ page }) => {
  await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
  await nav(page).getByRole('button', { name: 'Zones', exact: true }).click();
  const map = page.getByRole('img', { name: /^Carte de France des zones/ });
  await expect(map).toHaveCSS('background-color', 'rgb(240, 222, 222)');
});
