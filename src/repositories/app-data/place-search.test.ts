import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectRejection } from '../../testing/expect-rejection.test-helper';
import { sameResults } from '../../testing/same-results.test-helper';
import { cleanString } from '../../tools/strings';
import { Zones } from '../zone/zones';
import { NodeScheduling } from '../../platform/node/scheduling';
import { AppData } from './app-data';
import {
  columnsOf,
  keysFromColumns,
  RECORD_SECTIONS,
  recordsFromColumns,
  type DataSetRecords,
} from './data-set-columns';
import { JsonDataRepository } from './json-data-repository';
import { Academy } from './model/academies/academy';
import { City } from './model/cities/city';
import { CityTable } from './model/cities/city-table';
import type { DataZone } from './model/data-zone';
import { Department } from './model/departements/department';
import { Region } from './model/regions/region';
import { ZoneSearch } from './model/zones/zone-search';
import {
  allAcademies,
  allDepartments,
  allRegions,
  findAcademies,
  findAllZones,
  findCities,
  findDepartments,
  findRegions,
  findZones,
  normaliseName,
} from './place-search';
import { placeKey, placeKeys, type PlaceKeys } from './place-match';
import { referencePlaceSearch } from './place-search.reference';

// Fixture: the real geography (INSEE communes with population and postal codes, our department, academy and
// region tables), a few search flags set to 0, and some names that stress the normalisation.
const require = createRequire(import.meta.url);
const dataDir = new URL('../../../data/', import.meta.url);

function table(file: string): Record<string, string>[] {
  const [header, ...lines] = readFileSync(new URL(file, dataDir), 'utf8').trimEnd().split('\n');
  const keys = header.split(';');
  return lines.map((line) => Object.fromEntries(line.split(';').map((cell, i) => [keys[i], cell])));
}

interface Commune {
  nom: string;
  type: string;
  departement?: string;
  codesPostaux?: string[];
  population?: number;
}

/** Departments whose search flag is 0 in the fixture (found by neither name nor code). */
const UNFLAGGED_DEPARTMENTS = new Set(['977', '978', '90']);

function loadFixture(): void {
  const communes = (require('@etalab/decoupage-administratif/data/communes.json') as Commune[]).filter(
    (c) => c.type === 'commune-actuelle' && c.departement !== undefined,
  );
  const cities = communes.map(
    (c, i) =>
      new City({
        name: c.nom,
        population: c.population ?? 0,
        departmentCode: c.departement!,
        postalCode: c.codesPostaux?.[0] ?? '',
        postalCodes: c.codesPostaux,
        id: i + 1,
        search: i % 5 === 0 ? 0 : 1,
      }),
  );
  const extra = [
    ['  Saint  Œillet du Lac ', 12],
    ['ÉCOLE-SUR-MER', 12],
    ['Cœurville', 700],
    ['L’Île aux Ânes', 12],
    ['Zonehaut', 5],
    ['Æbleville', 50],
  ] as const;
  extra.forEach(([name, population], i) =>
    cities.push(
      new City({ name, population, departmentCode: '2a', postalCode: `20${i}00`, id: 900000 + i, search: 0 }),
    ),
  );
  AppData.cities = CityTable.of(cities);
  AppData.departments = table('departements.csv').map(
    (row, i) =>
      new Department({
        name: row.libelle_departement,
        id: i + 1,
        regionId: Number(row.id_region),
        academyId: Number(row.id_academie),
        departmentCode: row.departement_code,
        search: UNFLAGGED_DEPARTMENTS.has(row.departement_code) ? 0 : 1,
      }),
  );
  AppData.academies = table('academies.csv').map(
    (row) =>
      new Academy({
        name: row.libelle_academie,
        zoneId: row.libelle_zone,
        id: Number(row.id_academie),
        search: row.id_academie === '17' ? 0 : 1,
      }),
  );
  AppData.regions = table('regions.csv').map(
    (row) =>
      new Region({
        name: row.libelle_region,
        id: Number(row.id_region),
        zoneId: row.libelle_zone,
        search: row.id_region === '6' ? 0 : 1,
      }),
  );
  AppData.zones = [...Zones._zonesVacances];
}

