/**
 * Fuzzing (`npm run bench -- fuzz`): 10,000 mutated copies of a real-shaped data set fed to the load, half as
 * the cache file and half as the server's download, each followed by a good copy; and 10,000 fuzzed search
 * histories read back. Prints the outcome tables; a run that breaks the load's rule (no holidays shown, a line
 * other than the documented ones, a rejected copy kept, the next good copy not loaded, a load over its time)
 * stops the bench with its counterexample.
 *
 * The decoding runs on this thread (`DecodingHere`), through the same `decodeCopy` steps that the worker thread
 * runs (a worker thread per load would make 20,000 loads last half an hour); `npm test` runs the load fuzz on
 * real threads.
 *
 * Then the place search's comparison with the plain scan over the real geography, on 2,000 typed queries
 * (`npm test` compares the first 200 of them).
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { config } from '../src/config.ts';
import { jsonToString, readEntry, stringListToZoneSearch } from '../src/home/search/state/search-history.ts';
import { NodeCodec } from '../src/platform/node/codec.ts';
import { installPlatform } from '../src/platform/registry.ts';
import { NodeScheduling } from '../src/platform/node/scheduling.ts';
import { DecodingHere } from '../src/repositories/app-data/decoding-here.ts';
import { createLoadWorld } from '../src/repositories/app-data/load-fixtures.test-helper.ts';
import {
  loadCases,
  runLoadCase,
  tally,
  taggedDataSet,
  type LoadOutcome,
} from '../src/repositories/app-data/load-fuzz.test-helper.ts';
import { ZoneSearch } from '../src/repositories/app-data/model/zones/zone-search.ts';
import { keptFilesOf, mutations, readChanged } from '../src/repositories/app-data/kept-file-fuzz.test-helper.ts';

const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);
/** Time limit of one load. */
const LOAD_LIMIT_MS = 15_000;

/** Every decoding on this thread. */
const decodingHere = () => new DecodingHere(new NodeCodec(), new NodeScheduling());

/** Lines of a table: each key and its count, the count right-aligned. */
function table(title: string, counts: Map<string, number>): string {
  const width = Math.max(...[...counts.keys()].map((k) => k.length), title.length);
  return [title, ...[...counts].map(([key, count]) => `  ${key.padEnd(width)}  ${String(count).padStart(6)}`)].join(
    '\n',
  );
}

async function fuzzLoads(): Promise<{ outcomes: LoadOutcome[]; ms: number }> {
  const world = await createLoadWorld();
  const server = world.server;
  Object.defineProperty(config, 'dataServerUrl', { get: () => server.url, configurable: true });
  installPlatform({
    backgroundParse: { start: decodingHere, startHere: decodingHere },
    console: world.console,
  });
  await world.ship(taggedDataSet('shipped'), 'shipped-hash');
  const outcomes: LoadOutcome[] = [];
  const start = performance.now();
  try {
    await fc.assert(
      fc.asyncProperty(loadCases, async ({ copy, feed }) => {
        outcomes.push(await runLoadCase(world, copy, feed, LOAD_LIMIT_MS));
      }),
      { numRuns: RUNS, endOnFailure: true },
    );
  } finally {
    await world.dispose();
  }
  return { outcomes, ms: performance.now() - start };
}

/**
 * Kept files of a real-shaped data set (records and search keys) changed in their header or body and read back
 * as a start reads them: each is refused or read back unchanged; one accepted with other columns, or one that
 * raises, stops the bench.
 */
