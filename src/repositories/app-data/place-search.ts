/**
 * Place search over the loaded data set: the built-in zones, regions, academies, departments and cities whose
 * name key (or postal or department code) starts with, or contains, the query's (`place-match`). The cities
 * that the query names in full come first, every one of them; a query of a town's name and what narrows it
 * ("Paris 15", "St Denis 93", "saint denis reunion") finds that town when no place starts with the whole.
 *
 * The search runs on every keystroke over some 35,000 cities, so each list gets an index the first time it is
 * searched: the normalised name of every record, computed once (records are immutable and a load replaces the
 * lists, which drops the index), names and codes sorted for prefix ranges, and all of them joined in one text
 * for substring scans. The decoding worker makes these keys with the load; the index takes them as they come
 * (joined texts read by offset, orders as sorted there), so that the first search builds next to nothing.
 * Results are exactly those of a plain scan that normalises every name at every comparison: same records, same
 * order, same limits.
 *
 * These functions read `AppData` as it is; `JsonDataRepository` waits for the data set load before calling them.
 */
import { capitalizeAll, cleanString } from '../../tools/strings';
import { Zones } from '../zone/zones';
import type { Zone } from '../zone/zone-model';
import { AppData } from './app-data';
import type { Academy } from './model/academies/academy';
import type { City } from './model/cities/city';
import type { CityTable } from './model/cities/city-table';
import type { DataZone } from './model/data-zone';
import type { Department } from './model/departements/department';
import type { Region } from './model/regions/region';
import { ZoneSearch } from './model/zones/zone-search';
import {
  arrondissementCode,
  citySearchLimit,
  compareNamesakes,
  departmentCodeKey,
  narrowedCode,
  narrowedDepartments,
  narrowsToAny,
  placeKey,
  postalCodesMatch,
  saintKey,
  twoPartReadings,
  type Narrowing,
} from './place-match';
import {
  compareCodeUnits,
  normaliseName,
  prepareCityKeys,
  prepareDepartmentKeys,
  prepareNameKeys,
  type PreparedNameKeys,
  type PreparedTextIndex,
} from './search-keys';

/** Options of the per-kind searches: prefix matching (the default) or substring matching. */
export interface SearchOptions {
  useStartsWith?: boolean;
}

/** Records kept per kind, except for zones. */
export const SEARCH_LIMIT = 10;

export { compareCodeUnits, normaliseName };

/**
 * A list of texts, searchable by prefix (positions in text order) and by substring (one scan of the joined
 * texts). The texts stay joined as the decoding worker handed them over and are read by offset. Each text
 * belongs to a record: the one at the same position, or the one `owners` names (a city has several postal
 * codes).
 */
class TextIndex {
  /** The texts in list order, joined. */
  private readonly text: string;
  /** The end offset of each text in `text`. */
  private readonly ends: Int32Array;
  /** The record position of each text; none when text i is record i's. */
  private readonly owners?: Int32Array;
  /** List positions sorted by text. */
  private readonly order: Int32Array;

  /** The index of a prepared text list (made here or by the decoding worker): nothing more to build. */
  constructor({ text, ends, order, owners }: PreparedTextIndex) {
    this.text = text;
    this.ends = ends;
    this.owners = owners;
    this.order = order;
  }

  /** The start offset of the text at a list position. */
  private start(position: number): number {
    return position === 0 ? 0 : this.ends[position - 1];
  }

  /** Whether the text at a list position comes before `query` in code-unit order. */
  private precedes(position: number, query: string): boolean {
    const { text } = this;
    const start = this.start(position);
    const length = this.ends[position] - start;
    const common = Math.min(length, query.length);
    for (let k = 0; k < common; k++) {
      const a = text.charCodeAt(start + k);
      const b = query.charCodeAt(k);
      if (a !== b) return a < b;
    }
    return length < query.length;
  }

  /** Whether the text at a list position starts with `query`. */
  startsWith(position: number, query: string): boolean {
    const start = this.start(position);
    return this.ends[position] - start >= query.length && this.text.startsWith(query, start);
  }

