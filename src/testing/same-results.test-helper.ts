import type { DataZone } from '../repositories/app-data/model/data-zone';
import { ZoneSearch } from '../repositories/app-data/model/zones/zone-search';

/** Search results compared by identity, except the `ZoneSearch` records that each search makes anew. */
export function sameResults(actual: DataZone[], expected: DataZone[]): boolean {
  if (actual.length !== expected.length) return false;
  return actual.every((a, i) => {
    const e = expected[i];
    if (a instanceof ZoneSearch && e instanceof ZoneSearch) return a.name === e.name && a.zoneId === e.zoneId;
    return a === e;
  });
}
