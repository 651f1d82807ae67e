/**
 * The keys of the place search, made once per load (by the decoding worker) rather than at each comparison:
 * the keys of the places' normalised names (and with their saints abbreviated, `place-match`) and the sort
 * orders of the searched texts. Pure functions, the same in every context, so that keys made in the worker are
 * exactly those the page would make.
 */
import { departmentCodeKey, placeKey, saintKey } from './place-match';

/**
 * The name of the column of a list's search key. The name tells the rules the keys were made by, so that
 * columns kept by a version with other rules are not taken for these: their keys are made again.
 */
export function searchKeyColumn(list: string, field: string): string {
  return `keys.2.${list}.${field}`;
}

/** Ascending order of raw texts by UTF-16 code units, a prefix first (no locale collation). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The accented letters that `cleanString` folds, and what they become. */
const FOLDS: Readonly<Record<string, string>> = {
  é: 'e',
  è: 'e',
  ê: 'e',
  à: 'a',
  â: 'a',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ç: 'c',
  ë: 'e',
  ü: 'u',
  ÿ: 'y',
  œ: 'oe',
  æ: 'ae',
};
const FOLDED = /[éèêàâîïôöùûçëüÿœæ]/g;

/**
 * `cleanString` in one pass, for building the indexes of long lists: the folds give plain ASCII letters, which
 * no later fold replaces, so replacing them all at once gives the same text as replacing them one by one.
 */
export function normaliseName(text: string): string {
  let result = text.toLowerCase().trim();
  if (result.includes(' ')) result = result.replaceAll(' ', '-');
  for (let i = 0; i < result.length; i++) {
    if (result.charCodeAt(i) > 0x7f) return result.replace(FOLDED, (letter) => FOLDS[letter]);
  }
  return result;
}

/** List positions sorted by their texts (code units), equal texts in list order. */
export function textOrder(texts: readonly string[]): Int32Array<ArrayBuffer> {
  const n = texts.length;
  const order = new Int32Array(n);
  // The engine's own sort of texts compares code units and needs no call per comparison; the positions are
  // then given back to the sorted texts, equal texts taking theirs in list order.
  const sorted = texts.slice().sort();
  const positions = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const list = positions.get(texts[i]);
    if (list) list.push(i);
    else positions.set(texts[i], [i]);
  }
  const taken = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const text = sorted[i];
    const list = positions.get(text)!;
    if (list.length === 1) {
      order[i] = list[0];
      continue;
    }
    const next = taken.get(text) ?? 0;
    order[i] = list[next];
    taken.set(text, next + 1);
  }
  return order;
}

/** List positions by descending population, equal populations in list order. */
export function populationOrder(population: Float64Array): Int32Array<ArrayBuffer> {
  const n = population.length;
  const order = new Int32Array(n);
  // One number per position, sorted by the engine without a call per comparison: the population's distance
  // below 2^30 above the position (whole numbers under 2^53), when every population fits.
  const POSITIONS = 2 ** 20;
  if (n < POSITIONS && population.every((p) => Number.isInteger(p) && p >= 0 && p < 2 ** 30)) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = (2 ** 30 - population[i]) * POSITIONS + i;
    keys.sort();
    for (let i = 0; i < n; i++) order[i] = keys[i] % POSITIONS;
    return order;
  }
  for (let i = 0; i < n; i++) order[i] = i;
  return order.sort((a, b) => population[b] - population[a] || a - b);
}

/**
 * A searched text list, prepared: the texts in list order joined into one text, with the end offset of each
 * (the form the decoding worker hands them over in, kept as it is: no list of thousands of strings), their
 * positions in text order, and the record each text belongs to when that is not the one at the same position
 * (a city has several postal codes).
 */
export interface PreparedTextIndex {
  text: string;
  ends: Int32Array;
  order: Int32Array;
  owners?: Int32Array;
}

/** Texts joined into one text, with the end offset of each. */
export function joinTexts(texts: readonly string[]): { text: string; ends: Int32Array<ArrayBuffer> } {
  const ends = new Int32Array(texts.length);
  let end = 0;
  for (let i = 0; i < texts.length; i++) ends[i] = end += texts[i].length;
  return { text: texts.join(''), ends };
}

/** A prepared text index of texts. */
export function prepareTexts(
  texts: readonly string[],
  owners?: Int32Array<ArrayBuffer>,
  order: Int32Array = textOrder(texts),
): PreparedTextIndex {
  return owners ? { ...joinTexts(texts), order, owners } : { ...joinTexts(texts), order };
}

