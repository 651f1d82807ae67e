import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../../repositories/app-data/app-data';
import { ScholarYear } from '../../../repositories/app-data/model/scholar-year/scholar-year';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { CalendarCubit } from './calendar-cubit';
import { CalendarState, CalendarStateEnum } from './calendar-state';
import { holiday } from '../../../testing/holiday.test-helper';

function years(...starts: number[]): ScholarYear[] {
  return starts.map((y, i) => new ScholarYear({ startYearStr: String(y), endYearStr: String(y + 1), id: i + 1 }));
}

/** A small data set: school years 2023-2024 to 2025-2026, mainland and Corse holidays. */
function standardData(): void {
  AppData.zones = [...Zones._zonesVacances];
  AppData.scholarYears = years(2023, 2024, 2025);
  AppData.holidays = [
    holiday('Z', '2024-10-19', '2024-11-04', 'Vacances de la Toussaint'),
    holiday('Z', '2024-12-21', '2025-01-06', 'Vacances de Noël'),
    holiday('C', '2025-02-08', '2025-02-24', "Vacances d'Hiver"),
    holiday('A', '2025-02-22', '2025-03-10', "Vacances d'Hiver"),
    holiday('Z', '2025-07-05', '0000-00-00', "Début des Vacances d'Été"),
    holiday('Z', '2025-10-18', '2025-11-03', 'Vacances de la Toussaint'),
    holiday('Z', '2025-12-20', '2026-01-05', 'Vacances de Noël'),
    holiday('Corse', '2025-10-18', '2025-11-03', 'Vacances de la Toussaint'),
    holiday('Corse', '2026-07-04', '2026-07-04', "Début des Vacances d'Été"),
    holiday('Z', '2026-07-04', '0000-00-00', "Début des Vacances d'Été"),
  ];
}

/** Every snapshot published by calendar holders, in order, from their construction on. */
let published: CalendarState[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  published = [];
  const emit = Cubit.prototype.emit;
  vi.spyOn(Cubit.prototype, 'emit').mockImplementation(function (this: Cubit<unknown>, state: unknown) {
    if (state instanceof CalendarState) published.push(state);
    emit.call(this, state);
  });
  standardData();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Analytics.instance.handle = undefined;
});

