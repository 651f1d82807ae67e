/**
 * The data set load at the size of the real data set (the publisher's plain text in .build/dataset/ when it has
 * been built, else a generated one of the same shape: about 35,000 cities, 101 departments, 30 academies, 18
 * regions, 400 holidays).
 *
 * Chromium (Playwright, the load's test page e2e/load-harness built for production): the time from `initFromJson` to the
 * completion signal and the longest main-thread task during the whole load (a Chrome trace of the page's main
 * thread, the page's own message probe in the traced starts only, since its messages cost the page time, and the
 * "longtask" entries), next to a bare JSON.parse of the same plain text on the page's main thread (the floor),
 * in the same run. Node: the same time next to its floor.
 * A first start shows the shipped copy, an older version, then downloads the server's copy in the compressed form
 * that the data server publishes beside it, as the app does. Then, on the loaded cities, the substring search of one letter and a pass over every city, each next to the
 * same read of plain arrays.
 * Targets: longest task <= 16 ms on a first and a cached start, cached load <= 3 x floor (Chromium and Node);
 * findCities("e") <= 8 ms, a pass over the cities <= 2 ms.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/support/browsers.ts';
import { config } from '../src/config.ts';
import { encrypt, encryptCompressed } from '../src/repositories/app-data/crypto.ts';
import { NodeCodec } from '../src/platform/node/codec.ts';
import { installPlatform } from '../src/platform/registry.ts';
import type { CityReadFigures } from '../e2e/load-harness/city-reads.ts';
import type { LoadRunResult } from '../e2e/load-harness/main.ts';
import { startLoadHarness } from '../e2e/load-harness/serve.ts';
import { shippedPartsOf } from '../src/repositories/app-data/load-fixtures.test-helper.ts';

// This process encrypts its test copies with the Node codec.
installPlatform({ codec: new NodeCodec() });

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PUBLISHED_PLAIN_TEXT = join(ROOT, '.build/dataset/app_datas.json');
const ROUNDS = 5;

/** A data set of the real one's shape and size. */
function generatedDataSet(): string {
  const zones = ['A', 'B', 'C', 'Corse', 'Guadeloupe', 'Guyane', 'Martinique', 'Mayotte', 'Réunion'];
  const region = Array.from({ length: 18 }, (_, i) => ({
    libelle_region: `Région ${i + 1}`,
    id_region: i + 1,
    libelle_zone: zones[i % 9],
    search: 1,
  }));
  const academie = Array.from({ length: 30 }, (_, i) => ({
    libelle_academie: `Académie ${i + 1}`,
    libelle_zone: zones[i % 9],
    id_academie: i + 1,
    search: 1,
  }));
  const departement = Array.from({ length: 101 }, (_, i) => ({
    libelle_departement: `Département ${i + 1}`,
    id_departement: i + 1,
    id_region: 1 + (i % 18),
    id_academie: 1 + (i % 30),
    departement_code: String(i + 1).padStart(2, '0'),
    search: 1,
  }));
  const ville = Array.from({ length: 35_000 }, (_, i) => ({
    libelle_ville: `Saint-Étienne-sur-Loire ${i}`,
    ville_nb_habitant: 100 + ((i * 7919) % 200_000),
    departement_code: String(1 + (i % 101)).padStart(2, '0'),
    code_postal: String(1000 + ((i * 13) % 97_000)).padStart(5, '0'),
    id_ville: 1000 + i,
    search: 1,
  }));
  const date_vacances = Array.from({ length: 400 }, (_, i) => ({
    libelle_vacances: 'Vacances de la Toussaint',
    date_debut: `${2019 + (i % 9)}-10-${String(10 + (i % 15)).padStart(2, '0')}`,
    date_reprise: `${2019 + (i % 9)}-11-0${1 + (i % 8)}`,
    libelle_zone: zones[i % 9],
    id_date_vacances: 1_000_000 + i,
  }));
  const annee_scolaire = Array.from({ length: 9 }, (_, i) => ({
    annee_debut: String(2019 + i),
    annee_fin: String(2020 + i),
    id_annee_scolaire: 2019 + i,
  }));
  return JSON.stringify({
    ville,
    departement,
    region,
    Academie: academie,
    date_vacances,
    Zone: zones.map((libelle_zone) => ({ libelle_zone })),
    annee_scolaire,
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => value.toFixed(1);

/** The median time of each step the loads reached (a step some loads skip is the median of those that reached it). */
function stepsText(runs: Record<string, number>[]): string {
  const names = [...new Set(runs.flatMap((r) => Object.keys(r)))];
  const medians = names.map((name) => [name, median(runs.flatMap((r) => (name in r ? [r[name]] : [])))] as const);
  return medians
    .sort((a, b) => a[1] - b[1])
    .map(([name, value]) => `${name} ${ms(value)}`)
    .join(', ');
}

/** A figure next to its target (at most `target`), and whether it is met. */
const verdict = (value: number, target: number, digits: number) =>
  `${value.toFixed(digits)} (${value <= target ? 'met' : 'not met'})`;

/** The figures of the reads of the loaded cities, each next to its floor. */
function cityReadLines(where: string, reads: CityReadFigures): Record<string, string> {
  const search = median(reads.searchMs);
  const pass = median(reads.passMs);
  return {
    [`${where}: findCities("e") by substring (ms, median, target <= 8)`]: `${verdict(search, 8, 2)}; floor, a filter of plain names: ${median(reads.searchFloorMs).toFixed(2)}`,
    [`${where}: a pass over every city's name and population (ms, median, target <= 2)`]: `${verdict(pass, 2, 2)}; floor, plain arrays: ${median(reads.passFloorMs).toFixed(2)}`,
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the renderer's main thread in a Chrome trace, in milliseconds. */
function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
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

async function chromiumFigures(plain: string, cipher: string, hash: string): Promise<Record<string, string | number>> {
  const { chromium } = await import('@playwright/test');
  const harness = await startLoadHarness();
  // The shipped copy is an older version, in its two compressed parts: every first start downloads the server's.
  const parts = shippedPartsOf(plain);
  const shipped = {
    small: await encryptCompressed(parts.small, config.aesKey, config.aesIv),
    cities: await encryptCompressed(parts.cities ?? '{"ville":[]}', config.aesKey, config.aesIv),
  };
  // The data server publishes the copy compressed beside it, which the app downloads.
  harness.publish(cipher, hash, shipped, await encryptCompressed(plain, config.aesKey, config.aesIv));
  harness.ship(shipped, 'older');
  const downloads = () => harness.requests.filter((p) => p.endsWith('vacances-aes256.gz.json')).length;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-quic', '--disable-sync', '--no-first-run'],
  });
  try {
    const first: LoadRunResult[] = [];
    const cached: LoadRunResult[] = [];
    const floors: number[] = [];
    let reads: CityReadFigures | undefined;
    const openPage = async (context: Awaited<ReturnType<typeof browser.newContext>>) => {
      const page = await context.newPage();
      await page.goto(harness.url);
      await page.waitForSelector('body[data-ready="true"]');
      return page;
    };
    const runLoad = (page: Awaited<ReturnType<typeof openPage>>, probe = false) =>
      page.evaluate(
        (withProbe) =>
          (
            window as unknown as { trevaloLoadTest: { run(options: { probe: boolean }): Promise<LoadRunResult> } }
          ).trevaloLoadTest.run({ probe: withProbe }),
        probe,
      );

    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext();
      first.push(await runLoad(await openPage(context)));
      const page = await openPage(context);
      cached.push(await runLoad(page));
      const floor = await page.evaluate(() =>
        (window as unknown as { trevaloLoadTest: { floor(): Promise<{ parseMs: number[] }> } }).trevaloLoadTest.floor(),
      );
      floors.push(median(floor.parseMs));
      if (round === ROUNDS - 1)
        reads = await page.evaluate(() =>
          (
            window as unknown as { trevaloLoadTest: { cityReads(): Promise<CityReadFigures> } }
          ).trevaloLoadTest.cityReads(),
        );
      await context.close();
    }
    for (const r of [...first, ...cached])
      if (r.error || r.lines.length > 0 || r.counts.cities === 0)
        throw new Error(`A load went wrong: ${JSON.stringify(r).slice(0, 500)}`);
    if (downloads() !== ROUNDS) throw new Error(`Expected ${ROUNDS} downloads, saw ${downloads()}`);

    // One more first start and cached start, each under a trace of the page's main thread: the exact longest task.
    const traceNames = ['first', 'cached'];
    const tracedLoad = async (page: Awaited<ReturnType<typeof openPage>>) => {
      // Kept traces also sample the JavaScript, which costs the page a little time of its own.
      const profile = process.env.BENCH_TRACES ? ['disabled-by-default-v8.cpu_profiler'] : [];
      await browser.startTracing(page, {
        categories: ['toplevel', 'disabled-by-default-devtools.timeline', ...profile],
      });
      const result = await runLoad(page, true);
      const trace = await browser.stopTracing();
      // BENCH_TRACES=DIR keeps the traces (first.json, cached.json) for a look in a trace viewer.
      if (process.env.BENCH_TRACES)
        await writeFile(join(process.env.BENCH_TRACES, `${traceNames.shift()}.json`), trace);
      return { result, longest: longestMainThreadTask(trace) };
    };
    const context = await browser.newContext();
    const tracedFirst = await tracedLoad(await openPage(context));
    const tracedCached = await tracedLoad(await openPage(context));
    const traced = tracedCached.result;
    await context.close();

    const stepsOf = (runs: LoadRunResult[]) => stepsText(runs.map((r) => r.steps));

    const floor = median(floors);
    const firstMs = median(first.map((r) => r.loadMs));
    const cachedMs = median(cached.map((r) => r.loadMs));
    const longestBlock = Math.max(...[tracedFirst.result, traced].map((r) => r.longestBlockMs ?? 0));
    const longTasks = [...first, ...cached, tracedFirst.result, traced].flatMap((r) => r.longTasksMs);
    return {
      'Chromium: cities loaded': cached[0].counts.cities,
      'Chromium: floor, bare JSON.parse on the main thread (ms, median)': ms(floor),
      'Chromium: first start, compressed download + cache (ms, median)': ms(firstMs),
      'Chromium: first start / floor': (firstMs / floor).toFixed(2),
      'Chromium: cached start (ms, median)': ms(cachedMs),
      'Chromium: cached start / floor (target <= 3)': verdict(cachedMs / floor, 3, 2),
      'Chromium: longest main-thread task, traced first start (ms, target <= 16)': verdict(tracedFirst.longest, 16, 1),
      'Chromium: longest main-thread task, traced cached start (ms, target <= 16)': verdict(
        tracedCached.longest,
        16,
        1,
      ),
      'Chromium: longest gap between two answers of the page probe, traced starts (ms; back-to-back tasks count as one)':
        ms(longestBlock),
      ...cityReadLines('Chromium', reads!),
      'Chromium: "longtask" entries (>= 50 ms), all runs':
        longTasks.length === 0 ? 'none' : longTasks.map(ms).join(', '),
      'Chromium: steps of the first start (ms after start, median)': stepsOf(first),
      'Chromium: steps of the cached start (ms after start, median)': stepsOf(cached),
    };
  } finally {
    await browser.close();
    await harness.close();
  }
}

async function nodeFigures(plain: string, cipher: string): Promise<Record<string, string | number>> {
  const { installNodePlatform } = await import('../src/platform/node/install.ts');
  const { CollectingConsole } = await import('../src/platform/node/console.ts');
  const { AppData } = await import('../src/repositories/app-data/app-data.ts');
  const { cityReads } = await import('../e2e/load-harness/city-reads.ts');
  const root = await mkdtemp(join(tmpdir(), 'trevalo-load-bench-node-'));
  try {
    await mkdir(join(root, 'public/assets/data'), { recursive: true });
    await mkdir(join(root, 'documents'), { recursive: true });
    await writeFile(join(root, 'public/assets/data/app_datas_small_crypt.json'), 'not used');
    await writeFile(join(root, 'public/assets/data/json_version.json'), '{"hash":"x"}');
    await writeFile(join(root, 'documents/app_datas_crypt.json'), cipher);
    const console = new CollectingConsole();
    installNodePlatform({
      console,
      documentsDirectory: join(root, 'documents'),
      assetsDirectory: join(root, 'public'),
    });
    // The cached copy's version, as its download stored it.
    const { platform } = await import('../src/platform/registry.ts');
    await (
      await platform('keyValueStore').open()
    ).setString('version', createHash('sha256').update(cipher).digest('hex'));
    const loads: number[] = [];
    const floors: number[] = [];
    const steps: Record<string, number>[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      performance.clearMarks();
      const start = performance.now();
      await AppData.initFromJson({ noInternet: true });
      const loadMs = performance.now() - start;
      steps.push(
        Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .filter((m) => m.name.startsWith('trevalo-load:'))
            .map((m) => [m.name.slice(13), m.startTime - start]),
        ),
      );
      const floorStart = performance.now();
      JSON.parse(plain);
      const floorMs = performance.now() - floorStart;
      // The first round builds the decoding thread's code once per process; it is reported apart.
      if (round > 0) {
        loads.push(loadMs);
        floors.push(floorMs);
      } else {
        loads.unshift(loadMs);
      }
    }
    if (console.lines.some((l) => l !== 'no internet mode selected') || AppData.cities.length === 0) {
      throw new Error(`A Node load went wrong: ${console.lines.join(' | ')}`);
    }
    const reads = await cityReads();
    const [firstLoad, ...warm] = loads;
    const floor = median(floors);
    const load = median(warm);
    return {
      'Node: floor, bare JSON.parse (ms, median)': ms(floor),
      'Node: cached load, no internet (ms, median)': ms(load),
      'Node: cached load / floor (target <= 3)': verdict(load / floor, 3, 2),
      'Node: first load of the process, decoding thread code built (ms)': ms(firstLoad),
      ...cityReadLines('Node', reads),
      'Node: steps of the cached load (ms after start, median)': stepsText(steps.slice(1)),
    };
  } finally {
    await rm(root, { recursive: true, force: true, maxRetries: 5 }).catch(() => undefined);
  }
}

export async function run(): Promise<Record<string, string | number>> {
  const published = existsSync(PUBLISHED_PLAIN_TEXT);
  const plain = published ? readFileSync(PUBLISHED_PLAIN_TEXT, 'utf8') : generatedDataSet();
  const cipher = await encrypt(plain, config.aesKey, config.aesIv);
  const hash = createHash('sha256').update(cipher).digest('hex');
  const sections = JSON.parse(plain) as Record<string, unknown[]>;
  return {
    'data set': `${published ? 'published (.build/dataset)' : 'generated'}: ${(plain.length / 1e6).toFixed(2)} MB plain, ${(cipher.length / 1e6).toFixed(2)} MB encrypted, ${sections.ville.length} cities`,
    ...(await nodeFigures(plain, cipher)),
    ...(await chromiumFigures(plain, cipher, hash)),
  };
}
