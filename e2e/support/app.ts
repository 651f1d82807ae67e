/** Set-up shared by the browser tests of the application: opening it, holding its data set, moving to a page. */
import { putKeyValue } from './key-value';
import { expect, type Locator, type Page, type TestInfo } from './test';

/** Holds every request for the data set (shipped copy and data server) until the returned function runs. */
export async function holdDataSet(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/\/(assets\/data|json\/app)\//, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/**
 * Records, from every start of the page on, each number of elements that each of `selectors` has matched, in
 * order (a number is written when it changes); answers the reader of those numbers, by name.
 */
export async function recordCounts<Name extends string>(
  page: Page,
  selectors: Record<Name, string>,
): Promise<() => Promise<Record<Name, number[]>>> {
  await page.addInitScript(
    (wanted: Record<string, string>) => {
      const counts: Record<string, number[]> = Object.fromEntries(Object.keys(wanted).map((name) => [name, []]));
      (window as unknown as { recordedCounts: typeof counts }).recordedCounts = counts;
      new MutationObserver(() => {
        for (const [name, selector] of Object.entries(wanted)) {
          const count = document.querySelectorAll(selector).length;
          if (count !== (counts[name].at(-1) ?? 0)) counts[name].push(count);
        }
      }).observe(document, { childList: true, subtree: true });
    },
    selectors as Record<string, string>,
  );
  return () => page.evaluate(() => (window as unknown as { recordedCounts: Record<Name, number[]> }).recordedCounts);
}

/** Opens the app at `now` (clock fixed), answering every request to another site with "ok", past the splash. */
export async function openApp(page: Page, now: Date): Promise<void> {
  await page
    .context()
    .route('https://**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.fulfill({ body: 'ok' }),
    );
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await pastSplash(page);
}

/** Waits until the splash has given way to the home page. */
export async function pastSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
}

/** Starts the app again in the same page (a new process over the same storage), past the splash. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await pastSplash(page);
}

/** Stores `zoneId` as the chosen zone (as an earlier run would have), then starts the app again. */
export async function restartWith(page: Page, zoneId: string): Promise<void> {
  await putKeyValue(page, 'myZone', zoneId);
  await reloadApp(page);
}

/** Waits until the calendar's list has stopped moving (the automatic scroll is over), so a tap aims at a still target. */
export async function listSettled(page: Page): Promise<void> {
  const list = page.getByTestId('calendar-scroll');
  await expect
    .poll(async () => {
      const before = await list.evaluate((e) => e.scrollTop);
      await page.waitForTimeout(150);
      return before === (await list.evaluate((e) => e.scrollTop));
    })
    .toBe(true);
}

/** Saves a screenshot of the page in the test's output and attaches it to the report under `name`. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Starts the app and moves to one page through the bottom bar's `button`; returns the page (found by
 * `selector`) once its `heading` is in view.
 */
export async function openFromBar(page: Page, button: string, selector: string, heading: string): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: button }).click();
  const view = page.locator(selector);
  await expect(view.getByRole('heading', { name: heading })).toBeInViewport();
  return view;
}

/** The pages of the bottom bar, in its order: each button's label and the title of its page. */
export const BAR_PAGES: ReadonlyArray<readonly [label: string, title: string]> = [
  ['Dates', 'Trevalo'],
  ['Compteurs', 'Comptes à rebours'],
  ['Zones', 'Zones'],
  ['Jours fériés', 'Jours Fériés'],
  ['Info', 'Infos'],
];
