import { describe, expect, it } from 'vitest';
import { Academy } from './academies/academy';
import { City } from './cities/city';
import { DataTypeEnum } from './data-type-enum';
import { Department } from './departements/department';
import { Holiday, parseHolidayDate } from './holidays/holiday';
import { JsonFieldError, JsonNonIntegerLiteral, type JsonMap } from './json';
import { Region } from './regions/region';
import { ScholarYear } from './scholar-year/scholar-year';
import { ZoneSearch } from './zones/zone-search';

const cityJson = {
  libelle_ville: 'Paris',
  ville_nb_habitant: 2165423,
  departement_code: '75',
  code_postal: '75001',
  id_ville: 1,
  search: 1,
  extra: 'ignored',
};
const departmentJson = {
  libelle_departement: 'Paris',
  id_departement: 75,
  id_region: 11,
  id_academie: 12,
  departement_code: '75',
  search: 1,
};
const academyJson = { libelle_academie: 'Paris', libelle_zone: 'C', id_academie: 12, search: 1 };
const regionJson = { libelle_region: 'Île-de-France', id_region: 11, libelle_zone: 'C', search: 1 };
const holidayJson = {
  libelle_vacances: "Vacances d'hiver",
  date_debut: '2025-02-08',
  date_reprise: '2025-02-24',
  libelle_zone: 'Z',
  id_date_vacances: 3,
};
const scholarYearJson = { annee_debut: '2024', annee_fin: '2025', id_annee_scolaire: 7 };

type Conversion = (json: unknown) => unknown;
const conversions: Array<[string, Conversion, JsonMap, string[], string[]]> = [
  [
    'City',
    City.fromJson,
    cityJson,
    ['libelle_ville', 'departement_code', 'code_postal'],
    ['ville_nb_habitant', 'id_ville', 'search'],
  ],
  [
    'Department',
    Department.fromJson,
    departmentJson,
    ['libelle_departement', 'departement_code'],
    ['id_departement', 'id_region', 'id_academie', 'search'],
  ],
  ['Academy', Academy.fromJson, academyJson, ['libelle_academie', 'libelle_zone'], ['id_academie', 'search']],
  ['Region', Region.fromJson, regionJson, ['libelle_region', 'libelle_zone'], ['id_region', 'search']],
  [
    'Holiday',
    Holiday.fromJson,
    holidayJson,
    ['libelle_vacances', 'date_debut', 'date_reprise', 'libelle_zone'],
    ['id_date_vacances'],
  ],
  ['ScholarYear', ScholarYear.fromJson, scholarYearJson, ['annee_debut', 'annee_fin'], ['id_annee_scolaire']],
];

