/**
 * A nearly full disk, in Chromium with the built service worker: under a 2 MB storage quota a newer server
 * copy that cannot be kept is downloaded once and not at the next start, and an offline start still shows the
 * calendar from the shipped copy that the install kept; under 1 MB the service worker still installs, the
 * files the storage refuses passed over.
 */
import { activeServiceWorker } from './support/service-worker';
import { expect, test } from './support/test';

const SERVER_COPIES = ['/json/app/velmarok/vacances-aes256.json', '/json/app/velmarok/vacances-aes256.gz.json'];

test('under a 2 MB quota: the service worker installs, a copy that cannot be kept is downloaded once, offline works', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const downloads: string[] = [];
  context.on('request', (request) => {
    if (SERVER_COPIES.includes(new URL(request.url()).pathname))
      downloads.push(request.serviceWorker() ? 'service worker' : 'page');
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // A build that shipped an older data set: the server's copy is newer. The shipped copy keeps its own digest.
  await context.route('**/assets/data/json_version.json', async (route) => {
    const shipped = (await (await route.fetch()).json()) as Record<string, string>;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...shipped, hash: 'an older copy' }),
    });
  });
  // A data server that publishes only the copy every client reads, which is too large for this quota.
  await context.route('**/json/app/velmarok/hash.json', async (route) => {
    const { hash } = (await (await route.fetch()).json()) as Record<string, string>;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ hash }) });
  });
  await page.clock.setFixedTime(new Date('2025-11-15T10:00:00+01:00'));
  await page.goto('/manifest.webmanifest');
  await (
    await context.newCDPSession(page)
  ).send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 2_000_000 });

  await page.goto('/');
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(page.locator('.cal-holiday').first()).toBeVisible();
  await activeServiceWorker(context, page);
  expect(downloads).toEqual(['page']);
  // The copy is written after the background download, so its failure may print after the service worker is on.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Error saving the json file')), { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^Error saving the json file, error: QuotaExceededError/)]);

  await page.reload();
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(page.locator('.cal-holiday').first()).toBeVisible();
  expect(downloads).toEqual(['page']);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(page.locator('.cal-holiday').first()).toBeVisible();
});

test('under a 1 MB quota the service worker installs all the same, each refused file named once', async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.setFixedTime(new Date('2025-11-15T10:00:00+01:00'));
  await page.goto('/manifest.webmanifest');
  await (
    await context.newCDPSession(page)
  ).send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1_000_000 });

  await page.goto('/');
  await expect(page.locator('.cal-holiday').first()).toBeVisible({ timeout: 20_000 });
  await activeServiceWorker(context, page);
  const refused = lines.filter((line) => line.startsWith('Service worker install: not kept offline: '));
  expect(refused.length).toBeGreaterThan(0);
  expect(new Set(refused).size).toBe(refused.length);
  expect(refused.every((line) => / QuotaExceededError: /.test(line))).toBe(true);
});