  /** Whether the text at a list position matches `query`, by prefix or by substring. */
  matches(position: number, query: string, useStartsWith: boolean): boolean {
    if (useStartsWith) return this.startsWith(position, query);
    return this.text.slice(this.start(position), this.ends[position]).includes(query);
  }

  /** The run of sorted positions whose texts start with `query`: [from, to). */
  prefixRange(query: string): [number, number] {
    const { order } = this;
    // Sorted texts below the query come first, then those that start with it, then the others.
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.precedes(order[mid], query)) lo = mid + 1;
      else hi = mid;
    }
    const from = lo;
    hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.startsWith(order[mid], query)) lo = mid + 1;
      else hi = mid;
    }
    return [from, lo];
  }

  /** The record position of the text at a list position. */
  private owner(position: number): number {
    return this.owners === undefined ? position : this.owners[position];
  }

  /** Calls `visit` with the record position of every text that starts with `query` (in text order). */
  forEachPrefix(query: string, visit: (position: number) => void): void {
    const [from, to] = this.prefixRange(query);
    for (let i = from; i < to; i++) visit(this.owner(this.order[i]));
  }

  /** Calls `visit` with the record position of every text equal to `query`: the first ones of its prefix range. */
  forEachEqual(query: string, visit: (position: number) => void): void {
    const [from, to] = this.prefixRange(query);
    for (let i = from; i < to; i++) {
      const position = this.order[i];
      if (this.ends[position] - this.start(position) !== query.length) return;
      visit(this.owner(position));
    }
  }

  /** Calls `visit` with the record position of every text that contains `query` (in list order). */
  forEachSubstring(query: string, visit: (position: number) => void): void {
    const { text, ends } = this;
    const count = ends.length;
    if (query.length === 0) {
      for (let i = 0; i < count; i++) visit(this.owner(i));
      return;
    }
    let from = 0;
    let position = 0;
    while (position < count) {
      const at = text.indexOf(query, from);
      if (at < 0) return;
      // The text where the match starts: the first one from `position` on that ends after it.
      let lo = position;
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (ends[mid] > at) hi = mid;
        else lo = mid + 1;
      }
      // A match that runs on into the next texts is none; neither is any later one starting in the same text.
      if (at + query.length <= ends[lo]) visit(this.owner(lo));
      position = lo + 1;
      from = ends[lo];
    }
  }
}

/** Calls `visit` for every matching list position of the index, by prefix or by substring. */
function forEachMatch(
  index: TextIndex,
  query: string,
  useStartsWith: boolean,
  visit: (position: number) => void,
): void {
  if (useStartsWith) index.forEachPrefix(query, visit);
  else index.forEachSubstring(query, visit);
}

/** A loaded list as an index is kept for it: an array of records or the city table. */
interface IndexedList<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/** An index kept for one loaded list, valid while that very list is the loaded one. */
interface Cached<L extends IndexedList<unknown>, I> {
  list: L;
  length: number;
  first: unknown;
  last: unknown;
  index: I;
}

/** Returns the index of `list`, built on first use and rebuilt when the loaded list is another one. */
function cachedIndex<L extends IndexedList<unknown>, I>(
  slot: { current?: Cached<L, I> },
  list: L,
  build: (list: L) => I,
): I {
  const c = slot.current;
  if (c && c.list === list && c.length === list.length && c.first === list.at(0) && c.last === list.at(-1)) {
    return c.index;
  }
  const index = build(list);
  slot.current = { list, length: list.length, first: list.at(0), last: list.at(-1), index };
  return index;
}

/** The two search keys of a list of names: normalised, and with their saints abbreviated. */
interface NameKeys {
  names: TextIndex;
  saintNames: TextIndex;
}

/** The name keys' indexes: the keys the decoding worker made for this very list, else made now. */
function nameKeys(keys: PreparedNameKeys): NameKeys {
  return { names: new TextIndex(keys.names), saintNames: new TextIndex(keys.saintNames) };
}

