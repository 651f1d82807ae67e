// The countdown page and the home-screen widget count to the same instant, over the committed calendar.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CounterCubit } from '../src/home/counter/state/counter-cubit';
import { AppData } from '../src/repositories/app-data/app-data';
import { Holiday } from '../src/repositories/app-data/model/holidays/holiday';
import { Zones } from '../src/repositories/zone/zones';
import { vacancesWidgetNames, zoneWidgetValues } from '../src/widget-export/home-widget-config';
import { buildHolidays } from './dataset.ts';
import { loadInputs } from './sources.ts';

const holidays = buildHolidays(loadInputs().calendar).map((h) => Holiday.fromJson(h.json));
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Whole seconds left on the countdown page's card of each main zone at the clock's present instant. */
async function pageSeconds(): Promise<Map<string, number | undefined>> {
  const cubit = new CounterCubit();
  for (let i = 0; i < 4; i++) await settle();
  const now = Date.now();
  const seconds = new Map(
    cubit.state.zonesNextHolidays!.map((entry) => [
      entry.zone.id,
      entry.target && Math.trunc((entry.target.getTime() - now) / 1000),
    ]),
  );
  cubit.close();
  return seconds;
}

/** Whole seconds left on each main zone's widget ("timeRemaining-"), none when it shows no countdown. */
function widgetSeconds(): Map<string, number | undefined> {
  return new Map(
    vacancesWidgetNames().map((zone) => {
      const text = zoneWidgetValues(zone).find(([key]) => key === `timeRemaining-${zone.id}`)![1] as string;
      return [zone.id, text === '' ? undefined : Number(text)];
    }),
  );
}

/** The first days and return days of the main zones' holidays of 2026-2027: each counted to by one view or the other. */
const targets = [
  ...new Set(
    holidays
      .filter((h) => ['Z', 'A', 'B', 'C', 'Corse'].includes(h.zones))
      .flatMap((h) => [h.startTime, h.endTime])
      .filter(
        (t): t is number => t !== undefined && t > new Date(2026, 7, 1).getTime() && t < new Date(2027, 9, 1).getTime(),
      ),
  ),
].sort((a, b) => a - b);

const moments: Array<[string, Date]> = [
  ['12 February 2027 18:00', new Date(2027, 1, 12, 18)],
  ['2 July 2027 12:00', new Date(2027, 6, 2, 12)],
  ['19 December 2026 09:00', new Date(2026, 11, 19, 9)],
  ['5 May 2027 08:00', new Date(2027, 4, 5, 8)],
  ['the end of summer time, 25 October 2026 01:30', new Date('2026-10-25T01:30:00+02:00')],
  ['the end of summer time, 25 October 2026 02:30 (the second one)', new Date('2026-10-25T02:30:00+01:00')],
  ['the start of summer time, 28 March 2027 01:59:59', new Date('2027-03-28T01:59:59+01:00')],
  ['the start of summer time, 28 March 2027 03:00', new Date('2027-03-28T03:00:00+02:00')],
  ...targets.flatMap((t): Array<[string, Date]> => [
    [`the last second before ${new Date(t).toDateString()}`, new Date(t - 1000)],
    [`the first second after ${new Date(t).toDateString()}`, new Date(t + 1000)],
  ]),
];

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  AppData.zones = [...Zones._zonesVacances];
  AppData.holidays = holidays;
});

afterAll(() => {
  vi.useRealTimers();
  AppData.zones = [];
  AppData.holidays = [];
});

describe('the countdown page and the widget', () => {
  it('have a target to check at each of its days', () => {
    expect(targets.length).toBeGreaterThan(20);
  });

  it.each(moments)('leave the same seconds at %s', async (_moment, at) => {
    vi.setSystemTime(at);
    const page = await pageSeconds();
    expect(widgetSeconds()).toEqual(page);
    expect([...page.values()].some((seconds) => seconds !== undefined && seconds >= 0)).toBe(true);
  });

  it.each([
    ['A', 5 * 3600 + 59 * 60],
    ['B', 7 * 86_400 + 5 * 3600 + 59 * 60],
  ])('count zone %s on 12 February 2027 at 18:00 to 00:00 of its first day', async (zone, seconds) => {
    vi.setSystemTime(new Date(2027, 1, 12, 18, 1));
    expect(widgetSeconds().get(zone)).toBe(seconds);
  });
});
