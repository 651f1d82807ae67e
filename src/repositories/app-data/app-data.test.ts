/*
 * Runs loads of the app's data set against a small world of its own and checks which copy ends up
 * in the lists of `AppData`. Each test puts copies on the data server, in the cache file or among
 * the shipped files, starts a load, then compares the lists, the stored version, the cache text,
 * the requests and the console lines. `initFromJson` settles on a local copy while the update from
 * the server goes on behind it, so tests of the update also await `waitForUpdate` or use
 * `startAndUpdate`. `AppData` is static and outlives a test, so the hooks set its time-outs anew
 * and let a running update end before the world goes.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config';
import type { BackgroundParseJob } from '../../platform/background-parse';
import type { DocumentsDirectoryPort } from '../../platform/documents-directory';
import { NodeDocumentsDirectory } from '../../platform/node/documents-directory';
import { installPlatform, platform } from '../../platform/registry';
import { Zones } from '../zone/zones';
import { AppData, DataSetFormatError } from './app-data';
import { decodeOnWorker, recordsOfResult } from './data-set-load';
import { encrypt } from './crypto';
import {
  createLoadWorld,
  digestOf,
  encryptFixture,
  fixtureDataSet,
  type FixtureDataSet,
  type LoadWorld,
  SHIPPED_FILES,
  type ServerAnswer,
  startAndUpdate,
} from './load-fixtures.test-helper';
import { Academy } from './model/academies/academy';
import { JsonFieldError } from './model/json';
import { expectRejection } from '../../testing/expect-rejection.test-helper';

/**
 * Each prefix ends in a colon and a space, so cutting a line at the prefix's length leaves just
 * the error text, which patterns anchored with ^ can then match. Some tests put a prefix into a
 * RegExp unescaped; that works because none of them holds a character with a meaning there, such
 * as a parenthesis.
 */
const DOWNLOAD_FAILED = 'Internet check failed or JSON download failed, error: ';
const DECRYPT_FAILED = 'Error decrypting the json file, error: ';
const ASSETS_FAILED = 'Error getting the assets json file, error: ';
const VERSION_REMOVAL_FAILED = 'Error removing version from shared prefs, error: ';

/**
 * Assigned in `beforeEach`, so it is still undefined while the `test.each` tables are built.
 * Tables and constants that need the world therefore hold functions, and the small readers below
 * look it up at each call.
 */
let world: LoadWorld;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so the request time-outs, such as the 150 ms
  // ones set further down, and the polling of `vi.waitFor` still work.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2025 at 10:00 local time. The public holiday years
  // 2024 to 2030 and the one-day delay before a repeated download are both checked against this
  // moment.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
  world = await createLoadWorld();
  // The getter reads `world` when it is called, so the address always belongs to the server of the
  // running test.
  vi.spyOn(config, 'dataServerUrl', 'get').mockImplementation(() => world.server.url);
  // Every test starts with a valid shipped copy tagged "shipped" under the version "shipped-hash".
  // A test that needs another one calls `ship` again, which replaces it.
  await world.ship(fixtureDataSet('shipped'), 'shipped-hash');
  // These are static fields that some tests shorten to 150 or 200 ms. Without setting them here, a
  // short time-out would carry over into the tests that follow.
  AppData.versionTimeoutMs = 8_000;
  AppData.downloadTimeoutMs = 30_000;
});

afterEach(async () => {
  // A background update still running belongs to this test's world.
  await AppData.waitForUpdate();
  // The mocks go only after the wait above, since an update still running may read the mocked
  // server address or the faked date. The world is disposed of last for the same reason: its
  // server and folders must outlive the update.
  vi.restoreAllMocks();
  vi.useRealTimers();
  await world.dispose();
});

/** Which copy the loaded lists come from (the first city's name carries the copy's tag). */
const loadedCopy = () => AppData.cities.at(0)?.name.replace(/^Paris /, '');
/**
 * Reads the store's content directly and not through `AppData`, so it shows what was really
 * written. It is undefined where no version is stored.
 */
const storedVersion = () => world.store.content.get('version');
/**
 * A failed read gives undefined, whether the file is absent or a folder has its place, so an
 * undefined result means that there is no readable cache file.
 */
const cacheText = () => readFile(world.cacheFile, 'utf8').catch(() => undefined);
/**
 * The lines add up over all loads of one test, so after a second load the lines of the first are
 * still there and count in the expected lengths.
 */
const lines = () => world.console.lines;
/**
 * The order is zones, regions, academies, departments, cities, holidays, and the whole fixture
 * gives [4, 2, 2, 2, 2, 3]. In the tests of failed loads the zeros show which lists were not
 * reached: [4, 2, 2, 0, 0, 0] means that the load stopped at the departments.
 */
const counts = () =>
  [AppData.zones, AppData.regions, AppData.academies, AppData.departments, AppData.cities, AppData.holidays].map(
    (l) => l.length,
  );

/**
 * Two calls with the same tag give the same text and so the same digest. Tests rely on this when
 * they work out a version from one call and serve the copy of another.
 */
async function encryptedServerCopy(tag = 'server') {
  return encryptFixture(fixtureDataSet(tag));
}

/** Serves a copy under its version, the digest of its text; gives that version. */
function serveCopy(body: string): string {
  // The update refuses a copy that is not the copy of its version, so a download can only be
  // accepted when the version is the digest of the very text served. Tests that serve a body under
  // a plain name such as "v1" either expect no download or expect its refusal.
  const version = digestOf(body);
  world.server.serve(version, body);
  return version;
}

