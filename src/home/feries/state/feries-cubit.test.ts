import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../../repositories/app-data/app-data';
import { getFeries } from '../../../repositories/app-data/feries';
import { Ferie } from '../../../repositories/app-data/model/ferie/ferie';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { FeriesCubit } from './feries-cubit';
import { FeriesState, FeriesStateEnum } from './feries-state';

/** Lets the pending loads finish (only `Date` is faked). */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** The public holidays a load in `year` computes: the year before to five years ahead. */
function feriesLoadedIn(year: number): Ferie[] {
  const all: Ferie[] = [];
  for (let y = year - 1; y <= year + 5; y++) all.push(...getFeries(y));
  return all;
}

async function openedOn(isoLocal: string, options?: { isOnScreenFeries?: boolean }): Promise<FeriesCubit> {
  vi.setSystemTime(new Date(isoLocal));
  AppData.feries = feriesLoadedIn(new Date(isoLocal).getFullYear());
  const cubit = new FeriesCubit(options);
  await settle();
  return cubit;
}

const summary = (state: FeriesState) => ({
  year: state.yearSelected,
  first: state.metropoleFeries?.[0]?.date.toDateString(),
  previous: state.canGoPrevious,
  next: state.canGoNext,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  AppData.feries = [];
  Analytics.instance.handle = undefined;
});

describe('FeriesState', () => {
  it('starts with nothing selected and arrows hidden; copyWith keeps what it is not given', () => {
    const first = new FeriesState();
    expect(first.state).toBe(FeriesStateEnum.initial);
    expect(first.yearSelected).toBeUndefined();
    expect(first.yearPeriodSelectedText).toBe('');
    expect([first.canGoNext, first.canGoPrevious, first.metropoleFeries]).toEqual([false, false, undefined]);
    const later = first
      .copyWith({ yearSelected: 2025, canGoNext: true })
      .copyWith({ state: FeriesStateEnum.searchDone, yearSelected: undefined });
    expect(later.yearPeriodSelectedText).toBe('2025');
    expect(later.canGoNext).toBe(true);
    expect(later.state).toBe(FeriesStateEnum.searchDone);
  });
});

