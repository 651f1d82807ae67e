/**
 * What a family meets on a phone, in Chromium at 390 × 844 and 320 × 640, clock fixed, Europe/Paris: the
 * swipe between pages from the calendar's rows, the system back, the automatic scroll, the agenda button,
 * the widget help of the web build, texts cut at 320 px, the support mail and the theme colour.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { everyDialogChecked, searchToParisChecked, seriousViolations } from './support/axe';
import { startHarness, type Harness } from './counter-harness/serve';
import { BAR_PAGES, listSettled, openApp } from './support/app';
import { touchDrag } from './support/touch';

test.use({ serviceWorkers: 'block' });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation' });
const pagePosition = (page: Page) => page.locator('.page-view').evaluate((el) => el.scrollLeft / el.clientWidth);

test.describe('swipe on the Dates page', () => {
  test.use({ hasTouch: true });

  test('a left swipe over the calendar rows moves to the countdowns, and back', async ({ page }) => {
    await openApp(page, new Date('2026-11-10T10:00:00+01:00'));
    const row = page.locator('.cal-holiday .cal-row').nth(1);
    await expect(row).toBeInViewport();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, 330, y, -260);
    await expect.poll(() => pagePosition(page)).toBe(1);
    await expect(nav(page).getByRole('button', { name: 'Compteurs' })).toHaveAttribute('aria-current', 'page');
    await touchDrag(page, 60, y, 260);
    await expect.poll(() => pagePosition(page)).toBe(0);
  });
});

const SEARCH_HINT = 'Rechercher une ville, académie, département...';
const calendar = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' });

/** Opens the search from the calendar's entry box, types `text` and picks the result whose text starts with `result`. */
async function searchAndChoose(page: Page, text: string, result: RegExp): Promise<void> {
  await page.getByRole('button', { name: SEARCH_HINT }).click();
  await page.getByRole('searchbox', { name: SEARCH_HINT }).pressSequentially(text);
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('listitem')
    .filter({ hasText: result })
    .getByRole('button')
    .click();
}

/** Clicks "Ajouter à mon agenda" and answers the name of the file it downloads. */
async function downloadAgenda(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await calendar(page).getByRole('button', { name: 'Ajouter à mon agenda' }).click();
  return (await download).suggestedFilename();
}

test.describe('"Ajouter à mon agenda"', () => {
  test('on the city calendar opened from the search, beside the search button', async ({ page }) => {
    await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
    await searchAndChoose(page, 'Paris', /^ParisZone CVille/);
    await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Paris - Zone C');
    await expect(calendar(page).getByRole('button', { name: 'Nouvelle recherche' })).toBeVisible();
    expect(await downloadAgenda(page)).toBe('vacances-scolaires-zone-c-2025-2026.ics');
  });

  test('on the zone calendar opened from the zones page', async ({ page }) => {
    await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
    await nav(page).getByRole('button', { name: 'Zones', exact: true }).click();
    await page
      .getByRole('region', { name: 'Zones' })
      .getByRole('button', { name: /Guadeloupe/ })
      .first()
      .click();
    await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Guadeloupe');
    expect(await downloadAgenda(page)).toBe('vacances-scolaires-guadeloupe-2025-2026.ics');
  });
});

const scrollArea = (page: Page) => page.getByTestId('calendar-scroll');