describe('a start never waits for the network', () => {
  test.each([
    { name: 'the cached copy', cached: true, used: 'cached' },
    { name: 'the shipped copy', cached: false, used: 'shipped' },
  ])(
    'with the version request held, $name is loaded and the signal fires; the request fails afterwards',
    async ({ cached, used }) => {
      if (cached) await world.cache(fixtureDataSet('cached'));
      // The held request proves that the start does not depend on the answer: if it did,
      // `initFromJson` could not settle before the 8 s version time-out had passed.
      world.server.version = { kind: 'hang' };

      await AppData.initFromJson();

      expect([loadedCopy(), AppData.isLoading]).toEqual([used, false]);
      expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json']);
      // Stopping the server breaks the held request, so the update fails now and not only after
      // its time-out. The copy already loaded has to survive that failure, which costs one console
      // line.
      world.server.stop();
      await AppData.waitForUpdate();
      expect(loadedCopy()).toBe(used);
      expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${DOWNLOAD_FAILED}`))]);
    },
  );

  test('a newer server copy, checked and cached in the background, replaces the records and tells the listeners once', async () => {
    await world.cache(fixtureDataSet('cached'));
    const body = await encryptedServerCopy();
    const v2 = serveCopy(body);
    // The listener returns what it can see at the moment of the call, so the check on its return
    // value proves the order: by then the new records are in place and the new version is stored.
    const replaced = vi.fn(() => [loadedCopy(), storedVersion()]);
    const stop = AppData.onReplaced(replaced);

    await AppData.initFromJson();
    // Holds the list object itself. The later `not.toBe` shows that an update puts a new list in
    // place and does not refill the one that a page may still hold.
    const shownCities = AppData.cities;
    expect(loadedCopy()).toBe('cached');
    await AppData.waitForUpdate();
    // `onReplaced` gives back the function that unregisters the listener. `AppData` is shared by
    // all tests of the file, so a listener left behind would also be called by later ones.
    stop();

    expect(replaced).toHaveBeenCalledTimes(1);
    // The records are replaced only once the copy is cached with its version.
    expect(replaced).toHaveReturnedWith(['server', v2]);
    expect(AppData.cities).not.toBe(shownCities);
    expect([await cacheText(), await AppData.getUsedVersion()]).toEqual([body, v2]);
    expect(lines()).toEqual([]);
  });

  // The three rows fail at different stages of the update, namely decrypting, checking and
  // downloading, and each stage has its own line. The outcome for the user is the same in all
  // three: nothing that was shown or stored changes.
  test.each([
    { name: 'not Base64', body: 'not a copy', line: DECRYPT_FAILED },
    { name: 'no data set', body: 'json', line: 'Error checking the json file, error: ' },
    { name: 'a failed download', body: undefined, line: DOWNLOAD_FAILED },
  ])(
    'a bad newer copy ($name) leaves the shown records, the cache and the version as they were',
    async ({ body, line }) => {
      const v1 = await world.cache(fixtureDataSet('cached'));
      const cachedBefore = await cacheText();
      // The word "json" in the table marks a body that has to be encrypted first, which the table
      // itself cannot await. That copy decrypts and parses, but its only section is an empty
      // "Zone", so it gets past decryption and fails the check.
      serveCopy(body === 'json' ? await encryptFixture('{"Zone": []}') : (body ?? ''));
      // Set after `serveCopy`, so the new version stays on offer and only the download itself
      // answers 500.
      if (body === undefined) world.server.json = { kind: 'status', status: 500 };
      const replaced = vi.fn();
      const stop = AppData.onReplaced(replaced);

      await AppData.initFromJson();
      const shownCities = AppData.cities;
      await AppData.waitForUpdate();
      stop();

      expect(replaced).not.toHaveBeenCalled();
      // Comparing the list by identity rules out an update that replaced the records and then put
      // equal ones back.
      expect([loadedCopy(), AppData.cities === shownCities]).toEqual(['cached', true]);
      expect([storedVersion(), await cacheText(), await AppData.getUsedVersion()]).toEqual([v1, cachedBefore, v1]);
      expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
    },
  );

  test('a background start (no network) asks nothing and updates nothing', async () => {
    // The server offers a version other than the shipped one, so a load that did look at the
    // network would leave a request in the list checked below.
    world.server.serve('v2', await encryptedServerCopy());
    await AppData.initFromJson({ noInternet: true });
    await AppData.waitForUpdate();
    expect([loadedCopy(), world.server.requests]).toEqual(['shipped', []]);
  });
});

describe('choice of the copy', () => {
  test('first start with network, the server at the shipped version: nothing is downloaded, the shipped copy is used, nothing stored', async () => {
    // The shipped copy gets the version the server will announce. Equal versions are enough to
    // skip the download, even though the body on the server is a different copy.
    await world.ship(fixtureDataSet('shipped'), 'v1');
    world.server.serve('v1', await encryptedServerCopy());

    await startAndUpdate();

    expect(loadedCopy()).toBe('shipped');
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json']);
    expect(lines()).toEqual([]);
    // A shipped copy that is used is neither copied into the cache nor recorded as a stored
    // version. The used version checked next therefore comes from the document shipped beside it.
    expect([storedVersion(), await cacheText()]).toEqual([undefined, undefined]);
    expect(await AppData.getUsedVersion()).toBe('v1');
    expect(counts()).toEqual([4, 2, 2, 2, 2, 3]);
  });

  test('first start with network, a newer server version: the server copy is downloaded, cached and its version stored', async () => {
    const body = await encryptedServerCopy();
    await world.ship(fixtureDataSet('shipped'), 'v1');
    const v2 = serveCopy(body);

    await startAndUpdate();

    expect(loadedCopy()).toBe('server');
    expect(await cacheText()).toBe(body);
    expect(storedVersion()).toBe(v2);
    // The version is asked for first, and the copy itself only once that version turns out to
    // differ from the local one.
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json', '/json/app/velmarok/vacances-aes256.json']);
    expect(lines()).toEqual([]);
    expect(counts()).toEqual([4, 2, 2, 2, 2, 3]);
    expect(AppData.scholarYears.map(String)).toEqual(['ScholarYear(startYearStr: 2024, endYearStr: 2025)']);
  });

  // The version rule: the stored version, else the shipped one, against the server's.
  // Versions by what they are the digest of: the cached copy, the server's copy (also shipped as such).
  test.each([
    {
      name: 'no stored version, server at the shipped version',
      cached: false,
      server: 'shipped',
      downloads: false,
      used: 'shipped',
    },
    {
      name: 'no stored version, another server version',
      cached: false,
      server: 'server',
      downloads: true,
      used: 'server',
    },
    {
      name: 'stored version equal to the server one',
      cached: true,
      server: 'cached',
      downloads: false,
      used: 'cached',
    },
    {
      name: 'stored version older than the server one, which is the shipped one',
      cached: true,
      server: 'shipped',
      downloads: true,
      used: 'server',
    },
    {
      name: 'stored version differs, the shipped one is another',
      cached: true,
      server: 'server',
      downloads: true,
      used: 'server',
    },
  ])('$name: downloads $downloads, uses the $used copy', async ({ cached, server, downloads, used }) => {
    const body = await encryptedServerCopy();
    // `cache` gives back the version it stored for the copy. Rows without a cache keep undefined,
    // which is also the expected stored version when nothing is downloaded.
    const stored = cached ? await world.cache(fixtureDataSet('cached')) : undefined;
    // The shipped copy stands for the server's copy: its version is that copy's.
    if (server === 'shipped') await world.ship(fixtureDataSet('shipped'), digestOf(body));
    // The non-null assertion holds because the only row with server "cached" also has `cached:
    // true`. For both other values the server's version is the digest of its own body. In the
    // fourth row the stored version is the cached copy's digest while shipped and server versions
    // are equal: the stored one counts first, differs, and so the copy is downloaded.
    const version = server === 'cached' ? stored! : digestOf(body);
    world.server.serve(version, body);

    await startAndUpdate();

    expect(loadedCopy()).toBe(used);
    expect(world.server.requests.includes('/json/app/velmarok/vacances-aes256.json')).toBe(downloads);
    expect(storedVersion()).toBe(downloads ? version : stored);
  });

  test('a shipped version document that cannot be read: its line, nothing shown, then the server copy is downloaded', async () => {
    // Only the version document goes and the shipped copy stays readable. The line about the
    // assets file is thus caused by the absent version and not by an absent copy.
    await rm(`${world.assetsDirectory}/assets/data/json_version.json`);
    serveCopy(await encryptedServerCopy());

    await startAndUpdate();

    // The shipped copy cannot be checked without its version, so the start shows nothing; the server's copy
    // then comes in the background.
    expect(loadedCopy()).toBe('server');
    expect(lines()).toEqual([
      expect.stringMatching(/^Error getting the assets version, error: Error: ENOENT/),
      expect.stringMatching(
        /^Error getting the assets json file, error: .*The shipped copy has no version to be checked against/,
      ),
      'Error parsing the json file',
    ]);
  });

  test('next start with the same server version: the cache is used and nothing is downloaded', async () => {
    const v1 = await world.cache(fixtureDataSet('cached'));
    // The body on offer is not the cached copy. If the load fetched it in spite of the equal
    // version, both the request list and the console lines would show it.
    world.server.serve(v1, await encryptedServerCopy());

    await startAndUpdate();

    expect(loadedCopy()).toBe('cached');
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json']);
    expect(lines()).toEqual([]);
  });

  test('a changed server version: downloaded again, cache and version replaced', async () => {
    await world.cache(fixtureDataSet('cached'));
    const body = await encryptedServerCopy('v2');
    const v2 = serveCopy(body);

    await startAndUpdate();

    expect(loadedCopy()).toBe('v2');
    expect(await cacheText()).toBe(body);
    expect(storedVersion()).toBe(v2);
  });

  test('cache file deleted while "version" remains: the version is dropped and, with network, the copy downloaded again', async () => {
    const v1 = digestOf(await encryptedServerCopy());
    // A version without its file. If it still counted, it would equal the server's version and
    // nothing would be downloaded, so it has to be dropped before the comparison. Afterwards the
    // same version is stored again, this time together with the file.
    world.store.content.set('version', v1);
    serveCopy(await encryptedServerCopy());

    await startAndUpdate();

    expect(loadedCopy()).toBe('server');
    expect(world.server.requests).toContain('/json/app/velmarok/vacances-aes256.json');
    expect(storedVersion()).toBe(v1);
  });

  test('cache file deleted while "version" remains, without network: the shipped copy, and the version is gone', async () => {
    // No cache file was written in this test, so this version describes nothing. Once it is
    // dropped, the used version falls back to that of the shipped copy.
    world.store.content.set('version', 'v1');

    await AppData.initFromJson({ noInternet: true });

    expect(loadedCopy()).toBe('shipped');
    expect(storedVersion()).toBeUndefined();
    expect(await AppData.getUsedVersion()).toBe('shipped-hash');
  });

  test.each([
    { cached: true, expected: 'cached' },
    { cached: false, expected: 'shipped' },
  ])(
    'no-internet load (cache present: $cached): prints its line, makes no request, writes nothing',
    async ({ cached, expected }) => {
      const stored = cached ? await world.cache(fixtureDataSet('cached')) : undefined;
      serveCopy(await encryptedServerCopy());

      await AppData.initFromJson({ noInternet: true });

      // Every load without network prints this line before any other, so the tests that use this
      // mode find the first real message at index 1.
      expect(lines()).toEqual(['no internet mode selected']);
      expect(world.server.requests).toEqual([]);
      expect(loadedCopy()).toBe(expected);
      expect(storedVersion()).toBe(stored);
    },
  );

  test('offline first start: the shipped copy is used and nothing is stored', async () => {
    // With the server gone the connection itself fails, which `fetch` reports as a TypeError. The
    // single line comes from the update in the background, since the start has no need of the
    // server.
    await world.server.stop();

    await startAndUpdate();

    expect(loadedCopy()).toBe('shipped');
    expect(lines()).toEqual([`${DOWNLOAD_FAILED}TypeError: fetch failed`]);
    expect(storedVersion()).toBeUndefined();
    expect(await cacheText()).toBeUndefined();
  });
});

