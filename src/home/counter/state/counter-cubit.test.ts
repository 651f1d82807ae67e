import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../../repositories/app-data/app-data';
import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { CounterCubit } from './counter-cubit';
import { CalendarStateEnum, CounterState, defaultCounterYear } from './counter-state';
import { holiday } from '../../../testing/holiday.test-helper';

/** School years 2023-2024 to 2025-2026 as the data set gives them, summer without a known return day. */
const toussaint2024 = holiday('Z', '2024-10-19', '2024-11-04', 'Vacances de la Toussaint');
const noel2024 = holiday('Z', '2024-12-21', '2025-01-06', 'Vacances de Noël');
const hiverCorse2025 = holiday('Corse', '2025-02-15', '2025-03-03', "Vacances d'Hiver");
const printempsA2025 = holiday('A', '2025-04-05', '2025-04-22', 'Vacances de Printemps');
const printempsC2025 = holiday('C', '2025-04-19', '2025-05-05', 'Vacances de Printemps');
const ete2025 = holiday('Z', '2025-07-05', '0000-00-00', "Vacances d'Été");
const toussaint2025 = holiday('Z', '2025-10-18', '2025-11-03', 'Vacances de la Toussaint');
const fixture = [ete2025, toussaint2025, printempsC2025, noel2024, toussaint2024, hiverCorse2025, printempsA2025];

