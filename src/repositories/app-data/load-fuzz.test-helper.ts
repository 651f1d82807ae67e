/**
 * Fuzzing of the data set load and of the search history reader (fast-check): copies of a real-shaped data set
 * (the publisher's own, built from its small inputs) mutated in every way a server, a disk or a bug can, then
 * encrypted as the publisher does; each is fed to the load as the cache file or as the server's download, and
 * the load must end in time with a good result or the documented line and fallback, keep nothing it rejected,
 * and load the next good copy. Used by the tests (a few runs) and by `npm run bench -- fuzz` (many).
 */
import fc from 'fast-check';
import { readFile } from 'node:fs/promises';
import { config } from '../../config';
import { buildDataset } from '../../../publisher/dataset';
import { smallInputs } from '../../../publisher/fixtures/small-inputs';
import { encryptText, serialiseDataset } from '../../../publisher/publish';
import { platform } from '../../platform/registry';
import { AppData } from './app-data';
import { digestOf, type LoadWorld } from './load-fixtures.test-helper';

/** The publisher's data set of its small inputs, as a JSON object (built once). */
let base: Record<string, unknown[]> | undefined;

/** A fresh copy of the real-shaped data set, its first city's name tagged to tell copies apart. */
export function taggedDataSet(tag: string): Record<string, unknown> {
  base ??= JSON.parse(serialiseDataset(buildDataset(smallInputs()))) as Record<string, unknown[]>;
  const copy = structuredClone(base);
  const cities = copy.ville as Record<string, unknown>[];
  cities[0] = { ...cities[0], libelle_ville: `${String(cities[0].libelle_ville)} ${tag}` };
  return copy;
}

/** The server-format copy of a data set object or of a plain text, encrypted as the publisher does. */
export function encryptedCopy(plain: Record<string, unknown> | string): string {
  return encryptText(typeof plain === 'string' ? plain : JSON.stringify(plain), config.aesKey, config.aesIv);
}

/** One mutated copy: the kind of its mutation (for the outcome table) and the text the load is given. */
export interface MutatedCopy {
  kind: string;
  text: string;
}

const SECTIONS = [
  'Zone',
  'region',
  'Academie',
  'departement',
  'ville',
  'date_vacances',
  'annee_scolaire',
  'feries',
  'error',
  'other',
];

/** A JSON value of any kind, small. */
const jsonValue = fc.jsonValue({ maxDepth: 3 });

/** The JSON text of arrays nested `depth` levels deep around a number (too deep for JSON.stringify itself). */
function nestedText(depth: number): string {
  return `${'['.repeat(depth)}1${']'.repeat(depth)}`;
}

/** Picks an item of a section by a fraction in [0, 1). */
function pick<T>(list: readonly T[], at: number): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(at * list.length) % list.length];
}

/** Mutations of the data set object, each named. */
const objectMutations: fc.Arbitrary<{ kind: string; change: (dataSet: Record<string, unknown>) => void }> = fc.oneof(
  fc.constant({ kind: 'untouched', change: () => undefined }),
  fc
    .constantFrom(...SECTIONS)
    .map((section) => ({ kind: 'section removed', change: (d: Record<string, unknown>) => void delete d[section] })),
  fc.tuple(fc.constantFrom(...SECTIONS), jsonValue).map(([section, value]) => ({
    kind: 'section replaced',
    change: (d: Record<string, unknown>) => void (d[section] = value),
  })),
  fc
    .tuple(fc.constantFrom(...SECTIONS), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), jsonValue)
    .map(([section, at, value]) => ({
      kind: 'item replaced',
      change: (d: Record<string, unknown>) => {
        const items = d[section];
        if (Array.isArray(items) && items.length > 0) items[Math.floor(at * items.length)] = value;
      },
    })),
  fc
    .tuple(
      fc.constantFrom(...SECTIONS),
      fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
      fc.nat(),
      fc.option(jsonValue, { nil: undefined }),
    )
    .map(([section, at, keyAt, value]) => ({
      kind: value === undefined ? 'member removed' : 'member changed',
      change: (d: Record<string, unknown>) => {
        const item = pick(Array.isArray(d[section]) ? (d[section] as unknown[]) : [], at);
        if (typeof item !== 'object' || item === null || Array.isArray(item)) return;
        const key = pick(Object.keys(item), (keyAt % 997) / 997);
        if (key === undefined) return;
        if (value === undefined) delete (item as Record<string, unknown>)[key];
        else (item as Record<string, unknown>)[key] = value;
      },
    })),
  fc.tuple(fc.constantFrom(...SECTIONS), fc.integer({ min: 0, max: 40 })).map(([section, copies]) => ({
    kind: 'items repeated',
    change: (d: Record<string, unknown>) => {
      const items = d[section];
      if (Array.isArray(items) && items.length > 0)
        d[section] = [...items, ...Array.from({ length: copies }, () => items[0])];
    },
  })),
);

