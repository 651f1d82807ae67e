/**
 * Data set build: time of one whole build from the committed sources (reading data/ and the geography
 * package, the holidays, the checks, the document, its JSON and its encryption; median of several runs, the
 * first run apart as it also warms up), and the sizes of the plaintext, of the encrypted copy and of the
 * encrypted copy gzipped as `npm start` serves it.
 */
import { gzipSync } from 'node:zlib';
import { config } from '../src/config.ts';
import { buildDataset, buildHolidays } from '../publisher/dataset.ts';
import { encryptText, serialiseDataset, versionOf } from '../publisher/publish.ts';
import { loadInputs } from '../publisher/sources.ts';
import { validateInputs } from '../publisher/validate.ts';

const RUNS = 5;

/** One build, with the time of each stage in milliseconds. */
function buildOnce() {
  const t0 = performance.now();
  const inputs = loadInputs();
  const t1 = performance.now();
  const holidays = buildHolidays(inputs.calendar);
  const errors = validateInputs(inputs, holidays);
  if (errors.length > 0) throw new Error(`the committed data has ${errors.length} fault(s)`);
  const plaintext = serialiseDataset(buildDataset(inputs, holidays));
  const t2 = performance.now();
  const encrypted = encryptText(plaintext, config.aesKey, config.aesIv);
  const version = versionOf(encrypted);
  const t3 = performance.now();
  return {
    plaintext,
    encrypted,
    version,
    read: t1 - t0,
    build: t2 - t1,
    encrypt: t3 - t2,
    total: t3 - t0,
    cities: inputs.communes.length,
    holidays: holidays.length,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB (${bytes} bytes)`;

export async function run(): Promise<Record<string, string | number>> {
  const first = buildOnce();
  const runs = Array.from({ length: RUNS }, buildOnce);
  if (runs.some((r) => r.version !== first.version)) throw new Error('two builds of the same sources differ');
  const gzipped = gzipSync(Buffer.from(first.encrypted, 'utf8'));
  const gzippedPlain = gzipSync(Buffer.from(first.plaintext, 'utf8'));
  return {
    records: `${first.cities} cities, ${first.holidays} holidays`,
    'first build (ms)': first.total.toFixed(0),
    [`build, median of ${RUNS} (ms)`]: median(runs.map((r) => r.total)).toFixed(0),
    '  reading the sources (ms)': median(runs.map((r) => r.read)).toFixed(0),
    '  holidays, checks, document and JSON (ms)': median(runs.map((r) => r.build)).toFixed(0),
    '  encryption and version (ms)': median(runs.map((r) => r.encrypt)).toFixed(0),
    'plaintext JSON size': kib(Buffer.byteLength(first.plaintext, 'utf8')),
    'plaintext JSON gzip size': kib(gzippedPlain.length),
    'encrypted asset size': kib(first.encrypted.length),
    'encrypted asset gzip size (as served)': kib(gzipped.length),
  };
}
