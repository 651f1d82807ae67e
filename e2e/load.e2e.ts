/**
 * The data set load in Chromium, on the load's test page (e2e/load-harness): the real decryption with
 * WebCrypto and the browser's own strict Base64, the decoding on a module Web Worker with its hand-over in
 * runs, the OPFS cache file and the IndexedDB "version", and the fallbacks of a failing data server.
 */
import '../publisher/load-env.ts';
import { expect, test, type Page } from './support/test';
import { seriousViolations } from './support/axe';
import { config } from '../src/config.ts';
import { encrypt, encryptCompressed } from '../src/repositories/app-data/crypto.ts';
import { NodeCodec } from '../src/platform/node/codec.ts';
import { installPlatform } from '../src/platform/registry.ts';
import {
  digestOf,
  fixtureDataSet,
  type FixtureDataSet,
  shippedPartsOf,
} from '../src/repositories/app-data/load-fixtures.test-helper.ts';
import type { LoadRunResult, LoadTestApi } from './load-harness/main.ts';
import { DATA_PATHS, startLoadHarness, type LoadHarness } from './load-harness/serve.ts';

// This process encrypts its test copies with the Node codec.
installPlatform({ codec: new NodeCodec() });

test.describe.configure({ mode: 'serial' });

const DOWNLOAD_FAILED = 'Internet check failed or JSON download failed, error: ';
const DECRYPT_FAILED = 'Error decrypting the json file, error: ';
const REJECTED = 'Error checking the json file, error: ';

let harness: LoadHarness;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await startLoadHarness();
});

test.afterAll(async () => {
  await harness?.close();
});

const copyOf = (dataSet: FixtureDataSet | string) =>
  encrypt(typeof dataSet === 'string' ? dataSet : JSON.stringify(dataSet), config.aesKey, config.aesIv);
/** The shipped copy's two parts of a data set, each encrypted with `encrypt` (by default as the copy). */
async function partsOf(
  dataSet: FixtureDataSet | string,
  encrypt: (text: string) => Promise<string> = (text) => copyOf(text),
) {
  const { small, cities } = shippedPartsOf(typeof dataSet === 'string' ? dataSet : JSON.stringify(dataSet));
  return { small: await encrypt(small), cities: await encrypt(cities!) };
}
/** The data server's version document for a copy: its digest. */
const versionFor = (copy: string) => ({ body: JSON.stringify({ hash: digestOf(copy) }) });

async function openPage(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2025-06-15T10:00:00+02:00'));
  await page.goto(harness.url);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

function load(page: Page, options: Parameters<LoadTestApi['run']>[0] = {}): Promise<LoadRunResult> {
  return page.evaluate((o) => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.run(o), options);
}

function storage(page: Page) {
  return page.evaluate(() => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.storage());
}

test.beforeEach(async () => {
  harness.answers.clear();
  harness.requests.length = 0;
  harness.publish(await copyOf(fixtureDataSet('shipped')), 'shipped-hash', await partsOf(fixtureDataSet('shipped')));
});

test('first start downloads and caches through a module Web Worker; the next start uses the cache', async ({
  page,
}) => {
  const serverCopy = await copyOf(fixtureDataSet('server'));
  harness.answers.set(DATA_PATHS.serverCopy, { body: serverCopy });
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(serverCopy));
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openPage(page);

  const first = await load(page);
  expect(first).toMatchObject({
    lines: [],
    counts: {
      zones: 4,
      regions: 2,
      academies: 2,
      departments: 2,
      cities: 2,
      holidays: 3,
      scholarYears: 1,
      feries: 105,
    },
    zoneIds: ['A', 'B', 'C', 'Corse'],
    firstCity: 'Paris server',
    feriesYears: [2024, 2025, 2026, 2027, 2028, 2029, 2030],
    usedVersion: digestOf(serverCopy),
  });
  expect(first.error).toBeUndefined();
  expect(workers.some((url) => /parse-worker/.test(url))).toBe(true);
  expect(await storage(page)).toEqual({ version: digestOf(serverCopy), cache: serverCopy });

  // A new page of the same origin: same server version, so the cache and no download.
  harness.requests.length = 0;
  harness.answers.set(DATA_PATHS.serverCopy, { body: await copyOf(fixtureDataSet('never used')) });
  const next = await page.context().newPage();
  const nextWorkers: string[] = [];
  next.on('worker', (worker) => nextWorkers.push(worker.url()));
  await openPage(next);
  const second = await load(next);
  expect(second.firstCity).toBe('Paris server');
  expect(second.counts).toEqual(first.counts);
  expect(harness.requests).toEqual([DATA_PATHS.serverVersion]);
  expect(second.lines).toEqual([]);
  // The columns the first start kept serve this one: no decoding worker starts.
  expect(nextWorkers.filter((url) => /parse-worker/.test(url))).toEqual([]);
});