/** The prepared keys of a loaded list when the decoding worker made them for it. */
function preparedFor<K extends { list: unknown }>(keys: K | undefined, list: unknown): K | undefined {
  return keys?.list === list ? keys : undefined;
}

/** Whether the record at a position matches by name, given the query's key and saint key. */
function nameMatchesAt(
  keys: NameKeys,
  position: number,
  queryKey: string,
  saintQuery: string,
  useStartsWith: boolean,
): boolean {
  return (
    keys.names.matches(position, queryKey, useStartsWith) ||
    keys.saintNames.matches(position, saintQuery, useStartsWith)
  );
}

/** Index of the cities: normalised names, postal codes, the order by population (the city table gives the rest). */
interface CityIndex extends NameKeys {
  /** Every postal code of every city, owned by its city. */
  postalCodes: TextIndex;
  /** City positions by descending population, ties by position: the order of the result. */
  byPopulation: Int32Array;
  /** Visit marks, one per city, stamped with the number of the search that saw it; made on first need. */
  seen?: Uint32Array;
  stamp: number;
}

/** Index of a small list whose records have a name and a search flag. */
interface FlaggedIndex extends NameKeys {
  flagged: Uint8Array;
}

/** Index of the departments, which also match by code. */
interface DepartmentIndex extends FlaggedIndex {
  codes: TextIndex;
}

const citySlot: { current?: Cached<CityTable, CityIndex> } = {};
const departmentSlot: { current?: Cached<readonly Department[], DepartmentIndex> } = {};
const academySlot: { current?: Cached<readonly Academy[], FlaggedIndex> } = {};
const regionSlot: { current?: Cached<readonly Region[], FlaggedIndex> } = {};

function buildCityIndex(cities: CityTable): CityIndex {
  const keys = preparedFor(AppData.searchKeys.cities, cities) ?? prepareCityKeys(cities);
  return {
    ...nameKeys(keys),
    postalCodes: new TextIndex(keys.postalCodes),
    byPopulation: keys.byPopulation,
    stamp: 0,
  };
}

/**
 * Above this many prefix matches it is quicker to walk the cities from the most populous down and stop at the
 * tenth match than to rank every match.
 */
const WALK_BY_POPULATION = 400;

function buildFlaggedIndex(
  records: readonly { name: string; search: number }[],
  keys: PreparedNameKeys = prepareNameKeys(records),
): FlaggedIndex {
  return {
    ...nameKeys(keys),
    flagged: Uint8Array.from(records, (r) => (r.search === 1 ? 1 : 0)),
  };
}

function buildDepartmentIndex(departments: readonly Department[]): DepartmentIndex {
  const keys = preparedFor(AppData.searchKeys.departments, departments) ?? prepareDepartmentKeys(departments);
  return { ...buildFlaggedIndex(departments, keys), codes: new TextIndex(keys.codes) };
}

function buildAcademyIndex(academies: readonly Academy[]): FlaggedIndex {
  return buildFlaggedIndex(academies, preparedFor(AppData.searchKeys.academies, academies));
}

function buildRegionIndex(regions: readonly Region[]): FlaggedIndex {
  return buildFlaggedIndex(regions, preparedFor(AppData.searchKeys.regions, regions));
}

/** The built-in school-holiday zones in ascending raw-name order, with their normalised names. */
let zonesByName: { zone: Zone; clean: string }[] | undefined;

function sortedZones(): { zone: Zone; clean: string }[] {
  return (zonesByName ??= [...Zones._zonesVacances]
    .sort((a, b) => compareCodeUnits(a.name, b.name))
    .map((zone) => ({ zone, clean: placeKey(cleanString(zone.name)) })));
}

