/**
 * The one accessibility check of the browser tests: axe-core with every rule it runs by default (none
 * excluded), over the whole page or the parts named, keeping the serious and critical violations.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Which parts of the page to check: CSS selectors to include and to leave out (default: the whole page). */
export interface AxeScope {
  include?: string | string[];
  exclude?: string | string[];
}

/** The serious and critical violations in `scope`, one text per failing element: "rule: target". */
export async function seriousViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of [scope.include ?? []].flat()) builder = builder.include(selector);
  for (const selector of [scope.exclude ?? []].flat()) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}
