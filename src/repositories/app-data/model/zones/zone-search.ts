import { Zones } from '../../../zone/zones';
import type { Zone } from '../../../zone/zone-model';
import { hashText } from '../../../zone/zone-model';
import type { DataZone } from '../data-zone';
import { asJsonMap, readString } from '../json';
import { recordLookup } from '../record-lookup';

/**
 * The compact form of a chosen place: a name and a zone id, and what tells it from places of the same name
 * (for a city its department, "Seine-Saint-Denis (93)"), when the place gave one.
 */
export class ZoneSearch implements DataZone {
  constructor(
    readonly name: string,
    readonly zoneId: string,
    readonly detail?: string,
  ) {}

  /** Reads "name" and "zoneId", both required strings, and the optional string "detail". */
  static fromJson(json: unknown): ZoneSearch {
    const map = asJsonMap(json, 'a search');
    const name = readString(map, 'name');
    const zoneId = readString(map, 'zoneId');
    return new ZoneSearch(
      name,
      zoneId,
      Object.prototype.hasOwnProperty.call(map, 'detail') ? readString(map, 'detail') : undefined,
    );
  }

  /** The members "type" ("zones"), "name" and "zoneId", in this order, then "detail" when there is one. */
  toJson(): { type: 'zones'; name: string; zoneId: string; detail?: string } {
    const json = { type: 'zones' as const, name: this.name, zoneId: this.zoneId };
    return this.detail === undefined ? json : { ...json, detail: this.detail };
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
    return new ZoneSearch(this.name, this.zone.id, this.detail);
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
