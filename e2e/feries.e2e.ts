/**
 * The public holidays page in Chromium, on the public holidays computed at the load, with the clock fixed in
 * Europe/Paris; and the timeline rows of short lists on the stand-alone pieces page.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { startHarness, type Harness } from './counter-harness/serve';
import { holdDataSet, openFromBar } from './support/app';

test.use({ serviceWorkers: 'block' });

/** Starts the app and moves to the public holidays page through the bottom bar. */
const openFeries = (page: Page) => openFromBar(page, 'Jours fériés', '.feries-page', 'Jours Fériés');

const rows = (scope: Locator) => scope.locator('.ferie-row');
const previous = (scope: Locator) => scope.getByRole('button', { name: 'Année précédente' });
const next = (scope: Locator) => scope.getByRole('button', { name: 'Année suivante' });

test.describe('public holidays page', () => {
  test('opened on 1 January 2026 lists 2026 from "Jour de l\'an" to 26 December', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-01-01T10:00:00+01:00'));
    const feries = await openFeries(page);
    await expect(feries.locator('.feries-header')).toHaveText('Les dates des jours fériés\n2026');
    await expect(rows(feries)).toHaveCount(15);
    await expect(rows(feries).first().locator('.ferie-name')).toHaveText("Jour de l'an");
    await expect(rows(feries).first().locator('.ferie-date')).toHaveText('jeudi 1er janvier 2026');
    await expect(rows(feries).nth(1).locator('.ferie-name')).toHaveText('Vendredi Saint (Alsace-Moselle)');
    await expect(rows(feries).nth(1).locator('.ferie-date')).toHaveText('vendredi 3 avril 2026');
    await expect(rows(feries).last().locator('.ferie-name')).toHaveText('Saint-Étienne (Alsace-Moselle)');
    await expect(rows(feries).last().locator('.ferie-date')).toHaveText('samedi 26 décembre 2026');
  });

  test('opened on 31 December 2025 shows the year that is ending', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-12-31T22:00:00+01:00'));
    const feries = await openFeries(page);
    await expect(feries.locator('.feries-year')).toHaveText('2025');
    await expect(rows(feries).first().locator('.ferie-date')).toHaveText('mercredi 1er janvier 2025');
  });

  test('before the first answers: the year, no arrows and an empty panel', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+01:00'));
    const release = await holdDataSet(page);
    const feries = await openFeries(page);
    await expect(feries.locator('.feries-year')).toHaveText('2026');
    await expect(previous(feries)).toHaveCount(0);
    await expect(next(feries)).toHaveCount(0);
    await expect(rows(feries)).toHaveCount(0);
    release();
    await expect(rows(feries)).toHaveCount(15);
    await expect(previous(feries)).toBeVisible();
    await expect(next(feries)).toBeVisible();
  });

  test('the arrows move over the seven loaded years and each empty slot keeps its place', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+01:00'));
    const feries = await openFeries(page);
    await expect(rows(feries)).toHaveCount(15);
    const nextBox = (await next(feries).boundingBox())!;
    const previousBox = (await previous(feries).boundingBox())!;
    expect([previousBox.width, previousBox.height, nextBox.x - (previousBox.x + previousBox.width)]).toEqual([
      32, 32, 8,
    ]);

    await previous(feries).click();
    await expect(feries.locator('.feries-year')).toHaveText('2025');
    await expect(rows(feries).first().locator('.ferie-date')).toHaveText('mercredi 1er janvier 2025');
    await expect(previous(feries)).toHaveCount(0);
    expect(await next(feries).boundingBox()).toEqual(nextBox);

    for (const year of [2026, 2027, 2028, 2029, 2030, 2031]) {
      await next(feries).click();
      await expect(feries.locator('.feries-year')).toHaveText(String(year));
      await expect(rows(feries).first().locator('.ferie-date')).toContainText(`1er janvier ${year}`);
    }
    await expect(next(feries)).toHaveCount(0);
    expect(await previous(feries).boundingBox()).toEqual(previousBox);
    await expect(feries.locator('.feries-slot-next')).toHaveCSS('width', '32px');
  });

  test('the timeline joins the first dot to the last one', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+01:00'));
    const feries = await openFeries(page);
    await expect(rows(feries)).toHaveCount(15);
    const lines = await rows(feries).evaluateAll((all) =>
      all.map((row) => [
        getComputedStyle(row.querySelector('.ferie-line-above')!).backgroundColor,
        getComputedStyle(row.querySelector('.ferie-line-below')!).backgroundColor,
      ]),
    );
    const red = 'rgb(241, 94, 100)';
    const clear = 'rgba(0, 0, 0, 0)';
    expect(lines[0]).toEqual([clear, red]);
    expect(lines.slice(1, -1).every(([above, below]) => above === red && below === red)).toBe(true);
    expect(lines[14]).toEqual([red, clear]);
    const marker = (await rows(feries).first().locator('.ferie-marker').boundingBox())!;
    expect(marker.height).toBe(70);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    test(`looks right at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+01:00'));
      const feries = await openFeries(page);
      await expect(rows(feries)).toHaveCount(15);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `test-results/feries-${viewport.width}x${viewport.height}.png` });
      await feries.evaluate((root) => {
        const scroller = root.closest('.keep-alive-page') ?? root.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.screenshot({ path: `test-results/feries-${viewport.width}x${viewport.height}-end.png` });
      expect(await feries.evaluate((root) => root.scrollWidth - root.clientWidth)).toBeLessThanOrEqual(0);
    });
  }

  test('the column is at most 640 px wide, as every page from tablet width', async ({ page }) => {
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+01:00'));
    const feries = await openFeries(page);
    const box = (await feries.locator('.feries-card').boundingBox())!;
    expect(box.width).toBe(640 - 32);
  });

  test("has no serious accessibility violation beyond the contrast of the palette's two text colours", async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-03-10T10:00:00+01:00'));
    const feries = await openFeries(page);
    await expect(rows(feries)).toHaveCount(15);
    // The card keeps its red fill and the timeline its red line; the header line and the dates read at 4.5 : 1.
    expect(await seriousViolations(page, { include: '.feries-page' })).toEqual([]);
  });
});

test.describe('public holiday timeline rows', () => {
  let harness: Harness;
  test.beforeAll(async () => {
    harness = await startHarness();
  });
  test.afterAll(async () => {
    await harness?.close();
  });

  test('a single-row list shows its dot without a line above or below', async ({ page }) => {
    await page.goto(`${harness.url}?view=feries&count=1`);
    const row = page.locator('.ferie-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.ferie-line-above')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(row.locator('.ferie-line-below')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(row.locator('.ferie-dot')).toHaveCSS('background-color', 'rgb(241, 94, 100)');
  });

  test('an empty list leaves the white panel empty', async ({ page }) => {
    await page.goto(`${harness.url}?view=feries&count=0`);
    await expect(page.locator('.feries-panel')).toBeVisible();
    await expect(page.locator('.ferie-row')).toHaveCount(0);
    await expect(page.locator('.feries-panel')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
});