/** Mutations of the plain text, the cipher text, or the whole copy. */
const copyMutations: fc.Arbitrary<(tag: string) => MutatedCopy> = fc.oneof(
  {
    weight: 6,
    arbitrary: objectMutations.map(({ kind, change }) => (tag: string) => {
      const dataSet = taggedDataSet(tag);
      change(dataSet);
      return { kind, text: encryptedCopy(dataSet) };
    }),
  },
  fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }).map((at) => (tag: string) => {
    const plain = JSON.stringify(taggedDataSet(tag));
    return { kind: 'plain text cut', text: encryptedCopy(plain.slice(0, Math.floor(at * plain.length))) };
  }),
  fc
    .tuple(
      fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
      fc.string({ minLength: 1, maxLength: 4, unit: 'binary' }),
    )
    .map(([at, noise]) => (tag: string) => {
      const plain = JSON.stringify(taggedDataSet(tag));
      const where = Math.floor(at * plain.length);
      return {
        kind: 'plain text noise',
        text: encryptedCopy(plain.slice(0, where) + noise + plain.slice(where + noise.length)),
      };
    }),
  jsonValue.map((value) => () => ({ kind: 'plain text any JSON', text: encryptedCopy(JSON.stringify(value) ?? '') })),
  fc
    .tuple(fc.constantFrom(...SECTIONS), fc.integer({ min: 1, max: 20_000 }))
    .map(([section, depth]) => (tag: string) => {
      const plain = JSON.stringify(taggedDataSet(tag));
      const at = plain.indexOf(`"${section}":[`);
      const text =
        at < 0
          ? `{"${section}":[${nestedText(depth)}],${plain.slice(1)}`
          : `${plain.slice(0, at + section.length + 4)}${nestedText(depth)},${plain.slice(at + section.length + 4)}`;
      return { kind: 'deep nesting', text: encryptedCopy(text) };
    }),
  fc
    .tuple(
      fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
      fc.constantFrom('A', '/', '=', '\n', ' ', 'é'),
    )
    .map(([at, char]) => (tag: string) => {
      const text = encryptedCopy(taggedDataSet(tag));
      const where = Math.floor(at * text.length);
      return { kind: 'cipher text changed', text: text.slice(0, where) + char + text.slice(where + 1) };
    }),
  fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }).map((at) => (tag: string) => {
    const text = encryptedCopy(taggedDataSet(tag));
    return { kind: 'cipher text cut', text: text.slice(0, Math.floor(at * text.length)) };
  }),
  fc.string({ maxLength: 200, unit: 'grapheme' }).map((text) => () => ({ kind: 'not a copy', text })),
);

/** A mutated copy (as a function of its tag) and where the load finds it. */
export const loadCases = fc.record({
  copy: copyMutations,
  feed: fc.constantFrom<'cache' | 'download'>('cache', 'download'),
});

/** What one fuzzed load gave, for the outcome table. */
export interface LoadOutcome {
  kind: string;
  feed: 'cache' | 'download';
  /** "the fuzzed copy", "the cached copy" or "the shipped copy". */
  used: string;
  /** The printed lines, each cut to its fixed text. */
  lines: string[];
}

/** The fixed text of a console line (the part before its error). */
function fixedText(line: string): string {
  return line.replace(/, error: [\s\S]*$/, ', error: …');
}

/** Which copy the loaded lists come from, by the tag of the first city. */
function loadedCopy(): string {
  const name = AppData.cities.at(0)?.name ?? '';
  if (name.endsWith(' shipped')) return 'the shipped copy';
  if (name.endsWith(' cached')) return 'the cached copy';
  if (name.endsWith(' good')) return 'the good copy';
  return 'the fuzzed copy';
}

/** Fails with `message` when the promise takes longer than `ms`. */
async function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The lines a load may print when it is given a copy that is no valid data set (the rest is a fault). */
const DOCUMENTED_LINES = new Set([
  'Error checking the json file, error: …',
  'Error decrypting the json file, error: …',
]);

