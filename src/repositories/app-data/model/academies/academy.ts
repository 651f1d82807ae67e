import { Zones } from '../../../zone/zones';
import type { Zone } from '../../../zone/zone-model';
import { hashText } from '../../../zone/zone-model';
import type { DataZone } from '../data-zone';
import type { Department } from '../departements/department';
import { describeDepartments } from '../departements/describe-departments';
import { asJsonMap, readInt, readIntOrDecimalString, readString } from '../json';
import { ZoneSearch } from '../zones/zone-search';
import { recordLookup } from '../record-lookup';

/** An academy of the data set and its school-holiday zone. */
export class Academy implements DataZone {
  readonly name: string;
  readonly zoneId: string;
  readonly id: number;
  readonly search: number;

  constructor(fields: { name: string; zoneId: string; id: number; search: number }) {
    this.name = fields.name;
    this.zoneId = fields.zoneId;
    this.id = fields.id;
    this.search = fields.search;
  }

  /** Reads an item of the "Academie" section; "id_academie" may also be a string such as "12". */
  static fromJson(json: unknown): Academy {
    const map = asJsonMap(json, 'an "Academie" item');
    return new Academy({
      name: readString(map, 'libelle_academie'),
      zoneId: readString(map, 'libelle_zone'),
      id: readIntOrDecimalString(map, 'id_academie'),
      search: readInt(map, 'search'),
    });
  }

  /** The first loaded zone whose id is the academy's zone id, else the error zone. */
  get zone(): Zone {
    return recordLookup().zones.find((z) => z.id === this.zoneId) ?? Zones.errorZone;
  }

  getZone(): Zone {
    return this.zone;
  }

  /** The loaded departments of this academy, in data set order (a new list). */
  get departments(): Department[] {
    return recordLookup().departments.filter((d) => d.academyId === this.id);
  }

  getDescription(): string {
    const departments = this.departments;
    return `Académie ${departments.length > 0 ? 'contenant :' : ''}${describeDepartments(departments)}`;
  }

  toZoneSearch(): ZoneSearch {
    return new ZoneSearch(this.name, this.zone.id, 'Académie');
  }

  /** Equal when name and zone id are equal, whatever the ids. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof Academy && other.name === this.name && other.zoneId === this.zoneId);
  }

  get hashCode(): number {
    return hashText(this.name) ^ hashText(this.zoneId);
  }

  toString(): string {
    return `AcademyModel(name: ${this.name}, zoneID: ${this.zoneId})`;
  }
}

let errorAcademy: Academy | undefined;

/** Fallback academies. */
export class Academies {
  /** The academy of a lookup that finds nothing; its zone id is the error zone's. */
  static get errorAcademy(): Academy {
    return (errorAcademy ??= new Academy({ name: 'error', zoneId: 'error', id: -1, search: 0 }));
  }
}