async function fuzzKeptFiles(): Promise<Map<string, number>> {
  const files = await keptFilesOf(JSON.stringify(taggedDataSet('kept')));
  const outcomes = new Map<string, number>();
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...files), mutations, async (file, mutation) => {
      const outcome = await readChanged(file, mutation);
      const key = `${file.kind} / ${mutation.name} / ${outcome}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      if (outcome === 'accepted with other columns' || outcome === 'raised') throw new Error(`a kept file ${key}`);
    }),
    { numRuns: RUNS, endOnFailure: true },
  );
  return new Map([...outcomes].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Fuzzed histories: every written entry reads back, and a list of anything reads item by item, never throwing. */
function fuzzHistories(): Map<string, number> {
  const counts = new Map<string, number>([
    ['entries written and read back', 0],
    ['stored items read', 0],
    ['stored items skipped', 0],
  ]);
  const add = (key: string, n = 1) => counts.set(key, (counts.get(key) ?? 0) + n);
  const name = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc
      .array(fc.constantFrom('"', ': ', ', ', '{', '}', '\\', '\n', '\u0000', 'é', 'zoneId', 'a'), { maxLength: 12 })
      .map((parts) => parts.join('')),
  );
  const silent = { print: () => undefined };
  installPlatform({ console: silent });
  fc.assert(
    fc.property(
      fc.array(
        fc.oneof(
          fc.jsonValue(),
          fc.string(),
          name,
          name.map((n) => jsonToString(new ZoneSearch(n, 'A').toJson())),
        ),
        { maxLength: 10 },
      ),
      name,
      (items, entryName) => {
        const entry = new ZoneSearch(entryName, 'C');
        const written = readEntry(jsonToString(entry.toJson()));
        if (written.name !== entryName || written.zoneId !== 'C')
          throw new Error(`the entry ${JSON.stringify(entryName)} did not read back`);
        add('entries written and read back');
        const read = stringListToZoneSearch(items).length;
        add('stored items read', read);
        add('stored items skipped', items.length - read);
      },
    ),
    { numRuns: RUNS },
  );
  return counts;
}

const TYPED_QUERIES = 2_000;

/** Runs the place search's comparison test on `TYPED_QUERIES` queries; a mismatch fails the bench. */
function compareTypedQueries(): number {
  const start = performance.now();
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = spawnSync(
    'npx',
    ['vitest', 'run', 'src/repositories/app-data/place-search.test.ts', '-t', 'same combined result on typed queries'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, TZ: 'Europe/Paris', TYPED_QUERIES: String(TYPED_QUERIES) },
    },
  );
  if (result.status !== 0)
    throw new Error(`the place search differs from the plain scan on some of ${TYPED_QUERIES} queries (see above)`);
  return performance.now() - start;
}

export async function run(): Promise<Record<string, string | number>> {
  const { outcomes, ms } = await fuzzLoads();
  console.log(
    table(
      `Loads of fuzzed copies (${outcomes.length}): mutation, where it was fed, what the load did`,
      tally(outcomes, (o) => `${o.kind} / ${o.feed} / ${o.lines.length === 0 ? 'used' : `refused: ${o.lines[0]}`}`),
    ),
  );
  console.log(
    table(
      'By result',
      tally(outcomes, (o) => `${o.feed}: ${o.used}${o.lines.length ? ` after "${o.lines[0]}"` : ''}`),
    ),
  );
  const kept = await fuzzKeptFiles();
  console.log(table(`Kept files changed (${RUNS}): file, change, outcome`, kept));
  const keptCount = (outcome: string) =>
    [...kept].filter(([key]) => key.endsWith(`/ ${outcome}`)).reduce((sum, [, n]) => sum + n, 0);
  const histories = fuzzHistories();
  console.log(table(`Fuzzed search histories (${RUNS})`, histories));
  const compareMs = compareTypedQueries();
  return {
    'typed queries with the same results as the plain scan': TYPED_QUERIES,
    'time of that comparison (s)': (compareMs / 1000).toFixed(1),
    'fuzzed loads': outcomes.length,
    'kept files changed: refused / read back unchanged': `${keptCount('refused')} / ${keptCount('read back unchanged')}`,
    'kept files changed: accepted with other columns / raised (target 0 / 0)': `${keptCount('accepted with other columns')} / ${keptCount('raised')}`,
    'copies used / refused': `${outcomes.filter((o) => o.lines.length === 0).length} / ${outcomes.filter((o) => o.lines.length > 0).length}`,
    'time per fuzzed load and its good next load (ms)': (ms / Math.max(outcomes.length, 1)).toFixed(1),
  };
}
