/**
 * The page policy in force (the preview server sends the same headers as the build's _headers file): every page,
 * the search, a city's calendar, the dialogs, the iCalendar download and widget.html run without one policy
 * violation, and an inline script is refused.
 */
import { openApp } from './support/app';
import { expect, test, type Locator, type Page } from './support/test';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    policyViolations: Violation[];
    inlineScriptRan?: boolean;
  }
}

/** Records every policy violation of every document the page loads, from its very start. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      }),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.policyViolations);

/** Waits until an element has stopped moving (a list scrolling to its place, a page sliding in). */
async function atRest(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        const now = JSON.stringify(box);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

const bar = (page: Page) => page.getByRole('navigation');
const calendar = (page: Page) => page.getByRole('region', { name: 'Dates des vacances scolaires' });

test('the app and its widget page run under the policy without a single violation', async ({ page }) => {
  test.setTimeout(90_000);
  await watchViolations(page);
  const first = await page.request.get('/');
  const policy = first.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(first.headers()['referrer-policy']).toBe('no-referrer');
  expect(first.headers()['x-content-type-options']).toBe('nosniff');

  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, new Date('2025-11-15T10:00:00+01:00'));
  await expect(calendar(page).locator('.cal-holiday').first()).toBeVisible({ timeout: 15_000 });

  // The calendar of one zone, its note dialog and its iCalendar download.
  await atRest(calendar(page).locator('.cal-holiday').first());
  await calendar(page).getByRole('button', { name: 'Zone C' }).click();
  await expect(calendar(page).getByRole('heading', { name: 'Zone C', level: 1 })).toBeVisible();
  await atRest(calendar(page).locator('.cal-holiday').first());
  await calendar(page)
    .getByRole('button', { name: /Informations sur les jours/ })
    .first()
    .click();
  const note = calendar(page).getByRole('dialog');
  await expect(note).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(note).toBeHidden();
  const download = page.waitForEvent('download');
  await calendar(page).getByRole('button', { name: 'Ajouter à mon agenda' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.ics$/);
  await calendar(page).getByRole('button', { name: 'Revenir à toutes les zones' }).click();

  // The search, and the calendar of a city.
  await page.getByRole('button', { name: 'Rechercher une ville, académie, département...' }).click();
  await page.getByRole('searchbox').pressSequentially('Lyon');
  const results = page.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
  await results
    .filter({ hasText: /^LyonZone AVille/ })
    .first()
    .getByRole('button')
    .click();
  await expect(page.getByRole('button', { name: 'Nouvelle recherche' })).toBeVisible();
  await page.getByRole('button', { name: 'Nouvelle recherche' }).click();

  // The other four pages, the widget installation dialog and the widget help.
  await bar(page).getByRole('button', { name: 'Compteurs' }).click();
  await expect(page.locator('.counter-page').getByRole('heading', { name: 'Comptes à rebours' })).toBeInViewport();
  await page.locator('.counter-page').getByRole('button', { name: 'Comment installer le widget ?' }).first().click();
  const install = page.getByRole('dialog', { name: 'Comment installer l’application ?' });
  await expect(install).toBeVisible();
  await install.getByRole('button', { name: "J'ai compris" }).click();
  await expect(install).toBeHidden();
  await bar(page).getByRole('button', { name: 'Zones' }).click();
  await expect(page.locator('.zones-page').getByRole('img').first()).toBeInViewport();
  await bar(page).getByRole('button', { name: 'Jours fériés' }).click();
  await expect(page.locator('.feries-page').getByRole('heading', { name: 'Jours Fériés' })).toBeInViewport();
  await bar(page).getByRole('button', { name: 'Info' }).click();
  await page.getByRole('button', { name: /^Widget trevalo/ }).click();
  const help = page.getByRole('dialog', { name: 'Widget' });
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'Retour' }).click();
  await expect(help).toBeHidden();
  // The service worker has installed under the policy as well.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(await violations(page)).toEqual([]);

  const widget = await page.request.get('/widget.html');
  expect(widget.headers()['content-security-policy']).toBe(policy);
  await page.goto('/widget.html');
  await expect(page.locator('#widgets').locator(':scope > *').first()).toBeVisible({ timeout: 15_000 });
  expect(await violations(page)).toEqual([]);
});

test('an inline script is refused and reported', async ({ page }) => {
  await watchViolations(page);
  await page.goto('/widget.html');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.head.append(script);
  });
  await expect
    .poll(() => violations(page))
    .toEqual([expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' })]);
  expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
});
