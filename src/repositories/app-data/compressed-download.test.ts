// The data server publishes its copy twice: in the format every client reads, and compressed before
// encryption, with the digest of that text beside the version. The app downloads the compressed copy when the
// server gives its digest, checks it as strictly as the other, and falls back on the other when it fails.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { KeyValueStore } from '../../platform/key-value-store';
import { platform } from '../../platform/registry';
import { AppData } from './app-data';
import {
  digestOf,
  encryptCompressedFixture,
  encryptFixture,
  fixtureDataSet,
  type LoadWorld,
  type ServerAnswer,
  withLoadWorld,
} from './load-fixtures.test-helper';

const VERSION = '/json/app/velmarok/hash.json';
const COPY = '/json/app/velmarok/vacances-aes256.json';
const COMPRESSED = '/json/app/velmarok/vacances-aes256.gz.json';

let world: LoadWorld;

withLoadWorld((current) => (world = current));

/** A start that may use the network, its update in the background, and the columns it keeps. */
async function start(options: { noInternet?: boolean } = {}): Promise<void> {
  await AppData.initFromJson(options);
  await AppData.waitForUpdate();
  await AppData.waitForKeptCopy();
}

const loadedCopy = () => AppData.cities.at(0)?.name.replace(/^Paris /, '');
const stored = () => [world.store.content.get('version'), world.store.content.get('cacheDigest')];
const cacheText = () => readFile(world.cacheFile, 'utf8').catch(() => undefined);

/** The server's copy of `tag` in both forms, served with its version and the compressed copy's digest. */
async function serveBoth(tag: string, options: { gzSha256?: string; compressedAnswer?: ServerAnswer } = {}) {
  const plain = await encryptFixture(fixtureDataSet(tag));
  const compressed = await encryptCompressedFixture(fixtureDataSet(tag));
  const version = digestOf(plain);
  world.server.serveCompressed(version, plain, compressed, options);
  return { plain, compressed, version };
}

describe('a data update', () => {
  test('downloads the compressed copy only, caches it with its digest, and the next starts use it', async () => {
    const { compressed, version } = await serveBoth('server');
    expect(compressed.length).toBeLessThan((await encryptFixture(fixtureDataSet('server'))).length / 2);

    await start();
    expect(loadedCopy()).toBe('server');
    expect(world.server.requests).toEqual([VERSION, COMPRESSED]);
    expect(await cacheText()).toBe(compressed);
    expect(stored()).toEqual([version, digestOf(compressed)]);
    expect(await AppData.getUsedVersion()).toBe(version);

    // The next start reads the columns kept of that copy, then one decodes the cached file itself.
    for (const keptColumns of [true, false]) {
      if (!keptColumns) await rm(join(world.documentsDirectory, 'app_datas_decoded.bin'));
      world.server.requests.length = 0;
      await start();
      expect([loadedCopy(), world.server.requests]).toEqual(['server', [VERSION]]);
    }
    await start({ noInternet: true });
    expect(loadedCopy()).toBe('server');
    expect(world.console.lines.filter((line) => line !== 'no internet mode selected')).toEqual([]);
  });

  test.each<{ name: string; answer?: ServerAnswer; gzSha256?: string; other?: boolean; line?: RegExp }>([
    {
      name: 'missing (404)',
      answer: { kind: 'status', status: 404 },
      line: /^Internet check failed or JSON download failed/,
    },
    {
      name: 'failing (500)',
      answer: { kind: 'status', status: 500 },
      line: /^Internet check failed or JSON download failed/,
    },
    { name: 'cut short', answer: { kind: 'reset' }, line: /^Internet check failed or JSON download failed/ },
    {
      name: 'not the text of its digest',
      gzSha256: 'a'.repeat(64),
      line: /^Error checking the json file, error: .*The copy's SHA-256/,
    },
    { name: 'another copy under its own digest', other: true, line: /^Error checking the json file, error: .*no zone/ },
  ])(
    'a compressed copy $name: one line, then the copy in the format of every client is downloaded and cached',
    async ({ answer, gzSha256, other, line }) => {
      const otherCopy = other ? await encryptCompressedFixture({ ...fixtureDataSet('other'), Zone: [] }) : undefined;
      const { plain, version } = await serveBoth('server', {
        ...(answer && { compressedAnswer: answer }),
        ...(gzSha256 && { gzSha256 }),
        ...(otherCopy && { gzSha256: digestOf(otherCopy), compressedAnswer: { kind: 'ok', body: otherCopy } }),
      });
      // An older compressed copy cached with its digest, shown first.
      const old = await encryptCompressedFixture(fixtureDataSet('cached'));
      await world.cache(old, { encrypted: false });
      world.store.content.set('version', 'old-version');
      world.store.content.set('cacheDigest', digestOf(old));

      await AppData.initFromJson();
      expect(loadedCopy()).toBe('cached');
      await AppData.waitForUpdate();
      await AppData.waitForKeptCopy();

      expect(world.console.lines).toEqual([expect.stringMatching(line!)]);
      expect(world.server.requests).toEqual([VERSION, COMPRESSED, COPY]);
      expect([loadedCopy(), await cacheText()]).toEqual(['server', plain]);
      // The cached copy is in the format whose digest is its version: no other digest stays beside it.
      expect(stored()).toEqual([version, undefined]);
      world.server.requests.length = 0;
      await start();
      expect([loadedCopy(), world.server.requests]).toEqual(['server', [VERSION]]);
    },
  );

  test('both copies bad: the shown copy stays, nothing is stored', async () => {
    await serveBoth('server', { gzSha256: 'a'.repeat(64) });
    world.server.json = { kind: 'status', status: 404 };

    await start();

    expect(world.console.lines).toHaveLength(2);
    expect(loadedCopy()).toBe('shipped');
    expect([...stored(), await cacheText()]).toEqual([undefined, undefined, undefined]);
  });

  test.each([
    ['no "gzSha256"', { hash: 'x' }],
    ['a "gzSha256" that is no SHA-256', { hash: 'x', gzSha256: 'A'.repeat(64) }],
  ])('a version document with %s: only the copy is downloaded', async (_, document) => {
    const { plain, version } = await serveBoth('server');
    world.server.version = { kind: 'ok', body: JSON.stringify({ ...document, hash: version }) };

    await start();

    expect(world.server.requests).toEqual([VERSION, COPY]);
    expect([loadedCopy(), await cacheText()]).toEqual(['server', plain]);
  });
});

describe('a cached compressed copy', () => {
  test.each([
    ['its digest changed', (store: KeyValueStore) => store.setString('cacheDigest', 'c'.repeat(64))],
    ['its digest unreadable', (store: KeyValueStore) => store.setStringList('cacheDigest', ['x'])],
    ['its digest gone', (store: KeyValueStore) => store.remove('cacheDigest')],
  ])('%s: refused (one line), removed, and the shipped copy shown', async (_, damage) => {
    await serveBoth('server');
    await start();
    await rm(join(world.documentsDirectory, 'app_datas_decoded.bin'));
    await damage(await platform('keyValueStore').open());
    world.console.lines.length = 0;
    world.server.version = { kind: 'status', status: 503 };

    await AppData.initFromJson();
    await AppData.waitForUpdate();

    // Beside the line of the server that does not answer.
    expect(world.console.lines.filter((line) => !line.includes('hash.json'))).toEqual([
      expect.stringMatching(/^Error checking the json file, error: .*The copy's SHA-256/),
    ]);
    expect(loadedCopy()).toBe('shipped');
    expect([...stored(), await cacheText()]).toEqual([undefined, undefined, undefined]);
  });
});