test('a data set the size of the real one goes through the streamed download, the sliced cache write and the sliced decryption unchanged', async ({
  page,
}) => {
  const dataSet = fixtureDataSet('big');
  const city = (dataSet.ville as Record<string, unknown>[])[1];
  dataSet.ville = [
    (dataSet.ville as unknown[])[0],
    ...Array.from({ length: 30_000 }, (_, i) => ({
      ...city,
      libelle_ville: `Ville n° ${i} — Œuvre 🏫`,
      id_ville: 100 + i,
    })),
  ];
  const copy = await copyOf(dataSet);
  expect(copy.length).toBeGreaterThan(3 * (1 << 20));
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(copy));
  harness.answers.set(DATA_PATHS.serverCopy, { body: copy });
  await openPage(page);

  const downloaded = await load(page);
  expect(downloaded.lines).toEqual([]);
  expect(downloaded.counts.cities).toBe(30_001);
  const stored = await storage(page);
  expect(stored.version).toBe(digestOf(copy));
  expect(stored.cache === copy).toBe(true);

  // The next load reads the columns this one kept (texts beyond ASCII included): no decoding worker starts.
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const fromCache = await load(page, { noInternet: true });
  expect(workers.filter((url) => /parse-worker/.test(url))).toEqual([]);
  expect(fromCache.lines).toEqual(['no internet mode selected']);
  expect(fromCache.counts.cities).toBe(30_001);
  expect(fromCache.firstCity).toBe('Paris big');
  expect(
    await page.evaluate(() => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.lastCity()),
  ).toBe('Ville n° 29999 — Œuvre 🏫');
});

test('a failing data server: its line, then the shipped copy, and nothing stored', async ({ page }) => {
  await openPage(page);
  harness.answers.set(DATA_PATHS.serverVersion, { status: 500 });
  const refused = await load(page);
  expect(refused.lines).toEqual([
    `${DOWNLOAD_FAILED}HttpStatusError: HTTP status 500 for ${new URL(harness.url).origin}${DATA_PATHS.serverVersion}`,
  ]);
  expect(refused.firstCity).toBe('Paris shipped');

  harness.answers.set(DATA_PATHS.serverVersion, 'hang');
  const slow = await load(page, { versionTimeoutMs: 300 });
  expect(slow.lines).toEqual([`${DOWNLOAD_FAILED}TimeoutError: signal timed out`]);
  expect(slow.firstCity).toBe('Paris shipped');

  harness.answers.set(DATA_PATHS.serverVersion, versionFor('a copy that never comes'));
  harness.answers.set(DATA_PATHS.serverCopy, { status: 503 });
  const noCopy = await load(page);
  expect(noCopy.lines).toEqual([
    expect.stringMatching(/^Internet check failed or JSON download failed, error: HttpStatusError: HTTP status 503 /),
  ]);
  expect(await storage(page)).toEqual({ version: undefined, cache: undefined });
});

