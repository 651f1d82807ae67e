import { Zones } from '../../../zone/zones';
import type { Zone } from '../../../zone/zone-model';
import { hashText } from '../../../zone/zone-model';
import type { DataZone } from '../data-zone';
import { asJsonMap, readString } from '../json';
import { recordLookup } from '../record-lookup';

/** The compact form of a chosen place: a name and a zone id. */
export class ZoneSearch implements DataZone {
  constructor(
    readonly name: string,
    readonly zoneId: string,
  ) {}

  /** Reads "name" and "zoneId", both required strings. */
  static fromJson(json: unknown): ZoneSearch {
    const map = asJsonMap(json, 'a search');
    return new ZoneSearch(readString(map, 'name'), readString(map, 'zoneId'));
  }

  /** The members "type" ("zones"), "name" and "zoneId", in this order. */
  toJson(): { type: 'zones'; name: string; zoneId: string } {
    return { type: 'zones', name: this.name, zoneId: this.zoneId };
  }

  /** The first loaded zone whose id is `zoneId`, else the error zone. */
  get zone(): Zone {
    return recordLookup().zones.find((z) => z.id === this.zoneId) ?? Zones.errorZone;
  }

  getZone(): Zone {
    return this.zone;
  }

  getDescription(): string {
    return 'Zone';
  }

  toZoneSearch(): ZoneSearch {
    return new ZoneSearch(this.name, this.zone.id);
  }

  /** Equal when the names are equal. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof ZoneSearch && other.name === this.name);
  }

  get hashCode(): number {
    return hashText(this.name);
  }

  toString(): string {
    return `Zone(name: ${this.name})`;
  }
}
