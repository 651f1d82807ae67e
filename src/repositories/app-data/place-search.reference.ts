/**
 * The place search written the plain way: every name normalised again at every comparison, every list scanned
 * from its start, all matching cities sorted. Kept as the yardstick of `place-search.ts` for its tests and its
 * benchmark; the app does not use it.
 *
 * `normalise` is `cleanString` itself by default; the tests may hand in a memoised `cleanString` (a pure
 * function, so the answers are the same) to compare thousands of queries in reasonable time.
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
import { citySearchLimit, nameMatches, postalCodesMatch, textMatches } from './place-match';

type Options = { useStartsWith?: boolean };

const matches = textMatches;

function byRawName(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The plain place search, with the given normalisation of names and queries. */
export function referencePlaceSearch(normalise: (text: string) => string = cleanString) {
  /** Built-in zones by normalised name, sorted by raw name, as `ZoneSearch` records. */
  function searchZone(query: string, { useStartsWith = true }: Options = {}): ZoneSearch[] {
    const q = normalise(query);
    return Zones._zonesVacances
      .filter((zone) => matches(normalise(zone.name), q, useStartsWith))
      .sort(byRawName)
      .map((zone) => new ZoneSearch(capitalizeAll(zone.name), zone.id));
  }

  /** Flagged regions by normalised name (saints abbreviated or not): the first ten, then sorted by raw name. */
  function searchRegion(query: string, { useStartsWith = true }: Options = {}): Region[] {
    return AppData.regions
      .filter((r) => nameMatches(normalise(r.name), query, useStartsWith) && r.search === 1)
      .slice(0, 10)
      .sort(byRawName);
  }

  /** Flagged academies by normalised name: the first ten, then sorted by raw name. */
  function searchAcademy(query: string, { useStartsWith = true }: Options = {}): Academy[] {
    return AppData.academies
      .filter((a) => nameMatches(normalise(a.name), query, useStartsWith) && a.search === 1)
      .slice(0, 10)
      .sort(byRawName);
  }

  /** Flagged departments by normalised name or stored code: the first ten. */
  function searchDepartment(query: string, { useStartsWith = true }: Options = {}): Department[] {
    return AppData.departments
      .filter(
        (d) =>
          d.search === 1 &&
          (nameMatches(normalise(d.name), query, useStartsWith) || matches(d.departmentCode, query, useStartsWith)),
      )
      .slice(0, 10);
  }

  /** Cities by normalised name or any stored postal code: all sorted by descending population, then ten. */
  function searchCity(query: string, { useStartsWith = true }: Options = {}): City[] {
    return AppData.cities
      .filter((c) => nameMatches(normalise(c.name), query, useStartsWith) || postalCodesMatch(c.postalCodes, query, useStartsWith))
      .sort((a, b) => b.population - a.population)
      .slice(0, citySearchLimit(query, 10));
  }

  /** Prefix pass over the five kinds, then a substring pass when all five are empty. */
  function searchAllZones(query: string): DataZone[] {
    const q = normalise(query);
    let zones: DataZone[] = searchZone(q);
    let regions: DataZone[] = searchRegion(q);
    let academies: DataZone[] = searchAcademy(q);
    let departments: DataZone[] = searchDepartment(q);
    let cities: DataZone[] = searchCity(q);
    if (zones.length + regions.length + academies.length + departments.length + cities.length === 0) {
      zones = searchZone(q, { useStartsWith: false });
      regions = searchRegion(q, { useStartsWith: false });
      academies = searchAcademy(q, { useStartsWith: false });
      departments = searchDepartment(q, { useStartsWith: false });
      cities = searchCity(q, { useStartsWith: false });
    }
    return [...zones, ...regions, ...academies, ...departments, ...cities];
  }

  return { searchZone, searchRegion, searchAcademy, searchDepartment, searchCity, searchAllZones };
}
