/*
 * Checks the decoding of data set texts into columns at several depths: the text scanners alone,
 * the JSON step, the whole plain-text path and the entry that can pause between sections. The
 * expectations separate two outcomes. A text that is no data set gives a status of its own, while
 * a bad or absent section leaves the status `decoded` and puts a report in `failures` under that
 * section's index. Cases that look into `failures` or `columns` therefore narrow the status first.
 */
import { describe, expect, test } from 'vitest';
import type { CodecPort } from '../../platform/codec';
import { RECORD_SECTIONS } from './data-set-columns';
import {
  decodeCopyInTwo,
  decodeDataSet,
  decodePlainText,
  findNonIntegerLiterals,
  MAX_NESTING_DEPTH,
  nestsDeeperThan,
} from './decode-sections';
import { fixtureDataSet } from './load-fixtures.test-helper';
import { DataTypeEnum } from './model/data-type-enum';

/** The literals found, as they are written. */
const found = (text: string) => {
  // The offsets come as a flat list, two per literal with the end exclusive: `{"a":11.0}` gives
  // [5, 9], hence the step of two below.
  const sites = findNonIntegerLiterals(text);
  const out: string[] = [];
  for (let i = 0; i < sites.length; i += 2) out.push(text.slice(sites[i], sites[i + 1]));
  return out;
};

describe('number literals written with a fraction or an exponent', () => {
  // The backslash rows test how a string's end is found. Two backslashes before a quote are an
  // even run, so the quote closes the string and 2.5 after it is found. Three are an odd run, so
  // that quote belongs to the string and the next one closes it.
  test.each([
    ['{"a":11.0}', ['11.0']],
    ['[1e3,-2.5E-7,3E+2,0.0,-0]', ['1e3', '-2.5E-7', '3E+2', '0.0']],
    ['[11, -4, 0, 123456789]', []],
    ['[true,false,null,1]', []],
    ['{"v":"1.5 2e3 1er"}', []],
    ['{"v":"quote \\" then 1.5"}', []],
    ['{"v":"backslash \\\\", "w":2.5}', ['2.5']],
    ['{"v":"\\\\\\"", "w":7e1}', ['7e1']],
    ['{"1.5":1}', []],
  ])('%s', (text, literals) => {
    expect(found(text)).toEqual(literals);
    // Throws when a row is not valid JSON, which keeps the table honest: the scanner may also
    // return an empty list for malformed text.
    JSON.parse(text);
  });

  test('a text that is not JSON around such a token is left as it is, so its decoding fails', () => {
    expect(findNonIntegerLiterals('[1.]')).toEqual([]);
    // The scan widens from the first dot to the whole run `1.5.5`, which fails the number pattern
    // and empties the result.
    expect(findNonIntegerLiterals('[1.5.5]')).toEqual([]);
    expect(() => decodeDataSet('{"ville":[1.]}')).toThrow(SyntaxError);
  });
});

