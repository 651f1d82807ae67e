import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import type { ZoneNextHoliday } from '../../../repositories/app-data/zone-next-holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';

/** Loading state of the countdowns (its own type, distinct from the calendar's enumeration of the same name). */
export enum CalendarStateEnum {
  initial = 'initial',
  loading = 'loading',
}

/**
 * First calendar year of the school year the countdowns start from: this year from September to December,
 * last year from January to August (local time).
 */
export function defaultCounterYear(now: Date = new Date()): number {
  return now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
}

/** One immutable snapshot of the countdown page. */
export class CounterState {
  /** `loading` while a holiday load is under way, `initial` otherwise. */
  readonly state: CalendarStateEnum;
  /** First calendar year of the school year the countdowns are based on. */
  readonly year: number;
  /** Holidays of the loaded window, sorted by start-date text; none before the first load. */
  readonly holidays: Holiday[] | undefined;
  /** The zones that get a countdown (A, B, C and Corse); never changes. */
  readonly zones: Zone[];
  /** One entry per zone of `zones`, in the same order; none before the first load. */
  readonly zonesNextHolidays: ZoneNextHoliday[] | undefined;
  /** The next and current holiday of the user's own zone; none while no zone is chosen or before its load. */
  readonly myZone: ZoneNextHoliday | undefined;

  constructor(
    fields: {
      state?: CalendarStateEnum;
      year?: number;
      holidays?: Holiday[];
      zones?: Zone[];
      zonesNextHolidays?: ZoneNextHoliday[];
      myZone?: ZoneNextHoliday;
    } = {},
  ) {
    this.state = fields.state ?? CalendarStateEnum.initial;
    this.year = fields.year ?? defaultCounterYear();
    this.holidays = fields.holidays;
    this.zones = fields.zones ?? Zones._zonesVacancesMainZones;
    this.zonesNextHolidays = fields.zonesNextHolidays;
    this.myZone = fields.myZone;
  }

  /**
   * A new snapshot; every argument left out (or undefined) keeps its field, `myZone` given as `null` clears it,
   * and `zones` never changes.
   */
  copyWith(changes: {
    holidays?: Holiday[];
    state?: CalendarStateEnum;
    year?: number;
    zonesNextHolidays?: ZoneNextHoliday[];
    myZone?: ZoneNextHoliday | null;
  }): CounterState {
    return new CounterState({
      state: changes.state ?? this.state,
      year: changes.year ?? this.year,
      holidays: changes.holidays ?? this.holidays,
      zones: this.zones,
      zonesNextHolidays: changes.zonesNextHolidays ?? this.zonesNextHolidays,
      myZone: changes.myZone === null ? undefined : (changes.myZone ?? this.myZone),
    });
  }
}
