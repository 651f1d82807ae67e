import { Zones } from '../../../zone/zones';
import type { Zone } from '../../../zone/zone-model';
import { hashNumber, hashText } from '../../../zone/zone-model';
import type { DataZone } from '../data-zone';
import type { Department } from '../departements/department';
import { describeDepartments } from '../departements/describe-departments';
import { asJsonMap, readInt, readString } from '../json';
import { ZoneSearch } from '../zones/zone-search';
import { recordLookup } from '../record-lookup';

/** A region of the data set and its school-holiday zone. */
export class Region implements DataZone {
  readonly name: string;
  readonly id: number;
  readonly zoneId: string;
  readonly search: number;

  constructor(fields: { name: string; id: number; zoneId: string; search: number }) {
    this.name = fields.name;
    this.id = fields.id;
    this.zoneId = fields.zoneId;
    this.search = fields.search;
  }

  /** Reads an item of the "region" section. */
  static fromJson(json: unknown): Region {
    const map = asJsonMap(json, 'a "region" item');
    return new Region({
      name: readString(map, 'libelle_region'),
      id: readInt(map, 'id_region'),
      zoneId: readString(map, 'libelle_zone'),
      search: readInt(map, 'search'),
    });
  }

  /** The first loaded zone whose id is the region's zone id, else the error zone. */
  get zone(): Zone {
    return recordLookup().zones.find((z) => z.id === this.zoneId) ?? Zones.errorZone;
  }

  getZone(): Zone {
    return this.zone;
  }

  /** The loaded departments of this region, in data set order (a new list). */
  get departments(): Department[] {
    return recordLookup().departments.filter((d) => d.regionId === this.id);
  }

  getDescription(): string {
    return `Région contenant :${describeDepartments(this.departments)}`;
  }

  toZoneSearch(): ZoneSearch {
    return new ZoneSearch(this.name, this.zone.id, 'Région');
  }

  /** Equal when name and id are equal. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof Region && other.name === this.name && other.id === this.id);
  }

  get hashCode(): number {
    return hashText(this.name) ^ hashNumber(this.id);
  }

  toString(): string {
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
