import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Zones } from '../../zone/zones';
import { AppData } from '../app-data';
import { Academies, Academy } from './academies/academy';
import { City } from './cities/city';
import { CityTable } from './cities/city-table';
import { Department, Departments } from './departements/department';
import { Region, Regions } from './regions/region';
import { ZoneSearch } from './zones/zone-search';
import { holiday } from '../../../testing/holiday.test-helper';

const saved = {
  zones: AppData.zones,
  regions: AppData.regions,
  academies: AppData.academies,
  departments: AppData.departments,
  cities: AppData.cities,
  holidays: AppData.holidays,
  scholarYears: AppData.scholarYears,
  feries: AppData.feries,
};

/** Sets every list of the loaded data set (the lists left out are emptied). */
function setLists(lists: Partial<typeof saved>): void {
  AppData.zones = lists.zones ?? [];
  AppData.regions = lists.regions ?? [];
  AppData.academies = lists.academies ?? [];
  AppData.departments = lists.departments ?? [];
  AppData.cities = lists.cities ?? CityTable.of([]);
  AppData.holidays = lists.holidays ?? [];
  AppData.scholarYears = lists.scholarYears ?? [];
  AppData.feries = lists.feries ?? [];
}

afterEach(() => setLists(saved));

const city = (name: string, departmentCode: string, population = 1000): City =>
  new City({ name, population, departmentCode, postalCode: '00000', id: 1, search: 0 });
const department = (name: string, code: string, academyId: number, regionId: number): Department =>
  new Department({ name, id: 0, regionId, academyId, departmentCode: code, search: 1 });
describe('before any load', () => {
  it('works on empty lists', () => {
    setLists({});
    expect(city('Paris', '75').department).toBe(Departments.errorDpt);
    expect(city('Paris', '75').getZone()).toBe(Zones.errorZone);
    expect(holiday('Z', '2025-02-08', '2025-02-24').zonesList).toEqual([]);
    expect(new ZoneSearch('Paris', 'C').zone).toBe(Zones.errorZone);
    expect(new Academy({ name: 'Paris', zoneId: 'C', id: 1, search: 1 }).departments).toEqual([]);
  });
});

