import { describe, expect, it } from 'vitest';
import { ColorZones } from './color-zones';
import { JsonFieldError } from '../app-data/model/json';
import { ColorZone, Zone } from './zone-model';
import { Zones } from './zones';

describe('Zones', () => {
  it.each([
    ['zoneA', 'A', 'Zone A', ColorZones.a, 'Europe/Paris'],
    ['zoneB', 'B', 'Zone B', ColorZones.b, 'Europe/Paris'],
    ['zoneC', 'C', 'Zone C', ColorZones.c, 'Europe/Paris'],
    ['corse', 'Corse', 'corse', ColorZones.others, 'Europe/Paris'],
    ['guadeloupe', 'Guadeloupe', 'Guadeloupe', ColorZones.others, 'America/Guadeloupe'],
    ['guyane', 'Guyane', 'Guyane', ColorZones.others, 'America/Cayenne'],
    ['martinique', 'Martinique', 'Martinique', ColorZones.others, 'America/Martinique'],
    ['mayotte', 'Mayotte', 'Mayotte', ColorZones.others, 'Indian/Mayotte'],
    ['reunion', 'Réunion', 'Réunion', ColorZones.others, 'Indian/Reunion'],
    ['errorZone', 'error', 'error', ColorZones.errorColorZone, 'Europe/Paris'],
    ['metropoleFerie', 'metropole', 'metropole', ColorZones.a, 'Europe/Paris'],
    ['alsaceMoselleFerie', 'alsace-moselle', 'alsace-moselle', ColorZones.a, 'Europe/Paris'],
  ] as const)('%s', (entry, id, name, colors, location) => {
    const zone = Zones[entry];
    expect(zone).toBeInstanceOf(Zone);
    expect(zone).toBe(Zones[entry]); // created once, then shared
    expect({ id: zone.id, name: zone.name, search: zone.search, location: zone.location }).toEqual({
      id,
      name,
      search: 1,
      location,
    });
    expect(zone.colorZone).toBe(colors);
    // The time zone is a real IANA name.
    expect(new Intl.DateTimeFormat('fr-FR', { timeZone: zone.location }).resolvedOptions().timeZone).toBeTruthy();
  });

  it('keeps the fixed lists in order, each made once', () => {
    expect(Zones._zonesVacances.map((z) => z.id)).toEqual([
      'A',
      'B',
      'C',
      'Corse',
      'Guadeloupe',
      'Guyane',
      'Martinique',
      'Mayotte',
      'Réunion',
    ]);
    expect(Zones._zonesVacancesMetropole.map((z) => z.id)).toEqual(['A', 'B', 'C']);
    expect(Zones._zonesVacancesMainZones.map((z) => z.id)).toEqual(['A', 'B', 'C', 'Corse']);
    expect(Zones._zonesVacances).toBe(Zones._zonesVacances);
    expect(Zones._zonesVacances[0]).toBe(Zones.zoneA);
    expect(Zones._zonesVacancesMainZones[3]).toBe(Zones.corse);
  });

  it.each([
    [{ libelle_zone: 'Corse' }, 'Corse'],
    [{ libelle_zone: 'Réunion' }, 'Réunion'],
    [{ libelle_zone: 'C' }, 'C'],
    [{ libelle_zone: 'a' }, 'A'], // no match in lower case: the fallback
    [{ libelle_zone: 'corse' }, 'A'],
    [{ libelle_zone: 'Reunion' }, 'A'],
    [{ libelle_zone: 'error' }, 'A'],
    [{ libelle_zone: 'metropole' }, 'A'],
    [{ libelle_zone: 7 }, 'A'],
    [{ libelle_zone: null }, 'A'],
    [{}, 'A'],
  ])('the zone reference %j selects %s', (item, id) => {
    const zone = Zones.fromJson(item);
    expect(zone.id).toBe(id);
    expect(zone).toBe(Zones._zonesVacances.find((z) => z.id === id));
  });

  it('refuses a zone reference that is not an object', () => {
    for (const item of ['A', null, ['A'], 3]) expect(() => Zones.fromJson(item)).toThrow(JsonFieldError);
  });
});

