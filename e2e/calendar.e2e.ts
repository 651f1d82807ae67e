/**
 * The school-holiday calendar page in Chromium, clock fixed, Europe/Paris.
 *
 * Two hosts: the real application (its shipped data set, or a load held back for the loading state) and the
 * calendar test page (e2e/calendar-harness), which runs the real home page over a small data set handed over
 * by each test, so that every kind of row can be shown, and lets the test play the zones page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { listSettled, openApp, recordCounts, shot } from './support/app';
import ICAL from 'ical.js';
import { HOLIDAYS_NOTE } from '../src/home/calendar/holidays-note';
import { dateToFrench as plainDate } from '../src/tools/extensions';
import { frenchTypography, holidayTitle } from '../src/tools/typography';
import { normalisePonts } from '../publisher/dataset';
import { startCalendarHarness, type Harness } from './calendar-harness/serve';

test.use({ serviceWorkers: 'block' });
test.describe.configure({ mode: 'default' });

const EMPTY_TEXT = "Les vacances n'ont pas encore été communiquées pour cette période.";
const SEARCH_TEXT = 'Rechercher une ville, académie, département...';

/** Local midnight of a year-month-day text. */
function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** A local instant in Paris written as ISO text with its offset, such as "2025-11-15T10:00:00+01:00". */
const at = (text: string) => new Date(text);

/** The calendar page (the home page keeps its other pages beside it). */
const cal = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' });
const scrollArea = (page: Page) => page.getByTestId('calendar-scroll');

const yearText = (page: Page) => page.locator('.cal-year');
const rows = (page: Page) => page.locator('.cal-holiday');

/** Each row as [heading or '', left text, right text, strip labels]. */
async function rowTexts(page: Page): Promise<Array<[string, string, string, string]>> {
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => [
      row.querySelector('.cal-heading-text')?.textContent ?? '',
      (row.querySelector('.cal-left') as HTMLElement).innerText,
      (row.querySelector('.cal-right') as HTMLElement).innerText,
      [...row.querySelectorAll('.cal-strip-label')].map((label) => label.textContent).join(' '),
    ]),
  );
}

/** For each row: compact or not, the width of its left text area, its left text, heading and button. */
async function compactness(page: Page) {
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => {
      const left = row.querySelector('.cal-left') as HTMLElement;
      return {
        compact: row.getAttribute('data-compact') === 'true',
        width: left.parentElement!.getBoundingClientRect().width,
        left: left.innerText,
        heading: row.querySelector('.cal-heading') !== null,
        info: row.querySelector('.cal-heading button') !== null,
      };
    }),
  );
}

/** Rows go compact exactly when their left area is under 110 px: no left text, a button by the heading. */
function expectCompactRule(list: Awaited<ReturnType<typeof compactness>>): void {
  for (const row of list) {
    expect(row.compact, JSON.stringify(row)).toBe(row.width < 110);
    if (row.compact) expect(row.left).toBe('');
    else expect(row.left).not.toBe('');
    expect(row.info).toBe(row.compact && row.heading);
  }
}

// ── The real application ─────────────────────────────────────────────────────────────────────────────

