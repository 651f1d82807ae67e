/**
 * The date of the data set's sources, year-month-day: the day of the last commit that changed the source
 * tables or the locked geography packages, so that a build of the same sources always gives the same date.
 * `SOURCE_DATE_EPOCH` (seconds) takes its place when set; none when neither is known.
 */
import { execFileSync } from 'node:child_process';
import { ROOT } from './sources.ts';

export function dataSetDate(env: Record<string, string | undefined> = process.env): string {
  const epoch = env.SOURCE_DATE_EPOCH;
  if (epoch !== undefined && /^\d+$/.test(epoch)) return new Date(Number(epoch) * 1000).toISOString().slice(0, 10);
  try {
    const day = execFileSync('git', ['log', '-1', '--format=%cs', '--', 'data', 'package-lock.json'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '';
  } catch {
    return '';
  }
}