test.describe('the automatic scroll shows what it scrolls to', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('at 320 px the next holiday comes with its heading, the name of the holiday, in view', async ({ page }) => {
    await openApp(page, new Date('2026-11-10T10:00:00+01:00'));
    await expect.poll(() => scrollArea(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await listSettled(page);
    const holidays = page.locator('.cal-holiday');
    const next = await holidays.evaluateAll((all) => all.findIndex((h) => h.getAttribute('data-upcoming') === 'true'));
    // The heading of the next holiday's group: on its own row or on the closest row before it.
    const headed = await holidays.evaluateAll(
      (all, next) => all.slice(0, next + 1).findLastIndex((h) => h.querySelector('.cal-heading') !== null),
      next,
    );
    const heading = holidays.nth(headed).locator('.cal-heading-text');
    await expect(heading).toHaveText(/^Vacances de Noël 2026$/);
    await expect(heading).toBeInViewport({ ratio: 1 });
    await expect(holidays.nth(next).locator('.cal-row')).toBeInViewport({ ratio: 1 });
  });

  test('a one-zone list without holidays shows its text from the top, whatever the list showed before', async ({
    page,
  }) => {
    await openApp(page, new Date('2026-12-20T10:00:00+01:00'));
    await calendar(page).getByRole('button', { name: 'Mayotte' }).click();
    await expect(
      calendar(page).getByText("Les dates 2026-2027 de Mayotte ne sont pas encore dans l'application."),
    ).toBeVisible();
    await calendar(page).getByRole('button', { name: 'Année scolaire précédente' }).click();
    await expect(page.locator('.cal-year')).toHaveText('2025 - 2026');
    await expect(page.locator('.cal-holiday').first()).toBeVisible();
    await listSettled(page);
    // The user reads down to the cards, then asks for the next school year, not yet published for Mayotte.
    await scrollArea(page).evaluate((e) => (e.scrollTop = e.scrollHeight));
    await calendar(page).getByRole('button', { name: 'Année scolaire suivante' }).click();
    await expect(page.locator('.cal-year')).toHaveText('2026 - 2027');
    const empty = calendar(page).getByText("Les dates 2026-2027 de Mayotte ne sont pas encore dans l'application.");
    await expect(empty).toBeInViewport({ ratio: 1 });
    expect(await scrollArea(page).evaluate((e) => e.scrollTop)).toBe(0);
  });

  test('a zone with no holiday published for the current school year opens on that school year', async ({ page }) => {
    await openApp(page, new Date('2027-03-10T10:00:00+01:00'));
    await searchAndChoose(page, 'Mayotte', /^MayotteZone$/);
    await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Mayotte');
    await expect(
      calendar(page).getByText("Les dates 2026-2027 de Mayotte ne sont pas encore dans l'application."),
    ).toBeVisible();
    await expect(page.locator('.cal-year')).toHaveText('2026 - 2027');
  });
});

test.describe('nothing cut at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a long holiday heading wraps and keeps its year', async ({ page }) => {
    await openApp(page, new Date('2026-11-10T10:00:00+01:00'));
    await calendar(page).getByRole('button', { name: 'Réunion' }).click();
    await expect(calendar(page).getByRole('heading', { level: 1 })).toHaveText('Réunion');
    const headings = page.locator('.cal-heading-text');
    await expect(headings.first()).toBeVisible();
    const shown = await headings.evaluateAll((all) =>
      all.map((h) => ({
        text: h.textContent ?? '',
        cut: h.scrollWidth > h.clientWidth || h.scrollHeight > h.clientHeight,
        lines: Math.round(h.getBoundingClientRect().height / parseFloat(getComputedStyle(h).lineHeight)),
      })),
    );
    expect(shown.filter((h) => h.cut)).toEqual([]);
    for (const h of shown) expect(h.text).toMatch(/ \d{4}$/);
    // The longest names take two lines rather than lose their year.
    expect(shown.filter((h) => h.lines === 2).map((h) => h.text)).toContain('Vacances après 3e période 2027');
  });

  test('compact rows keep every word: each date under « Fin des cours » or « Reprise », nothing cut', async ({
    page,
  }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    await listSettled(page);
    const row = page.locator('.cal-holiday[data-compact="true"]').filter({ hasText: '18 avril 2026' });
    await expect(row.locator('.cal-right .cal-compact-line')).toHaveText([
      'Fin des courssamedi 18 avril 2026',
      'Repriselundi 4 mai 2026',
    ]);
    const cut = await page
      .locator('.cal-holiday[data-compact="true"] .cal-right')
      .evaluateAll(
        (boxes) =>
          boxes.filter(
            (box) =>
              box.scrollWidth > box.clientWidth ||
              box.scrollHeight > box.clientHeight ||
              box.getBoundingClientRect().right > box.closest('.cal-row')!.getBoundingClientRect().right,
          ).length,
      );
    expect(cut).toBe(0);
  });

  test('the search hint ends with an ellipsis in the focused field', async ({ page }) => {
    await openApp(page, new Date('2026-11-10T10:00:00+01:00'));
    await page.getByRole('button', { name: SEARCH_HINT }).click();
    const field = page.getByRole('searchbox', { name: SEARCH_HINT });
    await expect(field).toBeFocused();
    const hint = page.locator('.search-field').getByText(SEARCH_HINT, { exact: true });
    await expect(hint).toBeVisible();
    const drawn = await hint.evaluate((h) => ({
      cut: h.scrollWidth > h.clientWidth,
      ellipsis: getComputedStyle(h).textOverflow,
      insideField: h.getBoundingClientRect().right <= h.closest('.search-field')!.getBoundingClientRect().right,
    }));
    expect(drawn).toEqual({ cut: true, ellipsis: 'ellipsis', insideField: true });
    // Typing replaces the hint; emptying the field brings it back.
    await field.pressSequentially('Pa');
    await expect(hint).toHaveCount(0);
    await field.fill('');
    await expect(hint).toBeVisible();
  });
});