describe('bad stored values heal', () => {
  test.each([
    { name: 'a boolean', value: true },
    { name: 'a list', value: ['v1'] },
  ])('a "version" that is $name counts as no version: one line, and it is removed', async ({ value }) => {
    await world.cache(fixtureDataSet('cached'));
    // Written straight into the store's content, as `setString` would only take a text. The cached
    // file is still valid here, yet without a usable version it cannot be checked and the load
    // does not use it.
    world.store.content.set('version', value);
    // The server is at the shipped version, so once the unusable stored version is out of the way
    // there is nothing to download and the request list holds the version request alone.
    world.server.serve('shipped-hash', await encryptedServerCopy());

    await startAndUpdate();

    // The cached copy, with no version to be checked against, is refused; the shipped copy is the server's version.
    expect(lines()).toEqual([
      'Error reading version from shared prefs, error: TypeError: The value under "version" is not a string',
      expect.stringMatching(/^Error checking the json file, error: .*has no version to be checked against/),
    ]);
    expect(loadedCopy()).toBe('shipped');
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json']);
    // Polled because the removal from the store need not have landed when the start and its update
    // are over.
    await vi.waitFor(() => expect(world.store.content.has('version')).toBe(false));
    expect(await AppData.getUsedVersion()).toBe('shipped-hash');

    // The next load with a newer server version downloads and stores it as a text.
    const v2 = serveCopy(await encryptedServerCopy());
    await startAndUpdate();
    expect([loadedCopy(), storedVersion()]).toEqual(['server', v2]);
    // Still the two lines of the first start: the second finds no bad version any more and prints
    // nothing.
    expect(lines()).toHaveLength(2);
  });

  test('a folder where the cache file should be: no cache, and the next download replaces it by the file', async () => {
    // The recursive call creates the cache file's own path as a folder with "inner" in it. With a
    // file inside, the folder is not empty, so neither a plain file removal nor a plain folder
    // removal could clear the place for the download.
    await mkdir(join(world.cacheFile, 'inner'), { recursive: true });
    await writeFile(join(world.cacheFile, 'inner', 'x.txt'), 'x');
    world.store.content.set('version', 'v1');

    await AppData.initFromJson({ noInternet: true });
    expect(loadedCopy()).toBe('shipped');
    expect(storedVersion()).toBeUndefined();

    const body = await encryptedServerCopy();
    serveCopy(body);
    await startAndUpdate();
    expect(loadedCopy()).toBe('server');
    expect(await cacheText()).toBe(body);
    expect(lines()).toEqual(['no internet mode selected']);
  });
});

describe('a failing data server: its line, then the cached copy, else the shipped copy; nothing stored', () => {
  const ok = (body: string): ServerAnswer => ({ kind: 'ok', body });
  // `json` is left out where the load must end at the version request. A `line` of null stands for
  // a server that answers properly but names no version: this counts as no update and prints
  // nothing, unlike a "hash" of the wrong type, which is reported.
  const cases: { name: string; version: ServerAnswer; json?: ServerAnswer; line: RegExp | null }[] = [
    {
      name: 'version request 500',
      version: { kind: 'status', status: 500 },
      line: /^HttpStatusError: HTTP status 500 for http:\/\/127\.0\.0\.1:\d+\/json\/app\/velmarok\/hash\.json$/,
    },
    { name: 'version request never answers (time-out)', version: { kind: 'hang' }, line: /^TimeoutError: / },
    { name: 'version connection reset', version: { kind: 'reset' }, line: /^TypeError: fetch failed$/ },
    { name: 'version body not JSON', version: ok('<html>'), line: /^SyntaxError: / },
    {
      name: 'version body not an object',
      version: ok('"v2"'),
      line: /^TypeError: The version document is not a JSON object$/,
    },
    {
      name: '"hash" not a text',
      version: ok('{"hash":12}'),
      line: /^TypeError: The version "hash" is not a text: 12$/,
    },
    { name: 'hash.json without "hash"', version: ok('{"version":"v2"}'), line: null },
    { name: '"hash" null', version: ok('{"hash":null}'), line: null },
    {
      name: 'download 500 after the version',
      version: ok('{"hash":"v2"}'),
      json: { kind: 'status', status: 500, body: 'Internal error' },
      line: /^HttpStatusError: HTTP status 500 /,
    },
    {
      name: 'download 404 after the version',
      version: ok('{"hash":"v2"}'),
      json: { kind: 'status', status: 404 },
      line: /^HttpStatusError: HTTP status 404 /,
    },
    {
      name: 'download never answers (time-out)',
      version: ok('{"hash":"v2"}'),
      json: { kind: 'hang' },
      line: /^TimeoutError: /,
    },
    {
      name: 'download connection reset',
      version: ok('{"hash":"v2"}'),
      json: { kind: 'reset' },
      line: /^TypeError: fetch failed$/,
    },
  ];

  // Each of the 12 cases runs twice, once with a cached copy and once without, which makes 24
  // tests. The failure must look the same in both; only the copy that serves differs.
  test.each(
    cases.flatMap((c) => [
      { ...c, cached: true },
      { ...c, cached: false },
    ]),
  )('$name (cache present: $cached)', async ({ version, json, line, cached }) => {
    // Only a request that never answers gets a short time-out; the others keep theirs.
    if (version.kind === 'hang') AppData.versionTimeoutMs = 150;
    if (json?.kind === 'hang') AppData.downloadTimeoutMs = 150;
    let cachedBody: string | undefined;
    let stored: string | undefined;
    if (cached) {
      stored = await world.cache(fixtureDataSet('cached'));
      cachedBody = await cacheText();
    }
    world.server.version = version;
    // A case without a download answer gets a 500. If the load asked for the copy all the same, an
    // unexpected line would appear, which matters most in the cases that expect no line at all.
    world.server.json = json ?? { kind: 'status', status: 500 };

    await startAndUpdate();

    expect(loadedCopy()).toBe(cached ? 'cached' : 'shipped');
    if (line) {
      expect(lines()).toHaveLength(1);
      expect(lines()[0].startsWith(DOWNLOAD_FAILED)).toBe(true);
      expect(lines()[0].slice(DOWNLOAD_FAILED.length)).toMatch(line);
    } else {
      expect(lines()).toEqual([]);
    }
    // With a cache these are the version and text from before the load, and without one both are
    // undefined. One comparison thus covers "left as it was" as well as "nothing stored".
    expect(storedVersion()).toBe(stored);
    expect(await cacheText()).toBe(cachedBody);
  });

  test('the time-outs default to 8 s for the version and 30 s for the download', () => {
    expect(AppData.versionTimeoutMs).toBe(8_000);
    expect(AppData.downloadTimeoutMs).toBe(30_000);
  });
});

/** A cipher text of whole blocks whose last block ends in 0x00: never a valid PKCS #7 padding. */
async function badPaddingCopy(): Promise<string> {
  // Exactly two blocks of 16 zero bytes. The encryption pads even a whole number of blocks, so the
  // result has a third block and is 48 bytes long.
  const plain = new Uint8Array(32);
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(config.aesKey), 'AES-CBC', false, [
    'encrypt',
  ]);
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv: new TextEncoder().encode(config.aesIv) }, key, plain),
  );
  // Keeps the first 32 of the 48 bytes and so drops the padding block. In CBC mode the remaining
  // blocks still decrypt to zeros, and the last byte is then 0x00, where PKCS #7 needs a count
  // from 1 to 16.
  return Buffer.from(cipher.subarray(0, 32)).toString('base64');
}