test.describe('on the application', () => {
  test('first open: this school year for zones A, B and C, with the search entry and both cards', async ({
    page,
  }, testInfo) => {
    await openApp(page, at('2025-11-15T10:00:00+01:00'));
    const calendar = cal(page);
    await expect(calendar.getByRole('heading', { level: 1 })).toHaveText('Trevalo');
    await expect(yearText(page)).toHaveText('2025 - 2026');
    await expect(calendar.getByRole('button', { name: SEARCH_TEXT })).toBeVisible();
    await expect(calendar.getByRole('button', { name: /Ajoutez les vacances à votre agenda/ })).toBeAttached();
    await expect(calendar.getByRole('button', { name: /Voir les compteurs/ })).toBeAttached();
    await expect(rows(page).first()).toBeVisible();
    // The list has moved by itself to what comes next (the Christmas holidays of the three zones).
    await expect.poll(() => scrollArea(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await expect(calendar.getByRole('heading', { name: 'Vacances de Noël 2025' })).toBeAttached();
    await shot(page, testInfo, 'calendar-390x844');
  });

  test('the first list comes four rows per frame; another year comes whole', async ({ page }) => {
    // Every number of rows the calendar has held, in order.
    const counts = await recordCounts(page, { rows: '.cal-holiday' });
    const rowCounts = async () => (await counts()).rows;
    await openApp(page, at('2025-11-15T10:00:00+01:00'));
    await expect(cal(page).getByText(HOLIDAYS_NOTE)).toBeVisible();
    const whole = await rows(page).count();
    expect(whole).toBeGreaterThan(8);
    expect(await rowCounts()).toEqual([4, 8, whole]);
    await cal(page).getByRole('button', { name: 'Année scolaire suivante' }).click();
    await expect(yearText(page)).toHaveText('2026 - 2027');
    await expect(cal(page).getByText(HOLIDAYS_NOTE)).toBeVisible();
    const both = await rowCounts();
    expect(both.slice(0, 3)).toEqual([4, 8, whole]);
    // The year's rows replace the spinner of its load in one step.
    expect(both.slice(3).filter((count) => count > 0)).toEqual([await rows(page).count()]);
  });

  test('while the data set loads, only a progress indicator under the header and the search entry', async ({
    page,
  }) => {
    // Neither the data server nor the shipped copy answer: the load stays pending.
    await page.route('**/json/app/velmarok/**', () => undefined);
    await page.route('**/assets/data/**', () => undefined);
    await openApp(page, at('2025-11-15T10:00:00+01:00'));
    const calendar = cal(page);
    await expect(calendar.getByRole('progressbar')).toBeVisible();
    await expect(yearText(page)).toHaveText('2025 - 2026');
    await expect(calendar.getByRole('button', { name: SEARCH_TEXT })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(calendar.getByText(HOLIDAYS_NOTE)).toHaveCount(0);
    await expect(calendar.getByRole('button', { name: 'Zone A' })).toHaveCount(0);
    await expect(calendar.getByRole('button', { name: /Voir les compteurs/ })).toHaveCount(0);
  });

  test('at 320 × 640 the rows go compact and the page still reads well', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page, at('2025-11-15T10:00:00+01:00'));
    await expect(cal(page).locator('.cal-note')).toBeAttached();
    await expect(
      cal(page)
        .getByRole('button', { name: /Informations sur les jours/ })
        .first(),
    ).toBeVisible();
    const list = await compactness(page);
    expectCompactRule(list);
    // Two dates of 16 px in bold leave less than 110 px on a 320 px screen.
    expect(list.filter((row) => row.compact).length).toBeGreaterThan(list.length / 2);
    await shot(page, testInfo, 'calendar-320x640');
    await listSettled(page);
    await cal(page).getByRole('button', { name: 'Zone C' }).click();
    await expect(cal(page).getByRole('heading', { name: 'Zone C', level: 1 })).toBeVisible();
    await shot(page, testInfo, 'calendar-zone-c-320x640');
  });

  test('has no serious accessibility violation: all zones, one zone, and the note dialog', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page, at('2025-11-15T10:00:00+01:00'));
    await expect(rows(page).first()).toBeVisible();
    const check = async () => {
      expect(await seriousViolations(page, { include: '.cal-page' })).toEqual([]);
    };
    await check();
    await listSettled(page);
    await cal(page).getByRole('button', { name: 'Guadeloupe' }).click();
    await expect(cal(page).getByRole('heading', { name: 'Guadeloupe', level: 1 })).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await check();
    await cal(page)
      .getByRole('button', { name: /Informations sur les jours/ })
      .first()
      .click();
    await expect(cal(page).getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page, { include: '.cal-note-dialog' })).toEqual([]);
  });

  // For each zone, the calendar of the current school year shows the ministry's dates of data/.
  // The published Ponts start on the Wednesday before Ascension Thursday, as the data set builder writes them.
  const calendarRows = normalisePonts(
    readFileSync(new URL('../data/calendrier-scolaire.csv', import.meta.url), 'utf8')
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => line.split(';'))
      .map(([zone, schoolYear, description, start, reprise]) => ({ zone, schoolYear, description, start, reprise })),
  ).map((r) => [r.zone, r.schoolYear, r.description, r.start, r.reprise]);
  const summer = (description: string) => /^(Début des )?Vacances d'(Été|Hiver austral)$/.test(description);
  // Dates as the page draws them, in French typography (« 1er »).
  const dateToFrench = (date: Date) => frenchTypography(plainDate(date));

  /** What the calendar narrowed to `zone` must list for the school year: headings and dates, row by row. */
  function expectedRows(zone: string, schoolYear: string): Array<[string, string]> {
    const official = calendarRows.filter(([z, y]) => z === zone && y === schoolYear);
    const shown = official.map(([, , description, start, end]) => {
      // The long holidays that end a school year show once, under their own name, up to the rentrée when it is known.
      if (summer(description)) {
        const name = description.replace(/^Début des /, '');
        const known = end !== '0000-00-00' && end !== start;
        return {
          description: name,
          start,
          right: known
            ? `${dateToFrench(day(start))}\n${dateToFrench(day(end))}`
            : `${dateToFrench(day(start))}\ndate pas encore connue`,
        };
      }
      const right = start === end ? dateToFrench(day(start)) : `${dateToFrench(day(start))}\n${dateToFrench(day(end))}`;
      return { description, start, right };
    });
    return shown.map((row, i): [string, string] => [
      i === 0 || row.description !== shown[i - 1].description
        ? `${holidayTitle(row.description)} ${row.start.slice(0, 4)}`
        : '',
      row.right,
    ]);
  }

  for (const [now, schoolYear] of [
    // 2022-2023's summer starts on 8 July 2023, after the 7 July that closes the school year's window.
    ['2022-11-15T10:00:00+01:00', '2022-2023'],
    ['2025-11-15T10:00:00+01:00', '2025-2026'],
    ['2026-12-19T10:00:00+01:00', '2026-2027'],
  ] as const) {
    test(`real data: the official dates of ${schoolYear} for each of the nine zones`, async ({ page }) => {
      // Nine narrowings and returns in one test: give it room on a busy machine.
      test.setTimeout(60_000);
      await openApp(page, at(now));
      await expect(yearText(page)).toHaveText(schoolYear.replace('-', ' - '));
      for (const [zone, chip] of [
        ['A', 'Zone A'],
        ['B', 'Zone B'],
        ['C', 'Zone C'],
        ['Corse', 'Corse'],
        ['Guadeloupe', 'Guadeloupe'],
        ['Guyane', 'Guyane'],
        ['Martinique', 'Martinique'],
        ['Mayotte', 'Mayotte'],
        ['Réunion', 'Réunion'],
      ]) {
        // The chips sit under the list, which moves by itself after each return to all zones.
        await listSettled(page);
        await cal(page).getByRole('button', { name: chip, exact: true }).click();
        await expect(cal(page).getByRole('heading', { level: 1 })).toHaveText(chip);
        const lacking = cal(page).getByText(`Les dates ${schoolYear} `);
        await expect(rows(page).first().or(lacking)).toBeVisible();
        const expected = expectedRows(zone, schoolYear);
        if (expected.length === 0) {
          // A school year under way: the app says it lacks the zone's dates.
          await expect(lacking).toContainText("ne sont pas encore dans l'application.");
          await expect(rows(page)).toHaveCount(0);
        } else {
          const shown = (await rowTexts(page)).map(([heading, , right]): [string, string] => [heading, right]);
          expect(shown, `zone ${zone}`).toEqual(expected);
        }
        await cal(page).getByRole('button', { name: 'Revenir à toutes les zones' }).click();
        await expect(cal(page).getByRole('heading', { level: 1 })).toHaveText('Trevalo');
        await expect(yearText(page)).toHaveText(schoolYear.replace('-', ' - '));
      }
    });
  }
});

