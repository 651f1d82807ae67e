import { AppData } from '../../app-data';
import type { Zone } from '../../../zone/zone-model';
import { splitByThousands } from '../../../../tools/strings';
import type { DataZone } from '../data-zone';
import type { Department } from '../departements/department';
import { Departments } from '../departements/department';
import { asJsonMap, readInt, readString } from '../json';
import { ZoneSearch } from '../zones/zone-search';

/** A city of the data set, linked to its department by department code. */
export class City implements DataZone {
  readonly name: string;
  readonly population: number;
  readonly departmentCode: string;
  readonly postalCode: string;
  readonly id: number;
  readonly search: number;

  constructor(fields: {
    name: string;
    population: number;
    departmentCode: string;
    postalCode: string;
    id: number;
    search: number;
  }) {
    this.name = fields.name;
    this.population = fields.population;
    this.departmentCode = fields.departmentCode;
    this.postalCode = fields.postalCode;
    this.id = fields.id;
    this.search = fields.search;
  }

  /** Reads an item of the "ville" section. */
  static fromJson(json: unknown): City {
    const map = asJsonMap(json, 'a "ville" item');
    return new City({
      name: readString(map, 'libelle_ville'),
      population: readInt(map, 'ville_nb_habitant'),
      departmentCode: readString(map, 'departement_code'),
      postalCode: readString(map, 'code_postal'),
      id: readInt(map, 'id_ville'),
      search: readInt(map, 'search'),
    });
  }

  /** The first loaded department with the same code, compared in lower case, else the error department. */
  get department(): Department {
    const code = this.departmentCode.toLowerCase();
    return AppData.departments.find((d) => d.departmentCode.toLowerCase() === code) ?? Departments.errorDpt;
  }

  /** The zone of the city's department. */
  getZone(): Zone {
    return this.department.getZone();
  }

  getDescription(): string {
    return `Ville (${splitByThousands(this.population)} habitants)`;
  }

  toZoneSearch(): ZoneSearch {
    return new ZoneSearch(this.name, this.getZone().id);
  }

  toString(): string {
    return `City(name: ${this.name}, population: ${this.population}, department: ${this.departmentCode}, postalCode: ${this.postalCode})`;
  }
}