/** The built-in zones whose name key matches, as `ZoneSearch` records, in ascending raw-name order. */
export function findZones(query: string, { useStartsWith = true }: SearchOptions = {}): ZoneSearch[] {
  const q = placeKey(cleanString(query));
  const result: ZoneSearch[] = [];
  for (const { zone, clean } of sortedZones()) {
    if (useStartsWith ? clean.startsWith(q) : clean.includes(q)) {
      result.push(new ZoneSearch(capitalizeAll(zone.name), zone.id));
    }
  }
  return result;
}

/** The first ten flagged matches of a small list in list order (by name, or by the code `codes` gives). */
function firstFlagged<T>(
  records: readonly T[],
  index: FlaggedIndex,
  query: string,
  useStartsWith: boolean,
  codes?: TextIndex,
): T[] {
  const result: T[] = [];
  const queryKey = placeKey(query);
  const saintQuery = saintKey(query);
  for (let i = 0; i < records.length && result.length < SEARCH_LIMIT; i++) {
    if (index.flagged[i] !== 1) continue;
    if (
      nameMatchesAt(index, i, queryKey, saintQuery, useStartsWith) ||
      (codes !== undefined && codes.matches(i, queryKey, useStartsWith))
    ) {
      result.push(records[i]);
    }
  }
  return result;
}

/** Regions with flag 1 whose normalised name matches: the first ten of the data set, sorted by raw name. */
export function findRegions(query: string, { useStartsWith = true }: SearchOptions = {}): Region[] {
  const regions = AppData.regions;
  const index = cachedIndex(regionSlot, regions, buildRegionIndex);
  return firstFlagged(regions, index, query, useStartsWith).sort((a, b) => compareCodeUnits(a.name, b.name));
}

/** Academies with flag 1 whose normalised name matches: the first ten of the data set, sorted by raw name. */
export function findAcademies(query: string, { useStartsWith = true }: SearchOptions = {}): Academy[] {
  const academies = AppData.academies;
  const index = cachedIndex(academySlot, academies, buildAcademyIndex);
  return firstFlagged(academies, index, query, useStartsWith).sort((a, b) => compareCodeUnits(a.name, b.name));
}

/** Departments with flag 1 whose name key or code (in lower case) matches: the first ten, in data set order. */
export function findDepartments(query: string, { useStartsWith = true }: SearchOptions = {}): Department[] {
  const departments = AppData.departments;
  const index = cachedIndex(departmentSlot, departments, buildDepartmentIndex);
  return firstFlagged(departments, index, query, useStartsWith, index.codes);
}

/** Sorts city positions as namesakes are listed: by department, the more populous first, then by position. */
function sortNamesakes(cities: CityTable, positions: number[]): City[] {
  return positions
    .sort((a, b) => compareNamesakes(cities.at(a)!, cities.at(b)!) || a - b)
    .map((position) => cities.at(position)!);
}

/** The visit marks of the city index, stamped anew for a search. */
function newStamp(index: CityIndex, count: number): { seen: Uint32Array; stamp: number } {
  const seen = (index.seen ??= new Uint32Array(count));
  if (index.stamp === 0xffffffff) {
    seen.fill(0);
    index.stamp = 0;
  }
  return { seen, stamp: ++index.stamp };
}

/**
 * The best `limit` of the city positions given to `visit` (each once, unless `seen` holds the stamp): the most
 * populous first, ties by position.
 */
function bestByPopulation(cities: CityTable, seen: Uint32Array, stamp: number, limit: number) {
  const best: number[] = [];
  const populations = cities.populations;
  const before = (a: number, b: number) => {
    const pa = populations[a];
    const pb = populations[b];
    return pa > pb || (pa === pb && a < b);
  };
  const visit = (position: number) => {
    if (seen[position] === stamp) return;
    seen[position] = stamp;
    if (best.length === limit && !before(position, best[limit - 1])) return;
    let at = best.length === limit ? limit - 1 : best.length;
    while (at > 0 && before(position, best[at - 1])) {
      best[at] = best[at - 1];
      at--;
    }
    best[at] = position;
  };
  return { best, visit };
}