describe('decoding', () => {
  // An object or a number under a key is refused only when that key belongs to a section kind; an
  // unknown member is not checked.
  test.each(['[]', '"text"', 'null', '{"ville":{}}', '{"feries":3}', '{"error":"x"}', 'not json'])(
    '%j is not a data set',
    (text) => {
      expect(() => decodeDataSet(text)).toThrow();
      expect(decodePlainText(text).status).toBe('not-a-data-set');
    },
  );

  test('an empty text is its own case', () => {
    // The length is tested before decoding, since `JSON.parse('')` would throw and turn this into
    // `not-a-data-set`.
    expect(decodePlainText('')).toEqual({ status: 'empty' });
  });

  test.each([
    {
      name: 'an integer written 11.0',
      text: '{"departement":[{"libelle_departement":"Ain","id_departement":1,"id_region":11.0,"id_academie":1,"departement_code":"01","search":1}]}',
      section: DataTypeEnum.departments,
      error: 'JsonFieldError: Key "id_region" must be an integer, got number 11.0',
    },
    {
      name: 'an item that is a number with a fraction',
      text: '{"ville":[2.5]}',
      section: DataTypeEnum.cities,
      error: 'JsonFieldError: Expected a JSON object for a "ville" item, got number 2.5',
    },
    {
      name: 'a postal code list holding 1e2',
      text: '{"ville":[{"libelle_ville":"A","ville_nb_habitant":1,"departement_code":"01","code_postal":"01000","codes_postaux":["01000",1e2],"id_ville":1,"search":1}]}',
      section: DataTypeEnum.cities,
      error: 'JsonFieldError: Key "codes_postaux" must be an array of strings, holding number 1e2',
    },
  ])('$name fails its section in the worker, with the error of its conversion', ({ text, section, error }) => {
    const result = decodePlainText(text);
    if (result.status !== 'decoded') throw new Error(`not decoded: ${result.status}`);
    const report = result.failures[section.index];
    // The message can quote `11.0` only because the literal was replaced by a marking object
    // before parsing; `JSON.parse` alone would yield 11, a valid integer.
    expect(`${report.name}: ${report.message}`).toBe(error);
  });

  /** A "ville" section of one city whose fields are those of Paris but for `change`. */
  const cityText = (change: Record<string, unknown>) =>
    JSON.stringify({
      ville: [
        {
          libelle_ville: 'Paris',
          ville_nb_habitant: 2_100_000,
          departement_code: '75',
          code_postal: '75001',
          id_ville: 1,
          search: 1,
          ...change,
        },
      ],
    });

  // Without any fraction in the text, the worker's quick check decides which items skip the conversion.
  test.each([
    {
      name: 'a city name that is a number',
      change: { libelle_ville: 42 },
      error: 'JsonFieldError: Key "libelle_ville" must be a string, got number 42',
    },
    {
      name: 'a city without a name',
      change: { libelle_ville: undefined },
      error: 'JsonFieldError: Missing key "libelle_ville"',
    },
    {
      name: 'a department code that is null',
      change: { departement_code: null },
      error: 'JsonFieldError: Key "departement_code" must be a string, got null',
    },
    {
      name: 'a population that is null',
      change: { ville_nb_habitant: null },
      error: 'JsonFieldError: Key "ville_nb_habitant" must be an integer, got null',
    },
    {
      name: 'a population written as a text',
      change: { ville_nb_habitant: '12' },
      error: 'JsonFieldError: Key "ville_nb_habitant" must be an integer, got string "12"',
    },
    {
      name: 'a search flag that is true',
      change: { search: true },
      error: 'JsonFieldError: Key "search" must be an integer, got boolean true',
    },
  ])('$name fails its section in the worker, with the error of its conversion', ({ change, error }) => {
    // `JSON.stringify` drops members that are undefined, so the row with an undefined name really
    // tests an absent key.
    const result = decodePlainText(cityText(change));
    if (result.status !== 'decoded') throw new Error(`not decoded: ${result.status}`);
    const report = result.failures[DataTypeEnum.cities.index];
    // With no report the string becomes `undefined: undefined`, so a missed failure shows as a
    // readable mismatch instead of a TypeError.
    expect(`${report?.name}: ${report?.message}`).toBe(error);
  });

  test('an item of the right types passes the quick check and gives its columns', () => {
    const result = decodePlainText(cityText({}));
    if (result.status !== 'decoded') throw new Error(`not decoded: ${result.status}`);
    expect(result.failures[DataTypeEnum.cities.index]).toBeUndefined();
    expect(result.columns[`${DataTypeEnum.cities.index}.libelle_ville`]).toBe('Paris');
    expect(result.columns[`${DataTypeEnum.cities.index}.ville_nb_habitant`]).toEqual(Float64Array.of(2_100_000));
  });

  test('fractions where the format reads nothing are no failure', () => {
    // The exponent is spliced into the finished text because `JSON.stringify` would write the
    // number 1e2 as 100.
    const result = decodePlainText(
      JSON.stringify({ Zone: [{ libelle_zone: 'A', deep: [{ x: 1 }] }], feries: [1.5] }).replace('"x":1', '"x":1e2'),
    );
    if (result.status !== 'decoded') throw new Error(`not decoded: ${result.status}`);
    expect(result.failures[DataTypeEnum.zones.index]).toBeUndefined();
    expect(result.failures[DataTypeEnum.cities.index]?.message).toBe('The data set has no "ville" section');
  });
});