function clearFixture(): void {
  AppData.cities = CityTable.of([]);
  AppData.departments = [];
  AppData.academies = [];
  AppData.regions = [];
  AppData.zones = [];
}

const titles = (list: DataZone[]) => list.map((r) => r.name);

describe('place search', () => {
  beforeAll(loadFixture);
  afterAll(clearFixture);

  it('finds Saint-Étienne from "Saint Et" by prefix, most populous city first', () => {
    const result = findAllZones('Saint Et');
    const cities = result.filter((r) => r instanceof City);
    expect(cities[0].name).toBe('Saint-Étienne');
    expect(cities.every((c) => placeKey(cleanString(c.name)).startsWith('saintet'))).toBe(true);
  });

  it('finds departments by code prefix and the ten most populous cities by postal code prefix', () => {
    const result = findAllZones('75');
    expect(result.filter((r) => r instanceof Department).map((d) => d.departmentCode)).toEqual(['75']);
    expect(titles(result.filter((r) => r instanceof City))).toEqual(['Paris']);

    const bouches = findAllZones('13');
    expect(bouches.filter((r) => r instanceof Department).map((d) => d.departmentCode)).toEqual(['13']);
    const cities = bouches.filter((r) => r instanceof City);
    const expected = [...AppData.cities]
      .filter((c) => c.postalCode.startsWith('13'))
      .sort((a, b) => b.population - a.population)
      .slice(0, 10);
    expect(expected).toHaveLength(10);
    expect(cities).toEqual(expected);
    expect(cities[0].name).toBe('Marseille');
  });

  it.each([
    ['75015', 'Paris'],
    ['75116', 'Paris'],
    ['69003', 'Lyon'],
    ['13008', 'Marseille'],
    ['31500', 'Toulouse'],
    ['33800', 'Bordeaux'],
    ['06300', 'Nice'],
  ])('finds by %s, one of its codes that is not its first, %s', (code, name) => {
    expect(titles(findAllZones(code).filter((r) => r instanceof City))).toContain(name);
    expect(titles(findCities(code.slice(0, 4)))).toContain(name);
  });

  it('lists every commune of a postal code typed in full, beyond ten', () => {
    const sharing = [...AppData.cities].filter((c) => c.postalCodes.includes('01300'));
    expect(sharing.length).toBeGreaterThan(10);
    const found = findCities('01300');
    expect(new Set(found)).toEqual(new Set(sharing));
    expect(found.map((c) => c.population)).toEqual([...found.map((c) => c.population)].sort((a, b) => b - a));
    expect(findCities('0130')).toHaveLength(10);
  });

  it.each([
    ['st etienne', 'Saint-Étienne'],
    ['St-Étienne', 'Saint-Étienne'],
    ['ste foy', 'Sainte-Foy-lès-Lyon'],
    ['st-denis', 'Saint-Denis'],
    ['st denis', 'Saint-Denis'],
    ['saint denis', 'Saint-Denis'],
    ['sainte foy', 'Sainte-Foy-lès-Lyon'],
    ['seine st denis', 'Seine-Saint-Denis'],
    ['la chapelle st', 'La Chapelle-Saint-Luc'],
    ['st etienne du rouvray', 'Saint-Étienne-du-Rouvray'],
    ['saint etienne', 'Saint-Étienne'],
    ['saint-etienne', 'Saint-Étienne'],
  ])('"%s" finds %s', (query, name) => {
    expect(titles(findAllZones(query))).toContain(name);
  });

  it('"st" and "ste" alone keep the names that start with them', () => {
    expect(titles(findAllZones('st'))).toContain('Strasbourg');
    expect(titles(findCities('stenay'))).toContain('Stenay');
  });

  it('"zone" puts Zone A, Zone B and Zone C first, each described as "Zone"', () => {
    const result = findAllZones('zone');
    expect(result.slice(0, 3).map((r) => [r.name, r.getDescription(), r.toZoneSearch().zoneId])).toEqual([
      ['Zone A', 'Zone', 'A'],
      ['Zone B', 'Zone', 'B'],
      ['Zone C', 'Zone', 'C'],
    ]);
    expect(result.slice(3).map((r) => r.name)).toEqual(['Zonehaut']);
  });

  it('a blank query gives the nine zones in raw-name order, then ten of each flagged kind and the ten largest cities', () => {
    const result = findAllZones('   ');
    expect(titles(result.slice(0, 9))).toEqual([
      'Guadeloupe',
      'Guyane',
      'Martinique',
      'Mayotte',
      'Réunion',
      'Zone A',
      'Zone B',
      'Zone C',
      'Corse',
    ]);
    expect(result[8].toZoneSearch().zoneId).toBe('Corse');
    const regions = result.filter((r) => r instanceof Region);
    const firstTen = AppData.regions.filter((r) => r.search === 1).slice(0, 10);
    expect(regions).toEqual([...firstTen].sort((a, b) => (a.name < b.name ? -1 : 1)));
    expect(regions).not.toContainEqual(AppData.regions.find((r) => r.id === 6));
    const departments = result.filter((r) => r instanceof Department);
    expect(departments).toEqual(AppData.departments.filter((d) => d.search === 1).slice(0, 10));
    const cities = result.filter((r) => r instanceof City);
    expect(cities[0].name).toBe('Paris');
    expect(cities).toHaveLength(10);
    expect(result).toHaveLength(9 + 10 + 10 + 10 + 10);
  });

  it('"ouen" matches by substring in every kind when nothing starts with it', () => {
    const result = findAllZones('ouen');
    expect(result.length).toBeGreaterThan(0);
    expect(titles(result)).toContain('Saint-Ouen-sur-Seine');
    expect(result.every((r) => cleanString(r.name).includes('ouen'))).toBe(true);
    expect(result.some((r) => cleanString(r.name).startsWith('ouen'))).toBe(false);
  });

  it('one prefix match of any kind hides every substring match', () => {
    // "aisne" starts the department Aisne and occurs inside many city names.
    expect([...AppData.cities].filter((c) => cleanString(c.name).includes('aisne')).length).toBeGreaterThan(10);
    expect(titles(findAllZones('aisne'))).toEqual(['Aisne']);
  });

  it('a department flagged 0 is found neither by name nor by code; a city whatever its flag', () => {
    expect(findDepartments('territoire-de-belfort')).toEqual([]);
    expect(findDepartments('90')).toEqual([]);
    expect(findAllZones('Territoire de Belfort').filter((r) => r instanceof Department)).toEqual([]);
    const unflaggedCity = [...AppData.cities].find((c) => c.search === 0 && c.population > 10000)!;
    expect(findAllZones(unflaggedCity.name)).toContain(unflaggedCity);
    expect(findCities(unflaggedCity.postalCode)).toContain(unflaggedCity);
  });

  it('normalises the query, and compares department codes in lower case', () => {
    expect(titles(findAllZones('  ÉCOLE sur '))).toEqual(['ÉCOLE-SUR-MER']);
    expect(titles(findAllZones('coeur'))).toContain('Cœurville');
    expect(titles(findAllZones('AEBLE'))).toEqual(['Æbleville']);
    expect(findDepartments('2a').map((d) => d.name)).toEqual(['Corse-du-Sud']);
    expect(
      findAllZones('2A')
        .filter((r) => r instanceof Department)
        .map((d) => d.name),
    ).toEqual(['Corse-du-Sud']);
    expect(
      findAllZones('2b')
        .filter((r) => r instanceof Department)
        .map((d) => d.name),
    ).toEqual(['Haute-Corse']);
  });

  it('keeps the first ten academies of the data set, then sorts them by raw name', () => {
    const before = AppData.academies;
    try {
      // Out of name order, so that the sort has work to do.
      AppData.academies = [...before].reverse();
      const substring = findAcademies('', { useStartsWith: false });
      const firstTen = AppData.academies.filter((a) => a.search === 1).slice(0, 10);
      expect(titles(firstTen)).not.toEqual([...titles(firstTen)].sort());
      expect(substring).toEqual([...firstTen].sort((a, b) => (a.name < b.name ? -1 : 1)));
    } finally {
      AppData.academies = before;
    }
    expect(findAcademies('mayotte')).toEqual([]);
  });

  it('describes and converts every kind', () => {
    const paris = [...AppData.cities].find((c) => c.name === 'Paris')!;
    expect(paris.getDescription()).toMatch(/^Ville \(\d{1,3}( \d{3})+ habitants\)$/);
    expect(paris.toZoneSearch()).toEqual(new ZoneSearch('Paris', 'C', 'Paris (75)'));
    const parisDepartment = findDepartments('75')[0];
    expect(parisDepartment.getDescription()).toBe('Département (75)');
    expect(parisDepartment.toZoneSearch()).toEqual(new ZoneSearch('Paris', 'C', 'Département (75)'));
    expect(findAcademies('paris')[0].toZoneSearch()).toEqual(new ZoneSearch('Paris', 'C', 'Académie'));
    expect(findRegions('corse')[0].toZoneSearch()).toEqual(new ZoneSearch('Corse', 'Corse', 'Région'));
    const academy = findAcademies('paris')[0];
    expect(academy.getDescription()).toBe('Académie contenant : Paris (75)');
    expect(findRegions('corse')[0].getDescription()).toBe('Région contenant : Corse-du-Sud (2A), Haute-Corse (2B)');
    expect(new Academy({ name: 'Vide', zoneId: 'A', id: 999, search: 1 }).getDescription()).toBe('Académie ');
    expect(findZones('corse')[0].toZoneSearch()).toEqual(new ZoneSearch('Corse', 'Corse'));
    expect(new ZoneSearch('Ailleurs', 'Atlantide').toZoneSearch()).toEqual(new ZoneSearch('Ailleurs', 'error'));
  });

  it('normalises names for its indexes exactly as cleanString does', () => {
    const texts = [
      ...[...AppData.cities].map((c) => c.name),
      ...AppData.departments.map((d) => d.name),
      '  Saint-Étienne du Rouvray ',
      "L'Haÿ-les-Roses",
      'CŒUR ÆTHER',
      'ÉÈÊËÀÂÎÏÔÖÙÛÜÇŸ',
      'á ñ å',
      'İstanbul',
      'a\tb  c',
      '\u00a0x\u00a0',
      '',
    ];
    expect(texts.filter((t) => normaliseName(t) !== cleanString(t))).toEqual([]);
  });

  it('hands out the loaded lists themselves', () => {
    expect(allDepartments()).toBe(AppData.departments);
    expect(allRegions()).toBe(AppData.regions);
    expect(allAcademies()).toBe(AppData.academies);
  });

  it('follows a new load of the lists', () => {
    const before = AppData.cities;
    try {
      AppData.cities = CityTable.of([
        new City({ name: 'Nouvelleville', population: 3, departmentCode: '01', postalCode: '01999', id: 1, search: 1 }),
      ]);
      expect(titles(findCities('nouvelle'))).toEqual(['Nouvelleville']);
      // A substring match in the last city of the list, with fewer than ten matches in all.
      AppData.cities = CityTable.of([
        new City({ name: 'Montville', population: 3, departmentCode: '01', postalCode: '01998', id: 1, search: 1 }),
        new City({ name: 'Aubergenville', population: 9, departmentCode: '78', postalCode: '78410', id: 2, search: 1 }),
      ]);
      expect(titles(findCities('ville', { useStartsWith: false }))).toEqual(['Aubergenville', 'Montville']);
      AppData.cities = CityTable.of([]);
      expect(findCities('')).toEqual([]);
    } finally {
      AppData.cities = before;
    }
    expect(titles(findAllZones('Saint-Étienne')).slice(0, 1)).toEqual(['Saint-Étienne']);
  });
});

