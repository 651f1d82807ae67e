/**
 * The one accessibility check of the browser tests: axe-core with every rule it has, the experimental and
 * best-practice ones included, over the whole page or the parts named, keeping the serious and critical
 * violations. The app aims at WCAG level AA: of the level-AAA rules, the enhanced contrast (7:1) is left to
 * the AA contrast rule (4.5:1).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';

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
