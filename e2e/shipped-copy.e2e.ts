/**
 * The shipped data set crosses the network once, in Chromium with the built service worker: a first visit
 * fetches each of its two parts once for the page and the service worker together (requests of both counted), later starts and
 * the service worker's background load read the copy the app kept, and an offline start finds it there.
 */
import { config } from '../src/config';
import { activeServiceWorker, instrument, lines } from './support/service-worker';
import { expect, test, type BrowserContext } from './support/test';

/** The shipped copy's two parts. */
const PARTS = ['/assets/data/app_datas_small_crypt.json', '/assets/data/app_datas_cities_crypt.json'];

/** Every request of the context for a shipped data file, the service worker's included, as "who path". */
function dataRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/data/')) seen.push(`${request.serviceWorker() ? 'service worker' : 'page'} ${path}`);
  });
  return seen;
}

test('a first visit fetches each part of the shipped copy once for the page and the service worker; later starts, the background load and an offline start fetch it no more', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(60_000);
  const requests = dataRequests(context);
  await page.clock.setFixedTime(new Date('2025-11-15T10:00:00+01:00'));
  await page.goto('/');
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  // Activated: the precache is complete, so every fetch of the first visit has been made.
  const { worker, cdp, registrationId, origin } = await activeServiceWorker(context, page);
  for (const part of PARTS) expect(requests.filter((r) => r.endsWith(part))).toEqual([`page ${part}`]);

  requests.length = 0;
  await page.reload();
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  expect(requests).toEqual([]);

  // The periodic task's load in the service worker reads the same kept copy.
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await (
    await browser.newBrowserCDPSession()
  ).send('Browser.grantPermissions', {
    origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['periodicBackgroundSync'],
  });
  await instrument(worker, '2025-11-15T10:00:00+01:00');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: config.periodicTaskName });
  await expect.poll(() => lines(worker), { timeout: 20_000 }).toContain('updating widget from 1');
  expect((await lines(worker)).filter((line) => line.startsWith('Error'))).toEqual([]);
  expect(requests).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  expect(requests).toEqual([]);
});
