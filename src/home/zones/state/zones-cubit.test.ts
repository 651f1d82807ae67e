import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../../repositories/app-data/app-data';
import { Academy } from '../../../repositories/app-data/model/academies/academy';
import { Department } from '../../../repositories/app-data/model/departements/department';
import { Region } from '../../../repositories/app-data/model/regions/region';
import {
  ZoneChipsFilterEnum,
  zoneChipsFilterLabel,
  zoneChipsFilters,
} from '../../../repositories/zone/zone-chips-filter-enum';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { academyRows, ZonesCubit } from './zones-cubit';
import { ZonesStateEnum } from './zones-state';

const dataDir = new URL('../../../../data/', import.meta.url);
function table(file: string): Record<string, string>[] {
  const [header, ...lines] = readFileSync(new URL(file, dataDir), 'utf8').trimEnd().split('\n');
  const keys = header.split(';');
  return lines.map((line) => Object.fromEntries(line.split(';').map((cell, i) => [keys[i], cell])));
}

const academy = (id: number, name: string, zoneId: string) => new Academy({ name, zoneId, id, search: 1 });
let screens: string[];

beforeEach(() => {
  screens = [];
  Analytics.instance.handle = {
    sendsOverNetwork: false,
    logEvent: async (name, parameters) => void (name === 'screen_view' && screens.push(parameters!.screen_name)),
    setAnalyticsCollectionEnabled: async () => undefined,
  };
  AppData.zones = [...Zones._zonesVacances];
  AppData.academies = table('academies.csv').map((row) =>
    academy(Number(row.id_academie), row.libelle_academie, row.libelle_zone),
  );
  AppData.regions = [
    new Region({ name: 'Île-de-France', id: 11, zoneId: 'C', search: 1 }),
    new Region({ name: 'Hauts-de-France', id: 32, zoneId: 'B', search: 0 }),
    new Region({ name: 'Auvergne-Rhône-Alpes', id: 84, zoneId: 'A', search: 1 }),
    new Region({ name: 'Guadeloupe', id: 1, zoneId: 'Guadeloupe', search: 1 }),
  ];
  AppData.departments = [
    new Department({ name: 'Côtes-d’Armor', id: 22, regionId: 53, academyId: 27, departmentCode: '22', search: 1 }),
    new Department({ name: "Côtes-d'Armor", id: 22, regionId: 53, academyId: 27, departmentCode: '22', search: 1 }),
    new Department({ name: 'Ain', id: 1, regionId: 84, academyId: 15, departmentCode: '01', search: 0 }),
    new Department({ name: 'Aisne', id: 2, regionId: 32, academyId: 2, departmentCode: '02', search: 1 }),
    new Department({ name: 'Guadeloupe', id: 971, regionId: 1, academyId: 10, departmentCode: '971', search: 1 }),
    new Department({ name: 'Isère', id: 38, regionId: 84, academyId: 9, departmentCode: '38', search: 1 }),
  ];
});

afterEach(() => {
  Analytics.instance.handle = undefined;
  AppData.zones = [];
  AppData.academies = [];
  AppData.regions = [];
  AppData.departments = [];
});

describe('ZoneChipsFilterEnum', () => {
  it('orders the chips Académies, Régions, Départements', () => {
    expect(zoneChipsFilters.map((f) => [f, zoneChipsFilterLabel(f)])).toEqual([
      [0, 'Académies'],
      [1, 'Régions'],
      [2, 'Départements'],
    ]);
  });
});

describe('ZonesCubit', () => {
  it('starts on the academies with no rows, sends the "Zones" screen view, then publishes the academies', async () => {
    const cubit = new ZonesCubit();
    expect(cubit.state).toMatchObject({
      state: ZonesStateEnum.initial,
      filter: ZoneChipsFilterEnum.academy,
      contacts: undefined,
    });
    expect(screens).toEqual(['Zones']);
    await vi.waitFor(() => expect(cubit.state.contacts).toBeDefined());
    const rows = cubit.state.contacts!;
    expect(rows.map((r) => r.zone.id)).toEqual([
      'A',
      'B',
      'C',
      'Corse',
      'Guadeloupe',
      'Guyane',
      'Réunion',
      'Martinique',
      'Mayotte',
    ]);
    expect(rows[0].details).toBe('Besançon, Bordeaux, Clermont-Ferrand, Dijon, Grenoble, Limoges, Lyon, Poitiers');
    expect(rows[2].details).toBe('Créteil, Montpellier, Paris, Toulouse, Versailles');
    expect(rows[3]).toMatchObject({ name: 'corse', details: 'Corse' });
    expect(rows[6]).toMatchObject({ name: 'Réunion', details: 'La Réunion' });
  });

  it('adds a Corse row with no academies in fourth place', () => {
    const rows = academyRows([
      academy(1, 'Lille', 'B'),
      academy(2, 'Nice', 'B'),
      academy(3, 'Lyon', 'A'),
      academy(4, 'Mayotte', 'Mayotte'),
      academy(5, 'Paris', 'C'),
    ]);
    expect(rows.map((r) => [r.zone.id, r.details])).toEqual([
      ['A', 'Lyon'],
      ['B', 'Lille, Nice'],
      ['C', 'Paris'],
      ['Corse', ''],
      ['Mayotte', 'Mayotte'],
    ]);
  });

  it('lists every department, flag or not, by its own name with its code, sorted with accents folded', async () => {
    const cubit = new ZonesCubit();
    await cubit.changeZone(ZoneChipsFilterEnum.departments);
    expect(cubit.state.filter).toBe(ZoneChipsFilterEnum.departments);
    expect(cubit.state.contacts!.map((r) => [r.name, r.zone.id, r.details])).toEqual([
      ['Ain (01)', 'A', ''],
      ['Aisne (02)', 'B', ''],
      ["Côtes-d'Armor (22)", 'B', ''],
      ['Côtes-d’Armor (22)', 'B', ''],
      ['Guadeloupe (971)', 'Guadeloupe', ''],
      ['Isère (38)', 'A', ''],
    ]);
  });

  it('lists every region by its own name, an accented capital sorted under its plain letter', async () => {
    const cubit = new ZonesCubit();
    await cubit.changeZone(ZoneChipsFilterEnum.regions);
    expect(cubit.state.contacts!.map((r) => [r.name, r.zone.id])).toEqual([
      ['Auvergne-Rhône-Alpes', 'A'],
      ['Guadeloupe', 'Guadeloupe'],
      ['Hauts-de-France', 'B'],
      ['Île-de-France', 'C'],
    ]);
  });
});
