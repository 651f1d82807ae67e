import { describe, expect, it } from 'vitest';
import type { Column } from '../../platform/background-parse';
import { NodeCodec } from '../../platform/node/codec';
import { packDecodedCopy, unpackDecodedCopy, type Columns } from './decoded-copy';
import { decodePlainTextInTwo } from './decode-sections';
import { resealedWith } from './kept-file-fuzz.test-helper';
import { fixtureDataSet } from './load-fixtures.test-helper';

const codec = new NodeCodec();

/** Columns of every kind, with texts that need more than one UTF-8 byte per character (and an empty one). */
const sample = (): Columns => ({
  '0.libelle_ville': 'L’Haÿ-les-RosesÉvry𝔊',
  '0.libelle_ville#ends': Int32Array.of(15, 19, 21),
  '0.ville_nb_habitant': Float64Array.of(31_000, 2.5e6, -1),
  '0.other_numbers': Float64Array.of(0.5, 2 ** 40, -0),
  '0.minus_zero': Float64Array.of(1, -0),
  '0#length': Float64Array.of(3),
  '0.empty': '',
  '0.flags': Uint8Array.of(1, 0, 255),
  'keys.cities.names': 'lhaylesrosesevry',
  'keys.cities.names#order': Int32Array.of(1, 0),
  // At the edges of the narrow forms: steps of 255 and of 256, a step back, bytes and numbers past them.
  '1.ends#steps': Int32Array.of(0, 255, 510),
  '1.ends#wide steps': Int32Array.of(0, 256),
  '1.ends#step back': Int32Array.of(5, 4),
  '1.ends#below zero': Int32Array.of(-1, 0),
  '1.flags#bytes': Float64Array.of(0, 1, 255),
  '1.flags#past a byte': Float64Array.of(0, 256),
  '1.flags#a fraction': Float64Array.of(0, 0.5),
  // Long texts are encoded in pieces of 65,536 characters: one with a surrogate pair across the first cut.
  '1.long text': 'a'.repeat(65_535) + '𝔊' + 'é'.repeat(70_000),
});

async function packed(source = 'cache:1', decoded = sample()): Promise<Uint8Array<ArrayBuffer>> {
  const file = await packDecodedCopy(source, decoded, codec);
  if (!file) throw new Error('not packed');
  return file;
}

/** The bytes as a file read back gives them: a buffer of their own. */
const fileOf = (bytes: Uint8Array) => new Uint8Array(bytes);

describe('the decoded copy', () => {
  it('gives back the very columns it was made of, arrays of their own kinds', async () => {
    const back = await unpackDecodedCopy(await packed(), 'cache:1', codec);
    expect(back).toEqual(sample());
    expect(back?.['0.libelle_ville#ends']).toBeInstanceOf(Int32Array);
    expect(back?.['0.flags']).toBeInstanceOf(Uint8Array);
    expect(back?.['0.ville_nb_habitant']).toBeInstanceOf(Float64Array);
    expect(Object.is((back?.['0.minus_zero'] as Float64Array)[1], -0)).toBe(true);
  });

  it('keeps the columns of a decoded data set whole', async () => {
    const { result, keys } = decodePlainTextInTwo(JSON.stringify(fixtureDataSet()));
    if (result.status !== 'decoded' || !keys) throw new Error(result.status);
    for (const columns of [result.columns, keys()]) {
      expect(await unpackDecodedCopy(await packed('shipped:v1', columns), 'shipped:v1', codec)).toEqual(columns);
    }
  });

  it.each<[string, (file: Uint8Array) => Uint8Array]>([
    ['an empty file', () => new Uint8Array(0)],
    ['a file cut short', (file) => file.subarray(0, file.length - 8)],
    ['a file cut in its header', (file) => file.subarray(0, 20)],
    ['a changed byte in the body', (file) => file.map((b, i) => (i === file.length - 40 ? b ^ 1 : b))],
    ['a changed byte in the header', (file) => file.map((b, i) => (i === 30 ? b ^ 0x20 : b))],
    ['another format number', (file) => file.map((b, i) => (i === 4 ? 1 : b))],
    ['no magic', (file) => file.map((b, i) => (i === 0 ? 0 : b))],
    ['a header length past the end', (file) => file.map((b, i) => (i === 10 ? 0x7f : b))],
  ])('refuses %s', async (_, damage) => {
    expect(await unpackDecodedCopy(fileOf(damage(await packed())), 'cache:1', codec)).toBeUndefined();
  });

  /**
   * The file with its header's column entries changed by `change`, its body as it was, and sealed with the digest
   * of its new bytes, as a writer of such a header would: only the reading of the entries can refuse it.
   */
  function withEntries(file: Uint8Array<ArrayBuffer>, change: (entries: unknown[][]) => void): Uint8Array<ArrayBuffer> {
    return resealedWith(file, (text) => {
      const header = JSON.parse(text) as { source: string; columns: unknown[][] };
      change(header.columns);
      return JSON.stringify(header);
    });
  }

  const entryOf = (entries: unknown[][], name: string) => entries.find((entry) => entry[0] === name)!;

  it.each<[string, (entries: unknown[][]) => void]>([
    ['an unknown column kind', (entries) => (entryOf(entries, '0.ville_nb_habitant')[1] = 'f32')],
    [
      'an offset moved off the 8-byte grid',
      (entries) =>
        (entryOf(entries, '0.ville_nb_habitant')[2] = (entryOf(entries, '0.ville_nb_habitant')[2] as number) + 4),
    ],
    ['a column running past the body', (entries) => (entryOf(entries, '0.flags')[3] = 1 << 20)],
    ['a length that is not whole numbers', (entries) => (entryOf(entries, '0.ville_nb_habitant')[3] = 18)],
    ['an entry of four members', (entries) => entryOf(entries, '0.flags').pop()],
  ])('refuses a header naming %s, its body intact', async (_, change) => {
    const file = await packed();
    expect(
      await unpackDecodedCopy(
        withEntries(file, () => undefined),
        'cache:1',
        codec,
      ),
    ).toEqual(sample());
    expect(await unpackDecodedCopy(withEntries(file, change), 'cache:1', codec)).toBeUndefined();
  });

  it('is no decoded copy of another source', async () => {
    expect(await unpackDecodedCopy(await packed('cache:1'), 'cache:2', codec)).toBeUndefined();
  });

  it.each<[string, Column]>([
    ['a lone surrogate', 'Ville \uD835 sans paire'],
    ['a leading byte order mark', '\uFEFFVille'],
  ])('keeps nothing of columns whose texts would not come back unchanged: %s', async (_, text) => {
    const decoded = sample();
    decoded['keys.cities.names'] = text;
    expect(await packDecodedCopy('cache:1', decoded, codec)).toBeUndefined();
  });
});