describe('copies that do not decrypt', () => {
  // `text` is a function so that the encrypting is done inside the test and not while the table is
  // built.
  const corrupt: { name: string; text: () => Promise<string>; error: RegExp }[] = [
    { name: 'not Base64', text: async () => 'this is not base64!', error: /^Base64FormatError: / },
    {
      name: 'Base64 broken by a line break',
      // Puts a line break after the 40th character. Common decoders such as `atob` skip white
      // space, so this row pins down that the load's own check is strict.
      text: async () => (await encryptFixture(fixtureDataSet('cached'))).replace(/^(.{40})/, '$1\n'),
      error: /^Base64FormatError: /,
    },
    {
      name: 'a length that is not a multiple of 16',
      // Twenty bytes make valid Base64 but only one whole cipher block and 4 bytes more. The text
      // passes the first check and is refused for its length.
      text: async () => Buffer.alloc(20, 7).toString('base64'),
      error: /not a multiple of 16/,
    },
    { name: 'a bad padding', text: badPaddingCopy, error: /invalid padding/ },
    { name: 'empty', text: async () => '', error: /invalid padding/ },
  ];

  test.each(corrupt)(
    'a cache file with $name: its line, then the shipped copy; file and version stay',
    async ({ text, error }) => {
      const body = await text();
      // `encrypted: false` writes the text as it stands. Leaving it out would encrypt the broken
      // text properly, and the load would then meet a different error from the one meant here.
      const v1 = await world.cache(body, { encrypted: false });

      await AppData.initFromJson({ noInternet: true });

      expect(lines()[0]).toBe('no internet mode selected');
      expect(lines()[1].startsWith(DECRYPT_FAILED)).toBe(true);
      expect(lines()[1].slice(DECRYPT_FAILED.length)).toMatch(error);
      expect(lines()).toHaveLength(2);
      expect(loadedCopy()).toBe('shipped');
      // Without network a rejected cached copy is left alone, with its version. The tests with
      // network further down show the other half of the rule: there, both are removed.
      expect(await cacheText()).toBe(body);
      expect(storedVersion()).toBe(v1);
    },
  );

  test('the shipped copy fails too: both lines, the undecrypted text goes on and the parse finds no section', async () => {
    await world.cache('garbage', { encrypted: false });
    await world.ship('also garbage', 'shipped-hash', { encrypted: false });

    await AppData.initFromJson({ noInternet: true });

    // The order of the lines is the order of the attempts: the cached copy, the shipped copy, then
    // the parse of the text that could not be decrypted. The load itself ends without an error.
    expect(lines()).toEqual([
      'no internet mode selected',
      `${DECRYPT_FAILED}Base64FormatError: The text is not valid Base64`,
      `${ASSETS_FAILED}Base64FormatError: The text is not valid Base64`,
      'Error parsing the json file',
    ]);
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(AppData.feries).toEqual([]);
  });

  test('a shipped copy that cannot even be read is reported on the assets line', async () => {
    await world.cache('garbage', { encrypted: false });
    // The shipped copy is a file of its own beside its version document. Here the version can
    // still be read, so the error names the absent copy.
    await rm(join(world.assetsDirectory, SHIPPED_FILES.small));

    await AppData.initFromJson({ noInternet: true });

    expect(lines()[2]).toMatch(/^Error getting the assets json file, error: Error: ENOENT/);
    expect(lines()[3]).toBe('Error parsing the json file');
  });

  // The row with the "error" member shows that every known section has to be an array, even one
  // whose items are never read. What such an array holds does not matter, as a later test with
  // fractions in it shows.
  test.each([
    { name: 'not JSON', plain: 'hello, world' },
    { name: 'a JSON array', plain: '[1, 2]' },
    {
      name: 'an object with a section that is not an array',
      plain: JSON.stringify({ ...fixtureDataSet(), region: {} }),
    },
    {
      name: 'an object whose never-read "error" member is not an array',
      plain: JSON.stringify({ ...fixtureDataSet(), error: 'x' }),
    },
    { name: 'truncated JSON', plain: JSON.stringify(fixtureDataSet()).slice(0, 200) },
  ])(
    'a shipped copy (no cache) that decrypts to $name: "Error parsing the json file", the lists stay empty',
    async ({ plain }) => {
      await world.ship(plain);

      await AppData.initFromJson({ noInternet: true });

      // A text that is no data set at all ends in a console line and empty lists. A data set with
      // a wrong section or field makes the load raise instead, as the tests of the format show.
      expect(lines()).toEqual(['no internet mode selected', 'Error parsing the json file']);
      expect(counts()).toEqual([0, 0, 0, 0, 0, 0]);
    },
  );

  test('a shipped copy (no cache) that decrypts to an empty text: "Error getting the json file"', async () => {
    await world.ship('');

    await AppData.initFromJson({ noInternet: true });

    // An empty text has a message of its own, "getting" and not "parsing", because the load stops
    // before it tries to parse anything.
    expect(lines()).toEqual(['no internet mode selected', 'Error getting the json file']);
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  test('bytes that are not UTF-8 become U+FFFD instead of an error', async () => {
    const dataSet = fixtureDataSet();
    // U+FFFF is an unusual character but it has a valid UTF-8 form, so it must come back unchanged
    // and must not be taken for a decoding error.
    const text = JSON.stringify(dataSet).replace('Ajaccio', 'Aja\uFFFFccio');
    const cipher = await encrypt(text, config.aesKey, config.aesIv);
    expect(await AppData.decrypt(cipher)).toContain('Aja\uFFFFccio');
    // An invalid byte sequence: encrypt raw bytes 0xC3 0x28 (a broken two-byte sequence) inside a string.
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(config.aesKey), 'AES-CBC', false, [
      'encrypt',
    ]);
    // The bytes are a quote, 0xC3, an opening parenthesis and a quote. 0xC3 announces a second
    // byte between 0x80 and 0xBF, and 0x28 is not one, so 0xC3 alone becomes U+FFFD and the
    // parenthesis is kept. Encrypting a text could never produce this, hence the direct use of the
    // Web Crypto call.
    const bytes = new Uint8Array([0x22, 0xc3, 0x28, 0x22]);
    const raw = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-CBC', iv: new TextEncoder().encode(config.aesIv) }, key, bytes),
    );
    expect(await AppData.decrypt(Buffer.from(raw).toString('base64'))).toBe('"\uFFFD("');
  });
});

/** The fixture data set's text with one change made on the text itself. */
function textWith(change: (text: string) => string, dataSet: FixtureDataSet = fixtureDataSet()): string {
  // The change is made on the text because values lose their spelling: JSON.stringify writes 11.0
  // as 11 and 2e0 as 2, which would turn the bad numbers of the tables into good ones.
  const text = JSON.stringify(dataSet);
  const changed = change(text);
  // `replace` gives the same text back when its pattern is not found. Without this check, a
  // renamed fixture field would leave a valid data set in a test meant for a broken one. The calls
  // sit in tables, so such a miss already shows while those are built.
  expect(changed).not.toBe(text);
  return changed;
}

describe('a shipped copy against the format, with no cache: the load raises, the lists filled before keep their content', () => {
  const without = (section: string) => {
    // A fresh fixture for every call, as the section is deleted from the object itself.
    const dataSet = fixtureDataSet();
    delete dataSet[section];
    return JSON.stringify(dataSet);
  };
  // `filled` shows how far the conversion came, in the order used by `counts`. With a null
  // "id_date_vacances" it is [4, 2, 2, 2, 0, 0]: departments are done, holidays are not. The
  // cities are 0 in every row because they arrive separately.
  test.each([
    {
      name: 'the "departement" section missing',
      plain: without('departement'),
      error: /no "departement" section/,
      kind: Error,
      filled: [4, 2, 2, 0, 0, 0],
    },
    {
      name: 'the "Zone" section missing',
      plain: without('Zone'),
      error: /no "Zone" section/,
      kind: Error,
      filled: [0, 0, 0, 0, 0, 0],
    },
    {
      name: 'the "annee_scolaire" section missing',
      plain: without('annee_scolaire'),
      error: /no "annee_scolaire" section/,
      kind: Error,
      // The cities are a part of their own, which a failed load does not wait for.
      filled: [4, 2, 2, 2, 0, 3],
    },
    {
      name: '"id_region" written 11.0',
      plain: textWith((t) => t.replace('"id_departement":75,"id_region":11,', '"id_departement":75,"id_region":11.0,')),
      error: /"id_region" must be an integer, got number 11\.0/,
      kind: JsonFieldError,
      filled: [4, 2, 2, 0, 0, 0],
    },
    {
      name: 'an integer field holding null',
      plain: textWith((t) => t.replace('"id_date_vacances":3', '"id_date_vacances":null')),
      error: /"id_date_vacances" must be an integer, got null/,
      kind: JsonFieldError,
      filled: [4, 2, 2, 2, 0, 0],
    },
    {
      name: 'a "Zone" item that is not an object',
      plain: textWith((t) => t.replace('{"libelle_zone":"B"}', '"B"')),
      error: /Expected a JSON object/,
      kind: JsonFieldError,
      filled: [0, 0, 0, 0, 0, 0],
    },
  ])('$name', async ({ plain, error, kind, filled }) => {
    await world.ship(plain);
    // Both promises are taken before either is awaited, so the wait surely belongs to this load.
    // The load then has to reject while the wait resolves, because pages that wait must go on even
    // when the load fails.
    const waiting = AppData.initFromJson({ noInternet: true });
    const released = AppData.waitForLoad();

    await expectRejection(waiting, { kind, message: error });
    await released;
    expect(counts()).toEqual(filled);
    // The public holidays stay empty even in the row where all other lists of this part are
    // filled, so they are made only after the last section has been converted.
    expect(AppData.feries).toEqual([]);
    // The failure reaches the caller as a rejection and is not printed as well.
    expect(lines()).toEqual(['no internet mode selected']);
  });

  test('a failed load releases its waiters and a later load goes through', async () => {
    await world.ship(without('departement'));
    // Loads run one after another, so a failed one that never counted as finished would hold back
    // every load after it. The second load of this test would then never end.
    await expectRejection(AppData.initFromJson({ noInternet: true }));
    await AppData.waitForLoad();

    // The store is open since the first load: the cached copy's version goes through it.
    const version = await world.cache(fixtureDataSet('cached'));
    await (await platform('keyValueStore').open()).setString('version', version);
    await AppData.initFromJson({ noInternet: true });
    expect(loadedCopy()).toBe('cached');
  });
});

describe("a shipped cities part against the format: its line, the pages' lists without cities, nothing raised", () => {
  // Takes the key from the second city only. The first one is still valid, yet the tests expect no
  // city at all: the cities part is accepted or refused as a whole.
  const withoutKey = (key: string) => {
    const dataSet = fixtureDataSet();
    delete (dataSet.ville as Record<string, unknown>[])[1][key];
    return JSON.stringify(dataSet);
  };
  test.each([
    { name: 'a city without "code_postal"', plain: withoutKey('code_postal'), error: /Missing key "code_postal"/ },
    {
      name: '"id_ville" written 2e0',
      plain: textWith((t) => t.replace('"id_ville":2,', '"id_ville":2e0,')),
      error: /"id_ville" must be an integer, got number 2e0/,
    },
    {
      name: 'a text field holding a number',
      plain: textWith((t) => t.replace('"code_postal":"20000"', '"code_postal":20000')),
      error: /"code_postal" must be a string/,
    },
    {
      name: '"codes_postaux" holding a number',
      plain: textWith((t) => t.replace('"75015"', '75015')),
      error: /"codes_postaux" must be an array of strings/,
    },
    {
      name: 'a "ville" section that is not an array',
      plain: JSON.stringify({ ...fixtureDataSet(), ville: {} }),
      error: /not a valid data set \(not-a-data-set\)/,
    },
  ])('$name', async ({ plain, error }) => {
    await world.ship(plain);
    await AppData.initFromJson({ noInternet: true });
    // The cities and their search keys come after `initFromJson` has settled. Only after this wait
    // is the line about the refused part sure to have been printed.
    await AppData.waitForSearchKeys();

    // Only the cities are 0. The same kind of mistake in another section makes the whole load
    // reject, whereas here the rest of the data stays usable.
    expect(counts()).toEqual([4, 2, 2, 2, 0, 3]);
    expect(AppData.feries).toHaveLength(105);
    expect(lines()[0]).toBe('no internet mode selected');
    expect(lines()[1].startsWith(ASSETS_FAILED)).toBe(true);
    expect(lines()[1]).toMatch(error);
    expect(lines()).toHaveLength(2);
  });
});