// ── The calendar test page, over small data sets ──────────────────────────────────────────────────────

type FixtureHoliday = [string, string, string, string];

/** The school year 2025-2026 with one row of each kind, and a few overseas holidays. */
const YEAR_2025: FixtureHoliday[] = [
  ['Journée de pont', '0000-00-00', '2025-11-10', 'C'],
  ['Vacances de la Toussaint', '2025-10-18', '2025-11-03', 'Z'],
  ['Vacances de Noël', '2025-12-20', '2026-01-05', 'Z'],
  ["Vacances d'Hiver", '2026-02-07', '2026-02-23', 'A'],
  ["Vacances d'Hiver", '2026-02-14', '2026-03-02', 'B'],
  ["Vacances d'Hiver", '2026-02-21', '2026-03-09', 'C'],
  ["Pont de l'Ascension", '2026-05-14', '0000-00-00', 'Z'],
  ['Lundi de Pentecôte', '2026-05-25', '2026-05-25', 'C'],
  // A summer as the data set publishes it: its first day alone, and the whole summer up to the rentrée.
  ["Début des Vacances d'Été", '2026-07-04', '2026-07-04', 'Z'],
  ["Vacances d'Été", '2026-07-04', '2026-09-01', 'Z'],
  ['Vacances de Carnaval', '2026-02-14', '2026-02-23', 'Guadeloupe'],
  ['Vacances de la Toussaint', '2025-10-18', '2025-11-03', 'Mayotte'],
  ['Vacances de Noël', '2025-12-20', '2026-01-05', 'Mayotte'],
];