/**
 * Cities whose name key or one of whose stored postal codes matches: every city that the query names in full,
 * by department, then of the others the ten most populous (ties in data set order), or every commune of a
 * postal code typed in full.
 */
export function findCities(query: string, { useStartsWith = true }: SearchOptions = {}): City[] {
  const cities = AppData.cities;
  if (cities.length === 0) return [];
  const index = cachedIndex(citySlot, cities, buildCityIndex);
  const { names, saintNames, postalCodes } = index;
  const queryKey = placeKey(query);
  const saintQuery = saintKey(query);
  const limit = citySearchLimit(queryKey, SEARCH_LIMIT);
  const { seen, stamp } = newStamp(index, cities.length);
  const named: number[] = [];
  const name = (position: number) => {
    if (seen[position] === stamp) return;
    seen[position] = stamp;
    named.push(position);
  };
  names.forEachEqual(queryKey, name);
  saintNames.forEachEqual(saintQuery, name);
  const namesakes = sortNamesakes(cities, named);
  if (useStartsWith) {
    const [nameFrom, nameTo] = names.prefixRange(queryKey);
    const [saintFrom, saintTo] = saintNames.prefixRange(saintQuery);
    const [codeFrom, codeTo] = postalCodes.prefixRange(queryKey);
    if (nameTo - nameFrom + saintTo - saintFrom + codeTo - codeFrom > WALK_BY_POPULATION) {
      const found: City[] = [];
      for (let k = 0; k < index.byPopulation.length && found.length < limit; k++) {
        const position = index.byPopulation[k];
        if (seen[position] === stamp) continue;
        if (
          nameMatchesAt(index, position, queryKey, saintQuery, true) ||
          postalCodesMatch(cities.postalCodes(position), queryKey, true)
        ) {
          found.push(cities.at(position)!);
        }
      }
      return [...namesakes, ...found];
    }
  }
  const { best, visit } = bestByPopulation(cities, seen, stamp, limit);
  forEachMatch(names, queryKey, useStartsWith, visit);
  forEachMatch(saintNames, saintQuery, useStartsWith, visit);
  forEachMatch(postalCodes, queryKey, useStartsWith, visit);
  return [...namesakes, ...best.map((position) => cities.at(position)!)];
}

/** How many postal codes `citiesByCode` looks at for a narrowing, at most. */
function codeCount(index: CityIndex, { codePrefix, arrondissement }: Narrowing): number {
  const [from, to] = codePrefix === undefined ? [0, 0] : index.postalCodes.prefixRange(codePrefix);
  return to - from + (arrondissement === undefined ? 0 : 100);
}

/**
 * The positions of the cities that a narrowing lets through by one of their postal codes (as `narrowedCode`
 * does): a code that starts with its number, or the code of its arrondissement in the city's own department.
 */
function citiesByCode(index: CityIndex, cities: CityTable, narrowing: Narrowing): Set<number> {
  const positions = new Set<number>();
  const { codePrefix, arrondissement } = narrowing;
  if (codePrefix !== undefined) index.postalCodes.forEachPrefix(codePrefix, (position) => positions.add(position));
  if (arrondissement !== undefined) {
    for (let d = 0; d < 100; d++) {
      const department = String(d).padStart(2, '0');
      index.postalCodes.forEachEqual(arrondissementCode(department, arrondissement)!, (position) => {
        if (cities.value('departmentCode', position) === department) positions.add(position);
      });
    }
  }
  return positions;
}

/**
 * The cities of a normalised two-part query ("paris-15", "st-denis-93", "saint-denis-la-reunion"): those that
 * its first words name by prefix and its last words narrow to, in any of its readings; those named in full
 * first, by department, then the ten most populous of the others.
 */
