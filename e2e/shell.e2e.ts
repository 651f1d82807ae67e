/**
 * The application shell in Chromium: start-up order and splash, the home page's page view and bottom bar,
 * page moves with a stand-in for the calendar page's callbacks, the widget refresh timer and the return to
 * the foreground, the periodic task registration, the offline start, accessibility, and the two analytics
 * builds (events kept on the device; a network service behind a consent question).
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { holdDataSet, openApp, recordCounts } from './support/app';
import { touchDrag } from './support/touch';

const TASK = 'education.trevalo.vacances.simplePeriodicTask';
const WORKMANAGER_ERROR = 'ERROR IN THE UPDATE WIDGET WORKMANAGER: ';
const TASK_LEFT_OUT = 'Periodic task not registered here: ';
const LABELS = ['Dates', 'Compteurs', 'Zones', 'Jours fériés', 'Info'];
// The icons keep the brand colours; the labels take the nearest colours that read at 4.5:1 on white.
const ACTIVE = 'rgb(241, 94, 100)';
const INACTIVE = 'rgb(139, 146, 163)';
const ACTIVE_LABEL = 'rgb(211, 66, 77)';
const INACTIVE_LABEL = 'rgb(111, 119, 135)';

/** The console lines of a page, in order, from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation' });
const barButton = (page: Page, label: string) => nav(page).getByRole('button', { name: label, exact: true });

/** Index of the highlighted bar entry. */
async function highlighted(page: Page): Promise<number> {
  return nav(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.findIndex((b) => b.getAttribute('aria-current') === 'page'));
}

/** The page view's position in pages. */
function pagePosition(page: Page): Promise<number> {
  return page.locator('.page-view').evaluate((el) => el.scrollLeft / el.clientWidth);
}

/** Fakes the page's visibility and fires `visibilitychange` (Playwright keeps its pages visible). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A horizontal touch drag across the middle of the screen by `dx` pixels (negative: to the left). */
function swipe(page: Page, dx: number): Promise<void> {
  return touchDrag(page, dx < 0 ? 330 : 60, 400, dx);
}

/** Counts the completed widget refreshes in `window.completed`, from the last redraw request (zone Corse). */
async function countCompletedRefreshes(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const state = window as unknown as { completed: number };
    state.completed = 0;
    new BroadcastChannel('home-widget:group.education.trevalo.vacances').onmessage = (event) => {
      if ((event.data as { android?: string }).android === 'SmallCustomHomeViewCorse') state.completed++;
    };
  });
  return () => page.evaluate(() => (window as unknown as { completed: number }).completed);
}

/** Waits until the page's service worker is activated. */
async function serviceWorkerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
}

