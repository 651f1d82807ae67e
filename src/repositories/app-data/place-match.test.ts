import { describe, expect, it } from 'vitest';
import { cleanString } from '../../tools/strings';
import { matchedPostalCode, nameMatches, narrowedCode, narrowingOf, placeKeys, twoPartReadings } from './place-match';

describe('the keys of place names', () => {
  it.each([
    ["Villeneuve-d'Ascq", ['villeneuve d ascq', 'villeneuvedascq', 'Villeneuve d’Ascq', 'villeneuve-d-a']],
    ["L'Haÿ-les-Roses", ['lhay les roses', 'l hay', 'l haÿ', 'L’Haÿ', 'lhaylesroses']],
    ['Saint-Étienne', ['st etienne', 'st-ét', 'saint et', 'saintet', 'ste']],
    ['Sainte-Foy-lès-Lyon', ['ste foy', 'stefoy', 'sainte foy les']],
  ])('%s is found by %j', (name, queries) => {
    expect(queries.filter((q) => !nameMatches(cleanString(name), cleanString(q), true))).toEqual([]);
  });

  it('gives the key and the saint key', () => {
    expect(placeKeys(cleanString("Saint-Jean-d'Angély"))).toEqual(['saintjeandangely', 'stjeandangely']);
    expect(placeKeys(cleanString('Seine-Saint-Denis'))).toEqual(['seinesaintdenis', 'seinestdenis']);
    expect(placeKeys(cleanString('Saint'))).toEqual(['saint', 'saint']);
  });
});

describe('two-part queries', () => {
  it.each([
    ['paris-15', [['paris', { codePrefix: '15', departmentCode: '15', arrondissement: 15 }]]],
    ['paris-15e', [['paris', { arrondissement: 15 }]]],
    ['paris-1er', [['paris', { arrondissement: 1 }]]],
    ['marseille-13008', [['marseille', { codePrefix: '13008', departmentCode: '13008' }]]],
    ['ajaccio-2a', [['ajaccio', { departmentCode: '2a' }]]],
    [
      'st-denis-la-reunion',
      [
        ['st-denis-la', { placeKeys: ['reunion', 'reunion'] }],
        ['st-denis', { placeKeys: ['lareunion', 'lareunion'] }],
        ['st', { placeKeys: ['denislareunion', 'denislareunion'] }],
      ],
    ],
    ['paris-21e', []],
    ['paris', []],
    ['paris-', []],
    ['13-13', [['13', { codePrefix: '13', departmentCode: '13', arrondissement: 13 }]]],
  ])('%s reads as %j', (query, readings) => {
    expect(twoPartReadings(query).map((r) => [r.name, r.narrowing])).toEqual(readings);
  });

  const paris = {
    name: 'Paris',
    departmentCode: '75',
    postalCode: '75001',
    postalCodes: ['75001', '75015', '75016', '75116'],
  };
  const ajaccio = { name: 'Ajaccio', departmentCode: '2A', postalCode: '20000', postalCodes: ['20000', '20090'] };

  it.each([
    ['15e', paris, '75015'],
    ['16', paris, '75016'],
    ['7511', paris, '75116'],
    ['7501', paris, '75015'],
    ['75', paris, '75001'],
    ['3e', paris, undefined],
    ['2a', ajaccio, '20000'],
    ['2009', ajaccio, '20090'],
    ['1er', ajaccio, undefined],
    ['2b', ajaccio, undefined],
  ] as const)('"%s" lets through %j by %s', (text, city, code) => {
    expect(narrowedCode(city, narrowingOf(text)!, new Set())).toBe(code);
  });

  it('shows on the row the postal code a two-part query narrows to', () => {
    expect(matchedPostalCode(paris, 'paris', 'paris-15e')).toBe('75015');
    expect(matchedPostalCode(paris, 'paris', 'paris-7511')).toBe('75116');
    expect(matchedPostalCode(paris, 'paris', 'paris-75')).toBe('75001');
    expect(matchedPostalCode(paris, 'paris', 'pa')).toBe('75001');
  });
});
