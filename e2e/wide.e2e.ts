/**
 * Tablets and computers in Chromium, clock fixed, Europe/Paris: from 720 px wide each page reads as one
 * column, its rows no wider than 640 px, the bottom bar's entries in the middle; screenshots of each page.
 */
import { expect, test, type Page } from './support/test';
import { listSettled, openApp, shot } from './support/app';

test.use({ serviceWorkers: 'block' });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation' });

for (const viewport of [
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the pages are a readable column`, async ({ page }, testInfo) => {
    await page.setViewportSize(viewport);
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    await expect(page.locator('.cal-row').first()).toBeVisible();
    await listSettled(page);
    const rows = await page.locator('.cal-row').evaluateAll((boxes) =>
      boxes.map((box) => {
        const row = box.getBoundingClientRect();
        return { width: row.width, centre: row.left + row.width / 2 };
      }),
    );
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      // A label is never further from its date than the column is wide.
      expect(row.width).toBeLessThanOrEqual(640);
      expect(Math.abs(row.centre - viewport.width / 2)).toBeLessThan(2);
    }
    await shot(page, testInfo, `dates-${viewport.width}`);
    // The bar's entries stand together in the middle.
    const entries = await nav(page)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()));
    expect(entries[entries.length - 1].right - entries[0].left).toBeLessThanOrEqual(640);
    for (const label of ['Compteurs', 'Zones', 'Jours fériés', 'Info']) {
      await nav(page).getByRole('button', { name: label, exact: true }).click();
      const shown = page
        .locator('.page-view__page')
        .nth(['Dates', 'Compteurs', 'Zones', 'Jours fériés', 'Info'].indexOf(label));
      await expect(shown.locator('h1')).toBeInViewport();
      const width = await shown.locator('.keep-alive-page > *').evaluate((e) => e.getBoundingClientRect().width);
      expect(width, label).toBeLessThanOrEqual(640);
      await shot(page, testInfo, `${label.replace(' ', '-').toLowerCase()}-${viewport.width}`);
    }
  });
}