test('a corrupt cache file falls back to the shipped copy, and so does a cached copy with a fraction in an integer', async ({
  page,
}) => {
  await openPage(page);
  const cached = await copyOf(fixtureDataSet('cached'));
  const seed = (cache: string, version: string) =>
    page.evaluate(
      ([c, v]) => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.seedCache(c, v),
      [cache, version],
    );

  // Each cache comes with its own digest as its version, so that it meets every check after that one.
  const broken = `${cached.slice(0, 64)}\n${cached.slice(64)}`;
  await seed(broken, digestOf(broken));
  const corrupt = await load(page, { noInternet: true });
  expect(corrupt.lines).toEqual([
    'no internet mode selected',
    `${DECRYPT_FAILED}Base64FormatError: The text is not valid Base64`,
  ]);
  expect(corrupt.firstCity).toBe('Paris shipped');
  expect((await storage(page)).version).toBe(digestOf(broken));

  const text = JSON.stringify(fixtureDataSet('cached')).replace(
    '"id_departement":75,"id_region":11,',
    '"id_departement":75,"id_region":11.0,',
  );
  const fractionCopy = await copyOf(text);
  await seed(fractionCopy, digestOf(fractionCopy));
  const fraction = await load(page, { noInternet: true });
  expect(fraction.error).toBeUndefined();
  expect(fraction.lines).toEqual([
    'no internet mode selected',
    `${REJECTED}DataSetFormatError: Key "id_region" must be an integer, got number 11.0`,
  ]);
  expect(fraction.firstCity).toBe('Paris shipped');
  expect(fraction.counts).toMatchObject({ zones: 4, regions: 2, academies: 2, departments: 2, cities: 2, feries: 105 });

  // At a start that may use the network, the rejected cache goes with its version; the shipped copy shows,
  // and the server's copy, which is not the copy of its version, is refused in the background.
  harness.answers.set(DATA_PATHS.serverVersion, { body: JSON.stringify({ hash: digestOf(fractionCopy) }) });
  const online = await load(page);
  expect(online.firstCity).toBe('Paris shipped');
  expect(await storage(page)).toEqual({ version: undefined, cache: undefined });
});

test('a downloaded copy that decrypts but is no data set is neither cached nor given a version', async ({ page }) => {
  await openPage(page);
  const dataSet = fixtureDataSet('server');
  (dataSet.Zone as unknown[])[0] = 'A';
  const badCopy = await copyOf(dataSet);
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(badCopy));
  harness.answers.set(DATA_PATHS.serverCopy, { body: badCopy });
  const rejected = await load(page);
  expect(rejected.lines).toEqual([
    `${REJECTED}DataSetFormatError: Expected a JSON object for a "Zone" item, got string "A"`,
  ]);
  expect(rejected.firstCity).toBe('Paris shipped');
  expect(await storage(page)).toEqual({ version: undefined, cache: undefined });

  const good = await copyOf(fixtureDataSet('server'));
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(good));
  harness.answers.set(DATA_PATHS.serverCopy, { body: good });
  const next = await load(page);
  expect([next.lines, next.firstCity]).toEqual([[], 'Paris server']);
  expect(await storage(page)).toEqual({ version: digestOf(good), cache: good });
});

test('a shipped copy compressed before encryption is inflated in the worker and loads', async ({ page }) => {
  const plain = JSON.stringify(fixtureDataSet('compressed'));
  const compressed = await partsOf(plain, (text) => encryptCompressed(text, config.aesKey, config.aesIv));
  expect(compressed.cities.length).toBeLessThan((await partsOf(plain)).cities.length);
  harness.ship(compressed, 'shipped-hash');
  await openPage(page);

  const result = await load(page, { noInternet: true });
  expect(result.error).toBeUndefined();
  expect(result.lines).toEqual(['no internet mode selected']);
  expect(result.firstCity).toBe('Paris compressed');
  expect(result.counts).toMatchObject({
    zones: 4,
    regions: 2,
    academies: 2,
    departments: 2,
    cities: 2,
    holidays: 3,
    scholarYears: 1,
  });
});

test("the browser's strict Base64 accepts only the canonical text", async ({ page }) => {
  await openPage(page);
  const check = (text: string) =>
    page.evaluate((t) => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.checkBase64(t), text);
  const long = 'QUJD'.repeat(400_000);
  const cases: [string, string][] = [
    ['AAEC', 'ok 3'],
    ['AA==', 'ok 1'],
    ['AA', 'Base64FormatError'],
    ['AB==', 'Base64FormatError'],
    ['AA*A', 'Base64FormatError'],
    ['-_8=', 'Base64FormatError'],
    ['AAEC\n', 'Base64FormatError'],
    [long, 'ok 1200000'],
    [`${long.slice(0, 1_200_000)}AA==${long.slice(1_200_004)}`, 'Base64FormatError'],
    [`${long} `, 'Base64FormatError'],
  ];
  for (const [text, outcome] of cases) expect(await check(text), text.slice(0, 12)).toEqual([outcome, outcome]);
});

