import { Zones } from '../../zone/zones';
import type { Zone } from '../../zone/zone-model';
import type { DataZone } from './data-zone';
import type { Department } from './departements/department';
import type { FieldsOf } from './fields';
import { recordLookup } from './record-lookup';
import { ZoneSearch } from './zones/zone-search';

/** The fields that academies and regions both have, under the same data set keys where they share them. */
export const ZONE_ID_FIELD = ['libelle_zone', 'text'] as const;
export const SEARCH_FIELD = ['search', 'int'] as const;

type ZonedPlaceFields = FieldsOf<{
  name: readonly [string, 'text'];
  zoneId: typeof ZONE_ID_FIELD;
  id: readonly [string, 'int' | 'intOrDecimalText'];
  search: typeof SEARCH_FIELD;
}>;

/** A place of the data set that names its school-holiday zone itself and groups departments: an academy or a region. */
export abstract class ZonedPlace implements DataZone {
  readonly name: string;
  readonly zoneId: string;
  readonly id: number;
  readonly search: number;

  constructor(fields: ZonedPlaceFields) {
    this.name = fields.name;
    this.zoneId = fields.zoneId;
    this.id = fields.id;
    this.search = fields.search;
  }

  /** What a search row names the kind by ("Académie", "Région"). */
  protected abstract get kindName(): string;

  /** Whether a department belongs to this place. */
  protected abstract holds(department: Department): boolean;

  abstract getDescription(): string;

  /** The first loaded zone whose id is the place's zone id, else the error zone. */
  get zone(): Zone {
    return recordLookup().zones.find((z) => z.id === this.zoneId) ?? Zones.errorZone;
  }

  getZone(): Zone {
    return this.zone;
  }

  /** The loaded departments of this place, in data set order (a new list). */
  get departments(): Department[] {
    return recordLookup().departments.filter((d) => this.holds(d));
  }

  toZoneSearch(): ZoneSearch {
    return new ZoneSearch(this.name, this.zone.id, this.kindName);
  }
}
