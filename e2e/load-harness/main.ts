/**
 * Test page of the data set load, for the browser tests and the benchmark: it installs the web adapters and
 * exposes, on `window.trevaloLoadTest`, a load with its console lines, results and main-thread figures.
 */
import { installPlatform, platform } from '../../src/platform/registry';
import { installWebPlatform } from '../../src/platform/web/install';
import { AppData } from '../../src/repositories/app-data/app-data';
import { cityReads } from './city-reads';
import { WebCodec } from '../../src/platform/web/codec';

/** What one load gave, as the tests and the benchmark read it. */
export interface LoadRunResult {
  error?: string;
  lines: string[];
  /** From the call of `initFromJson` to the completion signal, in milliseconds. */
  loadMs: number;
  /**
   * With `probe`: the longest time the page's event loop could not answer a message while the load ran, in
   * milliseconds (the message ping-pong costs the page time of its own, so timed loads run without it).
   */
  longestBlockMs?: number;
  /** Durations of the tasks of 50 ms or more (the "longtask" entries) during the load. */
  longTasksMs: number[];
  counts: Record<
    'zones' | 'regions' | 'academies' | 'departments' | 'cities' | 'holidays' | 'scholarYears' | 'feries',
    number
  >;
  zoneIds: string[];
  firstCity?: string;
  feriesYears: number[];
  usedVersion: string;
  /** When each step of the load was reached, in milliseconds after its start. */
  steps: Record<string, number>;
}

/** Runs a load and watches the page's main thread while it runs. */
async function run(
  options: { noInternet?: boolean; versionTimeoutMs?: number; downloadTimeoutMs?: number; probe?: boolean } = {},
): Promise<LoadRunResult> {
  const lines: string[] = [];
  installPlatform({ console: { print: (line) => lines.push(line) } });
  AppData.versionTimeoutMs = options.versionTimeoutMs ?? 8_000;
  AppData.downloadTimeoutMs = options.downloadTimeoutMs ?? 30_000;

  const longTasksMs: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasksMs.push(e.duration)));
  observer.observe({ type: 'longtask' });

  // A message ping-pong: the longest gap between two answers bounds the longest task in between.
  const channel = new MessageChannel();
  let probing = true;
  let last = performance.now();
  let longestBlockMs = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestBlockMs = Math.max(longestBlockMs, now - last);
    last = now;
    if (probing) channel.port2.postMessage(0);
  };
  if (options.probe) channel.port2.postMessage(0);

  let error: string | undefined;
  performance.clearMarks();
  performance.mark('initFromJson-start');
  const start = performance.now();
  try {
    await AppData.initFromJson({ noInternet: options.noInternet ?? false });
  } catch (e) {
    error = String(e);
  }
  await AppData.waitForLoad();
  const loadMs = performance.now() - start;
  performance.mark('initFromJson-signal');
  performance.measure('initFromJson', 'initFromJson-start', 'initFromJson-signal');

  // Let the last long-task entries arrive, then stop watching; the decoded columns are kept by then.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // A newer server copy comes in the background, once the load's own copy is in.
  await AppData.waitForUpdate();
  await AppData.waitForKeptCopy();
  probing = false;
  channel.port1.close();
  observer.disconnect();

  const steps: Record<string, number> = {};
  for (const entry of performance.getEntriesByType('mark')) {
    if (entry.name.startsWith('trevalo-load:'))
      steps[entry.name.slice('trevalo-load:'.length)] = entry.startTime - start;
  }

  return {
    steps,
    error,
    lines,
    loadMs,
    longestBlockMs: options.probe ? longestBlockMs : undefined,
    longTasksMs,
    counts: {
      zones: AppData.zones.length,
      regions: AppData.regions.length,
      academies: AppData.academies.length,
      departments: AppData.departments.length,
      cities: AppData.cities.length,
      holidays: AppData.holidays.length,
      scholarYears: AppData.scholarYears.length,
      feries: AppData.feries.length,
    },
    zoneIds: AppData.zones.map((z) => z.id),
    firstCity: AppData.cities.at(0)?.name,
    feriesYears: [...new Set(AppData.feries.map((f) => f.date.getFullYear()))],
    usedVersion: await AppData.getUsedVersion().catch((e: unknown) => `error: ${String(e)}`),
  };
}