test('a long text written in slices keeps a character whose two halves fall on both sides of a slice', async ({
  page,
}) => {
  await openPage(page);
  const text = `${'a'.repeat((1 << 20) - 1)}🏫${'b'.repeat(1 << 20)}é`;
  expect(
    await page.evaluate(
      (t) => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.roundTripDocument(t),
      text,
    ),
  ).toBe(true);
});

test('the cache file read as bytes gives its UTF-8 bytes, in a buffer of their own that moves to a worker', async ({
  page,
}) => {
  await openPage(page);
  const text = `${'QUJD'.repeat(1 << 18)}é🏫`;
  expect(
    await page.evaluate(
      (t) => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.bytesOfDocument(t),
      text,
    ),
  ).toEqual({
    utf8: true,
    ownBuffer: true,
    movedAway: true,
  });
});

test('the test page has no serious accessibility violation', async ({ page }) => {
  await openPage(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a full disk: the cache write fails, no version is stored, the downloaded copy serves this start and is not downloaded again, nothing unhandled', async ({
  page,
}) => {
  const dataSet = fixtureDataSet('big');
  const city = (dataSet.ville as Record<string, unknown>[])[1];
  dataSet.ville = [
    (dataSet.ville as unknown[])[0],
    ...Array.from({ length: 20_000 }, (_, i) => ({ ...city, id_ville: 100 + i })),
  ];
  const copy = await copyOf(dataSet);
  expect(copy.length).toBeGreaterThan(2_000_000);
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(copy));
  harness.answers.set(DATA_PATHS.serverCopy, { body: copy });
  // A quota far below the copy's size, set before the page first opens its storage.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.url).origin, quotaSize: 1_000_000 });
  await openPage(page);

  const full = await load(page);
  expect(full.error).toBeUndefined();
  expect(full.lines).toEqual([expect.stringMatching(/^Error saving the json file, error: QuotaExceededError: /)]);
  expect([full.firstCity, full.counts.cities, full.counts.feries]).toEqual(['Paris big', 20_001, 105]);
  expect(await storage(page)).toEqual({ version: undefined, cache: undefined });

  // The next start of the day does not download that copy again: the shipped copy serves.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.url).origin });
  harness.requests.length = 0;
  const next = await load(page);
  expect([next.lines, next.firstCity]).toEqual([[], 'Paris shipped']);
  expect(harness.requests).toContain(DATA_PATHS.serverVersion);
  expect(harness.requests).not.toContain(DATA_PATHS.serverCopy);

  // A new version on the server is downloaded, and with room on the disk it is cached.
  // (the same data set, written with a space more: another copy)
  const copy2 = await copyOf(`${JSON.stringify(dataSet)} `);
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(copy2));
  harness.answers.set(DATA_PATHS.serverCopy, { body: copy2 });
  const roomy = await load(page);
  expect([roomy.lines, roomy.firstCity]).toEqual([[], 'Paris big']);
  expect((await storage(page)).version).toBe(digestOf(copy2));
});

test('a folder where the cache file goes is no cache: the shipped copy is used, and the next download replaces the folder by the file', async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(async () => {
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('app_datas_crypt.json', { create: true });
    await (await (await folder.getFileHandle('inside.txt', { create: true })).createWritable()).close();
  });
  const offline = await load(page, { noInternet: true });
  expect([offline.error, offline.firstCity, offline.lines]).toEqual([
    undefined,
    'Paris shipped',
    ['no internet mode selected'],
  ]);

  const serverCopy = await copyOf(fixtureDataSet('server'));
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(serverCopy));
  harness.answers.set(DATA_PATHS.serverCopy, { body: serverCopy });
  const online = await load(page);
  expect([online.error, online.firstCity, online.lines]).toEqual([undefined, 'Paris server', []]);
  expect(await storage(page)).toEqual({ version: digestOf(serverCopy), cache: serverCopy });
});