describe('JsonDataRepository place search', () => {
  afterAll(clearFixture);

  it('waits for the data set load, then searches the lists as loaded', async () => {
    clearFixture();
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const repository = new JsonDataRepository();
    vi.spyOn(repository, 'awaitAppDataLoad').mockReturnValue(loaded);
    const answer = repository.searchAllZones('lyon');
    const academies = repository.allAcademies();
    loadFixture();
    release();
    expect(titles(await answer)).toEqual(['Lyon', 'Lyon', 'Lyons-la-Forêt']);
    expect((await answer)[0]).toBeInstanceOf(Academy);
    expect(await academies).toBe(AppData.academies);
  });
});

/** A small seeded generator, so that a failing query can be reproduced. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    state ^= state + Math.imul(state ^ (state >>> 7), state | 61);
    return ((state ^ (state >>> 14)) >>> 0) / 4294967296;
  };
}

/** Queries as people type them: prefixes of real names with case, accent and space changes, codes, noise. */
function queries(count: number, seed: number): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  const names = [
    ...[...AppData.cities].map((c) => c.name),
    ...AppData.departments.map((d) => d.name),
    ...AppData.academies.map((a) => a.name),
    ...AppData.regions.map((r) => r.name),
    ...Zones._zonesVacances.map((z) => z.name),
  ];
  const fixed = [
    '',
    ' ',
    '   ',
    '\t',
    '-',
    "'",
    '’',
    'é',
    'É',
    'œ',
    'oe',
    'ae',
    '\u0000',
    'zone',
    'ZONE c',
    'zone-c',
    'corse',
    '2A',
    '2a',
    '2',
    '97',
    '974',
    '75',
    '750',
    '75001',
    '75015',
    '01300',
    '0',
    'ouen',
    'aisne',
    'x',
    'zzz',
    'saint et',
    'Saint Et',
    'st',
    'st ',
    'st-',
    'ste',
    'ste-',
    'st et',
    'ste foy',
    'saint-st',
    'st-st',
    't-e',
    'seine st',
    'la ste',
    'paris 15',
    'Paris 15e',
    'paris 1er',
    'lyon 3e',
    'Marseille 13008',
    'marseille 130',
    'st denis 93',
    'saint denis reunion',
    'saint denis la réunion',
    'ajaccio 2a',
    'ajaccio corse',
    'saint 9',
    'st 2B',
    'la corse',
    'bourg ain',
    'le 1er',
    'villeneuve d ascq',
    'lhay',
    "l'hay les",
    'saint just',
    'port',
    'paris 21e',
    'x 75',
  ];
  const result = [...fixed];
  while (result.length < count) {
    const roll = next();
    const name = pick(names);
    let q: string;
    if (roll < 0.5) {
      q = name.slice(0, 1 + Math.floor(next() * Math.min(name.length, 12)));
    } else if (roll < 0.65) {
      const start = Math.floor(next() * name.length);
      q = name.slice(start, start + 1 + Math.floor(next() * 6));
    } else if (roll < 0.8) {
      const code = pick(pick([...AppData.cities]).postalCodes);
      q = code.slice(0, 1 + Math.floor(next() * code.length));
    } else if (roll < 0.87) {
      q = pick(AppData.departments).departmentCode;
    } else {
      const letters = "abcdefghijklmnopqrstuvwxyzéèàçœ -'";
      q = Array.from({ length: 1 + Math.floor(next() * 5) }, () => pick([...letters])).join('');
    }
    const variant = next();
    if (variant < 0.2) q = q.toUpperCase();
    else if (variant < 0.35) q = fold(q);
    else if (variant < 0.5) q = q.replaceAll('-', ' ');
    else if (variant < 0.6) q = `  ${q} `;
    else if (variant < 0.7) q = q.replace(/saint/gi, 'st');
    result.push(q);
  }
  return result;
}

