import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { checkAssetPath } from '../asset-bundle';
import { NodeAssetBundle } from './asset-bundle';
import { NodeDocumentsDirectory } from './documents-directory';
import { JsonFileKeyValueBackend, MemoryKeyValueBackend, NodeKeyValueStore } from './key-value-store';
import { expectRejection } from '../../testing/expect-rejection.test-helper';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'trevalo-storage-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('key-value store', () => {
  test('a read right after a write or a removal sees it, before the write is persisted', async () => {
    const store = await new NodeKeyValueStore().open();
    const written = store.setString('version', 'v1');
    expect(store.getString('version')).toBe('v1');
    const removed = store.remove('version');
    expect(store.containsKey('version')).toBe(false);
    await Promise.all([written, removed]);
    await store.setBool('consent', true);
    await store.setStringList('previousSearches', ['a', 'b']);
    expect([store.getBool('consent'), store.getStringList('previousSearches')]).toEqual([true, ['a', 'b']]);
    expect(() => store.getString('consent')).toThrow(TypeError);
  });

  test('a write the backend refuses is taken back from the view, unless a later change replaced it', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await new NodeKeyValueStore(backend).open();
    await store.setString('version', 'v1');
    backend.failWrites = new Error('quota');
    await expectRejection(store.setString('version', 'v2'), 'quota');
    expect(store.getString('version')).toBe('v1');
    await expectRejection(store.remove('version'), 'quota');
    expect(store.getString('version')).toBe('v1');
  });

  test('a value of another kind stays stored as it is: typed reads refuse it, other writes keep it', async () => {
    const file = join(dir, 'prefs.json');
    await writeFile(file, JSON.stringify({ mixed: ['a', 3, null], count: 7, version: 'v1' }), 'utf8');
    const store = await new NodeKeyValueStore(new JsonFileKeyValueBackend(file)).open();
    expect(() => store.getStringList('mixed')).toThrow(TypeError);
    expect([store.getValue('mixed'), store.getValue('count'), store.getValue('absent')]).toEqual([
      ['a', 3, null],
      7,
      undefined,
    ]);
    await store.setString('version', 'v2');
    await store.setValue('mixed', ['b', 'a', 3, null]);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ mixed: ['b', 'a', 3, null], count: 7, version: 'v2' });
  });

  test('the JSON file backend keeps the content across openings', async () => {
    const file = join(dir, 'prefs.json');
    const first = await new NodeKeyValueStore(new JsonFileKeyValueBackend(file)).open();
    await Promise.all([first.setString('version', 'v1'), first.setStringList('l', ['x']), first.setBool('b', false)]);
    await first.remove('b');
    const second = await new NodeKeyValueStore(new JsonFileKeyValueBackend(file)).open();
    expect([second.getString('version'), second.getStringList('l'), second.containsKey('b')]).toEqual([
      'v1',
      ['x'],
      false,
    ]);
    expect(await readdir(dir)).toEqual(['prefs.json']);
  });
});

describe('documents directory', () => {
  test('whole-file text, replaced through a temporary file that never stays behind', async () => {
    const documents = new NodeDocumentsDirectory(join(dir, 'docs'));
    expect(await documents.exists('app_datas_crypt.json')).toBe(false);
    await documents.writeText('app_datas_crypt.json', 'first');
    await documents.writeText('app_datas_crypt.json', 'é'.repeat(10));
    expect(await documents.readText('app_datas_crypt.json')).toBe('é'.repeat(10));
    expect(await readdir(join(dir, 'docs'))).toEqual(['app_datas_crypt.json']);
    await documents.delete('app_datas_crypt.json');
    await documents.delete('app_datas_crypt.json');
    expect(await documents.exists('app_datas_crypt.json')).toBe(false);
  });

  test('whole-file bytes: the UTF-8 of the text, in a buffer of their own that can move to another thread', async () => {
    const documents = new NodeDocumentsDirectory(join(dir, 'docs'));
    await documents.writeText('app_datas_crypt.json', 'aé🏫');
    const bytes = await documents.readBytes('app_datas_crypt.json');
    expect([...bytes]).toEqual([0x61, 0xc3, 0xa9, 0xf0, 0x9f, 0x8f, 0xab]);
    expect(bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength).toBe(true);
    await expectRejection(documents.readBytes('missing.json'), /ENOENT/);
  });

  test('bytes are written whole; the stamp names each content and none for a missing file', async () => {
    const documents = new NodeDocumentsDirectory(join(dir, 'docs'));
    expect(await documents.fileStamp('decoded.bin')).toBeUndefined();
    await documents.writeBytes('decoded.bin', Uint8Array.of(1, 2, 3));
    const first = await documents.fileStamp('decoded.bin');
    // The same content written again is a new content: a stamp never stands for two writes.
    await documents.writeBytes('decoded.bin', Uint8Array.of(1, 2, 3));
    const second = await documents.fileStamp('decoded.bin');
    expect([...(await documents.readBytes('decoded.bin'))]).toEqual([1, 2, 3]);
    expect([first, second].every((stamp) => typeof stamp === 'string')).toBe(true);
    expect(second).not.toBe(first);
    expect(await documents.fileStamp('decoded.bin')).toBe(second);
    await mkdir(join(dir, 'docs', 'folder.bin'));
    expect(await documents.fileStamp('folder.bin')).toBeUndefined();
  });

  test('a file rewritten in place at once, at the same size, gets another stamp from its last bytes', async () => {
    const documents = new NodeDocumentsDirectory(dir);
    await writeFile(join(dir, 'cache.json'), 'QUJD'.repeat(100));
    const first = await documents.fileStamp('cache.json');
    await writeFile(join(dir, 'cache.json'), `${'QUJD'.repeat(99)}QUJE`);
    expect(await documents.fileStamp('cache.json')).not.toBe(first);
  });

  test('a failed write leaves the previous content', async () => {
    const documents = new NodeDocumentsDirectory(dir);
    await documents.writeText('cache.json', 'previous');
    // A folder where the temporary file would go makes the write fail half-way.
    const blocked = new NodeDocumentsDirectory(join(dir, 'cache.json'));
    await expectRejection(blocked.writeText('x.json', 'new'));
    expect(await readFile(join(dir, 'cache.json'), 'utf8')).toBe('previous');
  });

  test.each(['../escape.json', 'a/b.json', '', '..', '.hidden/..', 'c:\\x'])('refuses the name %j', async (name) => {
    await expectRejection(new NodeDocumentsDirectory(dir).writeText(name, 'x'), 'Not a plain file name');
  });
});

describe('asset bundle', () => {
  test('reads below "assets/" only', async () => {
    await writeFile(join(dir, 'secret.txt'), 'no');
    const assets = new NodeAssetBundle(dir);
    await expectRejection(assets.readText('assets/../secret.txt'), 'Not an asset path');
    expect(() => checkAssetPath('/etc/passwd')).toThrow();
    expect(() => checkAssetPath('assets//x')).toThrow();
    expect(checkAssetPath('assets/data/json_version.json')).toBe('assets/data/json_version.json');
  });
});
