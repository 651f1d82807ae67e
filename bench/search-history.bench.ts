/**
 * A long search history: the time from a tap on the calendar's search entry to the first frame that shows the
 * search page with its history, with 1,000 entries stored, in Chromium on a production build of the calendar
 * test page (e2e/calendar-harness, the real home page). Target: at most 100 ms.
 */
import type { Page } from '@playwright/test';
import { startCalendarHarness } from '../e2e/calendar-harness/serve.ts';
import { putKeyValue } from '../e2e/support/key-value.ts';
import { launchChromium } from './support/chromium.ts';

const ENTRIES = 1000;
const OPENINGS = 5;
const TARGET_MS = 100;

/** The stored texts of `count` history entries, as the app writes them. */
function historyTexts(count: number): string[] {
  const zones = ['A', 'B', 'C', 'Corse'];
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({ type: 'zones', name: `Commune ${i + 1}`, zoneId: zones[i % zones.length] })
      .replaceAll('":', '": ')
      .replaceAll('","', '", "'),
  );
}

/**
 * Taps the search entry and answers the milliseconds until the first frame with the history's heading and its
 * first `rows` rows has been painted. (Plain script text: it runs in the page.)
 */
const openSearch = (rows: number) => `
new Promise((resolve) => {
  const start = performance.now();
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Rechercher une ville'));
  button.click();
  const check = () => {
    if (document.querySelector('.search-history-title') && document.querySelectorAll('.previous-search').length >= ${rows}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    else requestAnimationFrame(check);
  };
  check();
})
`;

export async function run(): Promise<Record<string, string | number>> {
  const harness = await startCalendarHarness();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Europe/Paris',
      locale: 'fr-FR',
    });
    await context.route('https://**/*', (route) => route.fulfill({ body: 'ok' }));
    const page = await context.newPage();
    const withHistory = await openingTimes(page, harness.url, historyTexts(ENTRIES));
    // The rest of the history follows, a slice per frame.
    await page.waitForFunction((count) => document.querySelectorAll('.previous-search').length >= count, ENTRIES, {
      timeout: 10_000,
    });
    const rows = await page.locator('.previous-search').count();
    const empty = await openingTimes(page, harness.url, []);
    const median = withHistory[Math.floor(withHistory.length / 2)];
    return {
      'history entries stored': ENTRIES,
      [`search page with its history shown after the tap, median of ${OPENINGS} (ms)`]: Math.round(median),
      'slowest opening (ms)': Math.round(withHistory[withHistory.length - 1]),
      'the same with an empty history, median (ms)': Math.round(empty[Math.floor(empty.length / 2)]),
      'history rows in the page afterwards': rows,
      'target (ms)': TARGET_MS,
      'within target': median <= TARGET_MS ? 'yes' : 'NO',
    };
  } finally {
    await browser.close();
    await harness.close();
  }
}

/** Stores the history texts, then opens the search page several times; the times sorted. */
async function openingTimes(page: Page, url: string, texts: string[]): Promise<number[]> {
  await page.goto(`${url}?view=home`);
  // The history goes into the key-value store's database before the page is opened again.
  await putKeyValue(page, 'previousSearches', texts);
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await page.goto(`${url}?view=home`);
    await page.getByRole('button', { name: 'Rechercher une ville, académie, département...' }).waitFor();
    await page.waitForTimeout(1000);
    times.push(await page.evaluate<number>(openSearch(Math.min(10, texts.length))));
  }
  return times.sort((a, b) => a - b);
}
