// The columns the decoding worker hands back against the old path (JSON.parse, then each record's conversion
// of its item on the page), on the real data set built from the committed sources: same records, same order,
// same answers of the place search (the plain reference search stands for the search of today).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sameResults } from '../../testing/same-results.test-helper';
import { buildDataset } from '../../../publisher/dataset';
import { serialiseDataset } from '../../../publisher/publish';
import { loadInputs } from '../../../publisher/sources';
import { NodeScheduling } from '../../platform/node/scheduling';
import { cleanString } from '../../tools/strings';
import { Zones } from '../zone/zones';
import { AppData } from './app-data';
import type { City } from './model/cities/city';
import { CityTable } from './model/cities/city-table';
import type { Column } from '../../platform/background-parse';
import { keysFromColumns, RECORD_SECTIONS, recordsFromColumns, type DataSetRecords } from './data-set-columns';
import { decodePlainTextInTwo } from './decode-sections';
import { createLoadWorld, type LoadWorld } from './load-fixtures.test-helper';
import { findAllZones } from './place-search';
import { referencePlaceSearch } from './place-search.reference';

/** The records of a plain text as the page made them before the worker made columns (the cities as a list). */
function oldPathRecords(plain: string): Omit<DataSetRecords, 'cities'> & { cities: City[] } {
  const decoded = JSON.parse(plain) as Record<string, unknown[]>;
  const records: Partial<Record<string, unknown[]>> = {};
  for (const [list, schema] of RECORD_SECTIONS)
    records[list] = decoded[schema.kind.typeString].map((item) => schema.convert(item));
  return records as unknown as Omit<DataSetRecords, 'cities'> & { cities: City[] };
}

/** The columns of a plain text after a real hand-over between threads (arrays transferred, the rest cloned). */
function handedOver(plain: string) {
  const { result, keys } = decodePlainTextInTwo(plain);
  if (result.status !== 'decoded' || !keys) throw new Error(`not decoded: ${result.status}`);
  const move = (columns: Record<string, Column>) => {
    const buffers = [...new Set(Object.values(columns).flatMap((c) => (typeof c === 'string' ? [] : [c.buffer])))];
    return structuredClone(columns, { transfer: buffers });
  };
  return { ...result, columns: move(result.columns), searchKeys: Promise.resolve(move(keys())) };
}

describe('the real data set through the columns', () => {
  const plain = serialiseDataset(buildDataset(loadInputs()));
  let world: LoadWorld;

  beforeAll(async () => {
    world = await createLoadWorld();
  });
  afterAll(() => world.dispose());

  it('gives the same records, in the same order, as the conversion of each item', async () => {
    const expected = oldPathRecords(plain);
    const { columns, failures } = handedOver(plain);
    expect(failures).toEqual({});
    const made = await recordsFromColumns(columns, failures, new NodeScheduling());
    expect(made.failure).toBeUndefined();
    expect(expected.cities.length).toBeGreaterThan(30_000);
    expect(expected.cities.some((c) => c.postalCodes.length > 1)).toBe(true);
    for (const [list] of RECORD_SECTIONS) {
      const lists = made.records[list];
      expect(lists instanceof CityTable ? [...lists] : lists, list).toEqual(expected[list]);
    }
    expect(made.records.zones!.every((zone, i) => zone === expected.zones[i])).toBe(true);
  }, 120_000);

  it('answers every query as the plain reference search does, with the keys made in the worker', async () => {
    const result = handedOver(plain);
    const made = await recordsFromColumns(result.columns, result.failures, new NodeScheduling());
    const records = made.records as DataSetRecords;
    AppData.installRecords(records, keysFromColumns(await result.searchKeys!, records, new NodeScheduling()));
    await AppData.waitForSearchKeys();
    expect(AppData.searchKeys.cities?.list).toBe(AppData.cities);

    const memo = new Map<string, string>();
    const reference = referencePlaceSearch((text) => {
      let clean = memo.get(text);
      if (clean === undefined) memo.set(text, (clean = cleanString(text)));
      return clean;
    });
    const names = [
      ...[...AppData.cities].filter((_, i) => i % 1499 === 0).map((c) => c.name),
      ...AppData.departments.filter((_, i) => i % 3 === 0).map((d) => d.name),
      ...AppData.academies.map((a) => a.name),
    ];
    const queries = [
      ...[
        '',
        ' ',
        'zone',
        'corse',
        '2A',
        '75',
        '750',
        '75001',
        '13001',
        '97',
        'ouen',
        'st et',
        'ste foy',
        'saint et',
        'seine st',
        'x',
        'zzz',
      ],
      ...names.flatMap((name) => [name.slice(0, 4).toUpperCase(), name.slice(2, 6)]),
      ...[...AppData.cities]
        .filter((_, i) => i % 1999 === 0)
        .flatMap((c) => c.postalCodes.map((code) => code.slice(0, 4))),
    ];
    expect(queries.length).toBeGreaterThan(150);
    const mismatches = queries.filter((q) => !sameResults(findAllZones(q), reference.searchAllZones(q)));
    expect(mismatches).toEqual([]);
    AppData.clearDatas();
  }, 120_000);

  it('a whole load through the Node worker thread gives the records of the old path', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
    try {
      await world.ship(plain, 'real');
      await AppData.initFromJson({ noInternet: true });
      await AppData.waitForSearchKeys();
      const expected = oldPathRecords(plain);
      expect([...AppData.cities]).toEqual(expected.cities);
      expect(AppData.holidays).toEqual(expected.holidays);
      expect(AppData.zones).toEqual(expected.zones);
      expect(AppData.searchKeys.cities?.list).toBe(AppData.cities);
      expect(world.console.lines).toEqual(['no internet mode selected']);
    } finally {
      vi.useRealTimers();
      AppData.clearDatas();
    }
  }, 120_000);
});