describe('Zone and ColorZone equality, hash and text', () => {
  const copyOf = (z: Zone): Zone =>
    new Zone({
      id: z.id,
      name: z.name,
      colorZone: new ColorZone({ ...z.colorZone }),
      search: 0,
      location: 'America/Cayenne',
    });

  it('compares zones by id, name and colours only', () => {
    const copy = copyOf(Zones.zoneA);
    expect(copy.equals(Zones.zoneA)).toBe(true);
    expect(Zones.zoneA.equals(copy)).toBe(true);
    expect(copy.hashCode).toBe(Zones.zoneA.hashCode);
    expect(Zones.zoneA.equals(Zones.zoneA)).toBe(true);
    expect(Zones.zoneA.equals(undefined)).toBe(false);
    expect(Zones.zoneA.equals(null)).toBe(false);
    expect(Zones.zoneA.equals(Zones.zoneB)).toBe(false);
    // Same colours and time zone: the pseudo-zones differ by id and name.
    expect(Zones.metropoleFerie.equals(Zones.alsaceMoselleFerie)).toBe(false);
    expect(Zones.guyane.equals(Zones.martinique)).toBe(false);
    expect(new Zone({ ...copy, id: 'B' }).equals(Zones.zoneA)).toBe(false);
    expect(new Zone({ ...copy, colorZone: ColorZones.b }).equals(Zones.zoneA)).toBe(false);
  });

  it('compares colour sets by principal, secondary and tertiary colours', () => {
    const a = ColorZones.a;
    expect(new ColorZone({ ...a }).equals(a)).toBe(true);
    expect(new ColorZone({ ...a }).hashCode).toBe(a.hashCode);
    expect(new ColorZone({ ...a, bgColor: 0xffffffff }).equals(a)).toBe(true);
    expect(new ColorZone({ ...a, tertiaryColor: 0xff000000 }).equals(a)).toBe(false);
    expect(a.equals(ColorZones.b)).toBe(false);
    expect(a.equals({ ...a })).toBe(false); // not a ColorZone
    expect(
      [ColorZones.a, ColorZones.b, ColorZones.c, ColorZones.others, ColorZones.errorColorZone].map((c) => c.bgColor),
    ).toEqual(Array(5).fill(0xff000000));
  });

  it('writes the text forms', () => {
    expect(ColorZones.b.toString()).toBe(
      'ColorZone{principalColor: 0xFF51C6D8, secondaryColor: 0xFFC5E9F0, tertiaryColor: 0xFF088098, bgColor: 0xFF000000}',
    );
    expect(Zones.reunion.toString()).toBe(
      'Zone{name: Réunion, colorZone: ColorZone{principalColor: 0xFFF5CB34, secondaryColor: 0xFFFCEDC3, ' +
        'tertiaryColor: 0xFF896D09, bgColor: 0xFF000000}, id: Réunion, location: Indian/Reunion}',
    );
  });
});

describe('Zone.nameClean', () => {
  const cases: Array<[Zone, number | undefined, string]> = [
    [Zones.zoneA, undefined, 'A'],
    [Zones.zoneC, 8, 'C'],
    [Zones.corse, undefined, 'Corse'],
    [Zones.guadeloupe, 8, 'Guadelou.'],
    [Zones.guadeloupe, 9, 'Guadeloupe'], // one character over the limit is never cut
    [Zones.guadeloupe, undefined, 'Guadeloupe'],
    [Zones.martinique, 6, 'Martin.'],
    [Zones.reunion, 6, 'Réunion'],
    [Zones.mayotte, 6, 'Mayotte'],
    [Zones.mayotte, 5, 'Mayot.'],
    [Zones.alsaceMoselleFerie, undefined, 'Alsace-moselle'],
  ];
  it.each(cases.map(([zone, maxLength, expected]) => ({ id: zone.id, zone, maxLength, expected })))(
    '$id with maxLength $maxLength gives $expected',
    ({ zone, maxLength, expected }) => {
      expect(zone.nameClean(maxLength === undefined ? undefined : { maxLength })).toBe(expected);
    },
  );
});
