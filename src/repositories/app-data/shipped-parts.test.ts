/**
 * The shipped copy in two parts: the small sections show the pages as soon as they are decoded, whichever part
 * arrives first; the place search waits for the cities. A missing or bad part: the other still serves where it
 * can, and the failure falls back as a bad shipped copy does.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { platform, installPlatform } from '../../platform/registry';
import { expectRejection } from '../../testing/expect-rejection.test-helper';
import { AppData } from './app-data';
import { JsonDataRepository } from './json-data-repository';
import {
  digestOf,
  encryptFixture,
  fixtureDataSet,
  type LoadWorld,
  SHIPPED_FILES,
  startAndUpdate,
  withLoadWorld,
} from './load-fixtures.test-helper';

const ASSETS_FAILED = 'Error getting the assets json file, error: ';

let world: LoadWorld;
withLoadWorld((w) => (world = w));

/** Holds the reads of the shipped parts named, each until its release. */
function holdParts(...held: ('small' | 'cities')[]): Record<'small' | 'cities', () => void> {
  const assets = platform('assetBundle');
  const releases = { small: () => undefined, cities: () => undefined } as Record<'small' | 'cities', () => void>;
  const gates = new Map<string, Promise<void>>();
  for (const part of held) gates.set(SHIPPED_FILES[part], new Promise<void>((resolve) => (releases[part] = resolve)));
  installPlatform({
    assetBundle: {
      async readText(path) {
        await gates.get(path);
        return assets.readText(path);
      },
    },
  });
  return releases;
}

/** Whether a promise has settled after the event loop has run a while. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  return done;
}

const cityNames = (found: { name: string }[]) => found.map((place) => place.name);

describe('both orders of arrival', () => {
  test('the cities last: the pages are shown without them, the search answers once they are here', async () => {
    const release = holdParts('cities');
    const load = AppData.initFromJson({ noInternet: true });
    await AppData.waitForLoad();
    expect(AppData.holidays).toHaveLength(3);
    expect(AppData.departments).toHaveLength(2);
    expect(AppData.feries).toHaveLength(105);
    expect(AppData.cities).toHaveLength(0);

    const search = new JsonDataRepository().searchCity('paris');
    expect(await settled(search)).toBe(false);
    expect(await settled(load)).toBe(false);
    release.cities();
    expect(cityNames(await search)).toEqual(['Paris shipped']);
    await load;
    expect(AppData.cities).toHaveLength(2);
    expect(world.console.lines).toEqual(['no internet mode selected']);
  });

  test('the cities first: nothing is shown before the small sections, then everything at once', async () => {
    const release = holdParts('small');
    const load = AppData.initFromJson({ noInternet: true });
    expect(await settled(AppData.waitForLoad())).toBe(false);
    expect(AppData.holidays).toHaveLength(0);
    release.small();
    await AppData.waitForLoad();
    expect(AppData.holidays).toHaveLength(3);
    expect(cityNames(await new JsonDataRepository().searchCity('ajaccio'))).toEqual(['Ajaccio']);
    await load;
    expect(world.console.lines).toEqual(['no internet mode selected']);
  });
});

describe('one part missing or bad', () => {
  test('no cities part: its line, the pages and the search of the other places serve, no city', async () => {
    await rm(join(world.assetsDirectory, SHIPPED_FILES.cities));

    await AppData.initFromJson({ noInternet: true });

    expect(world.console.lines).toEqual([
      'no internet mode selected',
      expect.stringMatching(new RegExp(`^${ASSETS_FAILED}Error: ENOENT`)),
    ]);
    expect(AppData.holidays).toHaveLength(3);
    expect(AppData.cities).toHaveLength(0);
    const repository = new JsonDataRepository();
    expect(await repository.searchCity('paris')).toEqual([]);
    expect(cityNames(await repository.searchDepartment('paris'))).toEqual(['Paris']);
  });

  test('a bad cities part, with network: the server copy of the shipped version is downloaded to stand for the whole copy', async () => {
    const serverCopy = await encryptFixture(fixtureDataSet('server'));
    const version = digestOf(serverCopy);
    const small = await encryptFixture(JSON.stringify({ ...fixtureDataSet('shipped'), ville: undefined }));
    await world.shipParts(
      { small, cities: 'not Base64' },
      { hash: version, smallSha256: digestOf(small), citiesSha256: digestOf('not Base64') },
    );
    world.server.serve(version, serverCopy);

    await startAndUpdate();

    expect(world.console.lines).toEqual([
      expect.stringMatching(
        new RegExp(`^${ASSETS_FAILED}DataSetFormatError: The copy is not a valid data set \\(undecryptable\\)`),
      ),
    ]);
    expect(AppData.cities.at(0)?.name).toBe('Paris server');
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json', '/json/app/velmarok/vacances-aes256.json']);
    expect(world.store.content.get('version')).toBe(version);
  });

  test('a whole shipped copy, the server at its version: nothing but the version is asked', async () => {
    world.server.serve('shipped-hash', await encryptFixture(fixtureDataSet('server')));
    await startAndUpdate();
    expect(AppData.cities.at(0)?.name).toBe('Paris shipped');
    expect(world.server.requests).toEqual(['/json/app/velmarok/hash.json']);
  });

  test('no small part: the load fails as an unreadable shipped copy does, and installs no city', async () => {
    await rm(join(world.assetsDirectory, SHIPPED_FILES.small));

    await expectRejection(AppData.initFromJson({ noInternet: true }), /ENOENT/);

    expect(AppData.holidays).toHaveLength(0);
    expect(AppData.cities).toHaveLength(0);
    await AppData.waitForLoad();
  });

  test('a bad small part, a good cached copy gone bad too: both lines, the cached copy goes on undecrypted', async () => {
    await world.cache('garbage', { encrypted: false });
    await world.shipParts(
      { small: 'also garbage', cities: await encryptFixture(JSON.stringify({ ville: fixtureDataSet().ville })) },
      { hash: 'shipped-hash', smallSha256: digestOf('also garbage'), citiesSha256: 'unused' },
    );

    await AppData.initFromJson({ noInternet: true });

    expect(world.console.lines).toEqual([
      'no internet mode selected',
      'Error decrypting the json file, error: Base64FormatError: The text is not valid Base64',
      `${ASSETS_FAILED}Base64FormatError: The text is not valid Base64`,
      'Error parsing the json file',
    ]);
    expect(AppData.cities).toHaveLength(0);
    expect(AppData.holidays).toHaveLength(0);
  });
});
