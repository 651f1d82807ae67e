import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/key-value-store';
import { installNodePlatform } from '../../platform/node/install';
import { platform } from '../../platform/registry';
import {
  MY_ZONE_KEY,
  MY_ZONE_REMINDER_KEY,
  myZoneFirst,
  readMyZone,
  readReminderOn,
  writeMyZone,
  writeReminderOn,
} from './my-zone';
import { Zones } from './zones';

let store: KeyValueStore;

beforeEach(async () => {
  installNodePlatform();
  store = await platform('keyValueStore').open();
});

describe('readMyZone', () => {
  it.each([
    ['B', 'B'],
    ['Réunion', 'Réunion'],
    ['Corse', 'Corse'],
    ['Zone B', undefined],
    ['', undefined],
    ['b', undefined],
  ])('reads the stored id %j as the zone %j, and keeps an id that names no zone', async (stored, zoneId) => {
    await store.setString(MY_ZONE_KEY, stored);
    expect(readMyZone(store)?.id).toBe(zoneId);
    expect(store.getString(MY_ZONE_KEY)).toBe(stored);
  });

  it('reads no zone when nothing is stored, or another kind of value is', async () => {
    expect(readMyZone(store)).toBeUndefined();
    await store.setBool(MY_ZONE_KEY, true);
    expect(readMyZone(store)).toBeUndefined();
    expect(store.getBool(MY_ZONE_KEY)).toBe(true);
  });

  it('stores the zone id as text, and removes it when cleared', async () => {
    await writeMyZone(store, Zones.martinique);
    expect(store.getString(MY_ZONE_KEY)).toBe('Martinique');
    await writeMyZone(store, undefined);
    expect(store.containsKey(MY_ZONE_KEY)).toBe(false);
  });
});

describe('readReminderOn', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['switched on', true, true],
    ['switched off', false, false],
    ['a text', 'yes', false],
    ['a list', ['true'], false],
  ])('%s (%j) reads as %j', async (_case, stored, on) => {
    if (typeof stored === 'boolean') await writeReminderOn(store, stored);
    else if (stored !== undefined) await store.setValue(MY_ZONE_REMINDER_KEY, stored);
    expect(readReminderOn(store)).toBe(on);
  });
});

describe('myZoneFirst', () => {
  const ids = (zone: Parameters<typeof myZoneFirst>[1]) => myZoneFirst(Zones._zonesVacances, zone).map((z) => z.id);

  it('moves the chosen zone to the front and keeps the others in their order', () => {
    expect(ids(Zones.mayotte)).toEqual([
      'Mayotte',
      'A',
      'B',
      'C',
      'Corse',
      'Guadeloupe',
      'Guyane',
      'Martinique',
      'Réunion',
    ]);
    expect(ids(Zones.zoneA)).toEqual(Zones._zonesVacances.map((z) => z.id));
  });

  it('leaves the list as it is without a chosen zone or with one not in it', () => {
    expect(ids(undefined)).toEqual(Zones._zonesVacances.map((z) => z.id));
    expect(myZoneFirst(Zones._zonesVacancesMetropole, Zones.reunion).map((z) => z.id)).toEqual(['A', 'B', 'C']);
  });
});
