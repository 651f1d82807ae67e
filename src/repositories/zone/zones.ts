import { ColorZones } from './color-zones';
import { readFields } from '../app-data/model/fields';
import { ColorZone, Zone } from './zone-model';

/** The fields of a "Zone" item. */
export const ZONE_FIELDS = { id: ['libelle_zone', 'optionalText'] } as const;

const PARIS = 'Europe/Paris';
const cache = new Map<string, Zone>();
const lists = new Map<string, Zone[]>();

function zone(key: string, id: string, name: string, colors: () => ColorZone, location: string): Zone {
  let z = cache.get(key);
  if (z === undefined) {
    z = new Zone({ id, name, colorZone: colors(), search: 1, location });
    cache.set(key, z);
  }
  return z;
}

function list(key: string, make: () => Zone[]): Zone[] {
  let l = lists.get(key);
  if (l === undefined) {
    l = make();
    lists.set(key, l);
  }
  return l;
}

/** The built-in zones, each created once on first use and then shared, and the fixed lists of zones. */
export class Zones {
  static get zoneA(): Zone {
    return zone('zoneA', 'A', 'Zone A', () => ColorZones.a, PARIS);
  }
  static get zoneB(): Zone {
    return zone('zoneB', 'B', 'Zone B', () => ColorZones.b, PARIS);
  }
  static get zoneC(): Zone {
    return zone('zoneC', 'C', 'Zone C', () => ColorZones.c, PARIS);
  }
  static get corse(): Zone {
    return zone('corse', 'Corse', 'corse', () => ColorZones.others, PARIS);
  }
  static get guadeloupe(): Zone {
    return zone('guadeloupe', 'Guadeloupe', 'Guadeloupe', () => ColorZones.others, 'America/Guadeloupe');
  }
  static get guyane(): Zone {
    return zone('guyane', 'Guyane', 'Guyane', () => ColorZones.others, 'America/Cayenne');
  }
  static get martinique(): Zone {
    return zone('martinique', 'Martinique', 'Martinique', () => ColorZones.others, 'America/Martinique');
  }
  static get mayotte(): Zone {
    return zone('mayotte', 'Mayotte', 'Mayotte', () => ColorZones.others, 'Indian/Mayotte');
  }
  static get reunion(): Zone {
    return zone('reunion', 'Réunion', 'Réunion', () => ColorZones.others, 'Indian/Reunion');
  }
  /** The result of a zone lookup that finds nothing. */
  static get errorZone(): Zone {
    return zone('errorZone', 'error', 'error', () => ColorZones.errorColorZone, PARIS);
  }
  /** Pseudo-zone of the public holidays of mainland France. */
  static get metropoleFerie(): Zone {
    return zone('metropoleFerie', 'metropole', 'metropole', () => ColorZones.a, PARIS);
  }
  /** Pseudo-zone of the regional public holidays of Alsace-Moselle. */
  static get alsaceMoselleFerie(): Zone {
    return zone('alsaceMoselleFerie', 'alsace-moselle', 'alsace-moselle', () => ColorZones.a, PARIS);
  }

  /** The nine school-holiday zones. */
  static get _zonesVacances(): Zone[] {
    return list('vacances', () => [
      Zones.zoneA,
      Zones.zoneB,
      Zones.zoneC,
      Zones.corse,
      Zones.guadeloupe,
      Zones.guyane,
      Zones.martinique,
      Zones.mayotte,
      Zones.reunion,
    ]);
  }
  /** The three mainland zones A, B and C. */
  static get _zonesVacancesMetropole(): Zone[] {
    return list('metropole', () => [Zones.zoneA, Zones.zoneB, Zones.zoneC]);
  }
  /** The four main zones A, B, C and Corse. */
  static get _zonesVacancesMainZones(): Zone[] {
    return list('main', () => [Zones.zoneA, Zones.zoneB, Zones.zoneC, Zones.corse]);
  }

  /** The school-holiday zone whose id is exactly `id`, if any. */
  static byId(id: string): Zone | undefined {
    return Zones._zonesVacances.find((z) => z.id === id);
  }

  /**
   * The built-in zone that an item of the data set's "Zone" section selects by its "libelle_zone": the zone
   * of exactly that id, else zone A. The item itself must be a JSON object.
   */
  static fromJson(item: unknown): Zone {
    return Zones.fromFields(readFields(ZONE_FIELDS, item, 'a "Zone" item'));
  }

  /** `fromJson` of an item whose fields are read. */
  static fromFields({ id }: { id: string | undefined }): Zone {
    return (id === undefined ? undefined : Zones.byId(id)) ?? Zones.zoneA;
  }
}
