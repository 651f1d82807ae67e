import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from './app-data';
import { HolidayPeriodEnum, ZoneWidgetNames } from './zone-next-holiday';
import { Zones } from '../zone/zones';
import { ColorZones } from '../zone/color-zones';
import { holiday } from '../../testing/holiday.test-helper';

const zoneA = () => new ZoneWidgetNames('Zone A', 'A', ColorZones.a);
const zoneB = () => new ZoneWidgetNames('Zone B', 'B', ColorZones.b);
const corse = () => new ZoneWidgetNames('Corse', 'Corse', ColorZones.others);

const toussaint = holiday('A', '2024-10-19', '2024-11-04', 'Vacances de la Toussaint');
const noel = holiday('A', '2024-12-21', '2025-01-06', 'Vacances de Noël');

beforeEach(() => {
  AppData.zones = [...Zones._zonesVacances];
  AppData.holidays = [toussaint, noel];
});

afterEach(() => {
  AppData.zones = [];
  AppData.holidays = [];
  vi.useRealTimers();
});

describe('one holiday of zone A through its life', () => {
  it.each([
    {
      at: new Date(2024, 9, 18, 12),
      next: toussaint,
      current: undefined,
      period: HolidayPeriodEnum.next,
      // 00:00 of the first day, as the countdown page counts: no day added.
      target: new Date(2024, 9, 19),
      french: 'Fin des cours :\nsamedi 19 octobre 2024',
      description: 'Vacances de la Toussaint',
    },
    {
      at: new Date(2024, 9, 19, 0, 0, 0, 0), // exactly local midnight of the start: neither next nor current
      next: noel,
      current: undefined,
      period: HolidayPeriodEnum.next,
      target: new Date(2024, 11, 21),
      french: 'Fin des cours :\nsamedi 21 décembre 2024',
      description: 'Vacances de Noël',
    },
    {
      at: new Date(2024, 9, 19, 0, 0, 0, 1),
      next: noel,
      current: toussaint,
      period: HolidayPeriodEnum.today,
      // The first day counts on to the return day, as the countdown page does: no jump at its end.
      target: new Date(2024, 10, 4),
      french: '',
      description: 'Vacances de la Toussaint',
    },
    {
      at: new Date(2024, 9, 19, 9),
      next: noel,
      current: toussaint,
      period: HolidayPeriodEnum.today,
      // The first day counts on to the return day, as the countdown page does: no jump at its end.
      target: new Date(2024, 10, 4),
      french: '',
      description: 'Vacances de la Toussaint',
    },
    {
      at: new Date(2024, 9, 25, 9),
      next: noel,
      current: toussaint,
      period: HolidayPeriodEnum.current,
      // The return day at 00:00, as the countdown page counts: no day added.
      target: new Date(2024, 10, 4),
      french: 'Reprise des cours :\nlundi 4 novembre 2024',
      description: 'Vacances de la Toussaint',
    },
    {
      at: new Date(2024, 10, 3, 23, 59, 59, 999),
      next: noel,
      current: toussaint,
      period: HolidayPeriodEnum.current,
      // The return day at 00:00, as the countdown page counts: no day added.
      target: new Date(2024, 10, 4),
      french: 'Reprise des cours :\nlundi 4 novembre 2024',
      description: 'Vacances de la Toussaint',
    },
    {
      at: new Date(2024, 10, 4, 0, 0), // return day at midnight: no longer current
      next: noel,
      current: undefined,
      period: HolidayPeriodEnum.next,
      target: new Date(2024, 11, 21),
      french: 'Fin des cours :\nsamedi 21 décembre 2024',
      description: 'Vacances de Noël',
    },
    {
      at: new Date(2024, 10, 4, 9),
      next: noel,
      current: undefined,
      period: HolidayPeriodEnum.next,
      target: new Date(2024, 11, 21),
      french: 'Fin des cours :\nsamedi 21 décembre 2024',
      description: 'Vacances de Noël',
    },
  ])('at $at', ({ at, next, current, period, target, french, description }) => {
    const zone = zoneA();
    const optionalDate = new Date(at);
    expect(zone.getNextHoliday({ optionalDate })).toBe(next);
    expect(zone.getCurrentHoliday({ optionalDate })).toBe(current);
    expect(zone.getHolidayPeriod({ optionalDate })).toBe(period);
    expect(zone.getNextHolidayDate({ optionalDate })?.getTime()).toBe(target.getTime());
    expect(zone.getNextHolidayDateFrench({ optionalDate })).toBe(french);
    expect(zone.getHolidayDescription({ optionalDate })).toBe(description);
    expect(optionalDate.getTime()).toBe(at.getTime());
  });

  it('reads the clock when no reference time is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 9, 25, 9));
    const zone = zoneA();
    expect(zone.getHolidayPeriod()).toBe(HolidayPeriodEnum.current);
    expect(zone.getNextHolidayDate()?.getTime()).toBe(new Date(2024, 10, 4).getTime());
    vi.setSystemTime(new Date(2024, 9, 19, 9));
    expect(zone.getHolidayPeriod()).toBe(HolidayPeriodEnum.today);
    expect(zone.getNextHolidayDateFrench()).toBe('');
  });
});