test.describe('heard by a screen reader', () => {
  test('a calendar row is one sentence: its zones in words, each date after what it is', async ({ page }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    await listSettled(page);
    const rows = calendar(page).getByRole('group', { name: /^Zone/ });
    await expect(rows.filter({ hasText: '18 avril 2026' })).toHaveAccessibleName(
      'Zone C\u00a0: fin des cours samedi 18 avril 2026, jour de reprise lundi 4 mai 2026',
    );
    await expect(rows.filter({ hasText: '13 mai 2026' })).toHaveAccessibleName(
      'Zones A, B et C\u00a0: fin des cours mercredi 13 mai 2026, jour de reprise lundi 18 mai 2026',
    );
    // Inside a row nothing else is read: the sentence is the whole of it.
    expect(await rows.filter({ hasText: '4 avril 2026' }).ariaSnapshot()).toBe(
      `- 'group "Zone A : fin des cours samedi 4 avril 2026, jour de reprise lundi 20 avril 2026"'`,
    );
  });

  test('a countdown card reads its zone, what it counts to and the time left in words, not each second', async ({
    page,
  }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    await nav(page).getByRole('button', { name: 'Compteurs', exact: true }).click();
    const card = page.getByRole('region', { name: 'Compte à rebours Zone A' });
    await expect(card.getByRole('heading', { level: 2 })).toHaveText('PROCHAINES VACANCES DANS');
    // From Tuesday 10 March 10:00 to Saturday 4 April 00:00, over the night the clocks go forward.
    const timer = card.getByRole('timer');
    await expect(timer).toHaveAttribute('aria-live', 'off');
    expect(await timer.ariaSnapshot()).toBe('- timer: 24 jours, 13 heures et 0 minute');
  });
});

test.describe('readable by everyone: axe, no rule left out', () => {
  const LABELS = ['Dates', 'Compteurs', 'Zones', 'Jours fériés', 'Info'];
  const headings: Record<string, string> = {
    Dates: 'Trevalo',
    Compteurs: 'Comptes à rebours',
    Zones: 'Zones',
    'Jours fériés': 'Jours Fériés',
    Info: 'Infos',
  };

  test('the five pages with the bottom bar, each while it is shown', async ({ page }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    const found: Record<string, string[]> = {};
    for (const label of LABELS) {
      await nav(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: headings[label], exact: true })).toBeInViewport();
      await listSettled(page);
      found[label] = await seriousViolations(page);
    }
    expect(found).toEqual({ Dates: [], Compteurs: [], Zones: [], 'Jours fériés': [], Info: [] });
  });

  test('the search (history and results) and a city calendar', async ({ page }) => {
    await searchToParisChecked(page);
  });

  test('every dialog: the widget installation, the note of compact rows, the widget help', async ({ page }) => {
    await everyDialogChecked(page);
  });

  test('the widget view', async ({ page }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    await page.goto('/widget.html');
    // The whole view is its main region: its title and the widgets.
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { level: 1, name: 'Widgets Trevalo' })).toBeVisible();
    await expect(main.getByRole('article')).toHaveCount(4);
    expect(
      await page.evaluate(() =>
        [...document.body.children].filter((e) => e.tagName !== 'SCRIPT').map((e) => e.tagName),
      ),
    ).toEqual(['MAIN']);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