/** The typed queries compared here; `npm run bench -- fuzz` compares 2,000. */
const TYPED_QUERIES = Number(process.env.TYPED_QUERIES ?? 200);

describe('place search against the plain scan', () => {
  beforeAll(loadFixture);
  afterAll(clearFixture);

  // cleanString and the keys are pure: remembering their answers keeps the plain scan's results and makes it
  // fast enough here.
  const memo = new Map<string, string>();
  const keyMemo = new Map<string, PlaceKeys>();
  const reference = referencePlaceSearch(
    (text) => {
      let clean = memo.get(text);
      if (clean === undefined) memo.set(text, (clean = cleanString(text)));
      return clean;
    },
    (normalised) => {
      let keys = keyMemo.get(normalised);
      if (keys === undefined) keyMemo.set(normalised, (keys = placeKeys(normalised)));
      return keys;
    },
  );

  it(
    'gives the same combined result on typed queries',
    () => {
      const list = queries(TYPED_QUERIES, 20250208);
      const mismatches = list.filter((q) => !sameResults(findAllZones(q), reference.searchAllZones(q)));
      expect(mismatches).toEqual([]);
    },
    Math.max(120_000, TYPED_QUERIES * 150),
  );

  it('gives the same per-kind results for raw queries, by prefix and by substring', () => {
    const list = queries(200, 7);
    const kinds: [
      string,
      (q: string, o: { useStartsWith: boolean }) => DataZone[],
      (q: string, o: { useStartsWith: boolean }) => DataZone[],
    ][] = [
      ['zones', findZones, reference.searchZone],
      ['regions', findRegions, reference.searchRegion],
      ['academies', findAcademies, reference.searchAcademy],
      ['departments', findDepartments, reference.searchDepartment],
      ['cities', findCities, reference.searchCity],
    ];
    const mismatches: string[] = [];
    for (const q of list) {
      for (const useStartsWith of [true, false]) {
        for (const [kind, fast, plain] of kinds) {
          if (!sameResults(fast(q, { useStartsWith }), plain(q, { useStartsWith })))
            mismatches.push(`${kind} ${useStartsWith} ${JSON.stringify(q)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  }, 60_000);
});

describe('place search over texts kept joined, as the worker hands them over', () => {
  // Names and codes chosen so that the joined texts hold matches running from one text into the next
  // ("lyon" + "nnn" holds "onn" and "nn" across the join), empty texts, saints and codes that touch.
  const cityRows: [string, number, string, string[]][] = [
    ['Lyon', 500, '69', ['69001', '69002']],
    ['Nnn', 20, '44', ['44000']],
    ['', 3, '01', ['01000']],
    ['Nantes', 300, '44', ['10000', '00010']],
    ['Saint-Ab', 40, '2A', ['20000']],
    ['St-Ba', 40, '2B', ['00200']],
    ['Aba', 7, '2a', ['02000']],
    ['Ba', 9, '01', []],
  ];
  const departmentRows: [string, string][] = [
    ['Ain', '01'],
    ['Corse-du-Sud', '2A'],
    ['', '2B'],
    ['Loire-Atlantique', '44'],
  ];
  const items: Partial<Record<keyof DataSetRecords, unknown[]>> = {
    regions: [
      { libelle_region: 'Sainte-Ba', id_region: 1, libelle_zone: 'A', search: 1 },
      { libelle_region: 'Ab', id_region: 2, libelle_zone: 'B', search: 1 },
    ],
    academies: [
      { libelle_academie: 'Nan', libelle_zone: 'B', id_academie: 1, search: 1 },
      { libelle_academie: 'Tes', libelle_zone: 'B', id_academie: 2, search: 1 },
    ],
    departments: departmentRows.map(([name, code], i) => ({
      libelle_departement: name,
      id_departement: i + 1,
      id_region: 1,
      id_academie: 1,
      departement_code: code,
      search: 1,
    })),
    cities: cityRows.map(([name, population, department, codes], i) => ({
      libelle_ville: name,
      ville_nb_habitant: population,
      departement_code: department,
      code_postal: codes[0] ?? '',
      ...(codes.length > 0 ? { codes_postaux: codes } : {}),
      id_ville: i + 1,
      search: 1,
    })),
  };
  const decoded = Object.fromEntries(
    RECORD_SECTIONS.map(([list, schema]) => [schema.kind.typeString, items[list] ?? []]),
  );
  const queries = [
    'onn',
    'nn',
    'n',
    'nnn',
    'lyonn',
    'ontes',
    'ab',
    'ba',
    'aba',
    'st-b',
    'st-ba',
    'saint-b',
    'sainte-b',
    'ste-b',
    't-ba',
    'b-st',
    'a',
    '',
    '0001',
    '000',
    '00',
    '1',
    '10',
    '69',
    '690',
    '2a',
    '2A',
    'a2',
    '44',
    '4',
    'ainc',
    'tesn',
    'nante',
    'x',
  ];

  function compare(): string[] {
    const reference = referencePlaceSearch();
    const kinds: [
      string,
      (q: string, o: { useStartsWith: boolean }) => DataZone[],
      (q: string, o: { useStartsWith: boolean }) => DataZone[],
    ][] = [
      ['regions', findRegions, reference.searchRegion],
      ['academies', findAcademies, reference.searchAcademy],
      ['departments', findDepartments, reference.searchDepartment],
      ['cities', findCities, reference.searchCity],
    ];
    const mismatches: string[] = [];
    for (const q of queries) {
      if (!sameResults(findAllZones(q), reference.searchAllZones(q))) mismatches.push(`all ${JSON.stringify(q)}`);
      for (const useStartsWith of [true, false]) {
        for (const [kind, fast, plain] of kinds) {
          if (!sameResults(fast(q, { useStartsWith }), plain(q, { useStartsWith })))
            mismatches.push(`${kind} ${useStartsWith} ${JSON.stringify(q)}`);
        }
      }
    }
    return mismatches;
  }

  afterAll(() => AppData.clearDatas());

  it("gives the plain scan's results with the keys made by the worker, and again with keys made on the page", async () => {
    const { columns, failures, searchKeys } = columnsOf(decoded, false);
    expect(failures).toEqual({});
    const made = await recordsFromColumns(columns, failures, new NodeScheduling());
    const records = made.records as DataSetRecords;
    expect([...records.cities].map((c) => c.name)).toEqual(cityRows.map(([name]) => name));
    AppData.installRecords(records, keysFromColumns(searchKeys(), records, new NodeScheduling()));
    await AppData.waitForSearchKeys();
    expect(AppData.searchKeys.cities?.list).toBe(AppData.cities);
    expect(titles(findCities('onn', { useStartsWith: false }))).toEqual([]);
    expect(titles(findCities('nn', { useStartsWith: false }))).toEqual(['Nnn']);
    expect(compare()).toEqual([]);

    // Other lists with the same records: no keys from the worker hold for them, the page makes its own.
    AppData.installRecords({
      ...records,
      cities: CityTable.of([...records.cities]),
      departments: [...records.departments],
      academies: [...records.academies],
      regions: [...records.regions],
    });
    await AppData.waitForSearchKeys();
    expect(AppData.searchKeys).toEqual({});
    expect(titles(findCities('nn', { useStartsWith: false }))).toEqual(['Nnn']);
    expect(compare()).toEqual([]);
  });

  it('takes no keys kept under the column names of former matching rules (the load then leaves them to the page)', async () => {
    const { columns, failures, searchKeys } = columnsOf(decoded, false);
    const records = (await recordsFromColumns(columns, failures, new NodeScheduling())).records as DataSetRecords;
    const keys = searchKeys();
    expect(Object.keys(keys).every((name) => name.startsWith('keys.2.'))).toBe(true);
    const former = Object.fromEntries(
      Object.entries(keys).map(([name, column]) => [name.replace(/^keys\.2\./, 'keys.'), column]),
    );
    await expectRejection(keysFromColumns(former, records, new NodeScheduling()), /lacks its column keys\.2\./);
  });
});
