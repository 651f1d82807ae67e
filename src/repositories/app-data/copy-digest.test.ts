// Every copy is checked against its version before it is trusted: a download against the server's version,
// the cached copy against the stored one, the shipped copy against the digest its version document gives.
// A copy of another digest, or one that is not UTF-8, is refused with one line; the last good copy serves.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { config } from '../../config';
import { encryptBytes } from './crypto';
import { AppData } from './app-data';
import {
  digestOf,
  encryptFixture,
  fixtureDataSet,
  type LoadWorld,
  shippedPartsOf,
  withLoadWorld,
  startAndUpdate,
} from './load-fixtures.test-helper';

const REJECTED = 'Error checking the json file, error: DataSetFormatError: The copy is corrupt: Error: ';

let world: LoadWorld;

withLoadWorld((current) => (world = current));

const loadedCopy = () => AppData.cities.at(0)?.name.replace(/^Paris /, '');
const storedVersion = () => world.store.content.get('version');
const cacheText = () => readFile(world.cacheFile, 'utf8').catch(() => undefined);

/** One Base64 character of the middle changed: the copy still decrypts, with one block of the plain text garbled. */
function oneCharacterChanged(copy: string): string {
  const at = Math.floor(copy.length / 2);
  return `${copy.slice(0, at)}${copy[at] === 'A' ? 'B' : 'A'}${copy.slice(at + 1)}`;
}

/** A copy whose plain text is not UTF-8 (a byte 0xFF inside a text), given under its own digest. */
async function notUtf8Inside(): Promise<string> {
  const plain = new TextEncoder().encode(JSON.stringify(fixtureDataSet('bytes')));
  const at = plain.indexOf(0x50); // the "P" of the first city's "Paris"
  plain[at] = 0xff;
  return encryptBytes(plain, config.aesKey, config.aesIv);
}

// Corruptions of a good copy: the text as it arrives, and the version announced or stored for it.
const corruptions: { name: string; copy: () => Promise<{ text: string; version: string }>; error: string }[] = [
  {
    name: 'one Base64 character changed',
    copy: async () => {
      const good = await encryptFixture(fixtureDataSet('good'));
      return { text: oneCharacterChanged(good), version: digestOf(good) };
    },
    error: "The copy's SHA-256",
  },
  {
    name: 'cut short by one block',
    copy: async () => {
      const good = await encryptFixture(fixtureDataSet('good'));
      return { text: good.slice(0, -24), version: digestOf(good) };
    },
    error: "The copy's SHA-256",
  },
  {
    name: 'another good copy than its version names',
    copy: async () => ({
      text: await encryptFixture(fixtureDataSet('other')),
      version: digestOf(await encryptFixture(fixtureDataSet('good'))),
    }),
    error: "The copy's SHA-256",
  },
  {
    name: 'a plain text that is not UTF-8, under its own digest',
    copy: async () => {
      const text = await notUtf8Inside();
      return { text, version: digestOf(text) };
    },
    error: 'The decrypted text is not UTF-8',
  },
];

describe('a corrupt download', () => {
  test.each(
    corruptions.flatMap((c) => [
      { ...c, cached: true },
      { ...c, cached: false },
    ]),
  )(
    '$name (cache present: $cached): one line, the cache else the shipped copy, nothing stored',
    async ({ copy, error, cached }) => {
      const stored = cached ? await world.cache(fixtureDataSet('cached')) : undefined;
      const cachedBefore = await cacheText();
      const { text, version } = await copy();
      world.server.serve(version, text);

      await startAndUpdate();

      expect(world.console.lines).toEqual([expect.stringContaining(`${REJECTED}${error}`)]);
      expect(loadedCopy()).toBe(cached ? 'cached' : 'shipped');
      expect([storedVersion(), await cacheText()]).toEqual([stored, cachedBefore]);
      expect(await AppData.getUsedVersion()).toBe(stored ?? 'shipped-hash');
    },
  );
});