/** Fires a `beforeinstallprompt` as Chromium does when the app can be installed; its question is recorded. */
async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed' = 'accepted'): Promise<void> {
  await page.evaluate((outcome) => {
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt(): Promise<void>;
      userChoice: Promise<{ outcome: string }>;
    };
    const state = window as unknown as { installQuestions: number };
    state.installQuestions = 0;
    event.prompt = async () => {
      state.installQuestions++;
    };
    event.userChoice = Promise.resolve({ outcome });
    window.dispatchEvent(event);
  }, outcome);
}
const installQuestions = (page: Page) =>
  page.evaluate(() => (window as unknown as { installQuestions: number }).installQuestions);

test.describe('the widget help of the web build', () => {
  const NATIVE_STEP = 'Ajoutez le widget “trevalo”';

  /** Checks one help (panel, dialog or screen): the install steps, the offer's button, the widget view link. */
  async function checkHelp(help: Locator): Promise<void> {
    await expect(help).not.toContainText(NATIVE_STEP);
    await expect(help).toContainText('Installez l’application sur l’écran d’accueil de votre téléphone');
    await expect(help).toContainText('Sur iPhone : Partager → Sur l’écran d’accueil');
    await expect(help.getByRole('link', { name: 'Ouvrir la vue widget' })).toHaveAttribute('href', '/widget.html');
  }

  test("the countdown page's panel and dialog: install the app, then the widget view", async ({ page }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    await nav(page).getByRole('button', { name: 'Compteurs', exact: true }).click();
    const panel = page.locator('.widget-installation-explanation');
    await expect(panel.getByRole('heading', { name: 'Installez l’application' })).toBeVisible();
    await checkHelp(panel);
    // Without the browser's offer there is no install button; with it, the button asks the browser's question once.
    await expect(panel.getByRole('button', { name: "Installer l'application" })).toHaveCount(0);
    await offerInstall(page);
    await panel.getByRole('button', { name: "Installer l'application" }).click();
    await expect.poll(() => installQuestions(page)).toBe(1);
    await expect(panel.getByRole('button', { name: "Installer l'application" })).toHaveCount(0);

    await page.locator('.counter-page').getByRole('button', { name: 'Comment installer le widget ?' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Comment installer l’application ?' });
    await checkHelp(dialog);
    await offerInstall(page);
    await expect(dialog.getByRole('button', { name: "Installer l'application" })).toBeVisible();
    await dialog.getByRole('button', { name: "J'ai compris" }).click();
    await expect(dialog).toBeHidden();
  });

  test('the Info row leads to the same help, whose widget view link opens the widgets', async ({ page }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    await nav(page).getByRole('button', { name: 'Info', exact: true }).click();
    await offerInstall(page, 'dismissed');
    await page.getByRole('button', { name: /^Widget trevalo/ }).click();
    const help = page.getByRole('dialog', { name: 'Widget' });
    await checkHelp(help);
    await help.getByRole('button', { name: "Installer l'application" }).click();
    await expect.poll(() => installQuestions(page)).toBe(1);
    // The focus goes round the screen's controls: back arrow, the widget view link, back arrow again.
    await help.getByRole('button', { name: 'Retour' }).focus();
    await page.keyboard.press('Tab');
    await expect(help.getByRole('link', { name: 'Ouvrir la vue widget' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(help.getByRole('button', { name: 'Retour' })).toBeFocused();
    await help.getByRole('link', { name: 'Ouvrir la vue widget' }).click();
    await expect(page).toHaveURL(/\/widget\.html$/);
    await expect(page.getByRole('main').getByRole('article')).toHaveCount(4);
  });
});

test.describe('the system back, Escape, Enter and the focus', () => {
  const searchView = (page: Page) => page.getByRole('region', { name: 'Recherche' });
  const field = (page: Page) => page.getByRole('searchbox', { name: SEARCH_HINT });
  const results = (page: Page) => page.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
  const entry = (page: Page) => page.getByRole('button', { name: SEARCH_HINT });

  /**
   * Waits until the app has given back the history entries of what it closed itself (its move back runs
   * after the close, as a browser history move does): a back pressed before that would race it.
   */
  async function layersGivenBack(page: Page): Promise<void> {
    await expect
      .poll(() => page.evaluate(() => (history.state as { trevaloLayer?: number } | null)?.trevaloLayer ?? 0))
      .toBe(0);
  }

  /** The number of open layers that the history holds entries for. */
  const layerDepth = (page: Page) =>
    page.evaluate(() => (history.state as { trevaloLayer?: number } | null)?.trevaloLayer ?? 0);

  /** Opens the app after a page of another site, so that leaving the app is seen. */
  async function openAfterAnotherPage(page: Page): Promise<void> {
    await page.goto('about:blank');
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
  }

  test('back closes the search and gives the focus back to its entry; with nothing open, back leaves the app', async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    await entry(page).click();
    await expect(field(page)).toBeFocused();
    await page.goBack();
    await expect(searchView(page)).toHaveCount(0);
    await expect(entry(page)).toBeFocused();
    await layersGivenBack(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back closes a zone calendar from a chip or from the Zones page, then leaves the app; Escape closes it too', async ({
    page,
  }) => {
    const closeZone = () => calendar(page).getByRole('button', { name: 'Revenir à toutes les zones' });
    const shown = () => nav(page).locator('[aria-current="page"]');
    await openAfterAnotherPage(page);
    await listSettled(page);
    await calendar(page)
      .getByRole('group', { name: 'Choisir une zone' })
      .getByRole('button', { name: 'Zone B' })
      .click();
    await expect(closeZone()).toBeVisible();
    await expect.poll(() => layerDepth(page)).toBe(1);
    await page.goBack();
    await expect(closeZone()).toHaveCount(0);
    await listSettled(page);
    // Escape closes it as well, and leaves no entry behind.
    await calendar(page)
      .getByRole('group', { name: 'Choisir une zone' })
      .getByRole('button', { name: 'Corse' })
      .click();
    await expect(closeZone()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(closeZone()).toHaveCount(0);
    await layersGivenBack(page);
    // From the Zones page: the zone's calendar on Dates, then all zones, then out.
    await nav(page).getByRole('button', { name: 'Zones', exact: true }).click();
    await page
      .getByRole('list', { name: 'Académies par zone' })
      .getByRole('button', { name: /^Zone C/ })
      .click();
    await expect(calendar(page).getByRole('heading', { level: 1, name: 'Zone C' })).toBeInViewport();
    await expect(shown()).toHaveText('Dates');
    await expect.poll(() => layerDepth(page)).toBe(1);
    await page.goBack();
    await expect(closeZone()).toHaveCount(0);
    await layersGivenBack(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back from any page returns to Dates, then leaves the app', async ({ page }) => {
    const shown = () => nav(page).locator('[aria-current="page"]');
    await openAfterAnotherPage(page);
    for (const label of ['Compteurs', 'Jours fériés', 'Info']) {
      await nav(page).getByRole('button', { name: label, exact: true }).click();
      await expect(shown()).toHaveText(label);
      await expect.poll(() => layerDepth(page)).toBe(1);
      await page.goBack();
      await expect(shown()).toHaveText('Dates');
      await layersGivenBack(page);
    }
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a search closed by its own arrow or by Escape leaves no history entry behind', async ({ page }) => {
    await openAfterAnotherPage(page);
    await entry(page).click();
    await searchView(page).getByRole('button', { name: 'Retour' }).click();
    await expect(entry(page)).toBeFocused();
    await entry(page).click();
    await expect(field(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(searchView(page)).toHaveCount(0);
    await expect(entry(page)).toBeFocused();
    await layersGivenBack(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a city calendar: back returns to the results with the focus on the chosen row, Escape too; Enter opens the first result', async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    await entry(page).click();
    await field(page).pressSequentially('Paris');
    const paris = results(page)
      .filter({ hasText: /^ParisZone CVille/ })
      .getByRole('button');
    await paris.click();
    const title = calendar(page).getByRole('heading', { level: 1, name: 'Paris - Zone C' });
    await expect(title).toBeFocused();
    await page.goBack();
    await expect(searchView(page)).toBeVisible();
    await expect(field(page)).toHaveValue('Paris');
    await expect(paris).toBeFocused();

    // Enter in the field opens the first result; Escape in its calendar comes back to the search.
    await field(page).focus();
    const first = (await results(page).first().locator('.search-result__name').textContent())!;
    await page.keyboard.press('Enter');
    await expect(calendar(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(calendar(page).getByRole('heading', { level: 1 })).toContainText(first);
    await page.keyboard.press('Escape');
    await expect(searchView(page)).toBeVisible();
    await expect(field(page)).toBeFocused();
    // Escape again closes the search; back then leaves the app: no entry was left behind.
    await page.keyboard.press('Escape');
    await expect(searchView(page)).toHaveCount(0);
    await layersGivenBack(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back closes the widget help and the dialogs, the focus back on what opened them', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openAfterAnotherPage(page);
    // The note dialog of a compact row.
    await listSettled(page);
    const info = page.locator('.cal-heading button').first();
    await info.click();
    const note = page.getByRole('dialog', { name: 'Informations' });
    await expect(note).toBeVisible();
    // The dialog's entry comes once it is open: a back pressed before would leave the app.
    await expect.poll(() => layerDepth(page)).toBe(1);
    await page.goBack();
    await expect(note).toHaveCount(0);
    await expect(info).toBeFocused();
    // The installation dialog of the countdown page.
    await nav(page).getByRole('button', { name: 'Compteurs', exact: true }).click();
    const corner = page.locator('.counter-page').getByRole('button', { name: 'Comment installer le widget ?' }).first();
    await corner.click();
    const dialog = page.getByRole('dialog', { name: 'Comment installer l’application ?' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(corner).toBeFocused();
    // The widget help of the information page.
    await nav(page).getByRole('button', { name: 'Info', exact: true }).click();
    const row = page.getByRole('button', { name: /^Widget trevalo/ });
    await row.click();
    const help = page.getByRole('dialog', { name: 'Widget' });
    await expect(help.getByRole('button', { name: 'Retour' })).toBeFocused();
    await page.goBack();
    await expect(help).toHaveCount(0);
    await expect(row).toBeFocused();
    // Nothing open on the information page: back returns to Dates, then leaves the app.
    await expect
      .poll(() => page.evaluate(() => (history.state as { trevaloLayer?: number } | null)?.trevaloLayer))
      .toBe(1);
    await page.goBack();
    await expect(nav(page).locator('[aria-current="page"]')).toHaveText('Dates');
    await layersGivenBack(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('after a tap on the bottom bar the focus is on the title of the page shown', async ({ page }) => {
    await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
    // From Dates, every other page, then Dates again.
    for (const [label, title] of [...BAR_PAGES.slice(1), BAR_PAGES[0]]) {
      await nav(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeFocused();
    }
    // From the search, "Dates" closes it and the focus lands on the calendar's title.
    await entry(page).click();
    await expect(field(page)).toBeFocused();
    await nav(page).getByRole('button', { name: 'Dates', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Trevalo', exact: true })).toBeFocused();
  });
});

test.describe('the widget help of a native build', () => {
  let harness: Harness;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    harness = await startHarness({ variant: 'native' });
  });
  test.afterAll(async () => {
    await harness?.close();
  });

  test('keeps the home-screen widget steps in the panel, its dialog and the help screen', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-10-14T19:54:53+02:00'));
    await page.goto(`${harness.url}?view=counter`);
    const panel = page.locator('.widget-installation-explanation');
    await expect(panel.getByRole('heading', { name: 'Installez le widget' })).toBeVisible();
    await expect(panel.locator('.info-row-leading-number')).toHaveText([
      '1Appuyez longuement sur l’écran d’accueil de votre téléphone',
      '2Ajoutez le widget “trevalo”',
    ]);
    await expect(page.getByRole('link', { name: 'Ouvrir la vue widget' })).toHaveCount(0);
    await page.locator('.counter-card').first().getByRole('button', { name: 'Comment installer le widget ?' }).click();
    const dialog = page.getByRole('dialog', { name: 'Comment installer le widget ?' });
    await expect(dialog).toContainText('·Ajoutez le widget “trevalo”');
    await page.goto(`${harness.url}?view=help`);
    const help = page.getByRole('dialog', { name: 'Widget' });
    await expect(help.locator('.info-row-leading-number')).toHaveText([
      '1Appuyez longuement sur l’écran d’accueil de votre téléphone',
      '2Ajoutez le widget “trevalo”',
    ]);
    await expect(help.getByRole('img')).toHaveAttribute('src', /add_widget_device\.svg$/);
  });
});