/** Lets every pending load and answer complete. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function openOn(date: string, zone?: string): Promise<CalendarCubit> {
  vi.setSystemTime(new Date(date));
  const cubit = new CalendarCubit(zone ? Zones.byId(zone) : undefined);
  await settle();
  return cubit;
}

const descriptions = (state: CalendarState) => state.holidays?.map((h) => `${h.description} ${h.startDateText}`);

describe('CalendarState', () => {
  it('has the defaults of a new calendar and keeps fields that copyWith is not given', () => {
    vi.setSystemTime(new Date(2025, 10, 15));
    const state = new CalendarState();
    expect(state).toMatchObject({
      state: CalendarStateEnum.initial,
      year: 2025,
      holidays: undefined,
      canGoNext: true,
      canGoPrevious: true,
      canGoAllZones: false,
      addedEventListener: false,
    });
    expect(state.zones.map((z) => z.id)).toEqual(['A', 'B', 'C']);
    const loaded = state.copyWith({ holidays: [], year: 2030 });
    const copy = loaded.copyWith({ holidays: undefined, canGoNext: false });
    expect(copy.holidays).toEqual([]);
    expect(copy.year).toBe(2030);
    expect(copy.canGoNext).toBe(false);
    expect(copy.yearPlusNextText).toBe('2030 - 2031');
    expect(state.copyWith({ year: 999 }).yearPlusNextText).toBe('999 - 1000');
  });
});

describe('CalendarCubit opening', () => {
  it.each([
    // [now, year before the check, year after it]; the 2025 summer's rentrée is not in the data set.
    ['1 June: the summer (5 July) is still to come, no move', '2025-06-01T10:00:00', 2024, 2024],
    ['31 August: the summer ending the school year stays in view', '2025-08-31T12:00:00', 2024, 2024],
    ['1 September, rentrée unknown: the school year starting now', '2025-09-01T00:00:00', 2024, 2025],
    ['1 October: the school year that began, at once', '2025-10-01T00:00:00', 2025, 2025],
  ])('%s', async (_name, now, before, after) => {
    const cubit = await openOn(now);
    expect(published.find((s) => s.state === CalendarStateEnum.loading)!.year).toBe(before);
    expect(cubit.state.year).toBe(after);
    expect(cubit.state.state).toBe(CalendarStateEnum.initial);
  });

  it.each([
    ['on 10 July, during the summer', '2025-07-10T09:00:00', 2024],
    ['on the rentrée day', '2025-09-02T17:00:00', 2024],
    ['the day after the rentrée', '2025-09-03T00:00:00', 2025],
  ])('with the rentrée known (2 September), %s, opens on the school year %i', async (_name, now, year) => {
    AppData.holidays = [...AppData.holidays, holiday('Z', '2025-07-05', '2025-09-02', "Vacances d'Été")];
    const cubit = await openOn(now);
    expect(cubit.state.year).toBe(year);
    if (year === 2024) expect(descriptions(cubit.state)?.at(-1)).toBe("Vacances d'Été 2025-07-05");
    expect(cubit.state.holidays?.at(-1)?.endDateText).toBe(year === 2024 ? '2025-09-02' : '0000-00-00');
  });

  it('on 10 July the summer stays in view: the school year it ends, its summer last, with the arrows of that year', async () => {
    const cubit = await openOn('2025-07-10T09:00:00');
    expect(cubit.state.year).toBe(2024);
    expect(descriptions(cubit.state)).toEqual([
      'Vacances de la Toussaint 2024-10-19',
      'Vacances de Noël 2024-12-21',
      "Vacances d'Hiver 2025-02-08",
      "Vacances d'Hiver 2025-02-22",
      "Vacances d'Été 2025-07-05",
    ]);
    expect(cubit.state.canGoPrevious).toBe(true);
    expect(cubit.state.canGoNext).toBe(true);
    expect(published[0]).toMatchObject({ state: CalendarStateEnum.loading, year: 2024 });
  });

  it('publishes loading, the list, then the two arrow answers', async () => {
    const cubit = await openOn('2025-11-15T10:00:00');
    expect(published.map((s) => s.state)).toEqual([
      CalendarStateEnum.loading,
      CalendarStateEnum.initial,
      CalendarStateEnum.initial,
      CalendarStateEnum.initial,
    ]);
    expect(published[0].holidays).toBeUndefined();
    expect(published[1].holidays).toHaveLength(3);
    expect(cubit.state.canGoNext).toBe(false);
    expect(cubit.state.canGoPrevious).toBe(true);
  });

  it.each([
    // A school year not yet published for the zones stays shown (its empty text): the next one is not published either.
    ['May: no dated start in the school year, the calendar stays on it', '2025-05-12T10:00:00', 2024, 2024],
    ['October: the same situation, no move', '2025-10-12T10:00:00', 2025, 2025],
  ])('%s', async (_name, now, before, after) => {
    AppData.holidays = [
      holiday('Z', '0000-00-00', '2025-01-06', 'Vacances de Noël'),
      holiday('Z', '0000-00-00', '2026-01-05', 'Vacances de Noël'),
      holiday('Z', '2026-10-17', '2026-11-02', 'Vacances de la Toussaint'),
    ];
    const cubit = await openOn(now);
    expect(published.find((s) => s.state === CalendarStateEnum.loading)!.year).toBe(before);
    expect(cubit.state.year).toBe(after);
  });

  it('starts on an initial zone without offering the way back to all zones', async () => {
    const cubit = await openOn('2025-11-15T10:00:00', 'Corse');
    expect(published[0].zones.map((z) => z.id)).toEqual(['Corse']);
    expect(published[0].state).toBe(CalendarStateEnum.initial);
    expect(published[1].state).toBe(CalendarStateEnum.loading);
    expect(cubit.state.zones).toEqual([Zones.corse]);
    expect(cubit.state.canGoAllZones).toBe(false);
    expect(descriptions(cubit.state)).toEqual(['Vacances de la Toussaint 2025-10-18', "Vacances d'Été 2026-07-04"]);
    expect(cubit.state.holidays!.every((h) => h.zones === 'Corse')).toBe(true);
  });

  it('logs the screen view "DatesPage" once per holder', async () => {
    const logEvent = vi.fn(async () => undefined);
    Analytics.instance.handle = {
      sendsOverNetwork: false,
      logEvent,
      setAnalyticsCollectionEnabled: async () => undefined,
    };
    await openOn('2025-11-15T10:00:00');
    expect(logEvent.mock.calls).toEqual([['screen_view', { screen_class: 'DatesPage', screen_name: 'DatesPage' }]]);
  });

  it('takes a school year without holidays for the zones as an ordinary, empty result', async () => {
    AppData.holidays = [];
    const cubit = await openOn('2025-10-12T10:00:00');
    expect(cubit.state.holidays).toEqual([]);
    expect(cubit.state.state).toBe(CalendarStateEnum.initial);
  });
});

describe('CalendarCubit actions', () => {
  it('changeZone narrows and offers the way back; goAllZones returns to A, B, C; the year stays', async () => {
    const cubit = await openOn('2025-11-15T10:00:00');
    cubit.changeZone(Zones.corse);
    expect(cubit.state.zones).toEqual([Zones.corse]);
    expect(cubit.state.canGoAllZones).toBe(true);
    expect(cubit.state.state).toBe(CalendarStateEnum.loading);
    await settle();
    expect(descriptions(cubit.state)).toEqual(['Vacances de la Toussaint 2025-10-18', "Vacances d'Été 2026-07-04"]);
    cubit.goAllZones();
    expect(cubit.state.state).toBe(CalendarStateEnum.loading);
    await settle();
    expect(cubit.state.zones.map((z) => z.id)).toEqual(['A', 'B', 'C']);
    expect(descriptions(cubit.state)).toEqual([
      'Vacances de la Toussaint 2025-10-18',
      'Vacances de Noël 2025-12-20',
      "Vacances d'Été 2026-07-04",
    ]);
    expect(cubit.state.canGoAllZones).toBe(false);
    expect(cubit.state.year).toBe(2025);
    expect(cubit.state.state).toBe(CalendarStateEnum.initial);
  });

  it('moves between years and asks for the arrows of the year shown (previous: year, next: year + 1)', async () => {
    const cubit = await openOn('2025-11-15T10:00:00');
    cubit.decrementYear();
    expect(cubit.state.year).toBe(2024);
    await settle();
    expect(descriptions(cubit.state)).toEqual([
      'Vacances de la Toussaint 2024-10-19',
      'Vacances de Noël 2024-12-21',
      "Vacances d'Hiver 2025-02-08",
      "Vacances d'Hiver 2025-02-22",
      "Vacances d'Été 2025-07-05",
    ]);
    expect([cubit.state.canGoPrevious, cubit.state.canGoNext]).toEqual([true, true]);
    cubit.decrementYear();
    await settle();
    // 2023-2024: a year ending in 2023 is absent, one starting in 2024 exists.
    expect([cubit.state.canGoPrevious, cubit.state.canGoNext]).toEqual([false, true]);
    expect(cubit.state.holidays).toEqual([]);
    cubit.incrementYear();
    expect(cubit.state.year).toBe(2024);
    expect(cubit.state.state).toBe(CalendarStateEnum.loading);
    await settle();
    expect(descriptions(cubit.state)).toHaveLength(5);
    expect([cubit.state.canGoPrevious, cubit.state.canGoNext]).toEqual([true, true]);
  });

  it('completes overlapping loads in order; the last request stays and later changes are kept', async () => {
    const cubit = await openOn('2025-11-15T10:00:00');
    published = [];
    cubit.decrementYear();
    cubit.changeZone(Zones.corse);
    await settle();
    expect(cubit.state.year).toBe(2024);
    expect(cubit.state.zones).toEqual([Zones.corse]);
    expect(cubit.state.holidays).toEqual([]);
    const lastLoading = published.findLastIndex((s) => s.state === CalendarStateEnum.loading);
    const completions = published
      .slice(lastLoading + 1)
      .filter((s, i, all) => s.holidays !== (i === 0 ? published[lastLoading] : all[i - 1]).holidays);
    // The first completion (all mainland zones, 2024) already carries the zone chosen meanwhile; the second
    // (Corse, 2024) replaces its list.
    expect(completions.map((s) => [s.zones.map((z) => z.id), s.holidays!.length])).toEqual([
      [['Corse'], 5],
      [['Corse'], 0],
    ]);
  });

  it('addedEventListener publishes the flag', async () => {
    const cubit = await openOn('2025-11-15T10:00:00');
    cubit.addedEventListener();
    expect(cubit.state.addedEventListener).toBe(true);
  });
});
