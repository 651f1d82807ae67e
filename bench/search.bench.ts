/**
 * Place search: time of `searchAllZones` (the indexed search of src/repositories/app-data/place-search.ts) for
 * each query of a typed sequence, over the real data set (.build/dataset/app_datas.json, built by
 * `npm run dataset`), next to the plain scan that normalises every name at every comparison, in the same run.
 * The data set is loaded as the app loads it (the decoding worker makes the search keys). Both answer every query
 * with the same results (checked here too). Targets: p95 ≤ 1 ms; the first search, which puts the worker's keys
 * into the indexes, and the first that goes on to the substring scans, far below a frame (16 ms).
 *
 * Chromium (a production build served by Vite's preview server, the real shipped data set): once the data set
 * has loaded, the search page is opened and its first key typed, each under a trace of the page's main thread;
 * the longest task of each. Target: ≤ 16 ms.
 */
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { previewBuild } from '../e2e/harness/build-and-serve.ts';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, traceEvents } from './support/chromium.ts';
import { config } from '../src/config.ts';
import { CollectingConsole } from '../src/platform/node/console.ts';
import { installNodePlatform } from '../src/platform/node/install.ts';
import { AppData } from '../src/repositories/app-data/app-data.ts';
import { encrypt } from '../src/repositories/app-data/crypto.ts';
import type { DataZone } from '../src/repositories/app-data/model/data-zone.ts';
import { findAllZones } from '../src/repositories/app-data/place-search.ts';
import { referencePlaceSearch } from '../src/repositories/app-data/place-search.reference.ts';
import { sameResults } from '../src/testing/same-results.test-helper.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const datasetFile = `${root}.build/dataset/app_datas.json`;

/** What people type, one character at a time (with a typo, a correction and a clearing or two). */
const TYPED = [
  'Paris',
  'Saint Etienne',
  'marseille',
  '13001',
  'Bordeaux',
  'Lyon',
  'toulouse',
  'ile de france',
  'Aix en Provence',
  'Montpelier',
  'nancy',
  'Guadeloupe',
  'zone c',
  '974',
  'Rennes',
  'Clermont-Ferrand',
  'Strasbourg',
  'Lille',
  'nice',
  'Ouessant',
  'villeneuve d ascq',
  'Paris 15e',
  'St Denis 93',
  'saint denis reunion',
  'Saint-Just',
];

/** The field contents after each keystroke of the typed words, the field emptied between words. */
function typedSequence(): string[] {
  const sequence: string[] = [];
  for (const word of TYPED) {
    for (let i = 1; i <= word.length; i++) sequence.push(word.slice(0, i));
    // Two backspaces and the last letter again, as after a slip.
    if (word.length > 3) sequence.push(word.slice(0, -1), word.slice(0, -2), word.slice(0, -1), word);
    sequence.push('');
  }
  return sequence;
}

/** Loads the published data set as the app does: encrypted, decoded on a worker thread, keys made there. */
async function loadDataset(): Promise<() => Promise<void>> {
  if (!existsSync(datasetFile)) execSync('npm run dataset -- --if-changed', { cwd: root, stdio: 'inherit' });
  const plain = readFileSync(datasetFile, 'utf8');
  const folder = await mkdtemp(join(tmpdir(), 'trevalo-search-bench-'));
  await mkdir(join(folder, 'assets/data'), { recursive: true });
  installNodePlatform({
    console: new CollectingConsole(),
    assetsDirectory: folder,
    documentsDirectory: join(folder, 'documents'),
  });
  const { ville, ...others } = JSON.parse(plain) as Record<string, unknown>;
  const small = await encrypt(JSON.stringify(others), config.aesKey, config.aesIv);
  const cities = await encrypt(JSON.stringify({ ville }), config.aesKey, config.aesIv);
  const digest = (text: string) => createHash('sha256').update(text).digest('hex');
  await writeFile(join(folder, 'assets/data/app_datas_small_crypt.json'), small);
  await writeFile(join(folder, 'assets/data/app_datas_cities_crypt.json'), cities);
  await writeFile(
    join(folder, 'assets/data/json_version.json'),
    JSON.stringify({ hash: 'bench', smallSha256: digest(small), citiesSha256: digest(cities) }),
  );
  await AppData.initFromJson({ noInternet: true });
  await AppData.waitForSearchKeys();
  if (AppData.searchKeys.cities?.list !== AppData.cities) throw new Error('the load made no search keys');
  // The load may still be keeping its decoded copy in the folder: removal retries until the writes are done.
  return () => rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}

