import type { Zone } from '../../../zone/zone-model';
import type { DataZone } from '../data-zone';
import type { Academy } from '../academies/academy';
import { Academies } from '../academies/academy';
import { readFields } from '../fields';
import { ZoneSearch } from '../zones/zone-search';
import { recordLookup } from '../record-lookup';

/** The fields of a "departement" item. */
export const DEPARTMENT_FIELDS = {
  name: ['libelle_departement', 'text'],
  id: ['id_departement', 'int'],
  regionId: ['id_region', 'int'],
  academyId: ['id_academie', 'int'],
  departmentCode: ['departement_code', 'text'],
  search: ['search', 'int'],
} as const;

/** A department of the data set, linked to its region and its academy. */
export class Department implements DataZone {
  readonly name: string;
  readonly id: number;
  readonly regionId: number;
  readonly academyId: number;
  readonly departmentCode: string;
  readonly search: number;

  constructor(fields: {
    name: string;
    id: number;
    regionId: number;
    academyId: number;
    departmentCode: string;
    search: number;
  }) {
    this.name = fields.name;
    this.id = fields.id;
    this.regionId = fields.regionId;
    this.academyId = fields.academyId;
    this.departmentCode = fields.departmentCode;
    this.search = fields.search;
  }

  static fromJson(json: unknown): Department {
    return new Department(readFields(DEPARTMENT_FIELDS, json, 'a "departement" item'));
  }

  /** The first loaded academy whose id is the department's academy id, else the error academy. */
  get academy(): Academy {
    return recordLookup().academies.find((a) => a.id === this.academyId) ?? Academies.errorAcademy;
  }

  /** The zone of the department's academy (the error zone when it has none). */
  getZone(): Zone {
    return this.academy.getZone();
  }

  getDescription(): string {
    return `Département (${this.departmentCode})`;
  }

  toZoneSearch(): ZoneSearch {
    return new ZoneSearch(this.name, this.getZone().id, this.getDescription());
  }

  toString(): string {
    return `Department(name: ${this.name}, id: ${this.id}, region: ${this.regionId})`;
  }
}

let errorDpt: Department | undefined;

/** Fallback departments. */
export class Departments {
  /** The department of a lookup that finds nothing; it points at the error region and error academy. */
  static get errorDpt(): Department {
    return (errorDpt ??= new Department({
      name: 'error',
      id: -1,
      regionId: -1,
      academyId: -1,
      departmentCode: 'error',
      search: 0,
    }));
  }
}
