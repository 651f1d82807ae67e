/** The texts of the search page's rows: a result's second line and a history entry's. */
import { City } from '../../../repositories/app-data/model/cities/city';
import type { DataZone } from '../../../repositories/app-data/model/data-zone';
import { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';
import { matchedPostalCode } from '../../../repositories/app-data/place-match';
import { cleanString } from '../../../tools/strings';

/**
 * The second line of a result for the typed query. A city reads its description, the postal code the query
 * found it by (else its main code) and its department: "Ville (106 785 habitants) · 93200, Seine-Saint-Denis (93)".
 * Other places read their description.
 */
export function resultDescription(dataZone: DataZone, query: string): string {
  if (!(dataZone instanceof City)) return dataZone.getDescription();
  const code = matchedPostalCode(dataZone, cleanString(dataZone.name), cleanString(query));
  return `${dataZone.getDescription()} · ${code}, ${dataZone.departmentText}`;
}

/** The second line of a history entry: what tells the place from others of its name ("Seine-Saint-Denis (93)"), if known. */
export function historyDetail(entry: DataZone): string | undefined {
  return entry instanceof ZoneSearch ? entry.detail : undefined;
}
