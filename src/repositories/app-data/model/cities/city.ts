import type { Zone } from '../../../zone/zone-model';
import { splitByThousands } from '../../../../tools/strings';
import type { DataZone } from '../data-zone';
import type { Department } from '../departements/department';
import { Departments } from '../departements/department';
import { readFields } from '../fields';
import { ZoneSearch } from '../zones/zone-search';
import { recordLookup } from '../record-lookup';

/**
 * The main code followed by the other codes of the list, each once (the list may or may not hold the main one);
 * a list that is the main code alone serves as it is.
 */
export function withMainCode(main: string, codes: readonly string[] | undefined): readonly string[] {
  if (codes === undefined) return [main];
  if (codes.length === 1 && codes[0] === main) return codes;
  return [main, ...new Set(codes.filter((code) => code !== main))];
}

/** The fields of a "ville" item. */
export const CITY_FIELDS = {
  name: ['libelle_ville', 'text'],
  population: ['ville_nb_habitant', 'int'],
  departmentCode: ['departement_code', 'text'],
  postalCode: ['code_postal', 'text'],
  postalCodes: ['codes_postaux', 'optionalTextList'],
  id: ['id_ville', 'int'],
  search: ['search', 'int'],
} as const;

/** A city of the data set, linked to its department by department code. */
export class City implements DataZone {
  readonly name: string;
  readonly population: number;
  readonly departmentCode: string;
  /** The main postal code: the one whose routing line names the commune itself. */
  readonly postalCode: string;
  /** Every postal code of the commune, the main one first. */
  readonly postalCodes: readonly string[];
  readonly id: number;
  readonly search: number;

  constructor(fields: {
    name: string;
    population: number;
    departmentCode: string;
    postalCode: string;
    /** Every postal code of the commune; without it, the main code alone. */
    postalCodes?: readonly string[] | undefined;
    id: number;
    search: number;
  }) {
    this.name = fields.name;
    this.population = fields.population;
    this.departmentCode = fields.departmentCode;
    this.postalCode = fields.postalCode;
    this.postalCodes = withMainCode(fields.postalCode, fields.postalCodes);
    this.id = fields.id;
    this.search = fields.search;
  }

  static fromJson(json: unknown): City {
    return new City(readFields(CITY_FIELDS, json, 'a "ville" item'));
  }

  /** The first loaded department with the same code, compared in lower case, else the error department. */
  get department(): Department {
    const code = this.departmentCode.toLowerCase();
    return recordLookup().departments.find((d) => d.departmentCode.toLowerCase() === code) ?? Departments.errorDpt;
  }

  /** The zone of the city's department. */
  getZone(): Zone {
    return this.department.getZone();
  }

  getDescription(): string {
    return `Ville (${splitByThousands(this.population)} habitants)`;
  }

  /** The department as search and history rows name it: "Seine-Saint-Denis (93)". */
  get departmentText(): string {
    const department = this.department;
    return `${department.name} (${department.departmentCode})`;
  }

  toZoneSearch(): ZoneSearch {
    return new ZoneSearch(this.name, this.getZone().id, this.departmentText);
  }

  toString(): string {
    return `City(name: ${this.name}, population: ${this.population}, department: ${this.departmentCode}, postalCode: ${this.postalCode})`;
  }
}
