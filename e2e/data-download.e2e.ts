/**
 * The data set's download path in Chromium: the app, built with its data server address pointing to a local
 * data server on another origin, downloads nothing while the server has the shipped copy's version, downloads
 * a new version and caches it (OPFS file "app_datas_crypt.json" and the IndexedDB "version"), skips the
 * download while the version stays, downloads the compressed copy where the server publishes its digest, and
 * falls back to its cache or shipped copy for every fault the data server can be made to show.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import {
  listen,
  startDataServer,
  type Fault,
  type RunningDataServer,
  type RunningServer,
} from '../publisher/data-server-handler.ts';
import { OUTPUTS, SERVER_PATHS, encryptCompressedText, encryptText, versionOf } from '../publisher/publish.ts';
import { ROOT } from '../publisher/sources.ts';
import { staticHandler } from '../publisher/static-handler.ts';

test.describe.configure({ mode: 'serial' });

const KEY = process.env.VITE_AES_KEY ?? '721897b23868a24b832ff0ba25607c57';
const IV = process.env.VITE_AES_IV ?? '0k057a7u4dpswjj1';
const DOWNLOAD_FAILED = 'Internet check failed or JSON download failed, error: ';
const DECRYPT_FAILED = 'Error decrypting the json file, error: ';
/** A copy that is not the one its version names, or decrypts to no data set. */
const REJECTED = 'Error checking the json file, error: ';
/** How long the `slow` fault waits: longer than the app waits for the version (8 s). */
const SLOW_MS = 10_000;
/** Printed by the widget refresh that starts once the data set load has ended. */
const LOADED = 'updating widget from';

const work = mkdtempSync(join(tmpdir(), 'trevalo-download-'));
/** The app built for this file's data server (a folder of its own, so that parallel runs never share it). */
const outDir = join(work, 'app');
let data: RunningDataServer;
let app: RunningServer;
/**
 * Folders of server documents: the published data set (v1), a changed one (v2), and another changed one
 * published with its compressed copy too (v3).
 */
const copies = { v1: join(work, 'v1'), v2: join(work, 'v2'), v3: join(work, 'v3') };
const versions = { v1: '', v2: '', v3: '' };
/** The digest of v3's compressed copy. */
let v3Compressed = '';

/** Writes one set of data server documents. */
function writeServerCopy(folder: string, encrypted: string): string {
  const version = versionOf(encrypted);
  mkdirSync(join(folder, 'json/app/velmarok'), { recursive: true });
  writeFileSync(join(folder, SERVER_PATHS.copy), encrypted);
  writeFileSync(join(folder, SERVER_PATHS.version), JSON.stringify({ hash: version }));
  return version;
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const env = { ...process.env };
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'publisher/build-dataset.ts'), '--if-changed'],
    { cwd: ROOT, env, stdio: 'pipe' },
  );
  const plaintext = readFileSync(join(ROOT, OUTPUTS.plaintext), 'utf8');
  versions.v1 = writeServerCopy(copies.v1, readFileSync(join(ROOT, OUTPUTS.serverCopy), 'utf8'));
  versions.v2 = writeServerCopy(
    copies.v2,
    encryptText(plaintext.replace('"libelle_ville":"Paris"', '"libelle_ville":"Paris (v2)"'), KEY, IV),
  );
  const v3 = plaintext.replace('"libelle_ville":"Marseille"', '"libelle_ville":"Massilia"');
  versions.v3 = writeServerCopy(copies.v3, encryptText(v3, KEY, IV));
  const compressed = encryptCompressedText(v3, KEY, IV);
  v3Compressed = versionOf(compressed);
  writeFileSync(join(copies.v3, SERVER_PATHS.compressedCopy), compressed);
  writeFileSync(join(copies.v3, SERVER_PATHS.version), JSON.stringify({ hash: versions.v3, gzSha256: v3Compressed }));

  data = await startDataServer({ root: copies.v1, delayMs: SLOW_MS });
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...env, VITE_DATA_SERVER_URL: data.url },
      stdio: 'pipe',
    },
  );
  app = await listen(() => staticHandler(outDir));
});

test.afterAll(async () => {
  await data?.close();
  await app?.close();
  rmSync(work, { recursive: true, force: true });
});

/** What the app keeps: the stored "version" and the SHA-256 and start of the cached file (or null). */
function stored(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('trevalo-key-value');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const version = db.objectStoreNames.contains('values')
      ? await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction('values').objectStore('values').get('version');
          request.onsuccess = () => resolve(request.result ?? null);
          request.onerror = () => reject(request.error);
        })
      : null;
    db.close();
    let file: { sha256: string; start: string } | null;
    try {
      const handle = await (await navigator.storage.getDirectory()).getFileHandle('app_datas_crypt.json');
      const text = await (await handle.getFile()).text();
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
      file = {
        sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
        start: text.slice(0, 20),
      };
    } catch {
      file = null;
    }
    return { version, file };
  });
}

/** Starts the app (first visit or reload) and waits until its data set load has ended; answers its console lines. */
async function start(page: Page, how: 'visit' | 'reload' = 'visit'): Promise<string[]> {
  const lines: string[] = [];
  const listener = (message: { text(): string }) => lines.push(message.text());
  page.on('console', listener);
  data.requests.length = 0;
  if (how === 'visit') await page.goto(app.url + '/');
  else await page.reload();
  await expect.poll(() => lines.some((l) => l.startsWith(LOADED)), { timeout: 45_000 }).toBe(true);
  page.off('console', listener);
  expect(lines.filter((l) => l === 'Error getting the json file' || l === 'Error parsing the json file')).toEqual([]);
  return lines;
}

