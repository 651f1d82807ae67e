/**
 * The public holidays of the overseas school-holiday zones beyond those of mainland France: the day of the
 * abolition of slavery, on a fixed date in each (Mayotte 27 April, Martinique 22 May, Guadeloupe 27 May,
 * Guyane 10 June, La Réunion 20 December). Each is dated at local midnight and carries its own zone.
 */
import type { Zone } from '../zone/zone-model';
import { Ferie } from './model/ferie/ferie';

/** Name of the day of the abolition of slavery. */
export const ABOLITION_NAME = 'Abolition de l’esclavage';

/** Month (1 to 12) and day of the abolition of slavery, by zone id. */
export const ABOLITION_DAYS: Readonly<Record<string, readonly [month: number, day: number]>> = {
  Mayotte: [4, 27],
  Martinique: [5, 22],
  Guadeloupe: [5, 27],
  Guyane: [6, 10],
  Réunion: [12, 20],
};

/** The zone's own public holidays of `year` (none for a zone without any). */
export function zoneFeries(year: number, zone: Zone): Ferie[] {
  const day = ABOLITION_DAYS[zone.id];
  if (day === undefined) return [];
  const date = new Date(0);
  date.setFullYear(year, day[0] - 1, day[1]);
  date.setHours(0, 0, 0, 0);
  return [new Ferie({ name: ABOLITION_NAME, date, zone })];
}
