/**
 * The one accessibility check of the browser tests: axe-core with every rule it has, the experimental and
 * best-practice ones included, over the whole page or the parts named, keeping the serious and critical
 * violations. The app aims at WCAG level AA: of the level-AAA rules, the enhanced contrast (7:1) is left to
 * the AA contrast rule (4.5:1).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './test';
import axe from 'axe-core';
import { listSettled, openApp } from './app';

const EVERY_RULE = Object.fromEntries(
  axe.getRules().map((rule) => [rule.ruleId, { enabled: rule.ruleId !== 'color-contrast-enhanced' }]),
);

/** Which parts of the page to check: CSS selectors to include and to leave out (default: the whole page). */
export interface AxeScope {
  include?: string | string[];
  exclude?: string | string[];
}

/** The serious and critical violations in `scope`, one text per failing element: "rule: target". */
export async function seriousViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page }).options({ rules: EVERY_RULE });
  for (const selector of [scope.include ?? []].flat()) builder = builder.include(selector);
  for (const selector of [scope.exclude ?? []].flat()) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * Opens the app on 10 March 2026, then the search, its results for "Par" and the calendar of Paris, with no
 * serious violation at each step.
 */
export async function searchToParisChecked(page: Page): Promise<void> {
  const hint = 'Rechercher une ville, académie, département...';
  await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
  await page.getByRole('button', { name: hint }).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('searchbox', { name: hint }).pressSequentially('Par');
  await expect(page.getByRole('list', { name: 'Résultats' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page
    .getByRole('list', { name: 'Résultats' })
    .getByRole('listitem')
    .filter({ hasText: /^ParisZone CVille/ })
    .getByRole('button')
    .click();
  const calendar = page.getByRole('region', { name: 'Dates des vacances scolaires' });
  await expect(calendar.getByRole('heading', { level: 1 })).toHaveText('Paris - Zone C');
  await listSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * Opens the app at 320 px on 10 March 2026, then each dialog in turn (the note of compact rows, the widget
 * installation, the widget help), with no serious violation in any; Escape closes each before the next.
 */
export async function everyDialogChecked(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Navigation' });
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, new Date('2026-03-10T10:00:00+01:00'));
  await listSettled(page);
  await page.locator('.cal-heading button').first().click();
  await expect(page.getByRole('dialog', { name: 'Informations' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await nav.getByRole('button', { name: 'Compteurs', exact: true }).click();
  await page.locator('.counter-page').getByRole('button', { name: 'Comment installer le widget ?' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Comment installer l’application ?' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await nav.getByRole('button', { name: 'Info', exact: true }).click();
  await page.getByRole('button', { name: /^Widget trevalo/ }).click();
  await expect(page.getByRole('dialog', { name: 'Widget' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
}