const log = () => data.requests.map((r) => `${r.path} ${r.status}`);

test('a first start at the shipped version downloads nothing; a new version is downloaded and cached once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  data.options.fault = undefined;
  data.options.root = copies.v1;

  const first = await start(page);
  expect(log()).toEqual([`${SERVER_PATHS.version} 200`]);
  expect(first.filter((l) => l.startsWith(DOWNLOAD_FAILED) || l.startsWith(DECRYPT_FAILED))).toEqual([]);
  expect(await stored(page)).toEqual({ version: null, file: null });

  // The new version comes in the background, once the copy the device has is shown.
  data.options.root = copies.v2;
  await start(page, 'reload');
  await expect
    .poll(() => stored(page))
    .toEqual({ version: versions.v2, file: { sha256: versions.v2, start: expect.any(String) } });
  expect(log()).toEqual([`${SERVER_PATHS.version} 200`, `${SERVER_PATHS.copy} 200`]);

  await start(page, 'reload');
  // the browser asks again with the version document's tag; unchanged, it costs a 304
  expect(log()).toEqual([`${SERVER_PATHS.version} 304`]);
  expect((await stored(page)).version).toBe(versions.v2);

  // the server failing later leaves the cache and its version as they are
  data.options.fault = '500';
  const failing = await start(page, 'reload');
  expect(log()).toEqual([`${SERVER_PATHS.version} 500`]);
  expect(failing.some((l) => l.startsWith(DOWNLOAD_FAILED))).toBe(true);
  expect(await stored(page)).toEqual({
    version: versions.v2,
    file: { sha256: versions.v2, start: expect.any(String) },
  });
});

test('a data update downloads the compressed copy, in well under 700 KB, and the search finds its new data', async ({
  page,
}) => {
  test.setTimeout(120_000);
  data.options.fault = undefined;
  data.options.root = copies.v1;
  await start(page);

  data.options.root = copies.v3;
  const bytes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(data.url))
      bytes.push(request.sizes().then((sizes) => sizes.responseHeadersSize + sizes.responseBodySize));
  });
  await start(page, 'reload');
  await expect
    .poll(() => stored(page))
    .toEqual({ version: versions.v3, file: { sha256: v3Compressed, start: expect.any(String) } });
  expect(log()).toEqual([`${SERVER_PATHS.version} 200`, `${SERVER_PATHS.compressedCopy} 200`]);
  const total = (await Promise.all(bytes)).reduce((sum, n) => sum + n, 0);
  console.log(`data update: ${(total / 1000).toFixed(0)} KB on the wire (target ≤ 700 KB)`);
  expect(total).toBeLessThan(700_000);

  // The records are replaced in place: the renamed city is found without another start.
  await page.getByRole('button', { name: 'Rechercher une ville, académie, département...' }).click();
  await page.getByRole('searchbox').fill('Massilia');
  await expect(page.getByRole('list', { name: 'Résultats' }).getByText('Massilia', { exact: true })).toBeVisible({
    timeout: 15_000,
  });

  // The next start decodes the cached compressed copy and downloads nothing.
  await start(page, 'reload');
  expect(log()).toEqual([`${SERVER_PATHS.version} 304`]);
});

/**
 * Each fault on a first start: what the server sees and what the app prints. A copy is checked before it is
 * cached, so no fault leaves anything stored (garbage included).
 */
const faults: { fault: Fault; requests: string[]; prints: string | undefined }[] = [
  { fault: 'down', requests: [`${SERVER_PATHS.version} 0`], prints: DOWNLOAD_FAILED },
  { fault: '500', requests: [`${SERVER_PATHS.version} 500`], prints: DOWNLOAD_FAILED },
  { fault: 'no-hash', requests: [`${SERVER_PATHS.version} 200`], prints: undefined },
  {
    fault: 'truncated',
    requests: [`${SERVER_PATHS.version} 200`, `${SERVER_PATHS.copy} 200`],
    prints: DOWNLOAD_FAILED,
  },
  // Garbage is not the copy the announced version names.
  { fault: 'garbage', requests: [`${SERVER_PATHS.version} 200`, `${SERVER_PATHS.copy} 200`], prints: REJECTED },
  { fault: 'slow', requests: [`${SERVER_PATHS.version} 200`], prints: DOWNLOAD_FAILED },
];

for (const { fault, requests, prints } of faults) {
  test(`a first start with the data server fault "${fault}" falls back to the shipped copy`, async ({ browser }) => {
    test.setTimeout(120_000);
    data.options.root = copies.v1;
    data.options.fault = fault;
    const context = await browser.newContext();
    const page = await context.newPage();
    // The download runs in the background once the shipped copy is shown: its lines come after the load's.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await start(page);
    // the slow answer comes after the app gave up waiting: wait for it, so that it is in the log
    await expect.poll(log, { timeout: SLOW_MS + 5_000 }).toEqual(requests);
    if (prints) await expect.poll(() => lines.some((l) => l.startsWith(prints))).toBe(true);
    else
      expect(
        lines.filter((l) => l.startsWith(DOWNLOAD_FAILED) || l.startsWith(DECRYPT_FAILED) || l.startsWith(REJECTED)),
      ).toEqual([]);
    const kept = await stored(page);
    expect(kept).toEqual({ version: null, file: null });
    await context.close();
  });
}