describe('a corrupt cached copy', () => {
  test.each(corruptions)(
    '$name, at a start with network: one line, removed with its version, the shipped copy',
    async ({ copy, error }) => {
      const { text, version } = await copy();
      await world.cache(text, { encrypted: false });
      world.store.content.set('version', version);
      world.server.serve(version, await encryptFixture(fixtureDataSet('not that version')));

      await AppData.initFromJson();

      expect(world.console.lines).toEqual([expect.stringContaining(`${REJECTED}${error}`)]);
      expect(loadedCopy()).toBe('shipped');
      expect([storedVersion(), await cacheText()]).toEqual([undefined, undefined]);
      // The shipped copy is not the server's version: its copy is fetched in the background, and refused as not the copy of that version.
      await AppData.waitForUpdate();
      expect(world.server.requests).toEqual([
        '/json/app/velmarok/hash.json',
        '/json/app/velmarok/vacances-aes256.json',
      ]);
      expect(world.console.lines[1]).toMatch(new RegExp(`^${REJECTED}.*is not its version`));
      expect([loadedCopy(), storedVersion(), await cacheText()]).toEqual(['shipped', undefined, undefined]);
    },
  );

  test('a cache file whose bytes are not UTF-8, without network: one line, the shipped copy, and the file stays', async () => {
    const good = await encryptFixture(fixtureDataSet('good'));
    const bytes = Buffer.from(good);
    bytes[10] = 0xff;
    await world.cache(good);
    await writeFile(world.cacheFile, bytes);
    world.store.content.set('version', createHash('sha256').update(bytes).digest('hex'));

    await AppData.initFromJson({ noInternet: true });

    // Its digest is the version's (the bytes as they are), but they are no UTF-8 text.
    expect(world.console.lines).toEqual(['no internet mode selected', `${REJECTED}The copy is not UTF-8`]);
    expect(loadedCopy()).toBe('shipped');
    expect(await readFile(world.cacheFile)).toEqual(bytes);
  });

  test('a cached copy without a stored version is refused: nothing tells what it should be', async () => {
    await world.cache(fixtureDataSet('cached'));
    world.store.content.delete('version');

    await AppData.initFromJson({ noInternet: true });

    expect(world.console.lines).toEqual([
      'no internet mode selected',
      `${REJECTED}The cached copy has no version to be checked against`,
    ]);
    expect(loadedCopy()).toBe('shipped');
  });
});

describe('the shipped copy', () => {
  test('each part is checked against the digest of its own text, which its version document gives beside the version', async () => {
    const { small, cities } = shippedPartsOf(JSON.stringify(fixtureDataSet('shipped')));
    const [smallCopy, citiesCopy] = [await encryptFixture(small), await encryptFixture(cities!)];
    const ship = (smallSha256: string, citiesSha256: string) =>
      world.shipParts({ small: smallCopy, cities: citiesCopy }, { hash: 'shipped-hash', smallSha256, citiesSha256 });
    const corrupt =
      /^Error getting the assets json file, error: DataSetFormatError: The copy is corrupt: Error: The copy's SHA-256 [0-9a-f]{12}… is not its version/;

    // The small part is the one the pages need: the load goes on with it as it is.
    await ship(digestOf(oneCharacterChanged(smallCopy)), digestOf(citiesCopy));
    await AppData.initFromJson({ noInternet: true });
    expect(world.console.lines).toEqual([
      'no internet mode selected',
      expect.stringMatching(corrupt),
      'Error parsing the json file',
    ]);
    expect(AppData.cities).toHaveLength(0);
    expect(AppData.holidays).toHaveLength(0);

    // A corrupt cities part leaves the pages their lists.
    world.console.lines.length = 0;
    await ship(digestOf(smallCopy), digestOf(oneCharacterChanged(citiesCopy)));
    await AppData.initFromJson({ noInternet: true });
    expect(world.console.lines).toEqual(['no internet mode selected', expect.stringMatching(corrupt)]);
    expect(AppData.cities).toHaveLength(0);
    expect(AppData.holidays).toHaveLength(3);

    world.console.lines.length = 0;
    await ship(digestOf(smallCopy), digestOf(citiesCopy));
    await AppData.initFromJson({ noInternet: true });
    expect(world.console.lines).toEqual(['no internet mode selected']);
    expect(AppData.cities).toHaveLength(2);
  });

  test('a corrupt cached copy falls back to the shipped copy, which loads under its own digest', async () => {
    const good = await encryptFixture(fixtureDataSet('good'));
    await world.cache(oneCharacterChanged(good), { encrypted: false });
    world.store.content.set('version', digestOf(good));

    await AppData.initFromJson({ noInternet: true });

    expect(world.console.lines).toEqual([
      'no internet mode selected',
      expect.stringContaining(`${REJECTED}The copy's SHA-256`),
    ]);
    expect(loadedCopy()).toBe('shipped');
    expect(await AppData.getUsedVersion()).toBe('shipped-hash');
  });
});
