import Holidays from 'date-holidays';
import { describe, expect, it } from 'vitest';
import { Zones } from '../zone/zones';
import { zoneFeries } from './overseas-feries';

/** The region codes of the overseas zones in the public holiday tables of `date-holidays`. */
const REGIONS = [
  [Zones.guadeloupe, 'GP'],
  [Zones.guyane, 'GF'],
  [Zones.martinique, 'MQ'],
  [Zones.mayotte, 'YT'],
  [Zones.reunion, 'RE'],
] as const;

const YEARS = [2024, 2025, 2026, 2027, 2028, 2030, 2031, 2032];

/** Local "YYYY-MM-DD" of a date. */
const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('zoneFeries', () => {
  it.each(REGIONS.flatMap(([zone, region]) => YEARS.map((year) => [zone.id, region, year, zone] as const)))(
    '%s (%s) in %i: the day of the abolition of slavery that the public holiday tables give',
    (_id, region, year, zone) => {
      const reference = new Holidays('FR', region)
        .getHolidays(year)
        .filter((holiday) => holiday.type === 'public' && /esclavage/i.test(holiday.name))
        .map((holiday) => [holiday.name, holiday.date.slice(0, 10)]);
      const ours = zoneFeries(year, zone).map((ferie) => [ferie.name, day(ferie.date)]);
      expect(ours).toEqual(reference);
      expect(zoneFeries(year, zone).every((ferie) => ferie.zone === zone && ferie.date.getHours() === 0)).toBe(true);
    },
  );

  it('gives nothing for the mainland zones and Corse', () => {
    for (const zone of [Zones.zoneA, Zones.zoneB, Zones.zoneC, Zones.corse]) expect(zoneFeries(2026, zone)).toEqual([]);
  });
});
