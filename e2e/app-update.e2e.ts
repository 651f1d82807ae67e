/**
 * The installed app's update in Chromium: a new version published while the app runs is fetched by the service
 * worker in the background, the running page goes on with its own version untouched, and the new version is
 * the one shown at the next start (every page of the app closed, then one opened again).
 */
import { readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve as resolvePath } from 'node:path';
import { expect, test, type Page } from './support/test';
import { build } from 'vite';
import { staticHandler } from '../publisher/static-handler';
import { root } from './harness/build-and-serve';

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
/** The version the second build shows (the first one is the default build, with the package's version). */
const NEXT_VERSION = `${pkg.version}-next`;

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation' });

/** The version line of the information page, reached through the bottom bar. */
async function shownVersion(page: Page): Promise<string> {
  await nav(page).getByRole('button', { name: 'Info', exact: true }).click();
  const line = page.locator('.info-page__version').first();
  await expect(line).toBeInViewport();
  return (await line.textContent()) ?? '';
}

/** What went wrong on a page: uncaught errors, console errors, failed requests and error answers. */
function faultsOf(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push('page error: ' + error.message));
  page.on('console', (message) => message.type() === 'error' && faults.push('console: ' + message.text()));
  page.on('requestfailed', (request) => faults.push(`failed: ${request.url()} ${request.failure()?.errorText}`));
  page.on('response', (response) => response.status() >= 400 && faults.push(`${response.status()}: ${response.url()}`));
  return faults;
}

test.describe('an update of the installed app', () => {
  // Version 1 is the build under test; version 2 is built here with another version number. Both are served in
  // turn by one static server whose folder is switched while the app runs, as a publication would.
  const first = process.env.PW_OUT ?? 'dist';
  let second: string;
  let served: string;
  let server: Server;
  let origin: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    second = resolvePath(root, `${first}-next-${test.info().parallelIndex}`);
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      define: { __APP_VERSION__: JSON.stringify(NEXT_VERSION) },
      build: { outDir: second, emptyOutDir: true },
    });
    served = resolvePath(root, first);
    server = createServer((request, response) => staticHandler(served)(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  test.afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (second) rmSync(second, { recursive: true, force: true });
  });

  test('takes effect at the next start, and the running app goes on with its own version meanwhile', async ({
    context,
  }) => {
    await context.route('https://**/*', (route) => route.fulfill({ body: 'ok' }));
    let page = await context.newPage();
    await page.goto(origin + '/');
    // The first visit installs the worker; from the next start on, the worker serves the app.
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== 'activated') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      }
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    expect(await shownVersion(page)).toBe(`Version ${pkg.version}`);

    // Version 2 is published; the running page is not told, and goes on with version 1.
    const faults = faultsOf(page);
    served = second;
    for (const label of ['Dates', 'Compteurs', 'Zones', 'Jours fériés']) {
      await nav(page).getByRole('button', { name: label, exact: true }).click();
      await expect(nav(page).getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-current', 'page');
    }
    // Every file of version 1, the lazily loaded pages' included, is still there for it (they are gone from the server).
    const files = await page.evaluate(async () => {
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.startsWith(location.origin + '/assets/') && url.endsWith('.js'));
      const answers = await Promise.all(urls.map(async (url) => [url, (await fetch(url)).status] as const));
      return { urls, failed: answers.filter(([, status]) => status !== 200) };
    });
    expect(files.failed).toEqual([]);
    const gone = await Promise.all(files.urls.map(async (url) => ((await fetch(url)).status === 404 ? [url] : [])));
    expect(gone.flat().length).toBeGreaterThanOrEqual(5);
    expect(await shownVersion(page)).toBe(`Version ${pkg.version}`);

    // The update check finds version 2, which installs and then waits for version 1's pages to close.
    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return 'no new worker';
      if (worker.state !== 'installed') {
        await new Promise<void>((resolve, reject) =>
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed') resolve();
            if (worker.state === 'redundant') reject(new Error('the new worker failed to install'));
          }),
        );
      }
      return registration.waiting === worker && navigator.serviceWorker.controller !== worker
        ? 'waiting'
        : worker.state;
    });
    expect(waiting).toBe('waiting');
    // The running page still works as before: a move, a page built from its own files, its version.
    await nav(page).getByRole('button', { name: 'Zones', exact: true }).click();
    await expect(nav(page).getByRole('button', { name: 'Zones', exact: true })).toHaveAttribute('aria-current', 'page');
    expect(await shownVersion(page)).toBe(`Version ${pkg.version}`);
    expect(faults).toEqual([]);

    // The next start: every page of the app closed, then the app opened again.
    await page.close();
    page = await context.newPage();
    const nextFaults = faultsOf(page);
    await page.goto(origin + '/');
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    expect(await shownVersion(page)).toBe(`Version ${NEXT_VERSION}`);
    expect(nextFaults).toEqual([]);
  });
});