describe('data sets within the format', () => {
  test('"id_academie" as the string "12" gives the same academy as the number 12', async () => {
    const dataSet = fixtureDataSet();
    // One side of the link is a text and the other a number. The department finds its academy only
    // if both are brought to the same form, and the last check wants the very same object, not an
    // equal one.
    (dataSet.Academie as Record<string, unknown>[])[0].id_academie = '12';
    (dataSet.departement as Record<string, unknown>[])[0].id_academie = 12;
    await world.cache(dataSet);

    await AppData.initFromJson({ noInternet: true });

    expect(AppData.academies[0]).toBeInstanceOf(Academy);
    expect(AppData.academies[0].id).toBe(12);
    expect(AppData.departments[0].academy).toBe(AppData.academies[0]);
  });

  test('"Zone" items select built-in zones in item order, duplicates included; no match selects zone A', async () => {
    const dataSet = fixtureDataSet();
    // The items cover a known name, a lower-case letter, an absent name, an unknown name, a
    // number, a name with an accent and a repetition. Seven items must give seven zones, so
    // nothing is skipped or merged, and the four that are not "Corse" or "Réunion" all give zone
    // A.
    dataSet.Zone = [
      { libelle_zone: 'Corse' },
      { libelle_zone: 'a' },
      {},
      { libelle_zone: 'Nowhere' },
      { libelle_zone: 7 },
      { libelle_zone: 'Réunion' },
      { libelle_zone: 'Corse' },
    ];
    await world.cache(dataSet);

    await AppData.initFromJson({ noInternet: true });

    expect(AppData.zones).toEqual([
      Zones.corse,
      Zones.zoneA,
      Zones.zoneA,
      Zones.zoneA,
      Zones.zoneA,
      Zones.reunion,
      Zones.corse,
    ]);
    // `toEqual` compares content only. This line adds that the list holds the built-in zone object
    // itself, so that code may compare zones by identity.
    expect(AppData.zones[0]).toBe(Zones.corse);
  });

  test('unknown members, unknown keys and the never-read sections may hold anything, fractions included', async () => {
    const dataSet: FixtureDataSet = {
      ...fixtureDataSet('cached'),
      extra: { anything: [1.5, 2e10] },
      error: ['not read', 3.5],
      feries: [{ date: 1.25 }],
    };
    // "latitude" is a key the load does not read, so its fraction is allowed. The rule that a
    // number must be written as an integer holds for the fields that are read.
    (dataSet.ville as Record<string, unknown>[])[0].latitude = 48.8566;
    await world.cache(dataSet);

    await AppData.initFromJson({ noInternet: true });

    expect(lines()).toEqual(['no internet mode selected']);
    expect(loadedCopy()).toBe('cached');
  });

  test('every postal code of a city is kept, and a city without the list keeps its main code', async () => {
    await world.cache(fixtureDataSet());

    await AppData.initFromJson({ noInternet: true });

    // The second city has no list of codes in the fixture, so its list is made from the main code
    // alone: ['20000']. Code that searches by postal code can therefore use the list for every
    // city.
    expect([...AppData.cities].map((c) => [c.postalCode, c.postalCodes])).toEqual([
      ['75001', ['75001', '75015', '75116']],
      ['20000', ['20000']],
    ]);
  });

  test('texts holding what looks like fractions and escaped quotes are read as they are', async () => {
    const dataSet = fixtureDataSet();
    // After the JavaScript escapes the name holds a quote, ex, a backslash and another quote, then
    // 2e3 and two backslashes; writing it as JSON escapes these once more. A scan for fractions
    // that misjudged one escaped quote would think the text had ended and take 1.5 or 2e3 for a
    // number.
    (dataSet.ville as Record<string, unknown>[])[1].libelle_ville = 'Saint-Denis 1.5 "ex\\" 2e3 \\\\';
    await world.cache(dataSet);

    await AppData.initFromJson({ noInternet: true });

    expect(AppData.cities.at(1)!.name).toBe('Saint-Denis 1.5 "ex\\" 2e3 \\\\');
  });
});

/** Records what the load reads of the documents directory and what it hands to the decoding workers. */
function watchLoad(): { textReads: string[]; copies: unknown[] } {
  const seen = { textReads: [] as string[], copies: [] as unknown[] };
  // The ports in use are fetched before the watching ones are installed. Looking them up inside
  // the wrappers would find the wrappers themselves and call them without end.
  const documents = platform('documentsDirectory');
  const parse = platform('backgroundParse');
  installPlatform({
    documentsDirectory: {
      exists: (name) => documents.exists(name),
      // The comma expression notes the name, then returns the real result, so the load notices no
      // difference.
      readText: (name) => (seen.textReads.push(name), documents.readText(name)),
      readBytes: (name) => documents.readBytes(name),
      fileStamp: (name) => documents.fileStamp(name),
      writeText: (name, text) => documents.writeText(name, text),
      writeBytes: (name, bytes) => documents.writeBytes(name, bytes),
      delete: (name) => documents.delete(name),
    },
    backgroundParse: {
      start: () => watched(parse.start()),
      // Both ways of starting a job are wrapped, so a decode is counted whichever of them the load
      // picks.
      startHere: () => watched(parse.startHere()),
    },
  });
  return seen;

  function watched(job: BackgroundParseJob): BackgroundParseJob {
    return {
      // Keeps the very object handed over and not a copy of it. That is why a test can later see
      // that its buffer was moved away: its length has become 0.
      decode: (request) => (seen.copies.push(request.copy), job.decode(request)),
      cancel: () => job.cancel(),
    };
  }
}

describe("the cached copy goes to the decoding worker as the cache file's bytes", () => {
  test.each([{ noInternet: false }, { noInternet: true }])(
    'a cached start (noInternet $noInternet) reads no text of the cache file and moves its bytes to the worker',
    async ({ noInternet }) => {
      const v1 = await world.cache(fixtureDataSet('cached'));
      world.server.serve(v1, await encryptedServerCopy());
      const seen = watchLoad();

      await AppData.initFromJson({ noInternet });

      expect(loadedCopy()).toBe('cached');
      expect(seen.textReads).toEqual([]);
      // One decode for the whole start. The server is at the cached version or is not asked, so no
      // second copy comes in from an update.
      expect(seen.copies).toHaveLength(1);
      expect(seen.copies[0]).toBeInstanceOf(Uint8Array);
      // Moved to the worker thread, not copied: nothing of the copy stays behind on this thread.
      expect((seen.copies[0] as Uint8Array).byteLength).toBe(0);
    },
  );

  test('a cached plain data set, the shipped copy broken, with network: the moved bytes are read again and the undecrypted copy still loads', async () => {
    const v1 = await world.cache(fixtureDataSet('cached'), { encrypted: false });
    await world.ship('also garbage', 'shipped-hash', { encrypted: false });
    world.server.serve(v1, await encryptedServerCopy());

    // Neither copy can be decrypted, so the undecrypted text of the cache is parsed as a last
    // resort. Here it is a plain data set and loads; in the earlier test with "garbage" the same
    // path ends in "Error parsing the json file". The bytes moved to the worker are gone by then,
    // so the file has to be read a second time.
    await AppData.initFromJson();

    expect(lines()).toEqual([
      `${DECRYPT_FAILED}Base64FormatError: The text is not valid Base64`,
      `${ASSETS_FAILED}Base64FormatError: The text is not valid Base64`,
    ]);
    expect(loadedCopy()).toBe('cached');
    // The rejected file went with its version, as before the fallback.
    expect([await cacheText(), storedVersion()]).toEqual([undefined, undefined]);
    // The server's copy, not the copy of its version, is refused in the background: the undecrypted one stays.
    await AppData.waitForUpdate();
    expect(lines()[2]).toMatch(/^Error checking the json file, error: .*is not its version/);
    expect([loadedCopy(), storedVersion()]).toEqual(['cached', undefined]);
  });

  test('the public source choices still give the cached copy as text', async () => {
    const body = await encryptFixture(fixtureDataSet('cached'));
    // The body is encrypted already, so `encrypted: false` keeps it from being encrypted twice,
    // and the cache file holds exactly the text compared below.
    const v1 = await world.cache(body, { encrypted: false });
    world.server.serve(v1, await encryptedServerCopy());
    const store = await platform('keyValueStore').open();

    // All four calls give the encrypted text as it is in the file, neither decrypted nor as bytes.
    // The last one gets two equal versions and therefore answers with the cached copy.
    expect(await AppData.getSharedPrefsJson()).toBe(body);
    expect(await AppData.getOrUpdateJsonFile()).toBe(body);
    expect(await AppData.determineJsonSource(store, 'v1', undefined)).toBe(body);
    expect(await AppData.handleInternetVersionAvailable(store, 'v1', 'v1')).toBe(body);
  });
});