describe('record conversions', () => {
  it('reads every field of every kind', () => {
    expect({ ...City.fromJson(cityJson) }).toEqual({
      name: 'Paris',
      population: 2165423,
      departmentCode: '75',
      postalCode: '75001',
      postalCodes: ['75001'],
      id: 1,
      search: 1,
    });
    expect({ ...Department.fromJson(departmentJson) }).toEqual({
      name: 'Paris',
      id: 75,
      regionId: 11,
      academyId: 12,
      departmentCode: '75',
      search: 1,
    });
    expect({ ...Academy.fromJson(academyJson) }).toEqual({ name: 'Paris', zoneId: 'C', id: 12, search: 1 });
    expect({ ...Region.fromJson(regionJson) }).toEqual({ name: 'Île-de-France', id: 11, zoneId: 'C', search: 1 });
    expect({ ...Holiday.fromJson(holidayJson) }).toEqual({
      description: "Vacances d'hiver",
      startDateText: '2025-02-08',
      endDateText: '2025-02-24',
      zones: 'Z',
      id: 3,
    });
    expect({ ...ScholarYear.fromJson(scholarYearJson) }).toEqual({ startYearStr: '2024', endYearStr: '2025', id: 7 });
  });

  describe.each(conversions)('%s', (_kind, fromJson, json, textKeys, intKeys) => {
    it.each([...textKeys, ...intKeys])('fails without "%s" or with it null', (key) => {
      const { [key]: _removed, ...rest } = json;
      expect(() => fromJson(rest)).toThrow(JsonFieldError);
      expect(() => fromJson(rest)).toThrow(`"${key}"`);
      expect(() => fromJson({ ...json, [key]: null })).toThrow(JsonFieldError);
    });

    it.each(textKeys)('fails when text "%s" is not a string', (key) => {
      for (const bad of [12, true, ['x'], { a: 1 }])
        expect(() => fromJson({ ...json, [key]: bad })).toThrow(JsonFieldError);
    });

    it.each(intKeys)('fails when integer "%s" has a fraction, is a marked 11.0 or a string', (key) => {
      const bad: unknown[] = [
        11.5,
        new JsonNonIntegerLiteral(11, '11.0'),
        new JsonNonIntegerLiteral(1000, '1e3'),
        true,
        [1],
      ];
      if (!(fromJson === Academy.fromJson && key === 'id_academie')) bad.push('12');
      for (const value of bad) expect(() => fromJson({ ...json, [key]: value })).toThrow(JsonFieldError);
    });

    it('fails on an item that is not an object', () => {
      for (const item of [null, [], 'x', 3]) expect(() => fromJson(item)).toThrow(JsonFieldError);
    });
  });

  it('takes "id_academie" of an academy as a decimal string too', () => {
    const fromNumber = Academy.fromJson(academyJson);
    const fromText = Academy.fromJson({ ...academyJson, id_academie: '12' });
    expect(fromText.id).toBe(12);
    expect({ ...fromText }).toEqual({ ...fromNumber });
    expect(fromText.equals(fromNumber)).toBe(true);
    expect(Academy.fromJson({ ...academyJson, id_academie: '-3' }).id).toBe(-3);
    for (const bad of ['12.0', '', ' 12', '1e2', 'douze', '0x1A', '99999999999999999999']) {
      expect(() => Academy.fromJson({ ...academyJson, id_academie: bad })).toThrow(JsonFieldError);
    }
  });

  it('reads the optional "codes_postaux" of a city, the main code first', () => {
    const codes = (list: unknown) => City.fromJson({ ...cityJson, codes_postaux: list }).postalCodes;
    expect(City.fromJson(cityJson).postalCodes).toEqual(['75001']);
    expect(codes(['75001', '75002', '75116'])).toEqual(['75001', '75002', '75116']);
    expect(codes(['75002', '75001', '75116'])).toEqual(['75001', '75002', '75116']);
    expect(codes(['75002'])).toEqual(['75001', '75002']);
    expect(codes(['75002', '75002'])).toEqual(['75001', '75002']);
    expect(codes([])).toEqual(['75001']);
    expect(City.fromJson({ ...cityJson, codes_postaux: ['75002'] }).postalCode).toBe('75001');
  });

  it('fails when "codes_postaux" is there but not a list of texts', () => {
    for (const bad of [null, '75001', 75001, { a: '75001' }, [75001], ['75001', null], [['75001']]]) {
      expect(() => City.fromJson({ ...cityJson, codes_postaux: bad })).toThrow(JsonFieldError);
      expect(() => City.fromJson({ ...cityJson, codes_postaux: bad })).toThrow('"codes_postaux"');
    }
  });

  it('accepts any integer value, including zero and negatives', () => {
    expect(City.fromJson({ ...cityJson, ville_nb_habitant: 0, search: -1 }).search).toBe(-1);
  });
});

