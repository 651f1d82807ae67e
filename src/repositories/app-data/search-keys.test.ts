import { describe, expect, test } from 'vitest';
import { compareCodeUnits, orderAfterChanges, populationOrder, textOrder } from './search-keys';

/** The order as a comparison per pair gives it: by code units, equal texts in list order. */
const plainOrder = (texts: string[]) =>
  Array.from(texts.keys()).sort((a, b) => compareCodeUnits(texts[a], texts[b]) || a - b);

describe('the orders the search keys are made of', () => {
  test.each([
    [['b', 'a', 'c']],
    [['ab', 'a', 'abc', 'a', '', 'ab']],
    [['Zone C', 'corse', 'Zone A', 'Écully', 'ecully', 'é']],
    [['a\u0000b', 'a', 'a\u0000', 'a\u0001']],
    [['🏫', '\uffff', 'z', '🏫a', '\ud83c']],
    [Array.from({ length: 3_000 }, (_, i) => `v${(i * 7919) % 97}`)],
  ])('textOrder of %j is the plain order', (texts) => {
    expect([...textOrder(texts)]).toEqual(plainOrder(texts));
  });

  test.each([
    [[3, 1, 2]],
    [[5, 5, 0, 5, 2 ** 29]],
    [[2 ** 31, 1, 2 ** 31]],
    [[1.5, 1, 2]],
    [Array.from({ length: 5_000 }, (_, i) => (i * 7919) % 300)],
  ])('populationOrder of %j: descending, ties in list order', (population) => {
    const expected = Array.from(population.keys()).sort((a, b) => population[b] - population[a] || a - b);
    expect([...populationOrder(Float64Array.from(population))]).toEqual(expected);
  });

  test.each([
    [['saint-a', 'b', 'saint-b', 'st-a', 'a'], (t: string) => t.replace('saint', 'st')],
    [['x', 'y', 'z'], (t: string) => t],
    [['b', 'a', 'c', 'a'], (t: string) => (t === 'a' ? 'd' : t)],
    [
      Array.from({ length: 2_000 }, (_, i) => (i % 3 ? `saint-${(i * 31) % 101}` : `${(i * 17) % 89}`)),
      (t: string) => t.replace(/^saint/, 'st'),
    ],
  ])('orderAfterChanges of %j is the plain order of the changed texts', (texts, change) => {
    const changed = texts.map(change);
    expect([...orderAfterChanges(texts, textOrder(texts), changed)]).toEqual(plainOrder(changed));
  });
});
