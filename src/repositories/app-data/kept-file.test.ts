// A kept file cannot lie: its digest covers its header and its body, and its columns must be those the code
// reads (every column present, of its kind and length, text ends that never go back); any doubt, and the copy
// is decoded again.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NodeCodec } from '../../platform/node/codec';
import { keyColumnsFit, recordColumnsFit } from './data-set-columns';
import { unpackDecodedCopy } from './decoded-copy';
import { keptFilesOf, mutations, readChanged, resealedWith, type KeptFileOutcome } from './kept-file-fuzz.test-helper';
import { fixtureDataSet } from './load-fixtures.test-helper';

const codec = new NodeCodec();
const files = () => keptFilesOf(JSON.stringify(fixtureDataSet()));

describe('a kept file', () => {
  it('of a decoded data set fits the columns the code reads, records and search keys alike', async () => {
    const [records, keys] = await files();
    expect([recordColumnsFit(records.columns), keyColumnsFit(keys.columns)]).toEqual([true, true]);
    expect([recordColumnsFit(keys.columns), keyColumnsFit({})]).toEqual([false, false]);
  });

  // The header changes a disk or a bit flip makes: the digest refuses them all.
  it.each([
    [
      'a column name with one letter changed',
      (h: string) => h.replace('"0.ville_nb_habitant"', '"0.vmlle_nb_habitant"'),
    ],
    [
      'a length changed',
      (h: string) =>
        h.replace(
          /("3\.libelle_academie#ends","i32\w*",\d+,)(\d+)/,
          (_, a: string, n: string) => `${a}${Number(n) - 1}`,
        ),
    ],
    ['the source changed', (h: string) => h.replace('copy:', 'copy:f')],
  ])('whose header has %s is refused, sealed anew or not', async (_, change) => {
    const [records] = await files();
    const headerBytes = new DataView(records.bytes.buffer).getUint32(8, true);
    const header = new TextDecoder().decode(records.bytes.subarray(16, 16 + headerBytes));
    expect(change(header)).not.toBe(header);
    const bare = new Uint8Array(records.bytes);
    const changed = new TextEncoder().encode(change(header));
    if (changed.length === headerBytes) {
      bare.set(changed, 16);
      expect(
        await unpackDecodedCopy(bare, 'copy:0123456789abcdef', codec, undefined, recordColumnsFit),
      ).toBeUndefined();
    }
    expect(
      await unpackDecodedCopy(
        resealedWith(records.bytes, change),
        'copy:0123456789abcdef',
        codec,
        undefined,
        recordColumnsFit,
      ),
    ).toBeUndefined();
    expect(
      await unpackDecodedCopy(
        resealedWith(records.bytes, (h) => h),
        'copy:0123456789abcdef',
        codec,
        undefined,
        recordColumnsFit,
      ),
    ).toEqual(records.columns);
  });

  // Sealed anew, a header naming columns that are not the code's is refused by the check of the columns.
  it.each([
    ['a column missing', (h: string) => h.replace('"0.ville_nb_habitant"', '"0.other_number"')],
    [
      'a number column of another length',
      (h: string) =>
        h.replace(/("0\.ville_nb_habitant","f64i32",\d+,)(\d+)/, (_, a: string, n: string) => `${a}${Number(n) - 4}`),
    ],
    [
      'text ends of another length',
      (h: string) =>
        h.replace(
          /("3\.libelle_academie#ends","i32\w*",\d+,)(\d+)/,
          (_, a: string, n: string) => `${a}${Number(n) - 1}`,
        ),
    ],
  ])('sealed anew with %s, is refused by the check of its columns', async (_, change) => {
    const [records] = await files();
    const resealed = resealedWith(records.bytes, change);
    expect(await unpackDecodedCopy(resealed, 'copy:0123456789abcdef', codec)).toBeDefined();
    expect(
      await unpackDecodedCopy(resealed, 'copy:0123456789abcdef', codec, undefined, recordColumnsFit),
    ).toBeUndefined();
  });

  it('changed at random, in its header or its body, is refused or read back unchanged, and never raises', async () => {
    const kept = await files();
    const outcomes = new Map<KeptFileOutcome, number>();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...kept), mutations, async (file, mutation) => {
        const outcome = await readChanged(file, mutation);
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        expect([file.kind, mutation.name, outcome]).not.toEqual([
          file.kind,
          mutation.name,
          'accepted with other columns',
        ]);
        expect([file.kind, mutation.name, outcome]).not.toEqual([file.kind, mutation.name, 'raised']);
      }),
      { numRuns: 300, seed: 24 },
    );
    expect(outcomes.get('refused')).toBeGreaterThan(250);
  });
});