describe('relations over the loaded lists', () => {
  const paris = new Academy({ name: 'Paris', zoneId: 'C', id: 12, search: 1 });
  const corse = new Academy({ name: 'Corse', zoneId: 'Corse', id: 20, search: 1 });
  const lyon = new Academy({ name: 'Lyon', zoneId: 'A', id: 10, search: 1 });
  const ghost = new Academy({ name: 'Nulle part', zoneId: 'Atlantide', id: 99, search: 1 });
  const idf = new Region({ name: 'Île-de-France', id: 11, zoneId: 'C', search: 1 });
  const ara = new Region({ name: 'Auvergne-Rhône-Alpes', id: 84, zoneId: 'A', search: 1 });
  const empty = new Region({ name: 'Vide', id: 1, zoneId: 'B', search: 1 });
  const dParis = department('Paris', '75', 12, 11);
  const dParisBis = department('Paris bis', '75', 10, 84); // same code, later: never found by code
  const dCorseSud = department('Corse-du-Sud', '2A', 20, 94);
  const dAin = department('Ain', '01', 10, 84);
  const dAllier = department('Allier', '03', 10, 84);
  const dGhost = department('Fantôme', '999', 99, 84);
  const dLost = department('Perdu', '998', 1234, 84);

  beforeEach(() => {
    setLists({
      // Zone A twice, zone B absent.
      zones: [Zones.corse, Zones.zoneC, Zones.zoneA, Zones.reunion, Zones.zoneA],
      academies: [paris, corse, lyon, ghost],
      regions: [idf, ara, empty],
      departments: [dParis, dParisBis, dCorseSud, dAin, dAllier, dGhost, dLost],
    });
  });

  it('leads from a city to its department, academy and zone', () => {
    expect(city('Ajaccio', '2a').department).toBe(dCorseSud); // codes compared in lower case
    expect(city('Ajaccio', '2A').getZone()).toBe(Zones.corse);
    expect(city('Paris', '75').department).toBe(dParis); // first match
    expect(city('Paris', '75').getZone()).toBe(Zones.zoneC);
    expect(city('Nowhere', '100').department).toBe(Departments.errorDpt);
    expect(city('Nowhere', '100').getZone()).toBe(Zones.errorZone);
    expect(city('Nowhere', '100').getZone().id).toBe('error');
  });

  it('leads from a department to its academy and zone', () => {
    expect(dAin.academy).toBe(lyon);
    expect(dAin.getZone()).toBe(Zones.zoneA);
    expect(dLost.academy).toBe(Academies.errorAcademy);
    expect(dLost.getZone()).toBe(Zones.errorZone);
    expect(dGhost.getZone()).toBe(Zones.errorZone); // academy names a zone the data set lacks
  });

  it('leads from an academy and a region to their zones, by exact id', () => {
    expect(paris.getZone()).toBe(Zones.zoneC);
    expect(paris.zone).toBe(Zones.zoneC);
    expect(corse.zone).toBe(Zones.corse);
    expect(ghost.zone).toBe(Zones.errorZone);
    expect(ara.getZone()).toBe(Zones.zoneA);
    expect(empty.zone).toBe(Zones.errorZone); // zone B is not loaded
    expect(new Academy({ name: 'x', zoneId: 'corse', id: 1, search: 1 }).zone).toBe(Zones.errorZone);
  });

  it('lists the departments of an academy and of a region in data set order', () => {
    expect(lyon.departments).toEqual([dParisBis, dAin, dAllier]);
    expect(ara.departments).toEqual([dParisBis, dAin, dAllier, dGhost, dLost]);
    expect(lyon.departments).not.toBe(lyon.departments);
    expect(empty.departments).toEqual([]);
  });

  it('finds the zones of a holiday, "Z" standing for A, B and C in the loaded order', () => {
    expect(holiday('Z', '2025-02-08', '2025-02-24').zonesList).toEqual([Zones.zoneC, Zones.zoneA, Zones.zoneA]);
    expect(holiday('Corse', '2025-02-08', '2025-02-24').zonesList).toEqual([Zones.corse]);
    expect(holiday('A', '2025-02-08', '2025-02-24').zonesList).toEqual([Zones.zoneA, Zones.zoneA]);
    expect(holiday('z', '2025-02-08', '2025-02-24').zonesList).toEqual([]);
    expect(holiday('B', '2025-02-08', '2025-02-24').zonesList).toEqual([]);
    expect(holiday('Atlantide', '2025-02-08', '2025-02-24').zonesList).toEqual([]);
  });

  it('reads the lists at each call', () => {
    const h = holiday('Z', '2025-02-08', '2025-02-24');
    expect(h.zonesList).toHaveLength(3);
    AppData.zones = [Zones.zoneB];
    expect(h.zonesList).toEqual([Zones.zoneB]);
  });

  it('finds the zone of a zone search, else the error zone', () => {
    expect(new ZoneSearch('Réunion', 'Réunion').zone).toBe(Zones.reunion);
    expect(new ZoneSearch('Réunion', 'Réunion').getZone()).toBe(Zones.reunion);
    expect(new ZoneSearch('Paris', 'Atlantide').zone.name).toBe('error');
    expect(new ZoneSearch('Paris', 'Atlantide').toZoneSearch()).toMatchObject({ name: 'Paris', zoneId: 'error' });
  });

  it('describes each kind of place', () => {
    expect(city('Paris', '75', 2165423).getDescription()).toBe('Ville (2 165 423 habitants)');
    expect(city('Hameau', '75', 12).getDescription()).toBe('Ville (12 habitants)');
    expect(dParis.getDescription()).toBe('Département (75)');
    expect(paris.getDescription()).toBe('Académie contenant : Paris (75)');
    expect(lyon.getDescription()).toBe('Académie contenant : Paris bis (75), Ain (01), Allier (03)');
    expect(new Academy({ name: 'Vide', zoneId: 'A', id: 5, search: 1 }).getDescription()).toBe('Académie ');
    AppData.departments = [dAin, dAllier];
    expect(ara.getDescription()).toBe('Région contenant : Ain (01), Allier (03)');
    expect(empty.getDescription()).toBe('Région contenant :');
    expect(new ZoneSearch('Zone A', 'A').getDescription()).toBe('Zone');
  });

  it('turns each kind of place into a zone search with its raw name and its zone id', () => {
    const forms = [
      city('Ajaccio', '2A'),
      city('Nowhere', '100'),
      dAin,
      dLost,
      paris,
      ghost,
      idf,
      empty,
      new ZoneSearch('Corse', 'Corse'),
    ].map((p) => p.toZoneSearch());
    expect(forms.map((f) => [f.name, f.zoneId])).toEqual([
      ['Ajaccio', 'Corse'],
      ['Nowhere', 'error'],
      ['Ain', 'A'],
      ['Perdu', 'error'],
      ['Paris', 'C'],
      ['Nulle part', 'error'],
      ['Île-de-France', 'C'],
      ['Vide', 'error'],
      ['Corse', 'Corse'],
    ]);
    for (const f of forms) expect(f).toBeInstanceOf(ZoneSearch);
  });
});

describe('fallback records', () => {
  it('point at each other and at the error zone', () => {
    expect({ ...Regions.errorRegion }).toEqual({ name: 'error', id: -1, zoneId: 'error', search: 0 });
    expect({ ...Academies.errorAcademy }).toEqual({ name: 'error', zoneId: Zones.errorZone.id, id: -1, search: 0 });
    expect({ ...Departments.errorDpt }).toEqual({
      name: 'error',
      id: -1,
      regionId: Regions.errorRegion.id,
      academyId: Academies.errorAcademy.id,
      departmentCode: 'error',
      search: 0,
    });
    expect(Departments.errorDpt).toBe(Departments.errorDpt);
  });
});
