import type { Zone } from '../../../zone/zone-model';
import type { DataZone } from '../data-zone';
import type { Academy } from '../academies/academy';
import { Academies } from '../academies/academy';
import { asJsonMap, readInt, readString } from '../json';
import { ZoneSearch } from '../zones/zone-search';
import { recordLookup } from '../record-lookup';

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

  /** Reads an item of the "departement" section. */
  static fromJson(json: unknown): Department {
    const map = asJsonMap(json, 'a "departement" item');
    return new Department({
      name: readString(map, 'libelle_departement'),
      id: readInt(map, 'id_departement'),
      regionId: readInt(map, 'id_region'),
      academyId: readInt(map, 'id_academie'),
      departmentCode: readString(map, 'departement_code'),
      search: readInt(map, 'search'),
    });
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