describe('the target is local midnight of the holiday day, across a clock change too', () => {
  it.each([
    // Summer time starts at 02:00 on 30 March 2025, winter time at 03:00 on 27 October 2024.
    ['2025-03-30', new Date(2025, 2, 30, 0, 0)],
    ['2025-03-31', new Date(2025, 2, 31, 0, 0)],
    ['2024-10-27', new Date(2024, 9, 27, 0, 0)],
    ['2024-10-28', new Date(2024, 9, 28, 0, 0)],
  ])('next holiday starting %s', (start, target) => {
    AppData.holidays = [holiday('B', start, '2025-06-01')];
    const optionalDate = new Date(2024, 8, 1);
    expect(zoneB().getNextHolidayDate({ optionalDate })?.getTime()).toBe(target.getTime());
  });

  it('during holidays is the return day at 00:00, on a change day too', () => {
    AppData.holidays = [holiday('B', '2025-03-15', '2025-03-30')];
    expect(
      zoneB()
        .getNextHolidayDate({ optionalDate: new Date(2025, 2, 20) })
        ?.getTime(),
    ).toBe(new Date(2025, 2, 30, 0, 0).getTime());
  });

  it('on the first day of holidays that begin on a change day, is their return day', () => {
    AppData.holidays = [holiday('B', '2024-10-27', '2024-11-04')];
    const target = zoneB().getNextHolidayDate({ optionalDate: new Date(2024, 9, 27, 12) });
    expect(target?.getTime()).toBe(new Date(2024, 10, 4).getTime());
  });
});

describe('which holidays belong to a zone', () => {
  // On 1 October 2025 a mainland zone's next holiday is the Toussaint stored once for "Z", before its own
  // winter holidays; Corse has no part in "Z" and gets its own row.
  it.each([
    { id: 'A', next: 'Vacances de la Toussaint' },
    { id: 'B', next: 'Vacances de la Toussaint' },
    { id: 'C', next: 'Vacances de la Toussaint' },
    { id: 'Corse', next: 'Vacances d’Hiver de Corse' },
  ])('counts "Z" for the mainland zones only: zone $id', ({ id, next }) => {
    AppData.holidays = [
      holiday('Z', '2025-10-18', '2025-11-03', 'Vacances de la Toussaint'),
      holiday('A', '2026-02-07', '2026-02-23', 'Vacances d’Hiver'),
      holiday('B', '2026-02-14', '2026-03-02', 'Vacances d’Hiver'),
      holiday('C', '2026-02-21', '2026-03-09', 'Vacances d’Hiver'),
      holiday('Corse', '2026-02-21', '2026-03-09', 'Vacances d’Hiver de Corse'),
    ];
    const at = { optionalDate: new Date(2025, 9, 1) };
    expect(new ZoneWidgetNames(id, id, ColorZones.others).getNextHoliday(at)?.description).toBe(next);
  });

  it('needs the zone in the loaded zone list', () => {
    AppData.zones = [Zones.zoneA, Zones.zoneB, Zones.zoneC];
    AppData.holidays = [holiday('Corse', '2025-07-05', '2025-09-01'), holiday('Z', '2025-07-05', '2025-09-01')];
    expect(corse().getNextHoliday({ optionalDate: new Date(2025, 5, 1) })).toBeUndefined();
    AppData.zones = [Zones.zoneB];
    expect(zoneA().getNextHoliday({ optionalDate: new Date(2025, 5, 1) })).toBeUndefined();
  });

  it('compares ids exactly', () => {
    AppData.holidays = [holiday('a', '2025-07-05', '2025-09-01'), holiday('z', '2025-07-05', '2025-09-01')];
    expect(zoneA().getNextHoliday({ optionalDate: new Date(2025, 5, 1) })).toBeUndefined();
  });
});