describe('the columns of the latest load serve the next start of the same copy', () => {
  // A function, because `world` does not exist yet when this block is read.
  const DECODED_COPY_FILE = () => join(world.documentsDirectory, 'app_datas_decoded.bin');
  // Collects the list objects of the present load. A later load puts new lists in `AppData`, so
  // the ones gathered here still belong to the earlier load and can be compared with those.
  const records = () => ({
    zones: AppData.zones,
    regions: AppData.regions,
    academies: AppData.academies,
    departments: AppData.departments,
    cities: AppData.cities,
    holidays: AppData.holidays,
    scholarYears: AppData.scholarYears,
    feries: AppData.feries,
  });

  /** A cached copy whose version is the server's. */
  async function cacheAtServerVersion() {
    const v1 = await world.cache(fixtureDataSet('cached'));
    world.server.serve(v1, await encryptedServerCopy());
  }

  /** A load, once its search keys are here and its columns kept: its records and keys. */
  async function load(options: { noInternet?: boolean } = {}) {
    await AppData.initFromJson(options);
    // The update, the search keys and the saving of the columns all go on after `initFromJson` has
    // settled. Without the last wait, the next start could come before the columns are on disk and
    // would decode the copy again.
    await AppData.waitForUpdate();
    await AppData.waitForSearchKeys();
    await AppData.waitForKeptCopy();
    return { records: records(), keys: AppData.searchKeys };
  }

  test.each([
    ['the cached copy', true, false],
    ['the cached copy, without network', true, true],
    ['the shipped copy', false, false],
    ['the shipped copy, without network', false, true],
  ])(
    '%s: the second start decodes nothing and gives the same records and search keys',
    async (_, cached, noInternet) => {
      if (cached) {
        await cacheAtServerVersion();
      } else {
        await world.ship(fixtureDataSet('shipped'), 'v1');
        world.server.serve('v1', await encryptedServerCopy());
      }
      // Counts over both starts. One decode for a cached copy, or two for the shipped one, is what
      // the first start alone needs, so the second has added none.
      const seen = watchLoad();
      const first = await load({ noInternet });
      const second = await load({ noInternet });

      // The shipped copy is decoded as its two parts.
      expect(seen.copies).toHaveLength(cached ? 1 : 2);
      expect(loadedCopy()).toBe(cached ? 'cached' : 'shipped');
      // Makes the comparison below worth something: the second start has built lists of its own,
      // and they equal the first ones without being the same objects.
      expect(second.records.cities).not.toBe(first.records.cities);
      expect(second).toEqual(first);
      expect(Object.keys(second.keys)).toEqual(['cities', 'departments', 'academies', 'regions']);
      expect(lines()).toEqual(noInternet ? ['no internet mode selected', 'no internet mode selected'] : []);
    },
  );

  test('a new copy is decoded, not taken for the kept one: a download, then the cache file written anew at the same length', async () => {
    // The count of decodes runs as follows: the first load decodes the cached copy (1), the second
    // starts from the kept columns but decodes the download (2), and the third finds the
    // download's columns and decodes nothing (still 2).
    await cacheAtServerVersion();
    const seen = watchLoad();
    await load();

    serveCopy(await encryptedServerCopy('server'));
    await load();
    expect(loadedCopy()).toBe('server');
    await load();
    expect(loadedCopy()).toBe('server');
    expect(seen.copies).toHaveLength(2);

    // Another copy of the very same length, written where the cache file is, the server at its version.
    const recent = await world.cache(fixtureDataSet('recent'));
    await (await platform('keyValueStore').open()).setString('version', recent);
    // Confirms what the step depends on: the tags "recent" and "server" have six letters each, so
    // both files have the same length. Kept columns matched by file length alone would pass for
    // the wrong copy.
    expect((await readFile(world.cacheFile)).length).toBe((await encryptedServerCopy('server')).length);
    // The server announces the version of the new file, so no update follows and the third decode
    // can only come from the start itself.
    world.server.serve(recent, await encryptedServerCopy('server'));
    await load();
    expect(loadedCopy()).toBe('recent');
    expect(seen.copies).toHaveLength(3);
  });

  test('a shipped copy replaced under the same version is decoded, not taken for the kept one', async () => {
    await world.ship(fixtureDataSet('shipped'), 'v1');
    const seen = watchLoad();
    await load({ noInternet: true });
    // The same version "v1" with other content, as when the app is rebuilt. The version alone thus
    // cannot decide whether the kept columns still belong to the shipped copy.
    await world.ship(fixtureDataSet('rebuilt app'), 'v1');
    await load({ noInternet: true });
    expect(loadedCopy()).toBe('rebuilt app');
    // Each start decodes both parts of the shipped copy.
    expect(seen.copies).toHaveLength(4);
  });

  test.each<[string, (file: Buffer) => Buffer]>([
    ['a changed byte', (file) => file.map((b, i) => (i === file.length - 100 ? b ^ 4 : b)) as Buffer],
    ['a file cut short', (file) => file.subarray(0, file.length >> 1)],
    ['a file of another content', () => Buffer.from('not a decoded copy')],
  ])(
    'kept columns that are damaged (%s) are not used: the copy is decoded again, without a line, and kept anew',
    async (_, damage) => {
      await cacheAtServerVersion();
      const seen = watchLoad();
      const first = await load();

      await writeFile(DECODED_COPY_FILE(), damage(await readFile(DECODED_COPY_FILE())));
      const second = await load();
      // The first load decodes once and the load after the damage once more. The count stays at 2
      // after the third load, which shows that the damaged file was replaced by a usable one.
      expect(seen.copies).toHaveLength(2);
      expect(second).toEqual(first);
      expect(lines()).toEqual([]);

      await load();
      expect(seen.copies).toHaveLength(2);
    },
  );

  test('damaged kept search keys: the kept records serve, and the place search makes its own keys', async () => {
    await cacheAtServerVersion();
    const seen = watchLoad();
    await load();
    // The search keys have a file apart from the records. Damage to it costs only the keys: the
    // records are still taken from their own file, and the count of decodes stays at 1.
    await writeFile(join(world.documentsDirectory, 'app_datas_decoded_keys.bin'), 'not a decoded copy');
    const second = await load();
    expect(seen.copies).toHaveLength(1);
    expect(loadedCopy()).toBe('cached');
    expect(second.keys).toEqual({});
  });

  test('a rejected cached copy keeps nothing: the shipped copy is decoded at each start', async () => {
    await world.cache('not Base64 at all', { encrypted: false });
    const seen = watchLoad();
    await load({ noInternet: true });
    await load({ noInternet: true });
    expect(loadedCopy()).toBe('shipped');
    // Each start tries the cached copy, then decodes the shipped one's two parts.
    expect(seen.copies).toHaveLength(6);
    // The shipped copy did load, yet its columns are not kept as long as a refused cached copy
    // stands before it. The file is never written, so the read fails with ENOENT.
    await expect(readFile(DECODED_COPY_FILE())).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('caching failures: the checked copy in memory serves this load, no version is stored, nothing raised', () => {
  const SAVE_FAILED = 'Error saving the json file, error: ';

  test('storing "version" fails: nothing is cached, the downloaded copy is used', async () => {
    serveCopy(await encryptedServerCopy());
    // From here on every write to the store fails, removals included. The version is stored before
    // the file is written, so a store that refuses it also leaves the cache file unwritten.
    world.store.failWrites = new Error('quota exceeded');

    await startAndUpdate();

    expect(loadedCopy()).toBe('server');
    // The first line is the check of the missing cache file, whose removal of "version" fails as well.
    expect(lines()).toEqual([`${VERSION_REMOVAL_FAILED}Error: quota exceeded`, `${SAVE_FAILED}Error: quota exceeded`]);
    expect(await cacheText()).toBeUndefined();
    expect(await AppData.getSharedPrefsVersion()).toBeUndefined();
  });

  /** A documents directory whose writes fail as a full disk does. */
  function failingWrites(): NodeDocumentsDirectory {
    // The working directory behind the failing one. It is returned so that a test can install it
    // later, as if the disk had room again.
    const directory = new NodeDocumentsDirectory(world.documentsDirectory);
    const failing: DocumentsDirectoryPort = {
      exists: (name) => directory.exists(name),
      readText: (name) => directory.readText(name),
      readBytes: (name) => directory.readBytes(name),
      fileStamp: (name) => directory.fileStamp(name),
      delete: (name) => directory.delete(name),
      writeText: async () => {
        throw new Error('no space left on device');
      },
      // The decoded columns cannot be written either. The tests below expect a single line for the
      // cache file, so that second failure stays silent.
      writeBytes: async () => {
        throw new Error('no space left on device');
      },
    };
    installPlatform({ documentsDirectory: failing });
    return directory;
  }

  test('writing the cache file fails on a first start: the version is taken back and the download used; that copy is downloaded again only a day later', async () => {
    const directory = failingWrites();
    const v1 = serveCopy(await encryptedServerCopy());
    // Counts the requests for the copy only. The version is still asked for at every start and
    // must not be counted.
    const downloads = () => world.server.requests.filter((p) => p.endsWith('vacances-aes256.json')).length;

    await startAndUpdate();

    expect(loadedCopy()).toBe('server');
    expect(lines()).toEqual([`${SAVE_FAILED}Error: no space left on device`]);
    expect(storedVersion()).toBeUndefined();

    // The next starts of that day: the shipped copy, no download, no line.
    vi.setSystemTime(new Date(2025, 5, 16, 9, 59, 0));
    // This start comes 23 hours and 59 minutes after the failed write, a minute short of a full
    // day, so the copy is not fetched again. Nothing was kept on disk, which is why the shipped
    // copy serves.
    await startAndUpdate();
    expect([loadedCopy(), downloads(), lines()]).toEqual([
      'shipped',
      1,
      [`${SAVE_FAILED}Error: no space left on device`],
    ]);

    // A day later the copy is downloaded again, and kept where the disk has room again.
    vi.setSystemTime(new Date(2025, 5, 16, 10, 0, 0));
    // Exactly 24 hours have now passed, which is enough for a new attempt. The working directory
    // is back in place as well, so this time the file and its version are both kept.
    installPlatform({ documentsDirectory: directory });
    await startAndUpdate();
    expect([loadedCopy(), storedVersion(), downloads()]).toEqual(['server', v1, 2]);
    // The note about the copy that could not be kept goes once the copy is stored. Left in place,
    // it could hold back a later download of that version.
    expect(world.store.content.has('notKeptVersion')).toBe(false);
  });

  test.each([
    { name: 'the server has a new version', server: 'v2', store: 'kept', downloads: 2 },
    {
      name: 'the same version, the store refusing writes too (remembered in memory)',
      server: 'v1',
      store: 'refusing',
      downloads: 1,
    },
  ])('a copy that could not be kept, then $name', async ({ server, store, downloads }) => {
    failingWrites();
    // With the store refusing writes too, the note about the copy cannot be saved there. The
    // expected single download shows that the running app remembers it in memory.
    if (store === 'refusing') world.store.failWrites = new Error('quota exceeded');
    const first = await encryptedServerCopy();
    serveCopy(first);
    await startAndUpdate();
    expect(loadedCopy()).toBe('server');

    // A new version is another copy (here the same data set with a space more).
    serveCopy(server === 'v2' ? await encryptFixture(`${JSON.stringify(fixtureDataSet('server'))} `) : first);
    await startAndUpdate();
    expect(world.server.requests.filter((p) => p.endsWith('vacances-aes256.json'))).toHaveLength(downloads);
    // A second download serves this load from memory. Without one nothing is left of the first,
    // since it could not be written, and the shipped copy is shown.
    expect(loadedCopy()).toBe(downloads === 2 ? 'server' : 'shipped');
  });

  test('a documents directory whose every call fails is a cache miss: the shipped copy serves', async () => {
    // Used for every method, so even the question whether the cache file exists ends in an error.
    // The load has to treat that like an absent file and must not let it reach the caller.
    const refused = async () => {
      throw new DOMException('The operation failed for an unknown transient reason', 'UnknownError');
    };
    installPlatform({
      documentsDirectory: {
        exists: refused,
        readText: refused,
        readBytes: refused,
        fileStamp: refused,
        writeText: refused,
        writeBytes: refused,
        delete: refused,
      },
    });
    world.store.content.set('version', 'v1');
    world.server.serve('v1', await encryptedServerCopy());

    await AppData.initFromJson();

    expect(loadedCopy()).toBe('shipped');
    expect(counts()).toEqual([4, 2, 2, 2, 2, 3]);
  });

  test('writing the cache file fails over an older cache: the older version comes back with its file', async () => {
    const v1 = await world.cache(fixtureDataSet('cached'));
    const cachedBody = await cacheText();
    failingWrites();
    serveCopy(await encryptedServerCopy());

    await startAndUpdate();

    expect(loadedCopy()).toBe('server');
    // The new version was already stored when the write failed. It is replaced by the old one
    // because the old file is still there, and a file beside the version of another copy would be
    // refused at the next start.
    expect([storedVersion(), await cacheText()]).toEqual([v1, cachedBody]);
  });
});

describe('a copy is trusted only once it loads', () => {
  const REJECTED = 'Error checking the json file, error: ';
  // Copies that decrypt but are no valid data set, and those that do not decrypt.
  const invalid = () => {
    const dataSet = fixtureDataSet('bad');
    // The second item becomes a plain text. The copy still decrypts and parses, so it is refused
    // only when its records are converted.
    (dataSet.Zone as unknown[])[1] = 'B';
    return dataSet;
  };
  const noSection = () => {
    const dataSet = fixtureDataSet('bad');
    delete dataSet.date_vacances;
    return dataSet;
  };
  // `copy` gives the text as it would be served, encrypted already except for the "garbage" row.
  // `line` tells at which stage the refusal comes: that row fails to decrypt, all others decrypt
  // and fail the check.
  const bad: { name: string; copy: () => Promise<string>; line: string; error: RegExp }[] = [
    {
      name: 'a "Zone" item that is not an object',
      copy: () => encryptFixture(invalid()),
      line: REJECTED,
      error: /^DataSetFormatError: Expected a JSON object/,
    },
    {
      name: 'a missing section',
      copy: () => encryptFixture(noSection()),
      line: REJECTED,
      error: /^DataSetFormatError: The data set has no "date_vacances" section/,
    },
    {
      name: 'a JSON array',
      copy: () => encryptFixture('[1]'),
      line: REJECTED,
      error: /^DataSetFormatError: The copy is not a valid data set \(not-a-data-set\)/,
    },
    { name: 'an empty text', copy: () => encryptFixture(''), line: REJECTED, error: /\(empty\)/ },
    {
      name: 'nesting 10,000 levels deep',
      // The nesting is put into "feries", a section whose content is otherwise ignored. Depth is
      // limited there too, and the copy is refused with an ordinary error and not with an overflow
      // of the call stack.
      copy: () =>
        encryptFixture(
          JSON.stringify(fixtureDataSet('bad')).replace(
            '"feries":[',
            `"feries":[${'['.repeat(10_000)}${']'.repeat(10_000)},`,
          ),
        ),
      line: REJECTED,
      error:
        /^DataSetFormatError: The copy is not a valid data set \(not-a-data-set\): NestingDepthError: The data set is nested deeper than \d+ levels$/,
    },
    {
      name: 'garbage',
      copy: async () => '<html><body>oops</body></html>',
      line: DECRYPT_FAILED,
      error: /^Base64FormatError: /,
    },
    {
      name: 'no holiday at all (within the format)',
      // An empty array is within the format, so the section check lets it through. A separate rule
      // refuses a copy that has no holiday, and the next row shows the same for zones.
      copy: () => encryptFixture({ ...fixtureDataSet('bad'), date_vacances: [] }),
      line: REJECTED,
      error: /^DataSetFormatError: The data set has no holiday$/,
    },
    {
      name: 'no zone at all (within the format)',
      copy: () => encryptFixture({ ...fixtureDataSet('bad'), Zone: [] }),
      line: REJECTED,
      error: /^DataSetFormatError: The data set has no zone$/,
    },
  ];

  test.each(
    bad.flatMap((c) => [
      { ...c, cached: true },
      { ...c, cached: false },
    ]),
  )(
    'a download with $name (cache present: $cached): one line, the cache else the shipped copy, nothing stored',
    async ({ copy, line, error, cached }) => {
      let cachedBody: string | undefined;
      let v1: string | undefined;
      if (cached) {
        v1 = await world.cache(fixtureDataSet('cached'));
        cachedBody = await cacheText();
      }
      // The version is the digest of this bad body, so the copy passes the check against its
      // version. What refuses it is its content alone.
      serveCopy(await copy());

      await startAndUpdate();

      expect(loadedCopy()).toBe(cached ? 'cached' : 'shipped');
      expect(lines()).toHaveLength(1);
      expect(lines()[0].startsWith(line)).toBe(true);
      expect(lines()[0].slice(line.length)).toMatch(error);
      expect([storedVersion(), await cacheText()]).toEqual([v1, cachedBody]);

      // The next good copy of the server loads, and is cached.
      const v3 = serveCopy(await encryptedServerCopy('v3'));
      await startAndUpdate();
      // A refusal does not block later updates: the next start takes the new version and stores
      // it.
      expect([loadedCopy(), storedVersion()]).toEqual(['v3', v3]);
    },
  );

  test.each(bad)(
    'a cached copy with $name at a start with network: one line, removed with its version, the shipped copy used',
    async ({ copy, line, error }) => {
      const v1 = await world.cache(await copy(), { encrypted: false });
      // The server announces the version of the bad cached copy, so judged by version alone
      // nothing would need to change. The copy is still removed, because it does not load.
      world.server.serve(v1, await encryptedServerCopy());

      await AppData.initFromJson();

      expect(loadedCopy()).toBe('shipped');
      expect(lines()).toHaveLength(1);
      expect(lines()[0].startsWith(line)).toBe(true);
      expect(lines()[0].slice(line.length)).toMatch(error);
      // File and version go together. If the version stayed, the next start would hold a version
      // that describes no file.
      expect([storedVersion(), await cacheText()]).toEqual([undefined, undefined]);
      // The shipped copy is not the server's version: its copy is fetched in the background, and refused as not the copy of that version.
      await AppData.waitForUpdate();
      expect(world.server.requests).toEqual([
        '/json/app/velmarok/hash.json',
        '/json/app/velmarok/vacances-aes256.json',
      ]);
      expect(lines()[1]).toMatch(/^Error checking the json file, error: .*is not its version/);
      expect([loadedCopy(), storedVersion(), await cacheText()]).toEqual(['shipped', undefined, undefined]);
    },
  );

  test('a cached copy that decrypts but is no data set, without network: one line, the shipped copy, and the file stays', async () => {
    const v1 = await world.cache(invalid());

    await AppData.initFromJson({ noInternet: true });

    expect(loadedCopy()).toBe('shipped');
    expect(lines()[1]).toMatch(/^Error checking the json file, error: DataSetFormatError: Expected a JSON object/);
    expect(lines()).toHaveLength(2);
    // Without network the refused copy stays with its version, as do cached copies that cannot be
    // decrypted in this mode.
    expect(storedVersion()).toBe(v1);
    expect(await cacheText()).toBeDefined();
  });

  test('a rejected download falls back to a cache that is bad too: both lines, the cache removed, the shipped copy', async () => {
    await world.cache(invalid());
    // The start refuses the cached copy and removes it, then the update refuses the download, so
    // the shipped copy is the only one left.
    serveCopy(await encryptFixture(noSection()));

    await startAndUpdate();

    expect(loadedCopy()).toBe('shipped');
    // Both refusals share the same prefix and only that part is compared, so this checks how many
    // there are and of what kind, not which came first.
    expect(lines().map((l) => l.slice(0, REJECTED.length))).toEqual([REJECTED, REJECTED]);
    expect([storedVersion(), await cacheText()]).toEqual([undefined, undefined]);
  });
});

describe('the load-completion signal and successive loads', () => {
  test('before any load the wait completes at once', async () => {
    // Other tests have already loaded data into the shared `AppData`. Clearing the module cache
    // and importing again gives a class on which no load has ever been started.
    vi.resetModules();
    const { AppData: fresh } = await import('./app-data');
    let done = false;
    await fresh.waitForLoad().then(() => (done = true));
    expect(done).toBe(true);
  });

  test('a query waiting during a load resumes only once the lists are filled, a search once the cities are too', async () => {
    AppData.versionTimeoutMs = 200;
    // The version request hangs for the shortened 200 ms, so the lists must be filled while the
    // server is still silent.
    world.server.version = { kind: 'hang' };
    const load = AppData.initFromJson();
    const seen = AppData.waitForLoad().then(() => AppData.holidays.length);
    // A search needs two waits in a row: the first covers the lists of the main part, the second
    // the cities and the search keys, which arrive on their own.
    const searched = AppData.waitForLoad()
      .then(() => AppData.waitForSearchKeys())
      .then(() => [AppData.cities.length, Object.keys(AppData.searchKeys)]);
    // Checked right after the call, before anything was awaited: the list is still empty, so a
    // query that skipped the wait would find no city.
    expect([...AppData.cities]).toEqual([]);

    expect(await seen).toBe(3);
    expect(await searched).toEqual([2, ['cities', 'departments', 'academies', 'regions']]);
    await load;
  });

  test('loads of one thread follow one another, however many wait', async () => {
    await AppData.initFromJson({ noInternet: true });
    // Each load starts only when the one before it has filled every list.
    const feriesAtStart: number[] = [];
    // The real method is bound before the spy takes its place. Calling `AppData.clearDatas` inside
    // the mock would only call the mock again.
    const clear = AppData.clearDatas.bind(AppData);
    vi.spyOn(AppData, 'clearDatas').mockImplementation(() => {
      // Noted just before the lists are emptied. A length of 105 means that the load before had
      // finished, whereas loads running into each other would show 0 here.
      feriesAtStart.push(AppData.feries.length);
      clear();
    });
    await Promise.all([1, 2, 3].map(() => AppData.initFromJson({ noInternet: true })));

    expect(feriesAtStart).toEqual([105, 105, 105]);
    expect(counts()).toEqual([4, 2, 2, 2, 2, 3]);
  });

  test('a load that ends early releases the waiters with the lists as they are', async () => {
    await world.ship('');
    const load = AppData.initFromJson({ noInternet: true });
    // An empty text makes the load stop early. This wait would never end if only a complete load
    // gave the signal.
    await AppData.waitForLoad();
    await load;
    expect([...AppData.cities]).toEqual([]);
  });

  test('two loads in a row: 105 public holidays of the years Y-1 to Y+5 and fresh lists', async () => {
    await AppData.initFromJson({ noInternet: true });
    const firstCities = AppData.cities;
    await AppData.initFromJson({ noInternet: true });

    // Seven years with 15 public holidays each make 105. The faked date lies in 2025, so the years
    // run from 2024 to 2030.
    expect(AppData.feries).toHaveLength(105);
    const years = AppData.feries.map((f) => f.date.getFullYear());
    expect([...new Set(years)]).toEqual([2024, 2025, 2026, 2027, 2028, 2029, 2030]);
    // The right side sorts a copy, as `sort` changes its array in place and the check would
    // otherwise compare the list with itself.
    expect(years).toEqual([...years].sort((a, b) => a - b));
    // Entries 15 to 29 are the second year's 15 holidays, and the first of them is New Year's Day.
    expect(AppData.feries.slice(15, 30).map((f) => f.name)[0]).toBe("Jour de l'an");
    expect(AppData.feries.every((f) => f.zone === Zones.metropoleFerie)).toBe(true);
    expect(counts()).toEqual([4, 2, 2, 2, 2, 3]);
    expect(AppData.cities).not.toBe(firstCities);
  });

  test('"scholarYears" keeps its content until a load replaces it', async () => {
    await AppData.initFromJson({ noInternet: true });
    const before = AppData.scholarYears;
    await world.ship('');
    await AppData.initFromJson({ noInternet: true });
    // The second load ends on an empty text before any scholar year is read. The same list object
    // is still there, whereas the cities were emptied at the start of that load.
    expect(AppData.scholarYears).toBe(before);
    expect([...AppData.cities]).toEqual([]);
  });
});

describe('versions', () => {
  test('the used version is that of the copy in use: the shipped one, then a download', async () => {
    await AppData.initFromJson({ noInternet: true });
    expect(await AppData.getUsedVersion()).toBe('shipped-hash');
    const version = serveCopy(await encryptedServerCopy());
    await startAndUpdate();
    expect(await AppData.getUsedVersion()).toBe(version);
    // The shipped version is read on its own and stays the same after a download, while the used
    // version follows the copy that is shown.
    expect(await AppData.getAssetsVersion()).toBe('shipped-hash');
  });
});

/** The records of one encrypted copy, as a load decodes it, without installing them. */
async function readCopy(copy: string | Uint8Array<ArrayBuffer>) {
  // The worker decodes the copy and its result is turned into records here, without any method of
  // `AppData`. A copy that cannot be used makes the promise reject.
  return (await recordsOfResult(await decodeOnWorker(copy, true))).records;
}

describe('reading one copy without installing it', () => {
  test('a valid copy, as text or as bytes, gives its records and leaves the lists, the store and the cache alone', async () => {
    await AppData.initFromJson({ noInternet: true });
    const before = [AppData.cities, AppData.zones];
    const copy = await encryptFixture(fixtureDataSet('checked'));

    // Text and bytes take the same way and must give the same records: a download arrives as text,
    // the cache file is handed over as bytes.
    for (const given of [copy, new TextEncoder().encode(copy)]) {
      const records = await readCopy(given);
      expect([...records.cities].map((c) => c.name)).toEqual(['Paris checked', 'Ajaccio']);
      expect(records.zones.map((z) => z.id)).toEqual(['A', 'B', 'C', 'Corse']);
      expect(
        [records.regions, records.academies, records.departments, records.holidays, records.scholarYears].map(
          (l) => l.length,
        ),
      ).toEqual([2, 2, 2, 3, 1]);
    }
    expect([AppData.cities, AppData.zones]).toEqual(before);
    expect(AppData.cities.at(0)!.name).toBe('Paris shipped');
    // The store is completely empty, so reading a copy does not even leave a version behind.
    expect(world.store.content.size).toBe(0);
    expect(await cacheText()).toBeUndefined();
    expect(lines()).toEqual(['no internet mode selected']);
  });

  test.each([
    { name: 'not Base64', copy: async () => 'not base64!', fault: 'undecryptable' },
    { name: 'a wrong padding', copy: badPaddingCopy, fault: 'undecryptable' },
    { name: 'an empty plain text', copy: () => encryptFixture(''), fault: 'empty' },
    { name: 'a plain text that is a JSON array', copy: () => encryptFixture('[1]'), fault: 'not-a-data-set' },
    {
      name: 'a "Zone" item that is not an object',
      copy: () => encryptFixture({ ...fixtureDataSet(), Zone: ['A'] }),
      fault: 'invalid',
    },
    {
      name: 'a missing "ville" section',
      // JSON has no undefined value, so the key is left out of the text and the section is truly
      // absent.
      copy: () => encryptFixture({ ...fixtureDataSet(), ville: undefined }),
      fault: 'invalid',
    },
  ])('$name: a DataSetFormatError "$fault", no console line', async ({ copy, fault }) => {
    // The rejection is turned into a value to look at it more closely. If the copy were accepted
    // by mistake, the records would arrive here and the class check below would fail.
    const error = await readCopy(await copy()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DataSetFormatError);
    expect((error as DataSetFormatError).fault).toBe(fault);
    expect(lines()).toEqual([]);
  });

  test('an "invalid" copy keeps the lists converted before its fault', async () => {
    const error = (await readCopy(await encryptFixture({ ...fixtureDataSet(), departement: [{}] })).catch(
      (e: unknown) => e,
    )) as DataSetFormatError;
    expect(error.message).toMatch(/Missing key/);
    // The sections are converted in a fixed order, and the empty department lacks its first key.
    // The three lists made before it are kept on the error, in line with a failed load, which also
    // leaves those lists filled.
    expect(Object.keys(error.partial)).toEqual(['zones', 'regions', 'academies']);
  });
});
