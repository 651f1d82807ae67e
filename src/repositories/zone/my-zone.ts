/**
 * The user's own zone ("Ma zone"), kept in the key-value store as the zone id under "myZone", and the switch of
 * the evening-before reminder. A stored id that names no school-holiday zone reads as no zone and stays stored.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import type { Zone } from './zone-model';
import { Zones } from './zones';

/** Key of the chosen zone's id. */
export const MY_ZONE_KEY = 'myZone';

/** Key of the evening-before reminder switch (a boolean; absent means off). */
export const MY_ZONE_REMINDER_KEY = 'myZoneReminder';

/** The chosen zone: the school-holiday zone whose id the store holds, none when absent or naming no zone. */
export function readMyZone(store: KeyValueStore): Zone | undefined {
  let id: string | undefined;
  try {
    id = store.getString(MY_ZONE_KEY);
  } catch {
    // Another kind of value under the key names no zone.
    return undefined;
  }
  return id === undefined ? undefined : Zones.byId(id);
}

/** Stores `zone` as the chosen zone, or removes the choice when none is given. */
export function writeMyZone(store: KeyValueStore, zone: Zone | undefined): Promise<void> {
  return zone === undefined ? store.remove(MY_ZONE_KEY) : store.setString(MY_ZONE_KEY, zone.id);
}

/** Whether the evening-before reminder is switched on. */
export function readReminderOn(store: KeyValueStore): boolean {
  try {
    return store.getBool(MY_ZONE_REMINDER_KEY) === true;
  } catch {
    return false;
  }
}

/** Switches the evening-before reminder on or off. */
export function writeReminderOn(store: KeyValueStore, on: boolean): Promise<void> {
  return store.setBool(MY_ZONE_REMINDER_KEY, on);
}

/** `zones` with `myZone` moved to the front (unchanged when no zone is chosen or it is not among them). */
export function myZoneFirst(zones: readonly Zone[], myZone: Zone | undefined): Zone[] {
  if (myZone === undefined || !zones.some((zone) => zone.id === myZone.id)) return [...zones];
  return [...zones.filter((zone) => zone.id === myZone.id), ...zones.filter((zone) => zone.id !== myZone.id)];
}
