import type { Column } from '../../../../platform/background-parse';
import { DataTypeEnum } from '../data-type-enum';
import { ColumnTable, SectionColumnsWriter } from '../field-columns';
import { City, CITY_FIELDS, withMainCode } from './city';

/**
 * The loaded cities: a table over the decoding worker's columns (numbers in typed arrays, texts joined), read
 * field by field by the search and the pages. A `City` record is made only where one is asked for (`at`),
 * once per city.
 */
export class CityTable extends ColumnTable<typeof CITY_FIELDS> implements Iterable<City> {
  /** The population of each city, by position. */
  readonly populations: Float64Array;
  readonly #records: (City | undefined)[];

  constructor(columns: Record<string, Column>) {
    super(columns, DataTypeEnum.cities.index, CITY_FIELDS);
    this.populations = columns[`${DataTypeEnum.cities.index}.${CITY_FIELDS.population[0]}`] as Float64Array;
    this.#records = new Array<City | undefined>(this.length);
  }

  /** A table of the given records (the records themselves are the ones it gives back). */
  static of(cities: readonly City[]): CityTable {
    const writer = new SectionColumnsWriter(CITY_FIELDS, cities.length);
    const members = Object.keys(CITY_FIELDS) as (keyof typeof CITY_FIELDS)[];
    cities.forEach((city, i) => writer.put(i, (f) => city[members[f]]));
    const columns: Record<string, Column> = {};
    writer.finish(columns, DataTypeEnum.cities.index);
    const table = new CityTable(columns);
    cities.forEach((city, i) => (table.#records[i] = city));
    return table;
  }

  name(i: number): string {
    return this.value('name', i);
  }

  population(i: number): number {
    return this.populations[i];
  }

  /** Every postal code of city `i`, the main one first (as its record gives them). */
  postalCodes(i: number): readonly string[] {
    return withMainCode(this.value('postalCode', i), this.value('postalCodes', i));
  }

  /** The record of city `i` (a negative `i` counts from the end), or none outside the table. */
  at(i: number): City | undefined {
    const index = i < 0 ? this.length + i : i;
    if (!(index >= 0 && index < this.length)) return undefined;
    return (this.#records[index] ??= new City(this.fields(index)));
  }

  *[Symbol.iterator](): Iterator<City> {
    for (let i = 0; i < this.length; i++) yield this.at(i)!;
  }
}
