import { beforeEach, describe, expect, test } from 'vitest';
import { NodeCodec } from '../../platform/node/codec';
import { installPlatform } from '../../platform/registry';
import { WebCodec } from '../../platform/web/codec';
import { Base64FormatError, decodeBase64, decrypt, encodeBase64, encrypt, encryptCompressed, isGzip } from './crypto';
import { expectRejection } from '../../testing/expect-rejection.test-helper';

const key = '721897b23868a24b832ff0ba25607c57';
const iv = '0k057a7u4dpswjj1';

// Every rule holds with each codec adapter: Node's, the browsers' (the globals Node shares with them), and the
// browsers' without a native Base64 decoder.
describe.each([
  ['Node codec', () => new NodeCodec()],
  ['web codec', () => new WebCodec()],
  ['web codec without Uint8Array.fromBase64', () => new WebCodec({ nativeBase64: false })],
])('%s', (_name, codec) => {
  beforeEach(() => installPlatform({ codec: codec() }));

  describe('Base64', () => {
    test.each([
      ['', []],
      ['AA==', [0]],
      ['AAE=', [0, 1]],
      ['AAEC', [0, 1, 2]],
      ['+/8=', [0xfb, 0xff]],
    ])('%j decodes to %j and back', (text, bytes) => {
      expect([...decodeBase64(text)]).toEqual(bytes);
      expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    });

    test.each([
      ['a character outside the alphabet', 'AA*A'],
      ['the URL-safe alphabet', '-_8='],
      ['missing padding', 'AA'],
      ['a line break', 'AAEC\nAAEC'],
      ['a trailing line break', 'AAEC\n'],
      ['leading space', ' AAEC'],
      ['non-zero bits after the last byte', 'AB=='],
      ['padding in the middle', 'AA==AAEC'],
      ['non-ASCII letters', 'ÀÉÈÔ'],
    ])('refuses %s', (_name, text) => {
      expect(() => decodeBase64(text)).toThrow('The text is not valid Base64');
    });
  });

  describe('decrypt', () => {
    test('is the inverse of encrypt, UTF-8 included', async () => {
      const text = '{"libelle_ville":"Évry-Courcouronnes — Saint-Étienne 🏫"}';
      const cipher = await encrypt(text, key, iv);
      expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(await decrypt(cipher, key, iv)).toBe(text);
    });

    test('a cipher text whose length is not a multiple of 16 bytes', async () => {
      await expectRejection(decrypt(encodeBase64(new Uint8Array(17)), key, iv), 'not a multiple of 16');
    });

    test('an invalid padding (a wrong key gives one too)', async () => {
      const cipher = await encrypt('x'.repeat(40), key, iv);
      await expectRejection(decrypt(cipher, 'f'.repeat(32), iv), 'invalid padding');
      await expectRejection(decrypt('', key, iv), 'invalid padding');
    });

    test('a key that is not 32 bytes or an IV that is not 16 bytes is refused, never used as another AES size', async () => {
      await expectRejection(decrypt('', 'a'.repeat(16), iv), 'must be 32 bytes');
      await expectRejection(decrypt('', key, 'short'), 'must be 16 bytes');
    });
  });

  describe('long texts, decoded and decrypted in slices', () => {
    const long = Array.from({ length: 120_000 }, (_, i) => `{"libelle_ville":"Ville ${i} — é","id_ville":${i}}`).join(
      ',',
    );

    test('give exactly what the whole text gives', async () => {
      expect(long.length).toBeGreaterThan(3 * (1 << 20));
      const cipher = await encrypt(long, key, iv);
      expect(await decrypt(cipher, key, iv)).toBe(long);
    });

    test('still refuse a bad padding at the very end, and Base64 broken anywhere', async () => {
      const cipher = await encrypt(long, key, iv);
      const bytes = decodeBase64(cipher);
      // Replacing the last block by another block of the text gives a padding that is not PKCS #7.
      bytes.set(bytes.subarray(bytes.length - 48, bytes.length - 32), bytes.length - 16);
      await expectRejection(decrypt(encodeBase64(bytes), key, iv), 'invalid padding');
      const middle = cipher.length >> 1;
      await expectRejection(decrypt(`${cipher.slice(0, middle)}==${cipher.slice(middle + 2)}`, key, iv), {
        kind: Base64FormatError,
        message: 'not valid Base64',
      });
    });
  });

  describe('the compressed form of the shipped copy', () => {
    test('decrypts to a gzip stream that inflates to the text', async () => {
      const text = JSON.stringify({
        ville: Array.from({ length: 500 }, (_, i) => ({ libelle_ville: `Ville ${i} é` })),
      });
      const cipher = await encryptCompressed(text, key, iv);
      expect(cipher.length).toBeLessThan((await encrypt(text, key, iv)).length / 5);
      const { platform } = await import('../../platform/registry');
      const bytes = decodeBase64(cipher);
      const plain = await platform('codec').decryptAesCbc(
        bytes,
        new TextEncoder().encode(key),
        new TextEncoder().encode(iv),
      );
      expect(isGzip(plain)).toBe(true);
      expect(new TextDecoder().decode(await platform('codec').inflate(plain, 'gzip'))).toBe(text);
    });

    test('a cut stream fails to inflate', async () => {
      const { platform } = await import('../../platform/registry');
      const deflated = await platform('codec').deflate(new TextEncoder().encode('x'.repeat(10_000)), 'gzip');
      await expectRejection(platform('codec').inflate(deflated.slice(0, deflated.length >> 1), 'gzip'));
    });
  });
});
