/**
 * `ZonesCubit`: the state behind the zones page. For the chosen filter it lists the academies grouped under
 * their zone (A, B, C and Corse first), or the regions or departments with their zone in alphabetical order.
 * Search flags play no part here: every record is listed.
 */
import { AppData } from '../../../repositories/app-data/app-data';
import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import type { Academy } from '../../../repositories/app-data/model/academies/academy';
import type { Department } from '../../../repositories/app-data/model/departements/department';
import type { Region } from '../../../repositories/app-data/model/regions/region';
import { compareCodeUnits } from '../../../repositories/app-data/place-search';
import { ZoneChipsFilterEnum } from '../../../repositories/zone/zone-chips-filter-enum';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { cleanString } from '../../../tools/strings';
import { ZoneContactType, ZonesState } from './zones-state';

/**
 * Rows sorted by name with accents and case folded ("Île-de-France" among the I), then character code by
 * character code.
 */
function byName(rows: ZoneContactType[]): ZoneContactType[] {
  const keys = new Map(rows.map((row) => [row, cleanString(row.name)]));
  return rows.sort((a, b) => compareCodeUnits(keys.get(a)!, keys.get(b)!) || compareCodeUnits(a.name, b.name));
}

/** One row per department: its own name and code, "Côtes-d'Armor (22)", and the zone of its academy, sorted by name. */
export function departmentRows(departments: readonly Department[]): ZoneContactType[] {
  return byName(departments.map((d) => new ZoneContactType(d.getZone(), `${d.name} (${d.departmentCode})`, '')));
}

/** One row per region: its own name, "Île-de-France", and its zone, sorted by name. */
export function regionRows(regions: readonly Region[]): ZoneContactType[] {
  return byName(regions.map((r) => new ZoneContactType(r.getZone(), r.name, '')));
}

/**
 * One row per zone listing its academies in data set order, the zones in the order their first academy comes;
 * then Zone A, Zone B, Zone C and Corse moved (or added) to the front, in that order.
 */
export function academyRows(academies: readonly Academy[]): ZoneContactType[] {
  const groups: { zone: Zone; names: string[] }[] = [];
  for (const academy of academies) {
    const zone = academy.getZone();
    const group = groups.find((g) => g.zone.equals(zone));
    if (group) group.names.push(academy.name);
    else groups.push({ zone, names: [academy.name] });
  }
  const rows = groups.map((g) => new ZoneContactType(g.zone, g.zone.name, g.names.join(', ')));
  for (const zone of [Zones.corse, Zones.zoneC, Zones.zoneB, Zones.zoneA]) {
    const at = rows.findIndex((row) => row.zone.equals(zone));
    const row = at >= 0 ? rows.splice(at, 1)[0] : new ZoneContactType(zone, zone.name, '');
    rows.unshift(row);
  }
  return rows;
}

export class ZonesCubit extends Cubit<ZonesState> {
  private readonly repository = new JsonDataRepository();

  // A newer data set replaced the loaded one: the rows of the shown filter are made again.
  private readonly _stopReplaced = AppData.onReplaced(() => void this.changeZone(this.state.filter));

  constructor() {
    super(new ZonesState({ filter: ZoneChipsFilterEnum.academy }));
    void this.changeZone(ZoneChipsFilterEnum.academy);
    Analytics.instance.logScreenView('Zones');
  }

  override close(): void {
    this._stopReplaced();
    super.close();
  }

  /** Builds the rows of a filter and publishes them with it. */
  async changeZone(filter: ZoneChipsFilterEnum): Promise<void> {
    let contacts: ZoneContactType[] = [];
    switch (filter) {
      case ZoneChipsFilterEnum.departments:
        contacts = departmentRows(await this.repository.allDepartments());
        break;
      case ZoneChipsFilterEnum.regions:
        contacts = regionRows(await this.repository.allRegions());
        break;
      case ZoneChipsFilterEnum.academy:
        contacts = academyRows(await this.repository.allAcademies());
        break;
    }
    this.emit(new ZonesState({ filter, contacts }));
  }
}