/** A bare JSON.parse, on this page's main thread, of the plain texts of the shipped copy's two parts (the floor of a load). */
async function floor(rounds = 5): Promise<{ parseMs: number[]; textLength: number }> {
  const small = await AppData.decrypt(await AppData.getAssetsJson());
  const cities = await AppData.decrypt(await AppData.getAssetsCitiesJson());
  const parseMs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    JSON.parse(small);
    JSON.parse(cities);
    parseMs.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { parseMs, textLength: small.length + cities.length };
}

/** The cache as the load left it: the stored version and the cache file's text. */
async function storage(): Promise<{ version?: string; cache?: string }> {
  const store = await platform('keyValueStore').open();
  await store.reload();
  const documents = platform('documentsDirectory');
  return {
    version: store.getString('version'),
    cache: (await documents.exists('app_datas_crypt.json'))
      ? await documents.readText('app_datas_crypt.json')
      : undefined,
  };
}

/** Writes a cache as a download would have left it (or a broken one). */
async function seedCache(cache: string | undefined, version: string | undefined): Promise<void> {
  const documents = platform('documentsDirectory');
  if (cache === undefined) await documents.delete('app_datas_crypt.json');
  else await documents.writeText('app_datas_crypt.json', cache);
  const store = await platform('keyValueStore').open();
  if (version === undefined) await store.remove('version');
  else await store.setString('version', version);
}

installWebPlatform();
/**
 * What the web codec's strict Base64 decoding says of a text, with the browser's own decoder and with its
 * fallback for browsers without one: "ok" and the byte count, or the error's name.
 */
async function checkBase64(text: string): Promise<string[]> {
  const outcome = async (decode: () => Promise<Uint8Array> | Uint8Array) => {
    try {
      return `ok ${(await decode()).length}`;
    } catch (error) {
      return (error as Error).name;
    }
  };
  return [
    await outcome(() => new WebCodec().decodeBase64(text)),
    await outcome(() => new WebCodec({ nativeBase64: false }).decodeBase64(text)),
  ];
}

/** Writes a text to the documents directory, reads it back and removes it. */
async function roundTripDocument(text: string): Promise<boolean> {
  const documents = platform('documentsDirectory');
  await documents.writeText('round-trip.txt', text);
  const back = await documents.readText('round-trip.txt');
  await documents.delete('round-trip.txt');
  return back === text && !(await documents.exists('round-trip.txt'));
}

/**
 * Writes a text to the documents directory and reads it back as bytes: whether they are its UTF-8 bytes, in a
 * buffer of their own, which a transfer to a worker leaves empty here.
 */
async function bytesOfDocument(text: string): Promise<{ utf8: boolean; ownBuffer: boolean; movedAway: boolean }> {
  const documents = platform('documentsDirectory');
  await documents.writeText('bytes.txt', text);
  const bytes = await documents.readBytes('bytes.txt');
  await documents.delete('bytes.txt');
  const expected = new TextEncoder().encode(text);
  const utf8 = bytes.length === expected.length && bytes.every((byte, i) => byte === expected[i]);
  const ownBuffer = bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength;
  const channel = new MessageChannel();
  channel.port1.postMessage(bytes, [bytes.buffer]);
  channel.port1.close();
  return { utf8, ownBuffer, movedAway: bytes.byteLength === 0 };
}

/** The name of the last city loaded. */
function lastCity(): string | undefined {
  return AppData.cities.at(-1)?.name;
}

const api = { run, floor, storage, seedCache, checkBase64, lastCity, roundTripDocument, bytesOfDocument, cityReads };
/** The page's test interface. */
export type LoadTestApi = typeof api;
(window as unknown as { trevaloLoadTest: typeof api }).trevaloLoadTest = api;
// The store behind the documents directory is chosen (and named on the console) before any load's lines are taken.
await platform('documentsDirectory').exists('ready.txt');
document.getElementById('status')!.textContent = 'Prête';
document.body.dataset.ready = 'true';
