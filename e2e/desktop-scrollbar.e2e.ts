/**
 * The calendar beside a desktop's classic scrollbar, in Chromium with its scrollbars shown (as Firefox shows
 * them on a desktop): the scrollbar takes room from every row, and switches none to the compact layout.
 */
import { execSync } from 'node:child_process';
import { openApp } from './support/app';
import { expect, test } from './support/test';

test.use({
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    // Headless Chromium hides its scrollbars unless told otherwise.
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

test('a classic scrollbar beside the list switches no row to the compact layout', async ({ page }) => {
  await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
  const rows = page.locator('.cal-holiday');
  await expect(rows.first()).toBeVisible();
  const scrollbar = await page
    .getByTestId('calendar-scroll')
    .evaluate((e) => (e as HTMLElement).offsetWidth - e.clientWidth);
  expect(scrollbar).toBeGreaterThan(0);
  // Fonts in, two frames: the rows have judged their widths.
  await page.evaluate(() =>
    document.fonts.ready.then(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    ),
  );
  const widths = await rows.evaluateAll((list) =>
    list.map((row) => ({
      compact: row.getAttribute('data-compact') === 'true',
      width: row.querySelector('.cal-left')!.parentElement!.getBoundingClientRect().width,
    })),
  );
  expect(widths.filter((row) => row.compact)).toEqual([]);
  expect(widths.some((row) => row.width < 110)).toBe(true);
});