/** Grants Periodic Background Sync to the page's browser context (Playwright does not know this permission). */
async function grantPeriodicSync(browser: Browser, context: BrowserContext, page: Page, origin: string): Promise<void> {
  const session = await context.newCDPSession(page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  const browserSession = await browser.newBrowserCDPSession();
  await browserSession.send('Browser.grantPermissions', {
    origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['periodicBackgroundSync'],
  });
}

/** Holds the app's scripts (the build's JavaScript files) until the returned function runs. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('start-up and home page', () => {
  test.use({ serviceWorkers: 'block' });

  test('starts the services in order; the splash shows at once and gives way to the home page as soon as it is drawn', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const releaseData = await holdDataSet(page);
    // While the app's scripts are held, the browser shows what index.html draws by itself.
    const releaseScripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Trevalo' })).toHaveAttribute('src', '/assets/images/background.png');
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(243, 243, 248)');
    const fade = await splash.locator('img').evaluate((img) => {
      const style = getComputedStyle(img);
      const from = (img.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes()[0]?.opacity;
      return [style.animationDuration, style.animationTimingFunction, style.objectFit, from];
    });
    // A short fade from a picture already half drawn: the first paint shows it.
    expect(fade).toEqual(['0.3s', 'ease', 'contain', '0.5']);
    await expect(nav(page)).toHaveCount(0);

    releaseScripts();
    await expect(nav(page)).toBeVisible();
    await expect(splash).toHaveCount(0);
    await expect(page).toHaveTitle('Trevalo');
    // The home page does not wait for the data set: the calendar shows its loading state meanwhile.
    const calendar = page.getByRole('region', { name: 'Dates des vacances scolaires' });
    await expect(calendar.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'false');
    releaseData();
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true');
    await expect(calendar.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')).toHaveAttribute(
      'content',
      '#F7F3EB',
    );

    const order = [
      '[telemetry] initializeApp',
      '[push] onBackgroundMessage',
      '[push] setAutoInitEnabled true',
      'Android subscription to background',
      '[push] subscribeToTopic background',
      '[crash] setCollectionEnabled true',
      '[crash] sendUnsentReports',
      '[crash] log App initialized',
    ];
    const positions = order.map((start) => lines.findIndex((line) => line.startsWith(start)));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The telemetry options are recorded without their API key.
    expect(lines.find((l) => l.startsWith('[telemetry] initializeApp'))).not.toMatch(/apiKey":"[^"(]/);
    // A tab, not an installed app: the periodic task is not registered, and that is no error.
    await expect
      .poll(() => lines.filter((l) => l.startsWith(TASK_LEFT_OUT)))
      .toEqual([TASK_LEFT_OUT + 'not-installed']);
    expect(lines.filter((l) => l.startsWith(WORKMANAGER_ERROR))).toEqual([]);
  });

  test.describe('the splash picture comes first', () => {
    const DATA_REQUEST = /\/(assets\/data|json\/app)\//;

    /**
     * Opens the app with its timers stopped (the clock paused) and the splash picture held; answers the
     * release of the picture and the data set requests seen so far. The start is past its services once
     * "Android subscription to background" is printed.
     */
    async function startWithPictureHeld(page: Page) {
      const lines = consoleLines(page);
      const dataRequests: string[] = [];
      page.on('request', (request) => DATA_REQUEST.test(request.url()) && dataRequests.push(request.url()));
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/images/background.png', async (route) => {
        await gate;
        await route.continue();
      });
      await page.clock.install({ time: new Date('2025-10-14T10:00:00+02:00') });
      await page.clock.pauseAt(new Date('2025-10-14T10:00:01+02:00'));
      await page.goto('/', { waitUntil: 'commit' });
      await expect.poll(() => lines.includes('Android subscription to background')).toBe(true);
      return { release, dataRequests };
    }

    test('the home page and the data set load wait until the splash picture is on screen; then the splash gives way', async ({
      page,
    }) => {
      const { release, dataRequests } = await startWithPictureHeld(page);
      const splash = page.getByTestId('splash');
      await expect(splash).toBeVisible();
      await expect(nav(page)).toHaveCount(0);
      expect(dataRequests).toEqual([]);

      release();
      // The picture's first presented frame lets the home page be drawn (no timer is needed for it) ...
      await expect(nav(page)).toBeVisible();
      await expect.poll(() => dataRequests.length).toBeGreaterThan(0);
      await expect(splash).toBeVisible();
      // ... and the splash goes once that page's first frame has been drawn.
      await page.clock.resume();
      await expect(splash).toHaveCount(0);
    });

    test('where the browser reports no element timings, the frame after the decoded picture lets the home page come', async ({
      page,
    }) => {
      await page.addInitScript(() => {
        const types = PerformanceObserver.supportedEntryTypes.filter((type) => type !== 'element');
        Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { configurable: true, get: () => types });
      });
      const { release } = await startWithPictureHeld(page);
      release();
      // The page's own wait for the decoded picture settles before this one, which was asked later: its two
      // animation frames are asked for once this resolves (the clock, held, runs none of them until told).
      await page.evaluate(() => document.querySelector<HTMLImageElement>('#splash img')!.decode());
      await expect(nav(page)).toHaveCount(0);
      // Two animation frames, well before the half second.
      await page.clock.runFor(100);
      await expect(nav(page)).toBeVisible();
      await page.clock.resume();
      await expect(page.getByTestId('splash')).toHaveCount(0);
    });

    test('a splash picture still on its way holds the home page half a second at most', async ({ page }) => {
      await startWithPictureHeld(page);
      await page.clock.runFor(400);
      await expect(nav(page)).toHaveCount(0);
      await expect(page.getByTestId('splash')).toBeVisible();
      await page.clock.runFor(100);
      await expect(nav(page)).toBeVisible();
      await page.clock.resume();
      await expect(page.getByTestId('splash')).toHaveCount(0);
    });
  });

  test.describe("Roboto's three weights, taken in together", () => {
    /** The body's font family, whether the root took the faces in, and the Roboto faces loaded. */
    const fonts = (page: Page) =>
      page.evaluate(() => ({
        family: getComputedStyle(document.body).fontFamily,
        taken: document.documentElement.classList.contains('fonts-in'),
        loaded: [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.status === 'loaded')
          .map((face) => face.weight)
          .sort(),
      }));

    test('a weight still on its way when the holidays are drawn leaves the page in the system font until the next start', async ({
      page,
    }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/roboto-latin-700-*.woff2', async (route) => {
        await held;
        await route.continue();
      });
      // A face on its way holds the page's load event.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('.cal-holiday').first()).toBeVisible();
      await expect.poll(async () => (await fonts(page)).loaded).toEqual(['400', '500']);
      expect(await fonts(page)).toMatchObject({ family: 'system-ui, sans-serif', taken: false });
      release();
      await expect.poll(async () => (await fonts(page)).loaded).toEqual(['400', '500', '700']);
      // Loaded after the holidays: the texts are not laid out again in another font.
      await page.waitForTimeout(300);
      expect(await fonts(page)).toMatchObject({ family: 'system-ui, sans-serif', taken: false });
      // The next start has the three faces before the holidays: every text is in Roboto from the start.
      await page.unroute('**/roboto-latin-700-*.woff2');
      await page.reload();
      await expect(page.locator('.cal-holiday').first()).toBeVisible();
      expect(await fonts(page)).toEqual({
        family: 'Roboto, system-ui, sans-serif',
        taken: true,
        loaded: ['400', '500', '700'],
      });
    });

    test('a weight that fails leaves the others in Roboto', async ({ page }) => {
      await page.route('**/roboto-latin-500-*.woff2', (route) => route.abort());
      await page.goto('/');
      await expect
        .poll(() => fonts(page))
        .toEqual({ family: 'Roboto, system-ui, sans-serif', taken: true, loaded: ['400', '700'] });
    });
  });

  test('theme, font and bar: scheme from the seed on the page background, Roboto, text sizes from the browser, exact colours', async ({
    page,
    context,
  }) => {
    // A user who doubled the browser's font size: the texts and the icons beside them double with it.
    const session = await context.newCDPSession(page);
    await session.send('Page.enable');
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
    await page.goto('/');
    await expect(nav(page)).toBeVisible();
    const theme = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return {
        background: root.getPropertyValue('--md-sys-color-background'),
        primary: root.getPropertyValue('--md-sys-color-primary'),
        body: getComputedStyle(document.querySelector('.home-page')!).backgroundColor,
      };
    });
    expect(theme.background).toBe('#f7f3eb');
    expect(theme.primary).toMatch(/^#[0-9a-f]{6}$/);
    expect(theme.body).toBe('rgb(247, 243, 235)');
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('500 14px Roboto') && document.fonts.status))
      .toBe('loaded');
    expect(
      await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Roboto') && f.status === 'loaded')),
    ).toBe(true);

    const bar = await nav(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe('rgb(255, 255, 255)');
    const entries = await nav(page)
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          const icon = b.querySelector('.bar-icon')!;
          const style = getComputedStyle(b);
          const iconBox = icon.getBoundingClientRect();
          return [
            b.textContent,
            style.color,
            style.fontSize,
            getComputedStyle(icon).backgroundColor,
            iconBox.width,
            iconBox.height,
          ];
        }),
      );
    expect(entries).toEqual([
      ['Dates', ACTIVE_LABEL, '28px', ACTIVE, 48, 48],
      ['Compteurs', INACTIVE_LABEL, '24px', INACTIVE, 48, 48],
      ['Zones', INACTIVE_LABEL, '24px', INACTIVE, 48, 48],
      ['Jours fériés', INACTIVE_LABEL, '24px', INACTIVE, 48, 48],
      ['Info', INACTIVE_LABEL, '24px', INACTIVE, 48, 48],
    ]);
    // Each icon is its picture used as a mask; the information entry uses the rounded "info" symbol.
    const masks = await nav(page)
      .locator('.bar-icon')
      .evaluateAll((icons) => icons.map((i) => getComputedStyle(i).maskImage));
    expect(masks.slice(0, 4)).toEqual(
      ['calendar_icon', 'counter_icon', 'zone_icon', 'holidays_icon'].map((n) =>
        expect.stringContaining(`/assets/images/icon/${n}.svg`),
      ),
    );
    expect(masks[4]).toMatch(/url\(/);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('taps and swipes move the pages; the highlight follows the page view; all five pages stay mounted', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(nav(page)).toBeVisible();
      expect(await page.locator('.page-view__page').count()).toBe(5);
      for (const [index, label] of LABELS.entries()) {
        await barButton(page, label).click();
        await expect.poll(() => pagePosition(page)).toBe(index);
        expect(await highlighted(page)).toBe(index);
        await expect(page.locator('.page-view__page').nth(index)).not.toHaveAttribute('inert');
        expect(await page.locator('.page-view__page[inert]').count()).toBe(4);
      }

      // The drags start on the pages' own content (the zones page's map and lists scroll vertically only).
      // A swipe from "Zones" to "Jours fériés" (a touch drag to the left).
      await barButton(page, 'Zones').click();
      await expect.poll(() => pagePosition(page)).toBe(2);
      await swipe(page, -260);
      await expect.poll(() => pagePosition(page)).toBe(3);
      expect(await highlighted(page)).toBe(3);
      // And back with a swipe to the right.
      await swipe(page, 260);
      await expect.poll(() => pagePosition(page)).toBe(2);
      expect(await highlighted(page)).toBe(2);
      // Every page kept its content the whole time.
      expect(await page.locator('.page-view__page').count()).toBe(5);
    });
  });

  test.describe('pages built as they are reached', () => {
    test.use({ hasTouch: true });

    /** Whether each page has been built (its kept-alive frame holds its content). */
    const builtPages = (page: Page) =>
      page.locator('.keep-alive-page').evaluateAll((frames) => frames.map((frame) => frame.childElementCount > 0));

    test('only the shown page at start; a swipe shows the next one with no blank frame, a tap its target; the others in idle time once the data set is in', async ({
      page,
    }) => {
      // Each frame in which a page without content is in view, by page index, while `window.watchBlank` holds.
      await page.addInitScript(() => {
        const state = window as unknown as { watchBlank: boolean; blankFrames: number[] };
        state.watchBlank = true;
        state.blankFrames = [];
        const check = () => {
          const view = document.querySelector<HTMLElement>('.page-view');
          if (view && state.watchBlank && view.clientWidth > 0) {
            const position = view.scrollLeft / view.clientWidth;
            view.querySelectorAll('.keep-alive-page').forEach((frame, index) => {
              if (Math.abs(position - index) < 0.99 && frame.childElementCount === 0) state.blankFrames.push(index);
            });
          }
          // The watch ends with the moves: a frame asked for at every frame would leave the app no idle time.
          if (state.watchBlank) requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      const release = await holdDataSet(page);
      await page.goto('/');
      await expect(nav(page)).toBeVisible();
      await page.waitForTimeout(1500);
      expect(await builtPages(page)).toEqual([true, false, false, false, false]);

      await swipe(page, -260);
      await expect.poll(() => pagePosition(page)).toBe(1);
      await expect(page.locator('.keep-alive-page').nth(1).getByRole('heading').first()).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { blankFrames: number[] }).blankFrames)).toEqual([]);
      // The pages passed on the way to a tapped one are not built for it.
      await page.evaluate(() => ((window as unknown as { blankFrames: number[] }).blankFrames = []));
      await barButton(page, 'Info').click();
      await expect.poll(() => pagePosition(page)).toBe(4);
      expect(await builtPages(page)).toEqual([true, true, false, false, true]);
      expect(await page.evaluate(() => (window as unknown as { blankFrames: number[] }).blankFrames)).not.toContain(4);

      await page.evaluate(() => ((window as unknown as { watchBlank: boolean }).watchBlank = false));
      release();
      await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
      await expect.poll(() => builtPages(page)).toEqual([true, true, true, true, true]);
    });

    test('a page built in idle time draws its countdowns or academies a few at a time, a page the user reaches all at once', async ({
      page,
    }) => {
      // Every number of countdown cards the Compteurs page, and of zones the Zones page, has held, in order.
      const counts = await recordCounts(page, {
        cards: '.page-view__page:nth-child(2) .counter-card',
        zones: '.zones-academies__rows li',
      });
      const cardCounts = async () => (await counts()).cards;

      await page.goto('/');
      await expect.poll(cardCounts, { timeout: 15_000 }).toEqual([1, 2, 3, 4]);
      // The zones page likewise draws its zones of academies three at a time.
      await expect.poll(async () => (await counts()).zones, { timeout: 15_000 }).toEqual([3, 6, 9]);

      const release = await holdDataSet(page);
      await page.reload();
      await barButton(page, 'Compteurs').click();
      await expect.poll(() => pagePosition(page)).toBe(1);
      release();
      await expect(page.locator('.counter-card')).toHaveCount(4);
      expect(await cardCounts()).toEqual([4]);
    });

    test('a page whose module cannot be fetched stays unbuilt, without an error, until the browser is back online', async ({
      page,
    }) => {
      const lines = consoleLines(page);
      let refuse = true;
      await page.route('**/assets/feries-page-*.js', (route) => (refuse ? route.abort() : route.continue()));
      await page.goto('/');
      await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
      await expect
        .poll(() => lines.filter((line) => line.startsWith('Error while loading a page, error:')).length)
        .toBe(1);
      await barButton(page, 'Jours fériés').click();
      await expect.poll(() => pagePosition(page)).toBe(3);
      await expect(page.locator('.keep-alive-page').nth(3)).toBeEmpty();
      refuse = false;
      await page.evaluate(() => dispatchEvent(new Event('online')));
      await expect(page.locator('.keep-alive-page').nth(3).getByRole('heading', { level: 1 })).toBeVisible();
    });

    test('every picture has its size; those of the other pages wait for their page', async ({ page }) => {
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
      });
      const release = await holdDataSet(page);
      await page.goto('/');
      await expect(nav(page)).toBeVisible();
      await page.waitForTimeout(1500);
      const otherPages = [
        '/assets/images/france_map.svg',
        '/assets/images/icon/infoWidget.png',
        '/assets/images/bottom_right_device.svg',
      ];
      expect(pictures.filter((picture) => otherPages.includes(picture))).toEqual([]);
      release();
      await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
      // Built in idle time, out of sight, the zones page keeps the map's place without asking for it.
      await expect(page.locator('.zones-academies__map--waiting')).toBeAttached({ timeout: 15_000 });
      await page.waitForTimeout(500);
      expect(pictures).not.toContain('/assets/images/france_map.svg');
      for (const label of LABELS) {
        await barButton(page, label).click();
        await expect.poll(() => pagePosition(page)).toBe(LABELS.indexOf(label));
      }
      await expect.poll(() => otherPages.filter((picture) => !pictures.includes(picture))).toEqual([]);
      const unsized = await page
        .locator('img')
        .evaluateAll((images) =>
          images
            .filter((image) => !image.hasAttribute('width') || !image.hasAttribute('height'))
            .map((image) => image.outerHTML),
        );
      expect(unsized).toEqual([]);
    });
  });

  test('the text styles of the first screen are laid out ahead of it, each of them and only those, out of sight', async ({
    page,
  }) => {
    // What became of the hidden box before the home page was drawn: how it was shown, its styles, and
    // whether it was gone.
    await page.addInitScript(() => {
      const seen: { box?: string; styles: string[]; goneBeforeHome?: boolean } = { styles: [] };
      (window as unknown as { warmUp: typeof seen }).warmUp = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            if (node.matches('.text-styles-warm-up'))
              seen.box = `${getComputedStyle(node).visibility} aria-hidden=${node.getAttribute('aria-hidden')}`;
            if (node.matches('.text-styles-warm-up > span'))
              seen.styles.push(`${parseFloat(node.style.fontSize)}/${node.style.fontWeight}`);
          }
          for (const node of record.removedNodes) {
            if (node instanceof HTMLElement && node.matches('.text-styles-warm-up'))
              seen.goneBeforeHome ??= document.querySelector('.home-page') === null;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // A day of the Christmas holidays: the first rows include one in progress.
    await openApp(page, new Date('2026-12-21T10:00:00+01:00'));
    await expect(page.locator('.cal-note')).toBeVisible();
    const drawn = await page.evaluate(() => {
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const styles = new Set<string>();
      for (const part of document.querySelectorAll('nav, .page-view__page:first-child')) {
        const texts = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
        for (let text = texts.nextNode(); text; text = texts.nextNode()) {
          const element = text.parentElement!;
          if (!text.textContent!.trim() || !element.checkVisibility()) continue;
          const style = getComputedStyle(element);
          styles.add(`${parseFloat(style.fontSize) / root}/${style.fontWeight}`);
        }
      }
      return [...styles].sort();
    });
    const warmUp = await page.evaluate(() => (window as unknown as { warmUp: { styles: string[] } }).warmUp);
    expect(drawn).toContain('0.6875/700');
    expect([...warmUp.styles].sort()).toEqual(drawn);
    expect(warmUp).toMatchObject({ box: 'hidden aria-hidden=true', goneBeforeHome: true });
    await expect(page.locator('.text-styles-warm-up')).toHaveCount(0);
  });

  test('a page keeps its scroll position while the user visits the others', async ({ page }) => {
    await page.goto('/');
    await barButton(page, 'Jours fériés').click();
    await expect.poll(() => pagePosition(page)).toBe(3);
    const scroller = page.locator('.keep-alive-page').nth(3);
    // Make sure the page is taller than the screen, whatever it shows.
    await scroller.evaluate((el) => {
      const spacer = document.createElement('div');
      spacer.style.height = '3000px';
      el.append(spacer);
      el.scrollTop = 700;
    });
    for (const label of ['Dates', 'Info', 'Compteurs']) {
      await barButton(page, label).click();
      await expect.poll(() => highlighted(page)).toBe(LABELS.indexOf(label));
    }
    await barButton(page, 'Jours fériés').click();
    await expect.poll(() => pagePosition(page)).toBe(3);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(700);
  });

  test('changePage(0, zone): the calendar event first, then the 100 ms move, then the zone; other pages never run the event', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(nav(page)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => Boolean((window as unknown as { __trevalo?: { home?: unknown } }).__trevalo?.home)),
      )
      .toBe(true);
    // A stand-in for the calendar page's callbacks, recording where the page view stands at each call.
    await page.evaluate(() => {
      const hook = (window as unknown as { __trevalo: { home: { childController: Record<string, unknown> } } })
        .__trevalo;
      const view = document.querySelector('.page-view')!;
      const log: unknown[] = [];
      (window as unknown as { calls: unknown[] }).calls = log;
      hook.home.childController.onEvent = () => log.push(['event', view.scrollLeft / view.clientWidth]);
      hook.home.childController.onZoneChange = (zone: { id: string }) =>
        log.push(['zone', zone.id, view.scrollLeft / view.clientWidth]);
    });
    const calls = () => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls.slice());

    const order = await page.evaluate(async () => {
      type Home = { changePage: (i: number, o?: { zone?: unknown }) => Promise<void> };
      const home = (window as unknown as { __trevalo: { home: Home } }).__trevalo.home;
      const view = document.querySelector('.page-view')!;
      const log = (window as unknown as { calls: unknown[] }).calls;
      await home.changePage(2);
      log.push(['on page', view.scrollLeft / view.clientWidth]);
      const moving = home.changePage(0, { zone: { id: 'B', name: 'Zone B' } });
      log.push(['started']);
      await moving;
      log.push(['done', view.scrollLeft / view.clientWidth]);
      return log.splice(0);
    });
    expect(order).toEqual([['on page', 2], ['event', 2], ['started'], ['zone', 'B', 0], ['done', 0]]);

    // Tapping the other entries never runs the event; tapping "Dates" on the calendar runs it again.
    for (const label of ['Compteurs', 'Zones', 'Jours fériés', 'Info']) {
      await barButton(page, label).click();
      await expect.poll(() => highlighted(page)).toBe(LABELS.indexOf(label));
    }
    expect(await calls()).toEqual([]);
    await barButton(page, 'Dates').click();
    await expect.poll(() => pagePosition(page)).toBe(0);
    await barButton(page, 'Dates').click();
    await expect.poll(calls).toEqual([
      ['event', 4],
      ['event', 0],
    ]);
  });

  test('the widget timer: tag "3" once the data set is loaded, then every 15 seconds', async ({ page }) => {
    const lines = consoleLines(page);
    await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
    const completed = await countCompletedRefreshes(page);
    await page.goto('/');
    const started = () => lines.filter((l) => l === 'updating widget from 3').length;
    // The clock runs freely during the load; it stops just after the first refresh (that is, the timer's start).
    await expect.poll(started, { timeout: 20_000 }).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true');
    await expect.poll(completed).toBe(1);
    await page.clock.runFor(12_500);
    expect(started()).toBe(1);
    // Each later period brings one more refresh (the next period starts once the refresh has ended).
    for (const [run, expected] of [
      [3_000, 2],
      [15_000, 3],
      [15_000, 4],
    ] as const) {
      await page.clock.runFor(run);
      await expect.poll(started).toBe(expected);
      await expect.poll(completed).toBe(expected);
    }
    expect(lines.filter((l) => l === 'already updating widget')).toEqual([]);
  });

  test('the return to the foreground: "AppData not loaded yet" before the load, tag "4" after it', async ({ page }) => {
    const lines = consoleLines(page);
    const release = await holdDataSet(page);
    const completed = await countCompletedRefreshes(page);
    await page.goto('/');
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'false');
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => lines.filter((l) => l === 'AppData not loaded yet').length).toBe(1);
    expect(lines.filter((l) => l.startsWith('updating widget from'))).toEqual([]);

    release();
    await expect
      .poll(() => lines.filter((l) => l.startsWith('updating widget from')), { timeout: 20_000 })
      .toEqual(['updating widget from 3']);
    // Back in the foreground once that refresh has ended (one still running would refuse the next).
    await expect.poll(completed).toBe(1);
    await setHidden(page, true);
    expect(lines.filter((l) => l.startsWith('updating widget from'))).toEqual(['updating widget from 3']);
    await setHidden(page, false);
    await expect
      .poll(() => lines.filter((l) => l.startsWith('updating widget from')))
      .toEqual(['updating widget from 3', 'updating widget from 4']);
    expect(lines.filter((l) => l === 'AppData not loaded yet')).toHaveLength(1);
  });

  test('default build: analytics events stay on the device, the question is never asked', async ({ page }) => {
    const foreign: string[] = [];
    const posts: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith('http://127.0.0.1:')) foreign.push(request.url());
      if (request.method() !== 'GET') posts.push(request.url());
    });
    await page.goto('/');
    await expect(nav(page)).toBeVisible();
    const events = () =>
      page.evaluate(() =>
        (
          window as unknown as { __trevalo: { telemetry: { analyticsEvents(): Array<{ name: string }> } } }
        ).__trevalo.telemetry
          .analyticsEvents()
          .map((e) => e.name),
      );
    await expect.poll(events).toContain('app_open');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(foreign).toEqual([]);
    expect(posts).toEqual([]);
  });

  test('accessibility of the splash and of the home page frame (axe)', async ({ page }) => {
    const releaseScripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await seriousViolations(page, { include: '.splash' })).toEqual([]);
    releaseScripts();
    await expect(nav(page)).toBeVisible();
    expect(await seriousViolations(page, { include: '.home-page', exclude: '.page-view__page' })).toEqual([]);
    for (const label of LABELS) await expect(barButton(page, label)).toHaveAccessibleName(label);
  });
});

