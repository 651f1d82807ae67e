import { hashNumber, hashText } from '../../../zone/zone-model';
import type { Department } from '../departements/department';
import { describeDepartments } from '../departements/describe-departments';
import { readFields } from '../fields';
import { SEARCH_FIELD, ZONE_ID_FIELD, ZonedPlace } from '../zoned-place';

/** The fields of a "region" item. */
export const REGION_FIELDS = {
  name: ['libelle_region', 'text'],
  id: ['id_region', 'int'],
  zoneId: ZONE_ID_FIELD,
  search: SEARCH_FIELD,
} as const;

/** A region of the data set and its school-holiday zone. */
export class Region extends ZonedPlace {
  protected get kindName(): string {
    return 'Région';
  }

  static fromJson(json: unknown): Region {
    return new Region(readFields(REGION_FIELDS, json, 'a "region" item'));
  }

  protected holds(department: Department): boolean {
    return department.regionId === this.id;
  }

  getDescription(): string {
    return `Région contenant :${describeDepartments(this.departments)}`;
  }

  /** Equal when name and id are equal. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof Region && other.name === this.name && other.id === this.id);
  }

  get hashCode(): number {
    return hashText(this.name) ^ hashNumber(this.id);
  }

  override toString(): string {
    return `Region(name: ${this.name}, codeRegion: ${this.id})`;
  }
}

let errorRegion: Region | undefined;

/** Fallback regions. */
export class Regions {
  /** The region of a lookup that finds nothing. */
  static get errorRegion(): Region {
    return (errorRegion ??= new Region({ name: 'error', id: -1, zoneId: 'error', search: 0 }));
  }
}