/**
 * Runs one fuzzed load in `world` (whose shipped copy is good and tagged "shipped") and checks it: it ends in
 * time without raising; it shows holidays; the copy it used is the fuzzed one only when it printed nothing;
 * a rejected download leaves the stored version and the cache as they were, a rejected cached copy goes with
 * its version; then a good new server copy loads and is cached. Raises, saying what went wrong, on a fault.
 */
export async function runLoadCase(
  world: LoadWorld,
  copy: (tag: string) => MutatedCopy,
  feed: 'cache' | 'download',
  timeLimitMs: number,
): Promise<LoadOutcome> {
  const mutated = copy('fuzzed');
  world.console.lines.length = 0;
  world.store.content.clear();
  // The fuzzed copy comes with its own digest as its version, so that it meets every check after that one.
  let v1 = await world.cache(taggedDataSet('cached'));
  const v2 = digestOf(mutated.text);
  if (feed === 'cache') {
    v1 = await world.cache(mutated.text, { encrypted: false });
    world.server.serve(v1, encryptedCopy(taggedDataSet('server')));
  } else {
    world.server.serve(v2, mutated.text);
  }
  // The store's view of this thread reads the content afresh.
  await (await platform('keyValueStore').open()).reload();
  const cacheBefore = await readFile(world.cacheFile, 'utf8');

  // The copy shown first is the device's: a fuzzed cached copy is judged by that start; a fuzzed download
  // comes in the background, and is judged once the update has ended.
  const state = async () => ({
    used: loadedCopy(),
    lines: world.console.lines.map(fixedText),
    cacheAfter: await readFile(world.cacheFile, 'utf8').catch(() => undefined),
    versionAfter: world.store.content.get('version'),
  });
  await within(
    AppData.initFromJson(),
    timeLimitMs,
    `the load of a copy (${mutated.kind}) did not end within ${timeLimitMs} ms`,
  );
  let seen = await state();
  await within(
    AppData.waitForUpdate(),
    timeLimitMs,
    `the update after a copy (${mutated.kind}) did not end within ${timeLimitMs} ms`,
  );
  if (feed === 'download') seen = await state();
  const { cacheAfter, versionAfter } = seen;
  const outcome: LoadOutcome = { kind: mutated.kind, feed, used: seen.used, lines: seen.lines };
  const fault = (what: string) =>
    new Error(`${what} (${mutated.kind}, fed as the ${feed}): ${JSON.stringify(outcome)}`);
  if (AppData.holidays.length === 0 || AppData.zones.length === 0) throw fault('no holidays shown');
  const rejected = outcome.lines.length > 0;
  if (outcome.lines.some((line) => !DOCUMENTED_LINES.has(line)) || outcome.lines.length > 1)
    throw fault('not the documented line');
  if (feed === 'download') {
    if (rejected && (outcome.used !== 'the cached copy' || versionAfter !== v1 || cacheAfter !== cacheBefore))
      throw fault('a rejected download changed the cache');
    if (!rejected && (outcome.used !== 'the fuzzed copy' || versionAfter !== v2 || cacheAfter !== mutated.text))
      throw fault('an accepted download is not the one used and cached');
  } else {
    if (rejected && (outcome.used !== 'the shipped copy' || versionAfter !== undefined || cacheAfter !== undefined))
      throw fault('a rejected cache stayed');
    if (!rejected && (outcome.used !== 'the fuzzed copy' || versionAfter !== v1))
      throw fault('an accepted cache is not the one used');
  }

  // The next start, with a good new copy on the server, loads it and caches it.
  world.console.lines.length = 0;
  const good = encryptedCopy(taggedDataSet('good'));
  world.server.serve(digestOf(good), good);
  await within(
    AppData.initFromJson().then(() => AppData.waitForUpdate()),
    timeLimitMs,
    'the next good load did not end in time',
  );
  if (
    loadedCopy() !== 'the good copy' ||
    world.store.content.get('version') !== digestOf(good) ||
    world.console.lines.length > 0
  ) {
    throw fault(`the next good load did not load (${loadedCopy()}, lines ${JSON.stringify(world.console.lines)})`);
  }
  return outcome;
}

/** Counts outcomes by a key, for the table. */
export function tally<T>(outcomes: readonly T[], key: (outcome: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const outcome of outcomes) counts.set(key(outcome), (counts.get(key(outcome)) ?? 0) + 1);
  return new Map([...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