/** Lets the pending loads finish (only `Date` is faked, so real timers still run). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let published: CounterState[];
let fetchSpy: { mock: { calls: unknown[][] } };

function windowsLoaded(): Array<[string, string]> {
  return fetchSpy.mock.calls.map(([from, to]) => [String(from), String(to)]);
}

function windowOf(year: number): [string, string] {
  return [new Date(year - 1, 7, 1).toString(), new Date(year + 1, 7, 1).toString()];
}

async function createdOn(isoLocal: string): Promise<CounterCubit> {
  vi.setSystemTime(new Date(isoLocal));
  const cubit = new CounterCubit();
  await settle();
  await settle();
  return cubit;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  AppData.zones = [...Zones._zonesVacances];
  AppData.holidays = [...fixture];
  published = [];
  const emit = Cubit.prototype.emit;
  vi.spyOn(Cubit.prototype, 'emit').mockImplementation(function (this: Cubit<unknown>, state: unknown) {
    if (state instanceof CounterState) published.push(state);
    emit.call(this, state);
  });
  fetchSpy = vi.spyOn(JsonDataRepository.prototype, 'fetchHolidays');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  AppData.zones = [];
  AppData.holidays = [];
  Analytics.instance.handle = undefined;
});

describe('CounterState', () => {
  it.each([
    ['2025-08-31T23:59:59', 2024],
    ['2025-09-01T00:00:00', 2025],
    ['2025-12-31T12:00:00', 2025],
    ['2026-01-01T00:00:00', 2025],
    ['2025-03-15T12:00:00', 2024],
  ])('on %s the default year is %i', (now, year) => {
    expect(defaultCounterYear(new Date(now))).toBe(year);
  });

  it('starts on the four main zones and keeps fields that copyWith is not given', () => {
    vi.setSystemTime(new Date('2025-03-15T12:00:00'));
    const first = new CounterState();
    expect(first.state).toBe(CalendarStateEnum.initial);
    expect(first.year).toBe(2024);
    expect(first.zones.map((z) => z.id)).toEqual(['A', 'B', 'C', 'Corse']);
    expect(first.holidays).toBeUndefined();
    expect(first.zonesNextHolidays).toBeUndefined();
    const loaded = first.copyWith({ holidays: [toussaint2024], state: CalendarStateEnum.loading });
    const moved = loaded.copyWith({ year: 2025 });
    expect(moved.holidays).toEqual([toussaint2024]);
    expect(moved.state).toBe(CalendarStateEnum.loading);
    expect(moved.year).toBe(2025);
    expect(moved.zones).toBe(first.zones);
    expect(loaded.year).toBe(2024);
  });
});

describe('CounterCubit', () => {
  it('created on 15 March 2025 counts from the school year 2024 and loads 1 August 2023 to 1 August 2025', async () => {
    const events: Array<Record<string, unknown> | undefined> = [];
    Analytics.instance.handle = {
      logEvent: async (name: string, params?: Record<string, unknown>) => void events.push({ name, ...params }),
    } as never;
    const cubit = await createdOn('2025-03-15T12:00:00');
    expect(cubit.state.year).toBe(2024);
    expect(windowsLoaded()).toEqual([windowOf(2024)]);
    expect(events).toEqual([{ name: 'screen_view', screen_class: 'CounterPage', screen_name: 'CounterPage' }]);
    expect(published.map((s) => s.state)).toEqual([CalendarStateEnum.loading, CalendarStateEnum.initial]);
    // The loaded window, sorted by start date; the summer of 2025 is in it (no return day), Toussaint 2025 is not.
    expect(cubit.state.holidays).toEqual([
      toussaint2024,
      noel2024,
      hiverCorse2025,
      printempsA2025,
      printempsC2025,
      ete2025,
    ]);
  });

  it('created on 1 September 2025 counts from the school year 2025', async () => {
    const cubit = await createdOn('2025-09-01T08:00:00');
    expect(cubit.state.year).toBe(2025);
    expect(windowsLoaded()).toEqual([windowOf(2025)]);
    const a = cubit.state.zonesNextHolidays![0];
    expect(a.nextHoliday).toBe(toussaint2025);
  });

  it('created on 10 July 2025, after the summer holidays began on 5 July, moves on to 2025 once', async () => {
    const cubit = await createdOn('2025-07-10T10:00:00');
    expect(windowsLoaded()).toEqual([windowOf(2024), windowOf(2025)]);
    // loading → moved year → loading (second load) → first load's result → second load's result
    expect(published.map((s) => [s.state, s.year])).toEqual([
      [CalendarStateEnum.loading, 2024],
      [CalendarStateEnum.loading, 2025],
      [CalendarStateEnum.loading, 2025],
      [CalendarStateEnum.initial, 2025],
      [CalendarStateEnum.initial, 2025],
    ]);
    expect(published[3].holidays).not.toContain(toussaint2025);
    expect(cubit.state.holidays).toContain(toussaint2025);
    expect(cubit.state.zonesNextHolidays!.map((z) => z.nextHoliday)).toEqual([
      toussaint2025,
      toussaint2025,
      toussaint2025,
      undefined,
    ]);
  });

  it('created on 10 March 2025 with the same data keeps the school year 2024', async () => {
    const cubit = await createdOn('2025-03-10T10:00:00');
    expect(cubit.state.year).toBe(2024);
    expect(windowsLoaded()).toEqual([windowOf(2024)]);
  });

  it('created on 10 March 2025 on an empty data set moves on once, and no third load follows', async () => {
    AppData.holidays = [];
    const cubit = await createdOn('2025-03-10T10:00:00');
    await settle();
    expect(cubit.state.year).toBe(2025);
    expect(windowsLoaded()).toEqual([windowOf(2024), windowOf(2025)]);
    expect(cubit.state.state).toBe(CalendarStateEnum.initial);
    expect(cubit.state.zonesNextHolidays!.map((z) => [z.zone.id, z.nextHoliday, z.currentHoliday])).toEqual([
      ['A', undefined, undefined],
      ['B', undefined, undefined],
      ['C', undefined, undefined],
      ['Corse', undefined, undefined],
    ]);
  });

  it('inside a holiday with no next one published: current set, next none', async () => {
    AppData.holidays = [hiverCorse2025, toussaint2024];
    const cubit = await createdOn('2025-02-20T10:00:00');
    const corse = cubit.state.zonesNextHolidays![3];
    expect(corse.zone).toBe(Zones.corse);
    expect(corse.currentHoliday).toBe(hiverCorse2025);
    expect(corse.nextHoliday).toBeUndefined();
  });

  it.each([
    // On the return day the holiday is neither current nor next.
    ['2024-11-04T09:00:00', [noel2024, noel2024, noel2024, noel2024], [undefined, undefined, undefined, undefined]],
    [
      '2024-10-25T09:00:00',
      [noel2024, noel2024, noel2024, noel2024],
      [toussaint2024, toussaint2024, toussaint2024, undefined],
    ],
    // At local midnight of the start day a holiday is neither next nor current.
    ['2024-10-19T00:00:00', [noel2024, noel2024, noel2024, noel2024], [undefined, undefined, undefined, undefined]],
    [
      '2024-10-18T23:59:59',
      [toussaint2024, toussaint2024, toussaint2024, noel2024],
      [undefined, undefined, undefined, undefined],
    ],
  ])(
    'on %s the next and current holidays of A, B, C and Corse follow the sorted window',
    async (now, next, current) => {
      AppData.holidays = [...fixture, holiday('Corse', '2024-12-21', '2025-01-06', 'Vacances de Noël')];
      const corseNoel = AppData.holidays[AppData.holidays.length - 1];
      const cubit = await createdOn(now);
      const entries = cubit.state.zonesNextHolidays!;
      expect(entries.map((e) => e.zone.id)).toEqual(['A', 'B', 'C', 'Corse']);
      expect(entries.map((e) => e.nextHoliday)).toEqual(
        next.map((h, i) => (i === 3 && h === noel2024 ? corseNoel : h)),
      );
      expect(entries.map((e) => e.currentHoliday)).toEqual(current);
    },
  );

  it('matches zones by equality: a zone that only shares the id does not get its holidays', async () => {
    // A loaded zone "Corse" whose name differs from the built-in one: the repository keeps its holidays (same
    // id), but it is not the countdown's Corse zone.
    const otherCorse = new Zone({
      id: 'Corse',
      name: 'Corse',
      colorZone: Zones.corse.colorZone,
      search: 1,
      location: 'Europe/Paris',
    });
    AppData.zones = [Zones.zoneA, Zones.zoneB, Zones.zoneC, otherCorse];
    const cubit = await createdOn('2025-02-01T10:00:00');
    expect(cubit.state.holidays).toContain(hiverCorse2025);
    const corse = cubit.state.zonesNextHolidays![3];
    expect(corse.nextHoliday).toBeUndefined();
    expect(corse.currentHoliday).toBeUndefined();
    expect(cubit.state.zonesNextHolidays![0].nextHoliday).toBe(printempsA2025);
  });

  it('after a target has passed, loads again and the zone moves on to the holiday in progress', async () => {
    const cubit = await createdOn('2024-10-18T23:59:58');
    expect(cubit.state.zonesNextHolidays![0].nextHoliday).toBe(toussaint2024);
    vi.setSystemTime(new Date('2024-10-19T00:00:01'));
    cubit.targetPassed();
    await settle();
    await settle();
    const a = cubit.state.zonesNextHolidays![0];
    expect(a.currentHoliday).toBe(toussaint2024);
    expect(a.nextHoliday).toBe(noel2024);
    expect(windowsLoaded()).toEqual([windowOf(2024), windowOf(2024)]);
  });

  it('after the countdown to the summer has passed, moves on to the next school year and its Toussaint', async () => {
    const cubit = await createdOn('2025-07-04T23:59:58');
    expect(cubit.state.year).toBe(2024);
    expect(cubit.state.zonesNextHolidays![0].nextHoliday).toBe(ete2025);
    vi.setSystemTime(new Date('2025-07-05T00:00:01'));
    cubit.targetPassed();
    await settle();
    await settle();
    await settle();
    expect(cubit.state.year).toBe(2025);
    expect(windowsLoaded().at(-1)).toEqual(windowOf(2025));
    expect(cubit.state.zonesNextHolidays!.map((z) => z.nextHoliday)).toEqual([
      toussaint2025,
      toussaint2025,
      toussaint2025,
      undefined,
    ]);
  });

  it('ignores a passed target while a load runs', async () => {
    vi.setSystemTime(new Date('2024-10-19T00:00:01'));
    const cubit = new CounterCubit();
    expect(cubit.state.state).toBe(CalendarStateEnum.loading);
    cubit.targetPassed();
    await settle();
    await settle();
    expect(windowsLoaded()).toEqual([windowOf(2024)]);
    expect(cubit.state.zonesNextHolidays![0].currentHoliday).toBe(toussaint2024);
  });
});
