/**
 * `npm run dataset`: builds the data set from `data/` and the geography package, checks it, prints the
 * validation report and the coverage table, and writes the encrypted copies and version documents.
 *
 *   --if-changed       do nothing when no input changed since the last build
 *   --calendar FILE    first import a calendar export of the ministry (or a table in our own format) into
 *                      data/calendrier-scolaire.csv; see ministry-calendar.ts for how it is merged
 *   --replace          with --calendar: the imported zone × school-year blocks replace the committed ones
 *   --history          with --calendar: also add the school years older than a zone's newest committed one
 *   --calendar-date D  with --calendar: the export's own date (year-month-day; else the file's modification day),
 *                      recorded in data/source-dates.csv
 *   --data DIR         read the source tables from DIR instead of data/
 *   --out DIR          write the outputs under DIR (DIR/public/..., DIR/.build/...) instead of the project
 */
import './load-env.ts';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { config } from '../src/config.ts';
import { REVISIONS_FILE, schoolYearOf, writeFeeds } from './calendar-feeds.ts';
import { dataSetDate, recordCalendarDate, sourceDates } from './data-set-date.ts';
import { buildDataset, buildHolidays, type DatasetInputs } from './dataset.ts';
import { importCalendar } from './ministry-calendar.ts';
import { option } from './cli-args.ts';
import { DATA_SERVER_ROOT, OUTPUTS, checkKeyAndIv, publish } from './publish.ts';
import { CALENDAR_FILE, DATA_DIR, ROOT, inputFiles, loadInputs } from './sources.ts';
import {
  coverage,
  coverageGaps,
  formatCoverage,
  mainCodeReport,
  oneDayOverlaps,
  partialYears,
  validateInputs,
} from './validate.ts';

/**
 * The publisher's own modules and every module of the project they import (found by following the relative
 * imports), so that a change in shared code that shapes the outputs (the Easter date, the settings) counts.
 */
function codeFiles(publisherDir: string): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file) || !existsSync(file)) return;
    found.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:^|[\s;])(?:import|export)\b[^'"]*?(?:from\s*)?['"](\.{1,2}\/[^'"]+)['"]/gm)) {
      const target = resolve(dirname(file), match[1]);
      if (target.endsWith('.ts')) visit(target);
    }
  };
  readdirSync(publisherDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .forEach((f) => visit(join(publisherDir, f)));
  return [...found].sort();
}