test.describe('service worker: periodic task and offline start', () => {
  test('without the grant, nothing is registered and no error is printed; with it, the task is registered once', async ({
    browser,
    baseURL,
  }) => {
    const denied = await browser.newContext();
    const page = await denied.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    // The check waits for the service worker to be ready, which takes a while on a busy machine.
    await expect
      .poll(() => lines.filter((l) => l.startsWith(TASK_LEFT_OUT)), { timeout: 15_000 })
      .toEqual([TASK_LEFT_OUT + 'not-installed']);
    expect(lines.filter((l) => l.startsWith(WORKMANAGER_ERROR))).toEqual([]);
    await denied.close();

    const granted = await browser.newContext();
    const grantedPage = await granted.newPage();
    const grantedLines = consoleLines(grantedPage);
    await grantPeriodicSync(browser, granted, grantedPage, baseURL!);
    await grantedPage.goto('/');
    await serviceWorkerActivated(grantedPage);
    const tags = () =>
      grantedPage.evaluate(async () => {
        const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          periodicSync: { getTags(): Promise<string[]> };
        };
        return registration.periodicSync.getTags();
      });
    await expect.poll(tags).toEqual([TASK]);
    // A second start replaces the registration: still one task.
    await grantedPage.reload();
    await expect(nav(grantedPage)).toBeVisible();
    await expect.poll(tags).toEqual([TASK]);
    expect(grantedLines.filter((l) => l.startsWith(WORKMANAGER_ERROR))).toEqual([]);
    await granted.close();
  });

  test('after a first visit, the app starts offline with its data and its pages', async ({ page, context }) => {
    await page.goto('/');
    await serviceWorkerActivated(page);
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    // The pictures of the bar are in the precache too.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/assets/images/background.png',
        '/assets/images/icon/calendar_icon.svg',
        '/assets/data/app_datas_small_crypt.json',
        '/assets/data/app_datas_cities_crypt.json',
      ]),
    );
    expect(cached.some((url) => url.startsWith('/json/'))).toBe(false);

    await context.setOffline(true);
    const lines = consoleLines(page);
    await page.reload();
    await expect(nav(page)).toBeVisible();
    await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    await expect.poll(() => lines.includes('updating widget from 3')).toBe(true);
    await barButton(page, 'Info').click();
    await expect.poll(() => pagePosition(page)).toBe(4);
    await expect(page.locator('.page-view__page').nth(4).locator('.keep-alive-page > *').first()).toBeVisible();
    expect(await page.evaluate(() => document.fonts.check('14px Roboto'))).toBe(true);
  });

  test('the web manifest makes the app installable', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(href!)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Trevalo',
      display: 'standalone',
      start_url: '/',
      theme_color: '#F3F3F8',
      background_color: '#F3F3F8',
    });
    // The colour of the launch is the page's own first colour (its theme-color, under the splash).
    const html = await (await page.request.get('/')).text();
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(manifest.theme_color);
    for (const icon of manifest.icons as Array<{ src: string }>)
      expect((await page.request.get('/' + icon.src)).ok()).toBe(true);
  });
});