describe('FeriesCubit', () => {
  it('opened on 1 January 2026 shows 2026, from "Jour de l\'an" to the last public holiday of December, in date order', async () => {
    const events: unknown[] = [];
    Analytics.instance.handle = {
      logEvent: async (name: string, params?: unknown) => void events.push([name, params]),
    } as never;
    const cubit = await openedOn('2026-01-01T00:30:00');
    const { state } = cubit;
    expect(state.state).toBe(FeriesStateEnum.searchDone);
    expect(state.yearSelected).toBe(2026);
    const list = state.metropoleFeries!;
    expect(list).toHaveLength(15);
    expect([list[0].name, list[0].date.getTime()]).toEqual(["Jour de l'an", new Date(2026, 0, 1).getTime()]);
    expect([list[14].name, list[14].date.getTime()]).toEqual([
      'Saint-Étienne (Alsace-Moselle)',
      new Date(2026, 11, 26).getTime(),
    ]);
    expect(list.map((f) => f.date.getTime())).toEqual([...list.map((f) => f.date.getTime())].sort((a, b) => a - b));
    expect([state.canGoPrevious, state.canGoNext]).toEqual([true, true]);
    // Today's public holiday (1 January at 00:00) has passed: the next one is Good Friday.
    expect(state.nextFerie?.name).toBe('Vendredi Saint (Alsace-Moselle)');
    expect(state.alsaceMoselleFeries).toEqual([]);
    expect(events).toEqual([['screen_view', { screen_class: 'FeriesPage', screen_name: 'FeriesPage' }]]);
  });

  it('opened on 31 December 2025 shows 2025', async () => {
    const cubit = await openedOn('2025-12-31T23:00:00');
    expect(cubit.state.yearSelected).toBe(2025);
    expect(cubit.state.metropoleFeries!.map((f) => f.date.getFullYear())).toEqual(Array(15).fill(2025));
    expect(cubit.state.nextFerie).toBeUndefined();
  });

  it('logs no screen view when created off screen', async () => {
    const events: unknown[] = [];
    Analytics.instance.handle = { logEvent: async (name: string) => void events.push(name) } as never;
    await openedOn('2026-03-01T12:00:00', { isOnScreenFeries: false });
    expect(events).toEqual([]);
  });

  it('moves over exactly the seven loaded years, the arrows hiding at both ends', async () => {
    const cubit = await openedOn('2026-06-15T12:00:00');
    expect(summary(cubit.state)).toEqual({
      year: 2026,
      first: new Date(2026, 0, 1).toDateString(),
      previous: true,
      next: true,
    });
    cubit.yearMinus();
    await settle();
    expect(summary(cubit.state)).toMatchObject({ year: 2025, previous: false, next: true });
    for (let i = 0; i < 6; i++) {
      cubit.yearPlus();
      await settle();
    }
    expect(summary(cubit.state)).toEqual({
      year: 2031,
      first: new Date(2031, 0, 1).toDateString(),
      previous: true,
      next: false,
    });
  });

  it('keeps the old list and arrows under the new year until the new list arrives', async () => {
    const cubit = await openedOn('2026-06-15T12:00:00');
    const old = cubit.state.metropoleFeries;
    const published: FeriesState[] = [];
    cubit.subscribe(() => published.push(cubit.state));
    cubit.yearPlus();
    expect(published.map((s) => [s.yearSelected, s.state, s.metropoleFeries === old])).toEqual([
      [2027, FeriesStateEnum.searchDone, true],
      [2027, FeriesStateEnum.searching, true],
    ]);
    await settle();
    expect(cubit.state.metropoleFeries![0].date.getFullYear()).toBe(2027);
    expect(published.map((s) => s.state).slice(2)).toEqual([
      FeriesStateEnum.searchDone,
      FeriesStateEnum.searchDone,
      FeriesStateEnum.searchDone,
    ]);
  });

  it('after quick repeated taps the list of the last requested year stays', async () => {
    const cubit = await openedOn('2026-06-15T12:00:00');
    cubit.yearPlus();
    cubit.yearPlus();
    cubit.yearPlus();
    await settle();
    expect(cubit.state.yearSelected).toBe(2029);
    expect(cubit.state.metropoleFeries![0].date.getFullYear()).toBe(2029);
  });

  it('lists only the mainland public holidays and keeps Alsace-Moselle days that fall on no mainland day', async () => {
    vi.setSystemTime(new Date('2026-06-15T12:00:00'));
    const regional = (name: string, month: number, day: number) =>
      new Ferie({ name, date: new Date(2026, month, day), zone: Zones.alsaceMoselleFerie });
    AppData.feries = [...feriesLoadedIn(2026), regional('Saint Etienne', 11, 26), regional('Jour régional', 10, 20)];
    const cubit = new FeriesCubit();
    await settle();
    expect(cubit.state.metropoleFeries!.every((f) => f.zone === Zones.metropoleFerie)).toBe(true);
    expect(cubit.state.metropoleFeries).toHaveLength(15);
    expect(cubit.state.alsaceMoselleFeries!.map((f) => f.name)).toEqual(['Jour régional']);
    expect(cubit.state.nextFerie?.name).toBe('Fête Nationale');
  });

  it('a year without public holidays gives an empty list', async () => {
    vi.setSystemTime(new Date('2026-06-15T12:00:00'));
    AppData.feries = getFeries(2025);
    const cubit = new FeriesCubit();
    await settle();
    expect(cubit.state.metropoleFeries).toEqual([]);
    expect([cubit.state.canGoPrevious, cubit.state.canGoNext]).toEqual([true, false]);
  });
});