/** The two name keys of a list of places: the key of the normalised name, and its saint key. */
export interface PreparedNameKeys {
  names: PreparedTextIndex;
  saintNames: PreparedTextIndex;
}

/** The name keys of a list of places. */
export function prepareNameKeys(records: readonly { readonly name: string }[]): PreparedNameKeys {
  return nameKeysOf(records.map((r) => r.name));
}

/** The name keys of the places named `rawNames`. */
function nameKeysOf(rawNames: readonly string[]): PreparedNameKeys {
  const normalised = rawNames.map(normaliseName);
  const names = normalised.map(placeKey);
  const nameOrder = textOrder(names);
  const saints = normalised.map(saintKey);
  return {
    names: prepareTexts(names, undefined, nameOrder),
    saintNames: prepareTexts(saints, undefined, orderAfterChanges(names, nameOrder, saints)),
  };
}

/**
 * The text order of `changed`, a copy of `texts` in which a few texts differ, from the order of `texts`: the
 * unchanged positions keep their order, the changed ones are sorted apart and merged in (as a full sort would
 * place them, equal texts in list order).
 */
export function orderAfterChanges(
  texts: readonly string[],
  order: Int32Array,
  changed: readonly string[],
): Int32Array<ArrayBuffer> {
  const moved: number[] = [];
  for (let i = 0; i < texts.length; i++) if (changed[i] !== texts[i]) moved.push(i);
  if (moved.length === 0) return Int32Array.from(order);
  const movedOrder = textOrder(moved.map((i) => changed[i]));
  const result = new Int32Array(texts.length);
  let a = 0;
  let b = 0;
  let out = 0;
  const before = (x: number, y: number) => {
    const c = compareCodeUnits(changed[x], changed[y]);
    return c < 0 || (c === 0 && x < y);
  };
  while (out < result.length) {
    while (a < order.length && changed[order[a]] !== texts[order[a]]) a++;
    const fromOrder = a < order.length ? order[a] : -1;
    const fromMoved = b < movedOrder.length ? moved[movedOrder[b]] : -1;
    if (fromMoved >= 0 && (fromOrder < 0 || before(fromMoved, fromOrder))) {
      result[out++] = fromMoved;
      b++;
    } else {
      result[out++] = fromOrder;
      a++;
    }
  }
  return result;
}

/** The keys of the cities: name keys, every postal code with its city, and the order by population. */
export interface PreparedCityKeys extends PreparedNameKeys {
  postalCodes: PreparedTextIndex;
  byPopulation: Int32Array;
}

/** The cities as their keys are made from them: by position. */
export interface CityFields {
  readonly length: number;
  name(i: number): string;
  population(i: number): number;
  postalCodes(i: number): readonly string[];
}

/** The keys of the cities. */
export function prepareCityKeys(cities: CityFields): PreparedCityKeys {
  const codes: string[] = [];
  const owners: number[] = [];
  const names = new Array<string>(cities.length);
  const population = new Float64Array(cities.length);
  for (let position = 0; position < cities.length; position++) {
    for (const code of cities.postalCodes(position)) {
      codes.push(code);
      owners.push(position);
    }
    names[position] = cities.name(position);
    population[position] = cities.population(position);
  }
  return {
    ...nameKeysOf(names),
    postalCodes: prepareTexts(codes, Int32Array.from(owners)),
    byPopulation: populationOrder(population),
  };
}

/** The keys of the departments: name keys and their codes, in lower case. */
export interface PreparedDepartmentKeys extends PreparedNameKeys {
  codes: PreparedTextIndex;
}

/** The keys of a list of departments. */
export function prepareDepartmentKeys(
  departments: readonly { readonly name: string; readonly departmentCode: string }[],
): PreparedDepartmentKeys {
  return {
    ...prepareNameKeys(departments),
    codes: prepareTexts(departments.map((d) => departmentCodeKey(d.departmentCode))),
  };
}

/** The prepared keys of the loaded lists; each kind's keys hold for that very list only. */
export interface PreparedSearchKeys {
  cities?: PreparedCityKeys & { list: unknown };
  departments?: PreparedDepartmentKeys & { list: readonly unknown[] };
  academies?: PreparedNameKeys & { list: readonly unknown[] };
  regions?: PreparedNameKeys & { list: readonly unknown[] };
}
