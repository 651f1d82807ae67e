/**
 * The date of the data set: the newest of its sources' own dates, year-month-day, as `data/source-dates.csv`
 * records them (`source;version;date`): the day the committed calendar was compiled from the ministry's
 * export (a refresh records the export's day), and the day the geography package's data describe (INSEE's
 * Code officiel géographique of 1 January of its vintage), for the package version recorded beside it. A
 * package installed in another version than recorded does not date the data set. `SOURCE_DATE_EPOCH`
 * (seconds) takes the place of all of them when set; none when nothing is known.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { formatCsv, parseCsv } from './csv.ts';
import { CALENDAR_FILE, DATA_DIR } from './sources.ts';

/** The file of the sources' dates inside the data folder. */
export const SOURCE_DATES_FILE = 'source-dates.csv';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const require = createRequire(import.meta.url);

/** One source with its own date. */
export interface SourceDate {
  source: string;
  version: string;
  date: string;
  /** Why the source does not date the data set; none when it does. */
  ignored?: string;
}

/** The installed version of a package, none when it is not installed. */
function installedVersion(name: string): string | undefined {
  try {
    return (require(`${name}/package.json`) as { version: string }).version;
  } catch {
    return undefined;
  }
}

/** The recorded sources' dates, each judged: a bad day or a package in another version is set aside. */
export function sourceDates(
  dataDir = DATA_DIR,
  version: (name: string) => string | undefined = installedVersion,
): SourceDate[] {
  const file = join(dataDir, SOURCE_DATES_FILE);
  if (!existsSync(file)) return [];
  return parseCsv(readFileSync(file, 'utf8')).rows.map((row) => {
    const entry: SourceDate = { source: row.source, version: row.version ?? '', date: row.date ?? '' };
    if (!DAY.test(entry.date)) return { ...entry, ignored: 'no date' };
    if (entry.version !== '') {
      const installed = version(entry.source);
      if (installed !== entry.version)
        return { ...entry, ignored: `installed ${installed ?? 'nowhere'}, recorded ${entry.version}` };
    }
    return entry;
  });
}

export function dataSetDate(env: Record<string, string | undefined> = process.env, dataDir = DATA_DIR): string {
  const epoch = env.SOURCE_DATE_EPOCH;
  if (epoch !== undefined && /^\d+$/.test(epoch)) return new Date(Number(epoch) * 1000).toISOString().slice(0, 10);
  const days = sourceDates(dataDir)
    .filter((s) => s.ignored === undefined)
    .map((s) => s.date);
  return days.length === 0 ? '' : days.reduce((a, b) => (a > b ? a : b));
}

/** Records `date` as the calendar's own date (a refresh from an export of that day). */
export function recordCalendarDate(date: string, dataDir = DATA_DIR): void {
  if (!DAY.test(date)) throw new Error(`not a date (year-month-day): ${date}`);
  const file = join(dataDir, SOURCE_DATES_FILE);
  const table = existsSync(file) ? parseCsv(readFileSync(file, 'utf8')).rows : [];
  const rows = table
    .filter((row) => row.source !== CALENDAR_FILE)
    .map((row) => [row.source, row.version ?? '', row.date ?? '']);
  writeFileSync(file, formatCsv(['source', 'version', 'date'], [[CALENDAR_FILE, '', date], ...rows]), 'utf8');
}