describe('holiday dates', () => {
  const local = (...parts: number[]): number =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime();

  it.each([
    ['2025-02-08', local(2025, 2, 8)],
    ['2025-03-30', local(2025, 3, 30)], // daylight-saving change in Paris: still local midnight
    ['2025-10-26', local(2025, 10, 26)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29', local(2000, 2, 29)],
    ['0050-06-01', new Date(new Date(0).setFullYear(50, 5, 1)).setHours(0, 0, 0, 0)], // not 1950
    ['2025-02-08T10:30', local(2025, 2, 8, 10, 30)],
    ['2025-02-08 10:30:15', local(2025, 2, 8, 10, 30, 15)],
    ['2025-02-08T10:30:15.250', local(2025, 2, 8, 10, 30, 15) + 250],
    ['2025-02-08T00:00:00Z', Date.UTC(2025, 1, 8)],
    ['2025-02-08T12:00:00+02:00', Date.UTC(2025, 1, 8, 10)],
    ['2025-02-08T12:00-0330', Date.UTC(2025, 1, 8, 15, 30)],
  ])('%s is read', (text, time) => {
    expect(parseHolidayDate(text)?.getTime()).toBe(time);
  });

  it.each([
    '0000-00-00',
    ' 0000-00-00',
    '0000-00-00T10:00',
    'date 0000-00-00',
    '2025-13-01',
    '2025-00-10',
    '2025-02-30',
    '2025-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-02-3x',
    '2025-02-08T24:00',
    '2025-02-08T10:60',
    '2025-2-8',
    '08/02/2025',
    '',
    'bientôt',
    '2025-02-08x',
  ])('%j gives no date and no error', (text) => {
    expect(parseHolidayDate(text)).toBeUndefined();
  });

  it('computes startDate and endDate from their texts at each read', () => {
    const holiday = Holiday.fromJson({ ...holidayJson, date_reprise: '0000-00-00' });
    expect(holiday.endDate).toBeUndefined();
    expect(holiday.startDate?.getTime()).toBe(local(2025, 2, 8));
    holiday.startDate!.setFullYear(1990);
    expect(holiday.startDate?.getFullYear()).toBe(2025);
    const unreadable = Holiday.fromJson({ ...holidayJson, date_debut: '2025-13-08' });
    expect(unreadable.startDate).toBeUndefined();
    expect(unreadable.endDate?.getTime()).toBe(local(2025, 2, 24));
  });
});

describe('text forms, equality and hash codes', () => {
  it('writes the text form of each record', () => {
    expect(String(City.fromJson(cityJson))).toBe(
      'City(name: Paris, population: 2165423, department: 75, postalCode: 75001)',
    );
    expect(String(Department.fromJson(departmentJson))).toBe('Department(name: Paris, id: 75, region: 11)');
    expect(String(Academy.fromJson(academyJson))).toBe('AcademyModel(name: Paris, zoneID: C)');
    expect(String(Region.fromJson(regionJson))).toBe('Region(name: Île-de-France, codeRegion: 11)');
    expect(String(Holiday.fromJson(holidayJson))).toBe(
      "Holiday{description: Vacances d'hiver, startDate: 2025-02-08, endDate: 2025-02-24, zones: Z, id: 3}",
    );
    expect(String(ScholarYear.fromJson(scholarYearJson))).toBe('ScholarYear(startYearStr: 2024, endYearStr: 2025)');
    expect(String(new ZoneSearch('Paris', 'C'))).toBe('Zone(name: Paris)');
  });

  it('compares academies by name and zone id, whatever their ids', () => {
    const a = Academy.fromJson(academyJson);
    const b = Academy.fromJson({ ...academyJson, id_academie: 99, search: 0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Academy.fromJson({ ...academyJson, libelle_zone: 'A' }))).toBe(false);
    expect(a.equals(Academy.fromJson({ ...academyJson, libelle_academie: 'Créteil' }))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    expect(a.equals(Region.fromJson({ ...regionJson, libelle_region: 'Paris' }))).toBe(false);
  });

  it('compares regions by name and id', () => {
    const r = Region.fromJson(regionJson);
    expect(r.equals(Region.fromJson({ ...regionJson, libelle_zone: 'A', search: 0 }))).toBe(true);
    expect(r.hashCode).toBe(Region.fromJson({ ...regionJson, libelle_zone: 'A' }).hashCode);
    expect(r.equals(Region.fromJson({ ...regionJson, id_region: 12 }))).toBe(false);
    expect(r.equals(Region.fromJson({ ...regionJson, libelle_region: 'Bretagne' }))).toBe(false);
    expect(r.equals(null)).toBe(false);
  });

  it('compares zone searches by name only', () => {
    expect(new ZoneSearch('Paris', 'C').equals(new ZoneSearch('Paris', 'A'))).toBe(true);
    expect(new ZoneSearch('Paris', 'C').hashCode).toBe(new ZoneSearch('Paris', 'A').hashCode);
    expect(new ZoneSearch('Paris', 'C').equals(new ZoneSearch('paris', 'C'))).toBe(false);
  });

  it.each([
    ['City', () => City.fromJson(cityJson)],
    ['Department', () => Department.fromJson(departmentJson)],
    ['Holiday', () => Holiday.fromJson(holidayJson)],
    ['ScholarYear', () => ScholarYear.fromJson(scholarYearJson)],
  ])('compares %s records by identity: no equality or hash of their own', (_kind, read) => {
    const record: object = read();
    expect(['equals' in record, 'hashCode' in record]).toEqual([false, false]);
  });
});

describe('ZoneSearch JSON', () => {
  it('writes "type", "name" and "zoneId" in this order', () => {
    const json = new ZoneSearch('Paris', 'C').toJson();
    expect(Object.entries(json)).toEqual([
      ['type', 'zones'],
      ['name', 'Paris'],
      ['zoneId', 'C'],
    ]);
    expect(JSON.stringify(json)).toBe('{"type":"zones","name":"Paris","zoneId":"C"}');
  });

  it('writes the detail of a place last, and reads it back; a detail that is not a text is refused', () => {
    const json = new ZoneSearch('Saint-Denis', 'Réunion', 'La Réunion (974)').toJson();
    expect(Object.keys(json)).toEqual(['type', 'name', 'zoneId', 'detail']);
    const back = ZoneSearch.fromJson(JSON.parse(JSON.stringify(json)));
    expect([back.name, back.zoneId, back.detail]).toEqual(['Saint-Denis', 'Réunion', 'La Réunion (974)']);
    expect(ZoneSearch.fromJson({ name: 'Paris', zoneId: 'C' }).detail).toBeUndefined();
    for (const bad of [null, 3, ['x']])
      expect(() => ZoneSearch.fromJson({ name: 'Paris', zoneId: 'C', detail: bad })).toThrow(JsonFieldError);
  });

  it('reads "name" and "zoneId" back, both required strings', () => {
    const back = ZoneSearch.fromJson(JSON.parse(JSON.stringify(new ZoneSearch('Saint-Étienne', 'A').toJson())));
    expect([back.name, back.zoneId]).toEqual(['Saint-Étienne', 'A']);
    for (const bad of [
      { name: 'Paris' },
      { zoneId: 'C' },
      { name: 1, zoneId: 'C' },
      { name: 'Paris', zoneId: null },
      null,
      'Paris',
    ]) {
      expect(() => ZoneSearch.fromJson(bad)).toThrow(JsonFieldError);
    }
  });
});

describe('DataTypeEnum', () => {
  it('lists the section kinds in order with their keys and text forms', () => {
    expect(DataTypeEnum.values.map((v) => [String(v), v.typeString, v.index])).toEqual([
      ['DataTypeEnum.cities', 'ville', 0],
      ['DataTypeEnum.departments', 'departement', 1],
      ['DataTypeEnum.regions', 'region', 2],
      ['DataTypeEnum.academies', 'Academie', 3],
      ['DataTypeEnum.holidays', 'date_vacances', 4],
      ['DataTypeEnum.zones', 'Zone', 5],
      ['DataTypeEnum.feries', 'feries', 6],
      ['DataTypeEnum.scholarYears', 'annee_scolaire', 7],
      ['DataTypeEnum.error', 'error', 8],
    ]);
  });
});