describe('nesting deeper than the format has', () => {
  // The outer object counts as a level: `{"a":[[[]]]}` reaches 1 + 3 = 4, which is not deeper than
  // 4, and one more pair of brackets makes 5.
  test.each([
    ['{"a":[[[]]]}', 4, false],
    ['{"a":[[[[]]]]}', 4, true],
    ['{"a":"[[[[[[[[[["}', 2, false],
    ['{"a":"quote \\" [[[[[[", "b":[]}', 2, false],
    ['{"a":"\\\\", "b":[[[]]]}', 3, true],
  ])('%s deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });

  test('10,000 levels under an unknown member: a format error, not a stack overflow', () => {
    const depth = 10_000;
    const text = JSON.stringify(fixtureDataSet()).replace(
      '"feries":[',
      `"deep":${'['.repeat(depth)}${']'.repeat(depth)},"feries":[`,
    );
    // The depth is measured on the text before `JSON.parse` runs, and the scan stops at the first
    // level past the limit.
    const result = decodePlainText(text);
    expect(result).toEqual({
      status: 'not-a-data-set',
      error: { name: 'NestingDepthError', message: `The data set is nested deeper than ${MAX_NESTING_DEPTH} levels` },
    });
  });

  test('the deepest the format has, and some room, still decode', () => {
    const dataSet = fixtureDataSet();
    // The data set, the section and the item take three levels, so 61 arrays bring the total to
    // exactly 64, the deepest that is accepted.
    (dataSet.ville as Record<string, unknown>[])[0].extra = JSON.parse(
      '['.repeat(MAX_NESTING_DEPTH - 3) + ']'.repeat(MAX_NESTING_DEPTH - 3),
    );
    const result = decodePlainText(JSON.stringify(dataSet));
    expect(result.status).toBe('decoded');
  });
});

describe('decoding in steps', () => {
  // A string copy, unencrypted and without a digest, goes through without a call to the codec, so
  // this stub is enough. Rows with bytes, a digest or encryption would need a fuller one.
  const plainCodec = { decodeUtf8: (bytes: Uint8Array) => new TextDecoder().decode(bytes) } as unknown as CodecPort;

  test.each([
    { name: 'a whole data set', text: JSON.stringify(fixtureDataSet()) },
    {
      name: 'one with a bad section',
      text: JSON.stringify({ ...fixtureDataSet(), departement: [{ libelle_departement: 3 }] }),
    },
    { name: 'no data set', text: '[]' },
  ])('$name: the same result in slices as at once, with a pause between sections', async ({ text }) => {
    let pauses = 0;
    const sliced = await decodeCopyInTwo({ copy: text, encrypted: false, key: '', iv: '' }, plainCodec, async () => {
      pauses++;
    });
    const whole = await decodeCopyInTwo({ copy: text, encrypted: false, key: '', iv: '' }, plainCodec);
    expect(sliced.result).toEqual(whole.result);
    // Search keys are made only when `keys` is called, and a text that is no data set has no
    // `keys`, so both sides are then undefined.
    expect(sliced.keys?.()).toEqual(whole.keys?.());
    // A section that fails still takes its step and its pause, whereas `[]` ends before the first
    // step and gives 0.
    expect(pauses).toBe(whole.result.status === 'decoded' ? RECORD_SECTIONS.length : 0);
  });
});
