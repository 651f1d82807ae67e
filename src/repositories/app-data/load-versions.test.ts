// The versions a load takes in and shows: a server's answer that is no version is a failed request and is
// never stored, and the version shown is that of the copy in use, also after a download of the same start.
import { describe, expect, test, vi } from 'vitest';
import { AppData } from './app-data';
import {
  digestOf,
  encryptFixture,
  fixtureDataSet,
  type LoadWorld,
  withLoadWorld,
  startAndUpdate,
} from './load-fixtures.test-helper';

const DOWNLOAD_FAILED = 'Internet check failed or JSON download failed, error: ';

let world: LoadWorld;

withLoadWorld((current) => (world = current));

const loadedCopy = () => AppData.cities.at(0)?.name.replace(/^Paris /, '');
const storedVersion = () => world.store.content.get('version');

describe('a server version that is no version', () => {
  test.each([
    ['129 characters', 'a'.repeat(129), '"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"… (129 characters)'],
    ['2 MB', 'f'.repeat(2_000_000), '"ffffffffffffffffffffffffffffffffffffffff"… (2000000 characters)'],
    ['empty', '', '""'],
    ['a space', 'v 1', '"v 1"'],
    ['a path', '../v1', '"../v1"'],
    ['a letter no hash has', 'vé1', '"vé1"'],
    ['a line break', 'v1\n', '"v1\\n"'],
  ])('%s: the line of a failed request, nothing downloaded, nothing stored', async (_what, hash, shown) => {
    world.server.serve(hash, await encryptFixture(fixtureDataSet('server')));
    await startAndUpdate();
    expect(world.console.lines).toEqual([`${DOWNLOAD_FAILED}TypeError: The version "hash" is not a version: ${shown}`]);
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json']);
    expect([loadedCopy(), storedVersion()]).toEqual(['shipped', undefined]);
    expect(await AppData.getUsedVersion()).toBe('shipped-hash');
  });

  test.each([
    ['128 hexadecimal characters', 'ab12'.repeat(32)],
    ['Base64', 'q1/+Zz=='],
    ['Base64url', 'q1_-Zz'],
  ])('%s: a version, the copy downloaded and checked against it', async (_what, hash) => {
    world.server.serve(hash, await encryptFixture(fixtureDataSet('server')));
    await startAndUpdate();
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json', '/json/app/velmarok/vacances-aes256.json']);
    expect(world.console.lines).toEqual([
      expect.stringMatching(
        /^Error checking the json file, error: .*The copy's SHA-256 [0-9a-f]{12}… is not its version/,
      ),
    ]);
    expect([loadedCopy(), storedVersion()]).toEqual(['shipped', undefined]);
  });

  test('a stored value that is no version: its line, removed, and the shipped version shown', async () => {
    await world.cache(fixtureDataSet('cached'));
    world.store.content.set('version', 'x'.repeat(300));
    await AppData.initFromJson({ noInternet: true });
    expect(world.console.lines).toEqual([
      `Error reading version from shared prefs, error: TypeError: The value under "version" is not a version: "${'x'.repeat(40)}"… (300 characters)`,
      'no internet mode selected',
      'Error checking the json file, error: DataSetFormatError: The copy is corrupt: Error: The cached copy has no version to be checked against',
    ]);
    await vi.waitFor(() => expect(world.store.content.has('version')).toBe(false));
    expect(await AppData.getUsedVersion()).toBe('shipped-hash');
  });
});

describe('the version shown', () => {
  test('asked while a start downloads a new copy in the background, it is the shown copy’s version, then the new one’s', async () => {
    await world.cache(fixtureDataSet('cached'));
    world.store.content.set('version', digestOf(await encryptFixture(fixtureDataSet('cached'))));
    const body = await encryptFixture(fixtureDataSet('server'));
    world.server.serve(digestOf(body), body);
    const load = AppData.initFromJson();
    const shown = AppData.getUsedVersion();
    await load;
    // The cached copy shows first, with its version; the new copy's replaces it once it is in.
    expect([loadedCopy(), await shown]).toEqual(['cached', digestOf(await encryptFixture(fixtureDataSet('cached')))]);
    await AppData.waitForUpdate();
    expect([loadedCopy(), await AppData.getUsedVersion()]).toEqual(['server', digestOf(body)]);
  });

  test('a start that cannot use its cached copy shows the shipped version, not the stored one', async () => {
    await world.cache('not the Base64 of a data set', { encrypted: false });
    world.store.content.set('version', digestOf('not the Base64 of a data set'));
    await AppData.initFromJson({ noInternet: true });
    expect(loadedCopy()).toBe('shipped');
    // Without the network the refused file and its version stay; the copy in use is the shipped one.
    expect(storedVersion()).toBe(digestOf('not the Base64 of a data set'));
    expect(await AppData.getUsedVersion()).toBe('shipped-hash');
  });
});