/**
 * The build with a network analytics service: built once here into its own folder and served with a small
 * static server that also takes the analytics events (POST /collect).
 */
test.describe('network analytics build: consent first', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ serviceWorkers: 'block' });

  const port = Number(process.env.PW_PORT ?? 4173) + 1000;
  const origin = `http://127.0.0.1:${port}`;
  const outDir = `${process.env.PW_OUT ?? 'dist'}-analytics`;
  const received: Array<{ name: string }> = [];
  let server: Server;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, VITE_ANALYTICS_URL: `${origin}/collect` },
      stdio: 'inherit',
    });
    const types: Record<string, string> = {
      '.html': 'text/html',
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.json': 'application/json',
      '.svg': 'image/svg+xml',
      '.png': 'image/png',
      '.woff2': 'font/woff2',
      '.webmanifest': 'application/manifest+json',
    };
    server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', origin).pathname;
      if (request.method === 'POST' && path === '/collect') {
        let body = '';
        request.on('data', (chunk) => (body += chunk));
        request.on('end', () => {
          received.push(JSON.parse(body) as { name: string });
          response.writeHead(204).end();
        });
        return;
      }
      const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(normalize(outDir)) || !existsSync(file) || !statSync(file).isFile()) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(response);
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  });

  test.afterAll(async () => {
    await new Promise<void>((resolve) => server?.close(() => resolve()));
  });

  /** The stored answer, read from the key-value store's database. */
  function storedAnswer(page: Page): Promise<unknown> {
    return page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('trevalo-key-value');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('values').objectStore('values').get('analyticsPermission');
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          };
        }),
    );
  }

  test('asks once at the first start, sends nothing before the answer, then sends after "Accepter"', async ({
    page,
  }) => {
    received.length = 0;
    await page.goto(origin + '/');
    const dialog = page.getByRole('dialog', { name: 'Mesure d’audience' });
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page, { include: '.consent-dialog' })).toEqual([]);
    // Pages built meanwhile log their screen views: nothing leaves the device before the answer.
    await page.waitForTimeout(500);
    expect(received).toEqual([]);

    await dialog.getByRole('button', { name: 'Accepter' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => received.map((e) => e.name)).toContain('app_open');
    expect(await storedAnswer(page)).toBe(true);

    // The next start answers from the store.
    received.length = 0;
    await page.reload();
    await expect(nav(page)).toBeVisible();
    await expect.poll(() => received.map((e) => e.name)).toContain('app_open');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test('after "Refuser" (or Escape, or the system back), nothing is ever sent and the question is not asked again', async ({
    browser,
  }) => {
    for (const answer of ['Refuser', 'Escape', 'back']) {
      received.length = 0;
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(origin + '/');
      const dialog = page.getByRole('dialog', { name: 'Mesure d’audience' });
      await expect(dialog).toBeVisible();
      if (answer === 'Escape') await page.keyboard.press('Escape');
      else if (answer === 'back') await page.goBack();
      else await dialog.getByRole('button', { name: answer }).click();
      await expect(dialog).toBeHidden();
      expect(await storedAnswer(page)).toBe(false);
      await page.reload();
      await expect(nav(page)).toBeVisible();
      await barButton(page, 'Info').click();
      await page.waitForTimeout(500);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(received).toEqual([]);
      await context.close();
    }
  });
});

test.describe('no wait for the network', () => {
  test('a start whose version request is held shows the holidays, first visit and next start alike', async ({
    page,
  }) => {
    // The version request never answers (a link that hangs); the app's own time limit for it is 8 s.
    await page.context().route('**/json/app/velmarok/hash.json', () => undefined);
    for (const start of [() => page.goto('/'), () => page.reload()]) {
      const started = Date.now();
      await start();
      await expect(page.locator('.cal-holiday').first()).toBeVisible({ timeout: 6_000 });
      expect(Date.now() - started).toBeLessThan(6_000);
      await expect(page.locator('.app')).toHaveAttribute('data-loaded', 'true');
    }
  });
});