test.describe('on the calendar test page', () => {
  let harness: Harness;
  test.beforeAll(async () => {
    harness = await startCalendarHarness();
  });
  test.afterAll(async () => {
    await harness?.close();
  });

  /**
   * Waits until the automatic scroll has brought the list of YEAR_2025 to rest on Christmas (row 2, after two
   * rows with headings: 78 × 2 + 37 × 2, its heading at the top), so that nothing moves under the next tap. A tap during the
   * 500 ms move would aim at a moving target, and the browser, asked to bring it into view, would also move
   * the home page's page view sideways.
   */
  async function listAtRest(page: Page): Promise<void> {
    await expect.poll(() => scrollArea(page).evaluate((e) => e.scrollTop)).toBe(230);
  }

  async function open(
    page: Page,
    { now = '2025-11-15T10:00:00+01:00', holidays = YEAR_2025, years = [2024, 2025, 2026], view = 'home' } = {},
  ): Promise<void> {
    await page.addInitScript(
      (fixture) => {
        (window as unknown as { __calendarFixture: unknown }).__calendarFixture = fixture;
      },
      { holidays, years },
    );
    await page.context().route('https://**/*', (route) => route.fulfill({ body: 'ok' }));
    await page.clock.setFixedTime(at(now));
    await page.goto(`${harness.url}?view=${view}`);
    await expect(cal(page).getByRole('progressbar')).toHaveCount(0);
    // The first list comes a few rows per frame; the note follows its last row.
    await expect(cal(page).locator('.cal-note')).toBeAttached();
  }

  test('opens on the right school year: the September rule and the start-up move', async ({ page }) => {
    const holidays: FixtureHoliday[] = [
      ['Vacances de Noël', '0000-00-00', '2025-01-06', 'Z'],
      ['Vacances de la Toussaint', '2025-10-18', '2025-11-03', 'Z'],
      ["Début des Vacances d'Été", '2026-07-04', '2026-07-04', 'Z'],
    ];
    for (const [now, shown] of [
      // No dated start in 2024-2025 (not yet published): that school year stays, before 1 August as after it.
      ['2025-08-31T12:00:00+02:00', '2024 - 2025'],
      ['2025-05-12T12:00:00+02:00', '2024 - 2025'],
      ['2025-09-01T00:00:00+02:00', '2025 - 2026'],
      // In 2025-2026 the last dated start is 4 July 2026.
      ['2026-06-01T12:00:00+02:00', '2025 - 2026'],
      // Its summer, rentrée unknown, stays in view until 1 September.
      ['2026-07-10T09:00:00+02:00', '2025 - 2026'],
      ['2026-09-01T00:00:00+02:00', '2026 - 2027'],
    ]) {
      await open(page, { now, holidays, years: [2024, 2025, 2026] });
      await expect(yearText(page), now).toHaveText(shown);
    }
  });

  test('rows: headings, strips, colours, and the left and right texts of every kind of row', async ({ page }) => {
    await open(page);
    expect(await rowTexts(page)).toEqual([
      ['Journée de pont ', 'Jour de reprise', 'lundi 10 novembre 2025', 'C'],
      [
        'Vacances de la Toussaint 2025',
        'Fin des cours\nJour de reprise',
        'samedi 18 octobre 2025\nlundi 3 novembre 2025',
        'A B C',
      ],
      [
        'Vacances de Noël 2025',
        'Fin des cours\nJour de reprise',
        'samedi 20 décembre 2025\nlundi 5 janvier 2026',
        'A B C',
      ],
      ["Vacances d'hiver 2026", 'Fin des cours\nJour de reprise', 'samedi 7 février 2026\nlundi 23 février 2026', 'A'],
      ['', 'Fin des cours\nJour de reprise', 'samedi 14 février 2026\nlundi 2 mars 2026', 'B'],
      ['', 'Fin des cours\nJour de reprise', 'samedi 21 février 2026\nlundi 9 mars 2026', 'C'],
      ["Pont de l'Ascension 2026", 'Fin des cours', 'jeudi 14 mai 2026', 'A B C'],
      ['Lundi de Pentecôte 2026', 'lundi 25 mai 2026', 'lundi 25 mai 2026', 'C'],
      [
        "Vacances d'été 2026",
        'Fin des cours\nJour de reprise',
        'samedi 4 juillet 2026\nmardi 1er septembre 2026',
        'A B C',
      ],
    ]);
    const look = (index: number) =>
      rows(page)
        .nth(index)
        .evaluate((row) => {
          const box = getComputedStyle(row.querySelector('.cal-row')!);
          const strips = [...row.querySelectorAll<HTMLElement>('.cal-strip')].map((strip) => {
            const s = getComputedStyle(strip);
            return [
              s.backgroundColor,
              s.borderTopLeftRadius,
              s.borderBottomLeftRadius,
              Math.round(strip.getBoundingClientRect().width),
            ];
          });
          return { background: box.backgroundColor, border: box.borderTopColor, height: box.height, strips };
        });
    // Past holiday of the three zones: grey box with its border, strips in the zones' light colours.
    expect(await look(1)).toEqual({
      background: 'rgb(243, 243, 248)',
      border: 'rgb(222, 224, 233)',
      height: '70px',
      strips: [
        ['rgb(253, 216, 153)', '8px', '0px', 15],
        ['rgb(197, 233, 240)', '0px', '0px', 15],
        ['rgb(226, 240, 180)', '0px', '8px', 15],
      ],
    });
    // Upcoming holiday of the three zones: white box, strips in the zones' own colours.
    expect(await look(2)).toEqual({
      background: 'rgb(255, 255, 255)',
      border: 'rgba(0, 0, 0, 0)',
      height: '70px',
      strips: [
        ['rgb(249, 166, 23)', '8px', '0px', 15],
        ['rgb(81, 198, 216)', '0px', '0px', 15],
        ['rgb(166, 206, 59)', '0px', '8px', 15],
      ],
    });
    // Upcoming holiday of one zone: the zone's light colour; its strip rounded at both corners.
    expect(await look(4)).toMatchObject({
      background: 'rgb(197, 233, 240)',
      strips: [['rgb(81, 198, 216)', '8px', '8px', 15]],
    });
    // Mainland labels are upright, 13 px.
    const label = rows(page).nth(2).locator('.cal-strip-label').first();
    await expect(label).toHaveCSS('font-size', '13px');
    await expect(label).toHaveCSS('writing-mode', 'horizontal-tb');
  });

  test('scrolls by itself to the first holiday still to come, and the rows keep their fixed heights', async ({
    page,
  }) => {
    await open(page);
    // Christmas is row 2, after two rows with headings: 78 × 2 + 37 × 2, the top of its heading.
    await expect.poll(() => scrollArea(page).evaluate((e) => e.scrollTop)).toBe(230);
    const offsets = await page.evaluate(() => {
      const area = document.querySelector('[data-testid="calendar-scroll"]')!.getBoundingClientRect().top;
      const box = document.querySelectorAll('.cal-row')[2].getBoundingClientRect().top;
      return { rowTop: box - area };
    });
    // The heading of Christmas opens the list, its row box under it after 4 px of spacing.
    expect(offsets.rowTop).toBeCloseTo(37 + 4, 0);
    await expect(page.locator('.cal-heading').first()).toHaveCSS('height', '37px');
  });

  test('a move of the list by anything else during the automatic scroll wins: the scroll stops there', async ({
    page,
  }) => {
    // From the first frames on, as soon as the automatic scroll is under way, something else puts the list at 1
    // (as a focused element brought into view or a scrollbar drag would).
    await page.addInitScript(() => {
      const watch = () => {
        const list = document.querySelector<HTMLElement>('[data-testid="calendar-scroll"]');
        if (list && list.scrollTop > 10) {
          list.scrollTop = 1;
          (window as unknown as { __movedAt: number }).__movedAt = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await open(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __movedAt?: number }).__movedAt))
      .toBeGreaterThan(0);
    // Well past the 500 ms of the move, the list is still where the other move put it.
    await page.waitForTimeout(800);
    expect(await scrollArea(page).evaluate((e) => e.scrollTop)).toBe(1);
  });

  test('narrowing to zone C and back: title, close button, one strip in zone C colours, list from the top', async ({
    page,
  }, testInfo) => {
    await open(page);
    await expect.poll(() => scrollArea(page).evaluate((e) => e.scrollTop)).toBe(230);
    await cal(page).getByRole('button', { name: 'Zone C' }).click();
    await expect(cal(page).getByRole('heading', { name: 'Zone C', level: 1 })).toBeVisible();
    await expect(cal(page).getByRole('button', { name: 'Revenir à toutes les zones' })).toBeVisible();
    const texts = await rowTexts(page);
    expect(texts.map(([heading, , , strips]) => [heading, strips])).toEqual([
      ['Journée de pont ', 'C'],
      ['Vacances de la Toussaint 2025', 'C'],
      ['Vacances de Noël 2025', 'C'],
      ["Vacances d'hiver 2026", 'C'],
      ["Pont de l'Ascension 2026", 'C'],
      ['Lundi de Pentecôte 2026', 'C'],
      ["Vacances d'été 2026", 'C'],
    ]);
    // Every upcoming row on zone C's light colour, past rows grey.
    const backgrounds = await page
      .locator('.cal-row')
      .evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).backgroundColor));
    expect(backgrounds).toEqual(['rgb(243, 243, 248)', 'rgb(243, 243, 248)', ...Array(5).fill('rgb(226, 240, 180)')]);
    // The chip jumped the list to the top; the new list then scrolls to Christmas (row 2, two headings before).
    await expect.poll(() => scrollArea(page).evaluate((e) => e.scrollTop)).toBe(230);
    await shot(page, testInfo, 'calendar-zone-c-390x844');
    await cal(page).getByRole('button', { name: 'Revenir à toutes les zones' }).click();
    await expect(cal(page).getByRole('heading', { name: 'Trevalo', level: 1 })).toBeVisible();
    await expect(cal(page).getByRole('button', { name: 'Revenir à toutes les zones' })).toHaveCount(0);
    await expect(rows(page)).toHaveCount(9);
  });

  test('overseas strips: "Guadelou." turned to read upwards, "Mayotte" whole', async ({ page }) => {
    await open(page);
    for (const [chip, label] of [
      ['Guadeloupe', 'Guadelou.'],
      ['Mayotte', 'Mayotte'],
    ]) {
      await cal(page).getByRole('button', { name: chip, exact: true }).click();
      await expect(cal(page).getByRole('heading', { name: chip, level: 1 })).toBeVisible();
      const strip = rows(page).first().locator('.cal-strip-label');
      await expect(strip).toHaveText(label);
      await expect(strip).toHaveCSS('font-size', '11px');
      await expect(strip).toHaveCSS('writing-mode', 'vertical-rl');
      await expect(strip).toHaveCSS('transform', /^matrix\(-1, [^,]+, [^,]+, -1, 0, 0\)$/);
      // Taller than wide: the text runs along the strip.
      const box = (await strip.boundingBox())!;
      expect(box.height).toBeGreaterThan(box.width);
    }
    await expect(rows(page)).toHaveCount(2);
  });

  test('years: a year without holidays, the hidden next arrow keeping the year text in place, and back', async ({
    page,
  }) => {
    await open(page);
    const centre = async () => {
      const box = (await yearText(page).boundingBox())!;
      return Math.round(box.x + box.width / 2);
    };
    const before = await centre();
    await cal(page).getByRole('button', { name: 'Année scolaire suivante' }).click();
    await expect(yearText(page)).toHaveText('2026 - 2027');
    await expect(cal(page).getByText(EMPTY_TEXT)).toBeVisible();
    await expect(cal(page).getByText(HOLIDAYS_NOTE)).toBeVisible();
    await expect(cal(page).getByRole('button', { name: 'Zone A' })).toBeVisible();
    await expect(cal(page).getByRole('button', { name: /Ajoutez les vacances/ })).toBeAttached();
    await expect(cal(page).getByRole('button', { name: /Voir les compteurs/ })).toBeAttached();
    // No school year starts in 2027: the next arrow goes, its slot stays.
    await expect(cal(page).getByRole('button', { name: 'Année scolaire suivante' })).toHaveCount(0);
    expect(await centre()).toBe(before);
    await cal(page).getByRole('button', { name: 'Année scolaire précédente' }).click();
    await cal(page).getByRole('button', { name: 'Année scolaire précédente' }).click();
    await expect(yearText(page)).toHaveText('2024 - 2025');
    // No school year ends in 2024: the previous arrow goes.
    await expect(cal(page).getByRole('button', { name: 'Année scolaire précédente' })).toHaveCount(0);
    await expect(cal(page).getByRole('button', { name: 'Année scolaire suivante' })).toBeVisible();
    expect(await centre()).toBe(before);
  });

  test('compact rows at 320 px: no left labels, an information button per heading opening the note', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await open(page);
    await expect(page.locator('.cal-holiday[data-compact="true"]').first()).toBeAttached();
    // Each row decides from its own measured size: wait until every row has had its measure.
    await expect.poll(async () => (await compactness(page)).every((row) => row.compact === row.width < 110)).toBe(true);
    const list = await compactness(page);
    expectCompactRule(list);
    // The rows with two long dates: Toussaint, Christmas and the three winter rows.
    expect(list.map((row) => row.compact).slice(1, 6)).toEqual([true, true, true, true, true]);
    const buttons = cal(page).getByRole('button', { name: 'Informations sur les jours de départ et de reprise' });
    await expect(buttons).toHaveCount(list.filter((row) => row.compact && row.heading).length);
    await listAtRest(page);
    await buttons.nth(1).click();
    const dialog = cal(page).getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCSS('background-color', 'rgb(45, 43, 49)');
    const note = dialog.getByText(HOLIDAYS_NOTE);
    await expect(note).toHaveCSS('font-style', 'italic');
    await expect(note).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(note).toHaveCSS('font-size', '14px');
    await shot(page, testInfo, 'calendar-note-dialog-320x640');
    await note.click();
    await expect(dialog).toBeHidden();
    // At 390 px the same rows keep their labels.
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page);
    await expect(rows(page)).toHaveCount(9);
    expect((await compactness(page)).every((row) => !row.compact && row.width >= 110)).toBe(true);
  });

  test('home page: changePage(0) returns to all zones 100 ms later, changePage(0, zone) closes the search and narrows', async ({
    page,
  }) => {
    await open(page);
    const changePage = (index: number, zone?: string) =>
      page.evaluate(
        ([index, zone]) => {
          const { home } = (
            window as unknown as { __trevalo: { home: { changePage: (i: number, o?: object) => Promise<void> } } }
          ).__trevalo;
          const zones = window.calendarHarness.Zones;
          return home.changePage(index as number, zone ? { zone: zones.byId(zone as string) } : undefined);
        },
        [index, zone] as const,
      );
    await cal(page).getByRole('button', { name: 'Zone B' }).click();
    await cal(page).getByRole('button', { name: 'Année scolaire précédente' }).click();
    await expect(cal(page).getByRole('heading', { name: 'Zone B', level: 1 })).toBeVisible();
    await expect(yearText(page)).toHaveText('2024 - 2025');
    // The calendar's entry of the bottom bar: back to the three zones, on the same year.
    await changePage(0);
    await expect(cal(page).getByRole('heading', { name: 'Trevalo', level: 1 })).toBeVisible();
    await expect(yearText(page)).toHaveText('2024 - 2025');

    // From the zones page (played here): the search open inside the calendar is closed, the zone shown.
    await cal(page).getByRole('button', { name: SEARCH_TEXT }).click();
    await expect(cal(page).getByRole('button', { name: SEARCH_TEXT })).toHaveCount(0);
    await changePage(2);
    await changePage(0, 'Mayotte');
    await expect(cal(page).getByRole('heading', { name: 'Mayotte', level: 1 })).toBeVisible();
    await expect(cal(page).getByRole('button', { name: SEARCH_TEXT })).toBeVisible();
    await expect(yearText(page)).toHaveText('2024 - 2025');
    // It stays on Mayotte: the return to all zones ran before the zone was handed over.
    await page.waitForTimeout(300);
    await expect(cal(page).getByRole('heading', { name: 'Mayotte', level: 1 })).toBeVisible();
    await expect(cal(page).getByRole('button', { name: 'Revenir à toutes les zones' })).toBeVisible();
  });

  test('the picture cards: the web site calendar in the browser, the countdowns through changePage(1)', async ({
    page,
  }) => {
    await open(page);
    await listAtRest(page);
    const popup = page.waitForEvent('popup');
    await cal(page)
      .getByRole('button', { name: /Ajoutez les vacances à votre agenda/ })
      .click();
    expect((await popup).url()).toMatch(/^https:\/\/[^/]+\/calendrier\/$/);
    await cal(page)
      .getByRole('button', { name: /Voir les compteurs/ })
      .click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __trevalo: { home: { pageController: { page?: number } } } }).__trevalo.home
              .pageController.page,
        ),
      )
      .toBe(1);
  });

  test('hosted by the search page: its title and buttons, no search entry, no countdown card', async ({ page }) => {
    await open(page, { view: 'hosted' });
    await expect(cal(page).getByRole('heading', { name: 'Paris - Zone C', level: 1 })).toBeVisible();
    await expect(cal(page).getByRole('button', { name: SEARCH_TEXT })).toHaveCount(0);
    await expect(cal(page).getByRole('button', { name: /Voir les compteurs/ })).toHaveCount(0);
    await expect(cal(page).getByRole('button', { name: /Ajoutez les vacances/ })).toBeAttached();
    // The search page's buttons take the header's places; the calendar download stands beside the search button.
    await cal(page).getByRole('button', { name: 'Fermer la recherche' }).click();
    await cal(page).getByRole('button', { name: 'Nouvelle recherche' }).click();
    expect(
      await page.evaluate(() => [window.calendarHarness.hostedClosed, window.calendarHarness.hostedSearched]),
    ).toEqual([1, 1]);
    await expect(cal(page).getByRole('button', { name: 'Ajouter à mon agenda' })).toBeVisible();
    await expect(cal(page).getByRole('button', { name: 'Revenir à toutes les zones' })).toHaveCount(0);
    expect((await rowTexts(page)).every(([, , , strips]) => strips === 'C')).toBe(true);
  });

  test('"Ajouter à mon agenda" on one zone downloads the shown school year as an iCalendar file', async ({ page }) => {
    await open(page);
    await expect(cal(page).getByRole('button', { name: 'Ajouter à mon agenda' })).toHaveCount(0);
    await cal(page).getByRole('button', { name: 'Zone C' }).click();
    const download = page.waitForEvent('download');
    await cal(page).getByRole('button', { name: 'Ajouter à mon agenda' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('vacances-scolaires-zone-c-2025-2026.ics');
    const text = readFileSync((await file.path())!, 'utf8');
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.map((e) => [e.summary, e.startDate.toString(), e.endDate.toString()])).toEqual([
      ['Journée de pont – Zone C (reprise des cours)', '2025-11-10', '2025-11-11'],
      ['Vacances de la Toussaint – Zone C', '2025-10-18', '2025-11-03'],
      ['Vacances de Noël – Zone C', '2025-12-20', '2026-01-05'],
      ["Vacances d'Hiver – Zone C", '2026-02-21', '2026-03-09'],
      ["Pont de l'Ascension – Zone C (fin des cours)", '2026-05-14', '2026-05-15'],
      ['Lundi de Pentecôte – Zone C', '2026-05-25', '2026-05-26'],
      // The summer ends at the rentrée.
      ["Vacances d'Été – Zone C", '2026-07-04', '2026-09-01'],
    ]);
    expect(new Set(events.map((e) => e.uid)).size).toBe(7);
  });
});
