import { describe, expect, it } from 'vitest';
import { decodePlainTextInTwo } from '../../decode-sections';
import { DataTypeEnum } from '../data-type-enum';
import { City } from './city';
import { CityTable } from './city-table';

const items = [
  {
    libelle_ville: 'L’Haÿ-les-Roses',
    ville_nb_habitant: 31_000,
    departement_code: '94',
    code_postal: '94240',
    id_ville: 1,
    search: 1,
  },
  {
    libelle_ville: 'Marseille',
    ville_nb_habitant: 870_000,
    departement_code: '13',
    code_postal: '13001',
    codes_postaux: ['13002', '13001', '13002'],
    id_ville: 2,
    search: 1,
  },
  {
    libelle_ville: '',
    ville_nb_habitant: 0,
    departement_code: '2A',
    code_postal: '20000',
    codes_postaux: [],
    id_ville: 3,
    search: 0,
  },
];

/** The table the page makes of the worker's columns for these items. */
function tableOfItems(): CityTable {
  const plain = JSON.stringify({
    Zone: [],
    region: [],
    Academie: [],
    departement: [],
    ville: items,
    date_vacances: [],
    annee_scolaire: [],
  });
  const { result } = decodePlainTextInTwo(plain);
  if (result.status !== 'decoded') throw new Error(result.status);
  expect(result.failures[DataTypeEnum.cities.index]).toBeUndefined();
  return new CityTable(result.columns);
}

describe('the city table', () => {
  it('reads each field of each city from the columns, as the record of its item has it', () => {
    const table = tableOfItems();
    const records = items.map((item) => City.fromJson(item));
    expect(table.length).toBe(3);
    for (let i = 0; i < records.length; i++) {
      expect([table.name(i), table.population(i), table.postalCodes(i)]).toEqual([
        records[i].name,
        records[i].population,
        records[i].postalCodes,
      ]);
      expect(table.at(i)).toEqual(records[i]);
    }
    expect(table.postalCodes(1)).toEqual(['13001', '13002']);
    expect([...table]).toEqual(records);
  });

  it('makes a record only when asked for, once, and gives the same record each time', () => {
    const table = tableOfItems();
    const second = table.at(1);
    expect(table.at(1)).toBe(second);
    expect(table.at(-2)).toBe(second);
    expect([table.at(3), table.at(-4)]).toEqual([undefined, undefined]);
  });

  it('of records gives those very records back, and reads as the table of their items', () => {
    const records = items.map((item) => City.fromJson(item));
    const table = CityTable.of(records);
    expect(table.at(2)).toBe(records[2]);
    const fields = (t: CityTable) =>
      Array.from({ length: t.length }, (_, i) => [t.name(i), t.population(i), t.postalCodes(i), t.fields(i).id]);
    expect(fields(table)).toEqual(fields(tableOfItems()));
    expect(table).not.toEqual(CityTable.of(records.slice(1)));
  });
});
