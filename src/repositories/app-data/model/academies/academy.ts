import { hashText } from '../../../zone/zone-model';
import type { Department } from '../departements/department';
import { describeDepartments } from '../departements/describe-departments';
import { readFields } from '../fields';
import { SEARCH_FIELD, ZONE_ID_FIELD, ZonedPlace } from '../zoned-place';

/** The fields of an "Academie" item; "id_academie" may also be a string such as "12". */
export const ACADEMY_FIELDS = {
  name: ['libelle_academie', 'text'],
  zoneId: ZONE_ID_FIELD,
  id: ['id_academie', 'intOrDecimalText'],
  search: SEARCH_FIELD,
} as const;

/** An academy of the data set and its school-holiday zone. */
export class Academy extends ZonedPlace {
  protected get kindName(): string {
    return 'Académie';
  }

  static fromJson(json: unknown): Academy {
    return new Academy(readFields(ACADEMY_FIELDS, json, 'an "Academie" item'));
  }

  protected holds(department: Department): boolean {
    return department.academyId === this.id;
  }

  getDescription(): string {
    const departments = this.departments;
    return `Académie ${departments.length > 0 ? 'contenant :' : ''}${describeDepartments(departments)}`;
  }

  /** Equal when name and zone id are equal, whatever the ids. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof Academy && other.name === this.name && other.zoneId === this.zoneId);
  }

  get hashCode(): number {
    return hashText(this.name) ^ hashText(this.zoneId);
  }

  override toString(): string {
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
