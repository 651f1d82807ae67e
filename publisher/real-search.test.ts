// The place search over the data set built from the committed sources, read back as the app reads it.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppData } from '../src/repositories/app-data/app-data.ts';
import { Academy } from '../src/repositories/app-data/model/academies/academy.ts';
import { City } from '../src/repositories/app-data/model/cities/city.ts';
import { CityTable } from '../src/repositories/app-data/model/cities/city-table.ts';
import { Department } from '../src/repositories/app-data/model/departements/department.ts';
import { Region } from '../src/repositories/app-data/model/regions/region.ts';
import { placeKey, saintKey } from '../src/repositories/app-data/place-match.ts';
import { findAllZones, findCities } from '../src/repositories/app-data/place-search.ts';
import { cleanString } from '../src/tools/strings.ts';
import { Zones } from '../src/repositories/zone/zones.ts';
import { buildDataset, cityId } from './dataset.ts';
import { geographyFile, loadInputs, postalCodeFile } from './sources.ts';

interface PackageCommune {
  code: string;
  nom: string;
  type: string;
  codesPostaux?: string[];
  commune?: string;
  chefLieu?: string;
  anciensCodes?: string[];
}

const allCommunes = JSON.parse(readFileSync(geographyFile('communes.json'), 'utf8')) as PackageCommune[];
const packageCommunes = allCommunes.filter((c) => c.type === 'commune-actuelle');
const laPoste = JSON.parse(readFileSync(postalCodeFile(), 'utf8')) as { codePostal: string; codeCommune: string }[];

beforeAll(() => {
  const dataset = JSON.parse(JSON.stringify(buildDataset(loadInputs()))) as Record<
    'ville' | 'departement' | 'Academie' | 'region',
    unknown[]
  >;
  AppData.cities = CityTable.of(dataset.ville.map((item) => City.fromJson(item)));
  AppData.departments = dataset.departement.map((item) => Department.fromJson(item));
  AppData.academies = dataset.Academie.map((item) => Academy.fromJson(item));
  AppData.regions = dataset.region.map((item) => Region.fromJson(item));
  AppData.zones = [...Zones._zonesVacances];
});
afterAll(() => {
  AppData.cities = CityTable.of([]);
  AppData.departments = [];
  AppData.academies = [];
  AppData.regions = [];
  AppData.zones = [];
});

/** A result as the tests name it: its name, then its department code for a city, then its zone id. */
const named = (r: { name: string; getZone(): { id: string } }) =>
  r instanceof City ? `${r.name} (${r.departmentCode}) ${r.getZone().id}` : `${r.name} ${r.getZone().id}`;