describe('order and unknown dates', () => {
  it('takes the first match in data-set order, even when it starts later', () => {
    const later = holiday('A', '2025-04-12', '2025-04-28');
    const earlier = holiday('A', '2025-02-08', '2025-02-24');
    const longer = holiday('A', '2025-01-01', '2025-05-01');
    AppData.holidays = [later, earlier];
    expect(zoneA().getNextHoliday({ optionalDate: new Date(2025, 0, 1) })).toBe(later);
    AppData.holidays = [later, longer, earlier];
    expect(zoneA().getCurrentHoliday({ optionalDate: new Date(2025, 3, 20) })).toBe(later);
    AppData.holidays = [longer, later];
    expect(zoneA().getCurrentHoliday({ optionalDate: new Date(2025, 3, 20) })).toBe(longer);
    expect(zoneA().getHolidayDescription({ optionalDate: new Date(2025, 3, 20) })).toBe(longer.description);
  });

  it('never reports a holiday with "0000-00-00" as next or current', () => {
    const unknownStart = holiday('A', '0000-00-00', '2025-03-01');
    const unknownEnd = holiday('A', '2025-02-08', '0000-00-00');
    AppData.holidays = [unknownStart, unknownEnd];
    const zone = zoneA();
    expect(zone.getNextHoliday({ optionalDate: new Date(2025, 0, 1) })).toBe(unknownEnd);
    expect(zone.getCurrentHoliday({ optionalDate: new Date(2025, 1, 15) })).toBeUndefined();
    expect(zone.getHolidayPeriod({ optionalDate: new Date(2025, 1, 15) })).toBe(HolidayPeriodEnum.next);
    AppData.holidays = [unknownStart];
    expect(zone.getNextHoliday({ optionalDate: new Date(2025, 0, 1) })).toBeUndefined();
  });

  it('reads a start with a time or a "Z" designator as its instant', () => {
    // 2025-02-07T23:30:00Z is 00:30 on 8 February in Paris: the same local day as a 09:00 reference.
    AppData.holidays = [holiday('A', '2025-02-07T23:30:00Z', '2025-02-24')];
    expect(zoneA().getHolidayPeriod({ optionalDate: new Date(2025, 1, 8, 0, 15) })).toBe(HolidayPeriodEnum.next);
    expect(zoneA().getHolidayPeriod({ optionalDate: new Date(2025, 1, 8, 9) })).toBe(HolidayPeriodEnum.today);
  });

  it('gives no target and no date line on an empty holiday list, rather than a moving now + 24 hours', () => {
    AppData.holidays = [];
    const optionalDate = new Date(2025, 0, 10, 8, 30);
    const zone = zoneA();
    expect(zone.getNextHoliday({ optionalDate })).toBeUndefined();
    expect(zone.getCurrentHoliday({ optionalDate })).toBeUndefined();
    expect(zone.getHolidayPeriod({ optionalDate })).toBe(HolidayPeriodEnum.next);
    expect(zone.getNextHolidayDate({ optionalDate })).toBeUndefined();
    expect(zone.getNextHolidayDateFrench({ optionalDate })).toBe('');
    expect(zone.getHolidayDescription({ optionalDate })).toBe('');
    expect(zone.widgetState({ optionalDate }).missing).toBe('dates');
  });

  it.each([
    // Corse 2027: the summer's first day is known, its rentrée is not, and nothing after it.
    ['2027-07-02T12:00:00', undefined, 'Fin des cours :\nsamedi 3 juillet 2027', "Début des Vacances d'Été"],
    ['2027-07-03T12:00:00', 'rentree', 'Rentrée : date pas encore connue', "Vacances d'Été"],
    ['2027-09-30T12:00:00', 'rentree', 'Rentrée : date pas encore connue', "Vacances d'Été"],
    ['2027-10-01T12:00:00', 'dates', '', ''],
  ])('during a summer without a known rentrée, at %s', (at, missing, line, description) => {
    AppData.holidays = [holiday('Corse', '2027-07-03', '2027-07-03', "Début des Vacances d'Été")];
    const state = corse().widgetState({ optionalDate: new Date(at) });
    expect([state.missing, state.dateFrench, state.description]).toEqual([missing, line, description]);
    expect(state.target === undefined).toBe(missing !== undefined);
  });

  it('knows the rentrée of a summer whose whole row is given beside its first-day row', () => {
    AppData.holidays = [
      holiday('Z', '2027-07-03', '2027-09-02', "Vacances d'Été"),
      holiday('Z', '2027-07-03', '2027-07-03', "Début des Vacances d'Été"),
    ];
    const state = zoneA().widgetState({ optionalDate: new Date(2027, 7, 1) });
    expect([state.period, state.target?.getTime(), state.missing]).toEqual([
      HolidayPeriodEnum.current,
      new Date(2027, 8, 2).getTime(),
      undefined,
    ]);
  });
});