/** Hash of everything the outputs depend on: the sources, the code that makes them and the key and IV. */
function inputsHash(dataDir: string): string {
  const hash = createHash('sha256');
  const revisions = join(dataDir, REVISIONS_FILE);
  for (const file of [
    ...inputFiles(dataDir),
    ...(existsSync(revisions) ? [revisions] : []),
    ...codeFiles(join(ROOT, 'publisher')),
  ]) {
    hash.update(file).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(config.aesKey).update('\0').update(config.aesIv);
  return hash.digest('hex');
}

/** Prints the validation report: record counts and the coverage table. */
function printReport(inputs: DatasetInputs, holidays: ReturnType<typeof buildHolidays>): void {
  const table = coverage(inputs, holidays);
  const gaps = coverageGaps(table);
  console.log('Data set validation: no fault.');
  console.log(
    `  ${inputs.communes.length} cities, ${inputs.departments.length} departments, ${inputs.regions.length} regions, ` +
      `${inputs.academies.length} academies, ${holidays.length} holidays (from ${inputs.calendar.length} calendar rows)`,
  );
  console.log(mainCodeReport(inputs));
  console.log('Coverage (zones × school years):');
  console.log(formatCoverage(table));
  console.log(gaps.length === 0 ? 'No gap.' : `Gaps (${gaps.length}): ${gaps.join(', ')}`);
  const partial = partialYears(table);
  if (partial.length > 0) console.log(`Partial school years (${partial.length}): ${partial.join('; ')}`);
  const kept = oneDayOverlaps(holidays);
  if (kept.length > 0)
    console.log(`One-day rows on another holiday, kept as published (${kept.length}): ${kept.join('; ')}`);
}

function main(): number {
  const args = process.argv.slice(2);
  const calendarFile = option(args, 'calendar');
  const dataDir = resolve(option(args, 'data') ?? DATA_DIR);
  const outDir = resolve(option(args, 'out') ?? ROOT);
  const stamp = join(outDir, '.build/dataset/inputs.sha256');
  checkKeyAndIv(config.aesKey, config.aesIv);

  if (calendarFile) {
    const committed = readFileSync(join(dataDir, CALENDAR_FILE), 'utf8');
    const result = importCalendar(readFileSync(calendarFile, 'utf8'), committed, {
      replace: args.includes('--replace'),
      history: args.includes('--history'),
    });
    for (const line of result.report) console.log(line);
    writeFileSync(join(dataDir, CALENDAR_FILE), result.calendarText, 'utf8');
    console.log(`Calendar written to ${join(dataDir, CALENDAR_FILE)}.`);
    const exportDay = option(args, 'calendar-date') ?? statSync(calendarFile).mtime.toISOString().slice(0, 10);
    recordCalendarDate(exportDay, dataDir);
    console.log(`Calendar dated ${exportDay} in ${join(dataDir, 'source-dates.csv')}.`);
  }

  const hash = inputsHash(dataDir);
  const outputsExist = Object.values(OUTPUTS).every((f) => existsSync(join(outDir, f)));
  if (
    args.includes('--if-changed') &&
    !calendarFile &&
    outputsExist &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === hash
  ) {
    console.log('Data set up to date (inputs unchanged).');
    return 0;
  }

  const started = performance.now();
  const inputs = loadInputs(dataDir);
  const holidays = buildHolidays(inputs.calendar);
  const errors = validateInputs(inputs, holidays);
  if (errors.length > 0) {
    console.error(`Data set validation failed (${errors.length} fault${errors.length > 1 ? 's' : ''}):`);
    for (const e of errors) console.error(`  ${e.rule}: ${JSON.stringify(e.record)}`);
    return 1;
  }
  printReport(inputs, holidays);
  // The date the Info page gives the data set: the newest of the sources' own dates.
  const dated = sourceDates(dataDir).map(
    (s) => `${s.source}${s.version ? ` ${s.version}` : ''} ${s.date}${s.ignored ? ` (not counted: ${s.ignored})` : ''}`,
  );
  console.log(
    `Sources dated: ${dated.join(', ') || 'none'}; data set dated ${dataSetDate(process.env, dataDir) || 'nowhere'}.`,
  );
  const files = publish(buildDataset(inputs, holidays), config.aesKey, config.aesIv, outDir);
  // The feeds begin with the school year before the one the sources date from.
  const sourcesDay = dataSetDate();
  const fromYear = sourcesDay === '' ? undefined : schoolYearOf(sourcesDay) - 1;
  const feeds = writeFeeds(holidays, join(outDir, DATA_SERVER_ROOT), dataDir, new Date(), fromYear);
  if (feeds.changed.length > 0) {
    console.log(
      `Calendar feeds: ${feeds.changed.length} event(s) new or changed, kept in ${join(dataDir, REVISIONS_FILE)}: review and commit it.`,
    );
  }
  mkdirSync(dirname(stamp), { recursive: true });
  // The revisions just written are an input of the next build.
  writeFileSync(stamp, inputsHash(dataDir), 'utf8');
  console.log(
    `Data set version ${files.version}: ${files.plaintext.length} characters of JSON, ${files.encrypted.length} encrypted, ` +
      `${files.shipped.length} compressed, shipped as ${files.shippedParts.small.length} + ${files.shippedParts.cities.length} (small sections + cities), ` +
      `${feeds.files.length} calendar feeds, ` +
      `built in ${Math.round(performance.now() - started)} ms.`,
  );
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(`Data set build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