export function findNarrowedCities(query: string): City[] {
  const cities = AppData.cities;
  const readings = twoPartReadings(query);
  if (cities.length === 0 || readings.length === 0) return [];
  const index = cachedIndex(citySlot, cities, buildCityIndex);
  const found = new Set<number>();
  const named = new Set<number>();
  for (const { name, narrowing } of readings) {
    const departments = narrowedDepartments(narrowing, AppData.departments, AppData.regions, normaliseName);
    if (!narrowsToAny(narrowing, departments)) continue;
    const nameKey = placeKey(name);
    const saintName = saintKey(name);
    // A reading's name may match thousands of cities. When its number names fewer postal codes than that, only
    // the cities that have those codes are visited (the index lists them by code), and of the others only the
    // department code is read; otherwise each city's codes are read.
    const [nameFrom, nameTo] = index.names.prefixRange(nameKey);
    const [saintFrom, saintTo] = index.saintNames.prefixRange(saintName);
    const byCode =
      codeCount(index, narrowing) <= nameTo - nameFrom + saintTo - saintFrom
        ? citiesByCode(index, cities, narrowing)
        : undefined;
    const byDepartment = narrowing.departmentCode !== undefined || departments.size > 0;
    const visit = (position: number) => {
      if (found.has(position)) return;
      if (byCode === undefined) {
        const city = {
          departmentCode: cities.value('departmentCode', position),
          postalCode: cities.value('postalCode', position),
          postalCodes: cities.postalCodes(position),
        };
        if (narrowedCode(city, narrowing, departments) !== undefined) found.add(position);
      } else if (byCode.has(position)) found.add(position);
      else if (byDepartment) {
        const department = departmentCodeKey(cities.value('departmentCode', position));
        if (department === narrowing.departmentCode || departments.has(department)) found.add(position);
      }
    };
    index.names.forEachPrefix(nameKey, visit);
    index.saintNames.forEachPrefix(saintName, visit);
    const equal = (position: number) => {
      if (found.has(position)) named.add(position);
    };
    index.names.forEachEqual(nameKey, equal);
    index.saintNames.forEachEqual(saintName, equal);
  }
  const { seen, stamp } = newStamp(index, cities.length);
  for (const position of named) seen[position] = stamp;
  const { best, visit } = bestByPopulation(cities, seen, stamp, SEARCH_LIMIT);
  for (const position of found) visit(position);
  return [...sortNamesakes(cities, [...named]), ...best.map((position) => cities.at(position)!)];
}

/**
 * The combined result for a typed query: the query is normalised and the five kinds are searched by prefix;
 * when all five find nothing, the towns of a two-part reading of the query; when there are none, the five
 * kinds by substring. Zones, then regions, academies, departments and cities.
 */
export function findAllZones(query: string): DataZone[] {
  const q = cleanString(query);
  const pass = (useStartsWith: boolean): DataZone[] => [
    ...findZones(q, { useStartsWith }),
    ...findRegions(q, { useStartsWith }),
    ...findAcademies(q, { useStartsWith }),
    ...findDepartments(q, { useStartsWith }),
    ...findCities(q, { useStartsWith }),
  ];
  const byPrefix = pass(true);
  if (byPrefix.length > 0) return byPrefix;
  const narrowed = findNarrowedCities(q);
  return narrowed.length > 0 ? narrowed : pass(false);
}

/** Builds the indexes of the loaded lists now, so that the first typed letter does not wait for them. */
export function prepareSearch(): void {
  if (AppData.cities.length > 0) cachedIndex(citySlot, AppData.cities, buildCityIndex);
  cachedIndex(departmentSlot, AppData.departments, buildDepartmentIndex);
  cachedIndex(academySlot, AppData.academies, buildAcademyIndex);
  cachedIndex(regionSlot, AppData.regions, buildRegionIndex);
}

/** The loaded departments in data set order (the loaded list itself, to be read only). */
export function allDepartments(): Department[] {
  return AppData.departments;
}

/** The loaded regions in data set order (the loaded list itself, to be read only). */
export function allRegions(): Region[] {
  return AppData.regions;
}

/** The loaded academies in data set order (the loaded list itself, to be read only). */
export function allAcademies(): Academy[] {
  return AppData.academies;
}