describe('the widget and the countdown page count to the same instants', () => {
  const christmas = holiday('A', '2026-12-19', '2027-01-04', 'Vacances de Noël');

  it.each([
    // Sunday 3 January 2027, 10:00: 13 h 59 min (and 30 s) to the return on Monday at 00:00, not 1 day more.
    { at: new Date(2027, 0, 3, 10, 0, 30), left: [0, 13, 59, 30], line: 'Reprise des cours :\nlundi 4 janvier 2027' },
    // The evening of the first day: the countdown page counts to the return as well.
    { at: new Date(2026, 11, 20, 20), left: [14, 4, 0, 0], line: 'Reprise des cours :\nlundi 4 janvier 2027' },
  ])('during holidays, at $at: to the return day at 00:00', ({ at, left, line }) => {
    AppData.holidays = [christmas];
    const zone = zoneA();
    const state = zone.widgetState({ optionalDate: at });
    // The countdown page's target during holidays: the holiday's return date itself.
    expect(state.target?.getTime()).toBe(christmas.endDate!.getTime());
    const seconds = Math.trunc((state.target!.getTime() - at.getTime()) / 1000);
    expect([
      Math.trunc(seconds / 86_400),
      Math.trunc(seconds / 3600) % 24,
      Math.trunc(seconds / 60) % 60,
      seconds % 60,
    ]).toEqual(left);
    expect(state.dateFrench).toBe(line);
  });

  it('before holidays, to 00:00 of the day the date line names ("Fin des cours"); from then on to the return day', () => {
    AppData.holidays = [christmas];
    const zone = zoneA();
    const before = zone.widgetState({ optionalDate: new Date(2026, 11, 18, 23, 59, 59) });
    expect(before.dateFrench).toBe('Fin des cours :\nsamedi 19 décembre 2026');
    expect(before.target?.getTime()).toBe(new Date(2026, 11, 19).getTime());
    // A second after that target the holidays have begun: the first day counts on to the return, without a jump.
    const first = zone.widgetState({ optionalDate: new Date(2026, 11, 19, 0, 0, 1) });
    expect(first.period).toBe(HolidayPeriodEnum.today);
    expect(first.target?.getTime()).toBe(new Date(2027, 0, 4).getTime());
  });

  it('gives, hour by hour over a school year, the same next and current holiday and period as the separate queries', () => {
    AppData.holidays = [
      holiday('B', '2024-10-19', '2024-11-04'),
      toussaint,
      noel,
      holiday('Z', '2025-02-08', '2025-02-24'),
      holiday('A', '0000-00-00', '2025-05-01'),
      holiday('A', '2025-02-22', '2025-03-10'),
      holiday('Z', '2025-07-05', '2025-09-01'),
    ];
    const zone = zoneA();
    for (let time = new Date(2024, 8, 1).getTime(); time < new Date(2025, 8, 15).getTime(); time += 3_600_000) {
      const optionalDate = new Date(time);
      const state = zone.widgetState({ optionalDate });
      expect([state.next, state.current, state.period]).toEqual([
        zone.getNextHoliday({ optionalDate }),
        zone.getCurrentHoliday({ optionalDate }),
        zone.getHolidayPeriod({ optionalDate }),
      ]);
    }
  });
});