describe('the place search over every commune', () => {
  it('finds every commune by its whole name, every namesake first, by department', () => {
    // Namesakes: the communes whose names have the same key, or the same saint key ("La Celle" and "Lacelle").
    const groups = (key: (name: string) => string) => {
      const map = new Map<string, City[]>();
      for (const city of AppData.cities) {
        const k = key(cleanString(city.name));
        map.set(k, [...(map.get(k) ?? []), city]);
      }
      return map;
    };
    const byKey = groups(placeKey);
    const bySaintKey = groups(saintKey);
    const unreachable: string[] = [];
    const notFirst: string[] = [];
    for (const name of new Set([...AppData.cities].map((c) => c.name))) {
      const clean = cleanString(name);
      const namesakes = new Set([...byKey.get(placeKey(clean))!, ...bySaintKey.get(saintKey(clean))!]);
      const cities = findAllZones(name).filter((r) => r instanceof City);
      for (const city of namesakes) if (!cities.includes(city)) unreachable.push(named(city));
      const first = cities.slice(0, namesakes.size);
      const codes = first.map((c) => c.departmentCode.toLowerCase());
      if (!first.every((c) => namesakes.has(c)) || codes.some((code, i) => i > 0 && code < codes[i - 1]))
        notFirst.push(name);
    }
    expect(unreachable).toEqual([]);
    expect(notFirst).toEqual([]);
    expect(AppData.cities.length).toBe(34_877);
  });

  it.each([
    ['villeneuve d ascq', ["Villeneuve-d'Ascq (59) B"]],
    ['villeneuvedascq', ["Villeneuve-d'Ascq (59) B"]],
    ['lhay les roses', ["L'Haÿ-les-Roses (94) C"]],
    ['l hay', ["L'Haÿ-les-Roses (94) C"]],
    ['l haÿ', ["L'Haÿ-les-Roses (94) C"]],
    ['L’Haÿ-les-Roses', ["L'Haÿ-les-Roses (94) C"]],
    ['Marseille 13008', ['Marseille (13) B']],
    ['Lyon 69003', ['Lyon (69) A']],
    ['Paris 15', ['Paris (75) C']],
    ['Paris 15e', ['Paris (75) C']],
    ['paris 1er', ['Paris (75) C']],
    ['Lyon 3e', ['Lyon (69) A']],
    ['Marseille 8e', ['Marseille (13) B']],
    ['St Denis 93', ['Saint-Denis (93) C']],
    ['saint denis reunion', ['Saint-Denis (974) Réunion']],
    ['saint denis la réunion', ['Saint-Denis (974) Réunion']],
    ['Saint-Denis 974', ['Saint-Denis (974) Réunion']],
    ['ajaccio corse', ['Ajaccio (2A) Corse']],
    ['bastia 2b', ['Bastia (2B) Corse']],
    ['st etienne loire', ['Saint-Étienne (42) A']],
    ['2a', ['Corse-du-Sud Corse']],
    ['2B', ['Haute-Corse Corse']],
    ['Port', ['Port (01) A']],
    ['Lor', ['Lor (02) B']],
    ['Son', ['Son (08) B']],
    ['74480', ['Passy (74) A']],
    ['13128', ['Istres (13) B']],
    ['37120', ['Pouant (86) A']],
  ])('"%s" lists %j', (query, expected) => {
    expect(findAllZones(query).map(named)).toEqual(expect.arrayContaining(expected));
  });

  it.each([
    ['Saint-Just', 6],
    ['saint just', 6],
    ['st just', 6],
    ['Sainte-Colombe', 10],
  ])('"%s" lists its %i or more namesakes first, by department', (query, atLeast) => {
    const cities = findAllZones(query).filter((r) => r instanceof City);
    const namesakes = [...AppData.cities].filter((c) => c.name === cities[0].name);
    expect(namesakes.length).toBeGreaterThanOrEqual(atLeast);
    expect(cities.slice(0, namesakes.length)).toEqual(
      [...namesakes].sort((a, b) => (a.departmentCode < b.departmentCode ? -1 : 1)),
    );
    expect(cities.length).toBeLessThanOrEqual(namesakes.length + 10);
  });

  it('a narrowed query lists only the towns it narrows to', () => {
    expect(findAllZones('St Denis 93').map(named)).toEqual(['Saint-Denis (93) C']);
    expect(findAllZones('saint denis reunion').map(named)).toEqual(['Saint-Denis (974) Réunion']);
    expect(findAllZones('paris 15').map(named)).toEqual(['Paris (75) C']);
  });
});

describe('postal codes in the published data set', () => {
  it("finds every commune by every one of its postal codes, in the geography package and in La Poste's base", () => {
    const byId = new Map([...AppData.cities].map((c) => [c.id, c]));
    // La Poste names a commune by its own code, or by that of one of its arrondissements, delegated or former communes.
    const currentOf = new Map<string, string>();
    for (const c of allCommunes) {
      if (c.type === 'arrondissement-municipal' && c.commune) currentOf.set(c.code, c.commune);
      if (c.type === 'commune-deleguee' && c.chefLieu) currentOf.set(c.code, c.chefLieu);
      if (c.type === 'commune-actuelle') for (const former of c.anciensCodes ?? []) currentOf.set(former, c.code);
    }
    for (const c of packageCommunes) currentOf.set(c.code, c.code);
    const pairs = new Map<string, { code: string; commune: string }>();
    for (const commune of packageCommunes)
      for (const code of commune.codesPostaux ?? [])
        pairs.set(`${code} ${commune.code}`, { code, commune: commune.code });
    let outside = 0;
    for (const e of laPoste) {
      const commune = currentOf.get(e.codeCommune);
      if (commune === undefined || !byId.has(cityId(commune))) outside++;
      else pairs.set(`${e.codePostal} ${commune}`, { code: e.codePostal, commune });
    }
    const missed: string[] = [];
    let searched = 0;
    const found = new Map<string, City[]>();
    for (const { code, commune } of pairs.values()) {
      const city = byId.get(cityId(commune));
      if (city === undefined) continue;
      searched++;
      let cities = found.get(code);
      if (!cities) found.set(code, (cities = findCities(code)));
      if (!cities.includes(city)) missed.push(`${code} ${city.name}`);
    }
    expect(missed).toEqual([]);
    expect(searched).toBeGreaterThan(35_500);
    // La Poste's codes of communes outside the data set's departments: Saint-Pierre-et-Miquelon, Monaco and the like.
    expect(outside).toBeLessThan(100);
  });
});
