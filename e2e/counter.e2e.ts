/**
 * The countdown page in Chromium, on the shipped data set, with the clock fixed in Europe/Paris; and its
 * pieces (zone card strip, countdown, MeasureSize) on the stand-alone pieces page.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { startHarness, type Harness } from './counter-harness/serve';
import { holdDataSet, openFromBar } from './support/app';

test.use({ serviceWorkers: 'block' });

/** Paris local time as an instant. */
const paris = (text: string) => new Date(text);

/** Starts the app and moves to the countdown page through the bottom bar. */
const openCounters = (page: Page) => openFromBar(page, 'Compteurs', '.counter-page', 'Comptes à rebours');

/** Scrolls the page's scroll container to its end. */
async function scrollToEnd(scope: Locator): Promise<void> {
  await scope.evaluate((root) => {
    const scroller = root.closest('.keep-alive-page') ?? root.parentElement!;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

const card = (scope: Locator, zone: string) => scope.locator(`.counter-card[data-zone="${zone}"]`);

/** The four numbers of a card's countdown. */
async function readCountdown(scope: Locator): Promise<number[]> {
  return scope
    .locator('.remaining-time .simple-time')
    .evaluateAll((cells) => cells.map((cell) => Number(cell.firstElementChild?.textContent)));
}

test.describe('countdown page on the shipped data set', () => {
  test('shows the title and the panel before the load, then one card per main zone', async ({ page }) => {
    // 3 days 4 h 5 min 6.7 s before the Toussaint holidays of 18 October 2025.
    await page.clock.setFixedTime(paris('2025-10-14T19:54:53.300+02:00'));
    const release = await holdDataSet(page);
    const counters = await openCounters(page);
    await expect(counters.getByRole('heading', { name: 'Installez l’application' })).toBeVisible();
    await expect(counters.locator('.counter-card')).toHaveCount(0);

    release();
    await expect(counters.locator('.counter-card')).toHaveCount(4);
    expect(
      await counters.locator('.counter-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-zone'))),
    ).toEqual(['A', 'B', 'C', 'Corse']);
    await expect(counters.locator('.cropped-strip-label')).toHaveText(['A', 'B', 'C', 'Corse']);
    for (const zone of ['A', 'B', 'C', 'Corse']) {
      await expect(card(counters, zone).locator('.counter-card-heading')).toHaveText('PROCHAINES VACANCES DANS');
      await expect(card(counters, zone).locator('.simple-time')).toHaveText(['3JOURS', '4HEURES', '5MIN', '6SEC']);
    }
    // The panel stays under the cards.
    const lastCard = await card(counters, 'Corse').boundingBox();
    const panel = await counters.locator('.widget-installation-explanation').boundingBox();
    expect(panel!.y).toBeGreaterThan(lastCard!.y + lastCard!.height);
  });

  test('exactly 24 hours before the start reads 1, 0, 0, 0', async ({ page }) => {
    await page.clock.setFixedTime(paris('2025-10-17T00:00:00+02:00'));
    const counters = await openCounters(page);
    await expect.poll(() => readCountdown(card(counters, 'A'))).toEqual([1, 0, 0, 0]);
  });

  test('during holidays counts to the return to class, across the change to winter time', async ({ page }) => {
    // Return on Monday 3 November 2025 at 00:00 (UTC+1): 8 days 13 hours from Saturday 25 October 12:00 (UTC+2).
    await page.clock.setFixedTime(paris('2025-10-25T12:00:00+02:00'));
    const counters = await openCounters(page);
    await expect(card(counters, 'A').locator('.counter-card-heading')).toHaveText('FIN DES VACANCES DANS');
    await expect.poll(() => readCountdown(card(counters, 'Corse'))).toEqual([8, 13, 0, 0]);
  });

  test('the strip shows a one-letter zone upright and a longer one turned to read upwards', async ({ page }) => {
    await page.clock.setFixedTime(paris('2025-10-14T12:00:00+02:00'));
    const counters = await openCounters(page);
    const a = card(counters, 'A').locator('.cropped-strip-label');
    const corse = card(counters, 'Corse').locator('.cropped-strip-label');
    await expect(a).toHaveText('A');
    await expect(corse).toHaveText('Corse');
    expect(await a.evaluate((e) => getComputedStyle(e).writingMode)).toBe('horizontal-tb');
    expect(await corse.evaluate((e) => [getComputedStyle(e).writingMode, getComputedStyle(e).transform])).toEqual([
      'vertical-rl',
      'matrix(-1, 0, 0, -1, 0, 0)',
    ]);
    const box = (await corse.boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width * 1.5);
    // The strip is 20 px wide and as tall as the card.
    const strip = (await card(counters, 'Corse').locator('.cropped-strip').boundingBox())!;
    const content = (await card(counters, 'Corse').locator('.cropped-content').boundingBox())!;
    expect(strip.width).toBe(20);
    expect(strip.height).toBeCloseTo(content.height, 0);
  });

  test('the corner button opens the installation dialog and "J\'ai compris" closes it', async ({ page }) => {
    await page.clock.setFixedTime(paris('2025-10-14T19:54:53.300+02:00'));
    const counters = await openCounters(page);
    const info = card(counters, 'B').getByRole('button', { name: 'Comment installer le widget ?' });
    const box = (await info.boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);

    await info.click();
    // The web build: how to install the app and open the widget view (its steps are checked with the help).
    const dialog = page.getByRole('dialog', { name: 'Comment installer l’application ?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Une application web n’a pas de widget d’écran d’accueil.');
    await expect(dialog.getByRole('link', { name: 'Ouvrir la vue widget' })).toBeVisible();
    await page.screenshot({ path: 'test-results/counter-dialog-390x844.png' });
    await dialog.getByRole('button', { name: "J'ai compris" }).click();
    await expect(dialog).toBeHidden();
    await expect(counters.locator('.counter-card')).toHaveCount(4);
    await expect(card(counters, 'B').locator('.simple-time')).toHaveText(['3JOURS', '4HEURES', '5MIN', '6SEC']);

    // Escape closes it as well, and it opens again.
    await card(counters, 'Corse').getByRole('button', { name: 'Comment installer le widget ?' }).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await info.click();
    await expect(dialog).toBeVisible();
  });

  test('a target that passes while the page is open shows no negative numbers and the card moves on', async ({
    page,
  }) => {
    await page.clock.install({ time: paris('2025-10-17T23:58:30+02:00') });
    const counters = await openCounters(page);
    const a = card(counters, 'A');
    await expect(a.locator('.counter-card-heading')).toHaveText('PROCHAINES VACANCES DANS');
    // Every number drawn from now on is recorded.
    await counters.evaluate((root) => {
      const seen: string[] = [];
      (window as unknown as { seenNumbers: string[] }).seenNumbers = seen;
      new MutationObserver(() => {
        root
          .querySelectorAll('.remaining-time .simple-time')
          .forEach((cell) => seen.push(cell.firstElementChild!.textContent!));
      }).observe(root, { subtree: true, childList: true, characterData: true });
    });
    await page.clock.pauseAt(paris('2025-10-17T23:59:57+02:00'));
    await expect.poll(() => readCountdown(a)).toEqual([0, 0, 0, expect.any(Number)]);
    await page.clock.runFor(6000);
    await expect(a.locator('.counter-card-heading')).toHaveText('FIN DES VACANCES DANS');
    await page.clock.runFor(1000);
    // To the return on 3 November 2025 00:00 (UTC+1): 16 days and 1 hour after the start, less 4 s or so.
    await expect.poll(async () => (await readCountdown(a)).slice(0, 3)).toEqual([16, 0, 59]);
    const seen = await page.evaluate(() => (window as unknown as { seenNumbers: string[] }).seenNumbers);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => !/^\d+$/.test(text))).toEqual([]);
  });

  test('only the four countdowns redraw as the seconds pass', async ({ page }) => {
    await page.clock.install({ time: paris('2025-10-14T19:54:53.300+02:00') });
    const counters = await openCounters(page);
    await expect(counters.locator('.remaining-time')).toHaveCount(4);
    const changed = await counters.evaluate(
      (root) =>
        new Promise<{ outside: number; timers: number }>((resolve) => {
          const timers = new Set<Element>();
          let outside = 0;
          const observer = new MutationObserver((records) => {
            for (const record of records) {
              const element = record.target instanceof Element ? record.target : record.target.parentElement;
              const timer = element?.closest('.remaining-time');
              if (timer) timers.add(timer);
              else outside++;
            }
          });
          observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
          setTimeout(() => {
            observer.disconnect();
            resolve({ outside, timers: timers.size });
          }, 3500);
        }),
    );
    expect(changed).toEqual({ outside: 0, timers: 4 });
  });

  test('countdowns out of view do not redraw; in view they tick again, from the time left now', async ({ page }) => {
    // On the real clock: a page built ahead of its time comes in idle time, which a fake clock holds back.
    await page.goto('/');
    const counters = page.locator('.counter-page');
    await expect(counters.locator('.remaining-time')).toHaveCount(4);
    await expect(counters).not.toBeInViewport();
    /** The changes to the countdown page's nodes within 2.5 s. */
    const changes = () =>
      counters.evaluate(
        (root) =>
          new Promise<number>((resolve) => {
            let count = 0;
            const observer = new MutationObserver((records) => (count += records.length));
            observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
            setTimeout(() => {
              observer.disconnect();
              resolve(count);
            }, 2500);
          }),
      );
    expect(await changes()).toBe(0);
    const a = card(counters, 'A');
    const secondsLeft = async () => {
      const [days, hours, minutes, seconds] = await readCountdown(a);
      return ((days * 24 + hours) * 60 + minutes) * 60 + seconds;
    };
    const stale = await secondsLeft();

    await page.getByRole('navigation').getByRole('button', { name: 'Compteurs' }).click();
    await expect(counters.getByRole('heading', { name: 'Comptes à rebours' })).toBeInViewport();
    // At least the 2.5 s spent out of view are gone from the count.
    await expect.poll(secondsLeft).toBeLessThanOrEqual(stale - 2);
    expect(await changes()).toBeGreaterThan(0);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    test(`looks right at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.clock.setFixedTime(paris('2025-10-14T19:54:53.300+02:00'));
      const counters = await openCounters(page);
      await expect(counters.locator('.counter-card')).toHaveCount(4);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `test-results/counter-${viewport.width}x${viewport.height}.png` });
      await scrollToEnd(counters);
      await page.screenshot({ path: `test-results/counter-${viewport.width}x${viewport.height}-end.png` });
      // Nothing sticks out sideways, and every countdown cell keeps its 53 px width.
      const overflow = await counters.evaluate((root) => root.scrollWidth - root.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      const widths = await counters
        .locator('.simple-time')
        .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
      expect(new Set(widths)).toEqual(new Set([53]));
    });
  }

  test('has no serious accessibility violation', async ({ page }) => {
    await page.clock.setFixedTime(paris('2025-10-14T19:54:53.300+02:00'));
    const counters = await openCounters(page);
    await expect(counters.locator('.counter-card')).toHaveCount(4);
    expect(await seriousViolations(page, { include: '.counter-page' })).toEqual([]);
    await card(counters, 'A').getByRole('button', { name: 'Comment installer le widget ?' }).click();
    expect(await seriousViolations(page, { include: '.install-widget-dialog' })).toEqual([]);
  });
});

test.describe('countdown pieces', () => {
  let harness: Harness;
  test.beforeAll(async () => {
    harness = await startHarness();
  });
  test.afterAll(async () => {
    await harness?.close();
  });

  test('a zone without any holiday shows its card, no countdown, and says that the dates are not there yet', async ({
    page,
  }) => {
    await page.clock.setFixedTime(paris('2025-10-14T19:54:53.300+02:00'));
    await page.goto(`${harness.url}?view=counter&without=Corse`);
    await expect(page.locator('.counter-card')).toHaveCount(4);
    await expect(card(page.locator('body'), 'Corse').locator('.counter-card-heading')).toHaveText(
      'PROCHAINES VACANCES',
    );
    await expect(card(page.locator('body'), 'Corse').locator('.remaining-time')).toHaveCount(0);
    await expect(card(page.locator('body'), 'Corse').locator('.counter-card-detail')).toHaveText(
      "Dates de l'année scolaire pas encore disponibles",
    );
    await expect(card(page.locator('body'), 'A').locator('.simple-time')).toHaveText([
      '3JOURS',
      '4HEURES',
      '5MIN',
      '6SEC',
    ]);
  });

  for (const [label, shown, turned] of [
    ['A', 'A', false],
    ['Corse', 'Corse', true],
    ['Guadeloupe', 'Guadeloupe', true],
    ['Abcdefghijkl', 'Abcdefghij.', true],
    ['', '', false],
  ] as const) {
    test(`the strip label "${label}" reads "${shown}"`, async ({ page }) => {
      await page.goto(`${harness.url}?view=strip&label=${encodeURIComponent(label)}`);
      const strip = page.locator('.cropped-strip');
      await expect(strip).toBeVisible();
      if (shown === '') {
        await expect(strip.locator('.cropped-strip-label')).toHaveCount(0);
        return;
      }
      const text = strip.locator('.cropped-strip-label');
      await expect(text).toHaveText(shown);
      expect(await text.evaluate((e) => getComputedStyle(e).writingMode)).toBe(
        turned ? 'vertical-rl' : 'horizontal-tb',
      );
    });
  }

  test('the cut-out corner is sized from the corner element and reaches down the content', async ({ page }) => {
    await page.goto(`${harness.url}?view=strip&label=A`);
    const cardBox = (await page.locator('.cropped-content').boundingBox())!;
    // Content keeps half the corner width (60 / 2) free on the right; at least 66 high.
    const root = (await page.locator('.cropped-strip').locator('..').boundingBox())!;
    expect(root.x + root.width - (cardBox.x + cardBox.width)).toBe(30);
    expect(cardBox.height).toBeGreaterThanOrEqual(66);
    // Around the corner element the page background shows through; the card is white again below it.
    // (The cut's blocks let taps through; here they are made hit-testable to read their colours.)
    await page.addStyleTag({ content: '.cropped-cut { pointer-events: auto !important; }' });
    const colourAt = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const element = document
            .elementsFromPoint(px, py)
            .find((e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)');
          return element ? getComputedStyle(element).backgroundColor : 'none';
        },
        [x, y],
      );
    const right = root.x + root.width;
    const bg = 'rgb(247, 243, 235)';
    const white = 'rgb(255, 255, 255)';
    expect(await colourAt(right - 52, root.y + 52)).toBe(bg); // inside the cut, beside the 40 px square
    expect(await colourAt(right - 3, root.y + 3)).toBe(bg);
    expect(await colourAt(right - 61, root.y + 1)).toBe(bg); // the card's rounded edge where it meets the cut
    expect(await colourAt(right - 70, root.y + 10)).toBe(white);
    expect(await colourAt(right - 5, root.y + 64)).toBe(white); // under the corner element
    expect(await colourAt(right - 45, root.y + 64)).toBe(white);
  });

  test('a countdown whose target has passed reads zeros, never negative numbers', async ({ page }) => {
    await page.clock.install({ time: paris('2025-10-14T12:00:00+02:00') });
    await page.goto(`${harness.url}?view=remaining&offsetMs=-90061000`);
    await expect(page.locator('.simple-time')).toHaveText(['0JOURS', '0HEURES', '0MIN', '0SEC']);
    await page.clock.runFor(3000);
    await expect(page.locator('.simple-time')).toHaveText(['0JOURS', '0HEURES', '0MIN', '0SEC']);
  });

  test('the countdown ticks every second and truncates toward zero', async ({ page }) => {
    await page.clock.install({ time: paris('2025-10-14T12:00:00+02:00') });
    await page.clock.pauseAt(paris('2025-10-14T12:00:01+02:00'));
    // 3 d 4 h 5 min 6.7 s ahead.
    await page.goto(`${harness.url}?view=remaining&offsetMs=${((3 * 24 + 4) * 60 + 5) * 60_000 + 6700}`);
    await expect(page.locator('.simple-time')).toHaveText(['3JOURS', '4HEURES', '5MIN', '6SEC']);
    await page.clock.runFor(1000);
    await expect(page.locator('.simple-time')).toHaveText(['3JOURS', '4HEURES', '5MIN', '5SEC']);
    await page.clock.runFor(6000);
    await expect(page.locator('.simple-time')).toHaveText(['3JOURS', '4HEURES', '4MIN', '59SEC']);
  });

  test('MeasureSize reports after layout and only when the size changed; a new action gets the next change', async ({
    page,
  }) => {
    await page.goto(`${harness.url}?view=measure`);
    const reports = () =>
      page.evaluate(() => window.measureReports.map((r) => `${r.action} ${r.size.width}×${r.size.height}`));
    await expect.poll(reports).toEqual(['first 100×40']);
    await page.getByRole('button', { name: 'Redessiner' }).click();
    await page.getByRole('button', { name: 'Changer l’action' }).click();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await reports()).toEqual(['first 100×40']);
    await page.getByRole('button', { name: 'Changer la largeur' }).click();
    await expect.poll(reports).toEqual(['first 100×40', 'second 200×40']);
  });
});
