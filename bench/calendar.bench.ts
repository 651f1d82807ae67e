/**
 * Calendar rows: time to build and lay out the rows of one school year in Chromium, for the nine zones
 * together and for the three mainland zones. The rows come from data/calendrier-scolaire.csv (school year
 * 2025-2026). Target: at most 30 ms for a year of all zones.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startTestPage } from '../e2e/harness/build-and-serve.ts';
import { launchChromium } from './support/chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SCHOOL_YEAR = '2025-2026';
const RUNS = 40;

interface Row {
  zone: string;
  description: string;
  start: string;
  end: string;
}

/** The calendar rows of one school year, in table order. */
function schoolYearRows(schoolYear: string): Row[] {
  const [, ...lines] = readFileSync(`${root}data/calendrier-scolaire.csv`, 'utf8').trim().split('\n');
  return lines
    .map((line) => line.split(';'))
    .filter((cells) => cells[1] === schoolYear)
    .map(([zone, , description, start, end]) => ({ zone, description, start, end }));
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function run(): Promise<Record<string, string | number>> {
  const all = schoolYearRows(SCHOOL_YEAR);
  const mainland = all.filter((row) => ['A', 'B', 'C'].includes(row.zone));
  // A production build of the benchmark page alone, as users get the code (React without its checks).
  const benchPage = await startTestPage({ entry: 'bench/calendar/index.html' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(benchPage.url);
    await page.waitForFunction(() => typeof window.runCalendarBench === 'function', undefined, { timeout: 60_000 });
    const measure = (rows: Row[], runs: number) =>
      page.evaluate(({ rows, runs }) => window.runCalendarBench(rows, runs), { rows, runs });
    await measure(all, 5); // warm-up: code compiled, fonts and styles ready
    const allTimes = (await measure(all, RUNS)).sort((a, b) => a - b);
    const mainlandTimes = (await measure(mainland, RUNS)).sort((a, b) => a - b);
    return {
      'rows, all nine zones': all.length,
      'build + layout, all zones, median': ms(percentile(allTimes, 0.5)),
      'build + layout, all zones, p95': ms(percentile(allTimes, 0.95)),
      'rows, mainland zones A, B, C': mainland.length,
      'build + layout, mainland, median': ms(percentile(mainlandTimes, 0.5)),
      'target (all zones)': '≤ 30 ms',
    };
  } finally {
    await browser.close();
    await benchPage.close();
  }
}
