/**
 * Builds the calendar test page (index.html beside this file) for production and serves it on a free port.
 * Used by the calendar's browser tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, startTestPage, type TestPage } from '../harness/build-and-serve.ts';

/** A served build of the calendar test page; `?view=…` may be added to its address. */
export type Harness = TestPage;

/** Builds and serves the calendar test page. */
export async function startCalendarHarness(): Promise<Harness> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return startTestPage({
    entry: 'e2e/calendar-harness/index.html',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  });
}