test('a copy that is not the one its version names is refused in the decoding worker, downloaded or cached', async ({
  page,
}) => {
  await openPage(page);
  const good = await copyOf(fixtureDataSet('good'));
  const at = Math.floor(good.length / 2);
  const changed = `${good.slice(0, at)}${good[at] === 'A' ? 'B' : 'A'}${good.slice(at + 1)}`;
  const other = await copyOf(fixtureDataSet('other'));
  const seed = (cache: string, version: string) =>
    page.evaluate(
      ([c, v]) => (window as unknown as { trevaloLoadTest: LoadTestApi }).trevaloLoadTest.seedCache(c, v),
      [cache, version],
    );
  const corrupt = expect.stringMatching(
    /^Error checking the json file, error: DataSetFormatError: The copy is corrupt: Error: The copy's SHA-256 [0-9a-f]{12}… is not its version/,
  );
  for (const [name, text] of [
    ['one Base64 character changed', changed],
    ['another copy', other],
  ] as const) {
    // Downloaded under the good copy's version: refused, nothing stored.
    harness.answers.set(DATA_PATHS.serverVersion, versionFor(good));
    harness.answers.set(DATA_PATHS.serverCopy, { body: text });
    const downloaded = await load(page);
    expect([name, downloaded.lines, downloaded.firstCity]).toEqual([name, [corrupt], 'Paris shipped']);
    expect(await storage(page)).toEqual({ version: undefined, cache: undefined });

    // Cached under the good copy's version: refused, and at a start with the network removed with it; the
    // shipped copy shows, and the server's copy, the same bad one, is refused again in the background.
    await seed(text, digestOf(good));
    const cached = await load(page);
    expect([name, cached.lines, cached.firstCity, cached.usedVersion]).toEqual([
      name,
      [corrupt, corrupt],
      'Paris shipped',
      'shipped-hash',
    ]);
    expect(await storage(page)).toEqual({ version: undefined, cache: undefined });
  }
});

test('kept columns whose file was changed in its header or body are not read: the copy is decoded again, without a line', async ({
  page,
}) => {
  const serverCopy = await copyOf(fixtureDataSet('server'));
  harness.answers.set(DATA_PATHS.serverCopy, { body: serverCopy });
  harness.answers.set(DATA_PATHS.serverVersion, versionFor(serverCopy));
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openPage(page);
  const first = await load(page);
  expect(first.lines).toEqual([]);
  /** Changes the kept records' file in the origin's private file system; `at` < 0 counts from its end. */
  const change = (at: number, cut: boolean) =>
    page.evaluate(
      async ([at, cut]) => {
        const handle = await (await navigator.storage.getDirectory()).getFileHandle('app_datas_decoded.bin');
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const changed = cut
          ? bytes.subarray(0, bytes.length - 8)
          : bytes.map((b, i) => (i === (at < 0 ? bytes.length + at : at) ? b ^ 0x04 : b));
        const writable = await handle.createWritable();
        await writable.write(changed);
        await writable.close();
      },
      [at, cut] as const,
    );
  for (const [name, at, cut] of [
    ['a header byte', 40, false],
    ['a body byte', -100, false],
    ['cut short', 0, true],
  ] as const) {
    await change(at, cut);
    const decodedBefore = workers.filter((url) => /parse-worker/.test(url)).length;
    const again = await load(page, { noInternet: true });
    expect([name, again.lines, again.firstCity, again.counts]).toEqual([
      name,
      ['no internet mode selected'],
      'Paris server',
      first.counts,
    ]);
    expect([name, workers.filter((url) => /parse-worker/.test(url)).length]).toEqual([name, decodedBefore + 1]);
  }
});

test('a page that no service worker controls asks the network for the shipped files only until they are kept', async ({
  page,
}) => {
  const shippedAsked = () =>
    harness.requests.filter((path) => path === DATA_PATHS.shippedSmall || path === DATA_PATHS.shippedVersion);
  const start = async (before?: (next: Page) => Promise<void>) => {
    harness.requests.length = 0;
    const next = await page.context().newPage();
    await openPage(next);
    await before?.(next);
    const result = await load(next);
    await next.close();
    return result;
  };
  await openPage(page);
  const first = await load(page);
  expect(first.firstCity).toBe('Paris shipped');
  expect(harness.requests).toContain(DATA_PATHS.shippedSmall);

  // Kept: read from the asset cache alone.
  expect((await start()).counts).toEqual(first.counts);
  expect(shippedAsked()).toEqual([]);
  // Its mark lost, a start asks the network at once, takes the kept files all the same, and marks them again.
  const unmarked = await start((next) => next.evaluate(() => localStorage.clear()));
  expect(unmarked).toMatchObject({ counts: first.counts, firstCity: 'Paris shipped', lines: [] });
  expect(shippedAsked()).toContain(DATA_PATHS.shippedSmall);
  expect((await start()).counts).toEqual(first.counts);
  expect(shippedAsked()).toEqual([]);
});