describe('a load whose sections are far larger than a slice of record making', () => {
  let world: LoadWorld;
  beforeAll(async () => {
    world = await createLoadWorld();
  });
  afterAll(() => world.dispose());

  it('delivers every record of a generated data set of thousands of cities, in order', async () => {
    const count = 4_321;
    const ville = Array.from({ length: count }, (_, i) => ({
      libelle_ville: `Ville ${i} — é`,
      ville_nb_habitant: (i * 7919) % 100_000,
      departement_code: i % 2 ? '75' : '2A',
      code_postal: String(10_000 + i),
      ...(i % 3 === 0 ? { codes_postaux: [String(10_000 + i), String(20_000 + i)] } : {}),
      id_ville: i + 1,
      search: i % 2,
    }));
    const dataSet = {
      Zone: Array.from({ length: 3_000 }, (_, i) => ({ libelle_zone: i % 4 === 0 ? 'Corse' : i % 4 === 1 ? 3 : 'C' })),
      region: [{ libelle_region: 'Île-de-France', id_region: 11, libelle_zone: 'C', search: 1 }],
      Academie: [{ libelle_academie: 'Paris', libelle_zone: 'C', id_academie: '1', search: 1 }],
      departement: [
        {
          libelle_departement: 'Paris',
          id_departement: 75,
          id_region: 11,
          id_academie: 1,
          departement_code: '75',
          search: 1,
        },
      ],
      ville,
      date_vacances: Array.from({ length: 2_500 }, (_, i) => ({
        libelle_vacances: `Vacances ${i}`,
        date_debut: '2025-02-15',
        date_reprise: '0000-00-00',
        libelle_zone: 'Z',
        id_date_vacances: i,
      })),
      annee_scolaire: [{ annee_debut: '2024', annee_fin: '2025', id_annee_scolaire: 1 }],
    };
    await world.ship(JSON.stringify(dataSet), 'generated');
    await AppData.initFromJson({ noInternet: true });

    expect([...AppData.cities].map((c) => c.id)).toEqual(ville.map((c) => c.id_ville));
    expect([...AppData.cities].map((c) => [c.name, c.population, c.departmentCode, c.postalCode, c.search])).toEqual(
      ville.map((c) => [c.libelle_ville, c.ville_nb_habitant, c.departement_code, c.code_postal, c.search]),
    );
    expect(AppData.cities.at(3)!.postalCodes).toEqual(['10003', '20003']);
    expect(AppData.cities.at(4)!.postalCodes).toEqual(['10004']);
    expect(AppData.zones.slice(0, 4)).toEqual([Zones.corse, Zones.zoneA, Zones.zoneC, Zones.zoneC]);
    expect(AppData.zones).toHaveLength(3_000);
    expect(AppData.holidays.map((h) => h.id)).toEqual(dataSet.date_vacances.map((h) => h.id_date_vacances));
    expect(AppData.academies[0].id).toBe(1);
    AppData.clearDatas();
  }, 60_000);
});
