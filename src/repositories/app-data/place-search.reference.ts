/**
 * The place search written the plain way: every name normalised again at every comparison, every list scanned
 * from its start, all matching cities sorted. Kept as the yardstick of `place-search.ts` for its tests and its
 * benchmark; the app does not use it.
 *
 * `normalise` is `cleanString` itself by default, and `keys` the keys of `place-match`; the tests may hand in
 * memoised ones (pure functions, so the answers are the same) to compare thousands of queries in reasonable
 * time.
 */
import { capitalizeAll, cleanString } from '../../tools/strings';
import { Zones } from '../zone/zones';
import { AppData } from './app-data';
import type { Academy } from './model/academies/academy';
import type { City } from './model/cities/city';
import type { DataZone } from './model/data-zone';
import type { Department } from './model/departements/department';
import type { Region } from './model/regions/region';
import { ZoneSearch } from './model/zones/zone-search';
import {
  citySearchLimit,
  compareNamesakes,
  departmentCodeKey,
  keysEqual,
  keysMatch,
  narrowedCode,
  narrowedDepartments,
  narrowsToAny,
  placeKey,
  placeKeys,
  postalCodesMatch,
  type PlaceKeys,
  textMatches,
  twoPartReadings,
} from './place-match';

type Options = { useStartsWith?: boolean };

const matches = textMatches;

function byRawName(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The plain place search, with the given normalisation of names and queries. */
export function referencePlaceSearch(
  normalise: (text: string) => string = cleanString,
  keys: (normalised: string) => PlaceKeys = placeKeys,
) {
  /** Whether a place's name matches a normalised query. */
  const nameMatches = (name: string, query: string, useStartsWith: boolean) =>
    keysMatch(keys(normalise(name)), keys(query), useStartsWith);
  /** Whether a normalised query is a place's name in full. */
  const nameEquals = (name: string, query: string) => keysEqual(keys(normalise(name)), keys(query));

  /** Built-in zones by the key of their normalised name, sorted by raw name, as `ZoneSearch` records. */
  function searchZone(query: string, { useStartsWith = true }: Options = {}): ZoneSearch[] {
    const q = placeKey(normalise(query));
    return Zones._zonesVacances
      .filter((zone) => matches(placeKey(normalise(zone.name)), q, useStartsWith))
      .sort(byRawName)
      .map((zone) => new ZoneSearch(capitalizeAll(zone.name), zone.id));
  }

  /** Flagged regions by normalised name (saints abbreviated or not): the first ten, then sorted by raw name. */
  function searchRegion(query: string, { useStartsWith = true }: Options = {}): Region[] {
    return AppData.regions
      .filter((r) => nameMatches(r.name, query, useStartsWith) && r.search === 1)
      .slice(0, 10)
      .sort(byRawName);
  }

  /** Flagged academies by normalised name: the first ten, then sorted by raw name. */
  function searchAcademy(query: string, { useStartsWith = true }: Options = {}): Academy[] {
    return AppData.academies
      .filter((a) => nameMatches(a.name, query, useStartsWith) && a.search === 1)
      .slice(0, 10)
      .sort(byRawName);
  }

  /** Flagged departments by normalised name or code (in lower case): the first ten. */
  function searchDepartment(query: string, { useStartsWith = true }: Options = {}): Department[] {
    return AppData.departments
      .filter(
        (d) =>
          d.search === 1 &&
          (nameMatches(d.name, query, useStartsWith) ||
            matches(departmentCodeKey(d.departmentCode), placeKey(query), useStartsWith)),
      )
      .slice(0, 10);
  }

  /**
   * Cities whose name the query is in full, by department; then the others by normalised name or any stored
   * postal code: all sorted by descending population, then ten.
   */
  function searchCity(query: string, { useStartsWith = true }: Options = {}): City[] {
    const found = [...AppData.cities].filter(
      (c) =>
        nameMatches(c.name, query, useStartsWith) || postalCodesMatch(c.postalCodes, placeKey(query), useStartsWith),
    );
    return namesakesFirst(found, (c) => nameEquals(c.name, query), citySearchLimit(placeKey(query), 10));
  }

  /** The cities named in full first, by department, then the ten (or `limit`) most populous of the others. */
  function namesakesFirst(found: City[], named: (city: City) => boolean, limit = 10): City[] {
    const others = found.filter((c) => !named(c)).sort((a, b) => b.population - a.population);
    return [...found.filter(named).sort(compareNamesakes), ...others.slice(0, limit)];
  }

  /** Cities of a two-part query: named by its first words, narrowed by its last ones, in any of its readings. */
  function searchNarrowedCity(query: string): City[] {
    const found = new Set<City>();
    const named = new Set<City>();
    for (const { name, narrowing } of twoPartReadings(query)) {
      const departments = narrowedDepartments(narrowing, AppData.departments, AppData.regions, normalise);
      if (!narrowsToAny(narrowing, departments)) continue;
      for (const c of AppData.cities) {
        if (!nameMatches(c.name, name, true) || narrowedCode(c, narrowing, departments) === undefined) continue;
        found.add(c);
        if (nameEquals(c.name, name)) named.add(c);
      }
    }
    return namesakesFirst(
      [...AppData.cities].filter((c) => found.has(c)),
      (c) => named.has(c),
    );
  }

  /** Prefix pass over the five kinds, then the two-part reading, then a substring pass when all are empty. */
  function searchAllZones(query: string): DataZone[] {
    const q = normalise(query);
    const pass = (useStartsWith: boolean): DataZone[] => [
      ...searchZone(q, { useStartsWith }),
      ...searchRegion(q, { useStartsWith }),
      ...searchAcademy(q, { useStartsWith }),
      ...searchDepartment(q, { useStartsWith }),
      ...searchCity(q, { useStartsWith }),
    ];
    const byPrefix = pass(true);
    if (byPrefix.length > 0) return byPrefix;
    const narrowed = searchNarrowedCity(q);
    return narrowed.length > 0 ? narrowed : pass(false);
  }

  return { searchZone, searchRegion, searchAcademy, searchDepartment, searchCity, searchNarrowedCity, searchAllZones };
}
