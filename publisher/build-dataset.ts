/**
 * `npm run dataset`: builds the data set from `data/` and the geography package, checks it, prints the
 * validation report and the coverage table, and writes the encrypted copies and version documents.
 *
 *   --if-changed       do nothing when no input changed since the last build
 *   --calendar FILE    first import a calendar export of the ministry (or a table in our own format) into
 *                      data/calendrier-scolaire.csv; see ministry-calendar.ts for how it is merged
 *   --replace          with --calendar: the imported zone × school-year blocks replace the committed ones
 */
import './load-env.ts';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { config } from '../src/config.ts';
import { buildDataset, buildHolidays, type DatasetInputs } from './dataset.ts';
import { importCalendar } from './ministry-calendar.ts';
import { OUTPUTS, checkKeyAndIv, publish } from './publish.ts';
import { CALENDAR_FILE, DATA_DIR, ROOT, inputFiles, loadInputs } from './sources.ts';
import { coverage, coverageGaps, formatCoverage, validateInputs } from './validate.ts';

const STAMP = join(ROOT, '.build/dataset/inputs.sha256');

/** Hash of everything the outputs depend on: the sources, the publisher's code and the key and IV. */
function inputsHash(): string {
  const hash = createHash('sha256');
  const publisherDir = join(ROOT, 'publisher');
  const code = readdirSync(publisherDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(publisherDir, f));
  for (const file of [...inputFiles(), ...code]) {
    hash.update(file.slice(ROOT.length)).update('\0').update(readFileSync(file)).update('\0');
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
  console.log('Coverage (zones × school years):');
  console.log(formatCoverage(table));
  console.log(gaps.length === 0 ? 'No gap.' : `Gaps (${gaps.length}): ${gaps.join(', ')}`);
}

function main(): number {
  const args = process.argv.slice(2);
  const calendarIndex = args.indexOf('--calendar');
  const calendarFile = calendarIndex >= 0 ? args[calendarIndex + 1] : undefined;
  if (calendarIndex >= 0 && !calendarFile) {
    console.error('--calendar needs a file');
    return 2;
  }
  checkKeyAndIv(config.aesKey, config.aesIv);

  if (calendarFile) {
    const committed = readFileSync(join(DATA_DIR, CALENDAR_FILE), 'utf8');
    const result = importCalendar(readFileSync(calendarFile, 'utf8'), committed, { replace: args.includes('--replace') });
    for (const line of result.report) console.log(line);
    writeFileSync(join(DATA_DIR, CALENDAR_FILE), result.calendarText, 'utf8');
    console.log(`Calendar written to data/${CALENDAR_FILE}.`);
  }

  const hash = inputsHash();
  const outputsExist = Object.values(OUTPUTS).every((f) => existsSync(join(ROOT, f)));
  if (args.includes('--if-changed') && !calendarFile && outputsExist && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) {
    console.log('Data set up to date (inputs unchanged).');
    return 0;
  }

  const started = performance.now();
  const inputs = loadInputs();
  const holidays = buildHolidays(inputs.calendar);
  const errors = validateInputs(inputs, holidays);
  if (errors.length > 0) {
    console.error(`Data set validation failed (${errors.length} fault${errors.length > 1 ? 's' : ''}):`);
    for (const e of errors) console.error(`  ${e.rule}: ${JSON.stringify(e.record)}`);
    return 1;
  }
  printReport(inputs, holidays);
  const files = publish(buildDataset(inputs, holidays), config.aesKey, config.aesIv);
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, hash, 'utf8');
  console.log(
    `Data set version ${files.version}: ${files.plaintext.length} characters of JSON, ${files.encrypted.length} encrypted, ` +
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