/** Times of one search function over the sequence: each query run `repeat` times, every run a sample. */
function time(search: (q: string) => DataZone[], sequence: string[], repeat: number): number[] {
  const samples: number[] = [];
  for (const q of sequence) {
    for (let r = 0; r < repeat; r++) {
      const start = performance.now();
      search(q);
      samples.push(performance.now() - start);
    }
  }
  return samples.sort((a, b) => a - b);
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/** The longest task of the renderer's main thread in a Chrome trace, in milliseconds. */
function longestMainThreadTask(trace: Buffer): number {
  const events = traceEvents(trace);
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

const HINT = 'Rechercher une ville, académie, département...';
const ROUNDS = 3;

/** The longest main-thread task while `action` runs (and 300 ms after), traced. */
async function tracedLongest(page: Page, action: () => Promise<void>): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  await action();
  await page.waitForTimeout(300);
  return longestMainThreadTask(await browser.stopTracing());
}

/** Opening the search page and typing its first key in the app, traced: the longest task of each, per round. */
async function chromiumFigures(): Promise<{ open: number[]; key: number[] }> {
  const outDir = await mkdtemp(join(tmpdir(), 'trevalo-search-bench-build-'));
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await previewBuild(outDir);
  const browser = await launchChromium();
  const open: number[] = [];
  const key: number[] = [];
  try {
    const context = await browser.newContext({
      baseURL: server.resolvedUrls?.local[0],
      viewport: { width: 390, height: 844 },
      timezoneId: 'Europe/Paris',
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto('/');
      await page.locator('.app[data-loaded="true"]').waitFor({ timeout: 60_000 });
      // Inside the traces only the app's own work: a plain pointer click and key press, and waits on a DOM query
      // (the locators' own scripts, hit-target checks and their first compilation ran main-thread tasks of
      // 10 to 17 ms of their own in the page).
      const box = (await page.getByRole('button', { name: HINT }).boundingBox())!;
      await page.waitForTimeout(1000);
      open.push(
        await tracedLongest(page, async () => {
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await page.waitForFunction(() => document.querySelector('input[type="search"]') !== null);
        }),
      );
      await page.getByRole('searchbox', { name: HINT }).waitFor();
      key.push(
        await tracedLongest(page, async () => {
          await page.keyboard.type('P');
          await page.waitForFunction(() => document.querySelector('ul[aria-label="Résultats"] > li') !== null);
        }),
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
  return { open, key };
}

export async function run(): Promise<Record<string, string | number>> {
  const cleanUp = await loadDataset();
  const sequence = typedSequence();
  const reference = referencePlaceSearch();

  // The first search puts the worker's keys into the indexes of the loaded lists.
  const firstStart = performance.now();
  findAllZones('p');
  const first = performance.now() - firstStart;
  // The first query that nothing starts with goes on to the substring scans of the joined texts.
  const substringStart = performance.now();
  findAllZones('montpeli');
  const firstSubstring = performance.now() - substringStart;

  const mismatches = sequence.filter((q) => !sameResults(findAllZones(q), reference.searchAllZones(q)));
  if (mismatches.length > 0) throw new Error(`results differ from the plain scan for ${JSON.stringify(mismatches)}`);

  // Warm both up, then measure.
  time(findAllZones, sequence, 1);
  time(reference.searchAllZones, sequence.slice(0, 20), 1);
  const fast = time(findAllZones, sequence, 5);
  const plain = time(reference.searchAllZones, sequence, 1);

  await cleanUp();
  const browserFigures = await chromiumFigures();
  const worst = (values: number[]) => Math.max(...values);
  const fastP95 = percentile(fast, 0.95);
  const plainP95 = percentile(plain, 0.95);
  return {
    'data set': `${AppData.cities.length} cities, ${AppData.departments.length} departments, ${AppData.academies.length} academies, ${AppData.regions.length} regions`,
    'typed queries': sequence.length,
    "first search, indexes from the worker's keys (target ≤ 16 ms)": `${ms(first)} (${first <= 16 ? 'met' : 'not met'})`,
    'first search that nothing starts with, substring scans (target ≤ 16 ms)': `${ms(firstSubstring)} (${firstSubstring <= 16 ? 'met' : 'not met'})`,
    'searchAllZones p50': ms(percentile(fast, 0.5)),
    'searchAllZones p95 (target ≤ 1 ms)': `${ms(fastP95)} (${fastP95 <= 1 ? 'met' : 'not met'})`,
    'searchAllZones max': ms(fast[fast.length - 1]),
    'plain scan p50': ms(percentile(plain, 0.5)),
    'plain scan p95': ms(plainP95),
    'speed-up at p95': `${(plainP95 / fastP95).toFixed(1)}×`,
    'Chromium: longest main-thread task opening the search page, worst of rounds (target ≤ 16 ms)': `${ms(worst(browserFigures.open))} (${worst(browserFigures.open) <= 16 ? 'met' : 'not met'}; rounds ${browserFigures.open.map(ms).join(', ')})`,
    'Chromium: longest main-thread task at the first typed key, worst of rounds (target ≤ 16 ms)': `${ms(worst(browserFigures.key))} (${worst(browserFigures.key) <= 16 ? 'met' : 'not met'}; rounds ${browserFigures.key.map(ms).join(', ')})`,
    'speed-up at p50': `${(percentile(plain, 0.5) / percentile(fast, 0.5)).toFixed(1)}×`,
  };
}
