import type { Zone } from '../../zone/zone-model';
import type { ZoneSearch } from './zones/zone-search';

/** A place the zone finder handles: a city, department, academy, region or a compact `ZoneSearch`. */
export interface DataZone {
  /** Title of the place. */
  readonly name: string;
  /** The school-holiday zone of the place. */
  getZone(): Zone;
  /** Second line shown under the title in search results. */
  getDescription(): string;
  /** The compact form stored in the search history. */
  toZoneSearch(): ZoneSearch;
}
