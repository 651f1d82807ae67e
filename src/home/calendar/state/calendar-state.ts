import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';

/** Loading status of the calendar. */
export enum CalendarStateEnum {
  /** No load running; `holidays` holds the last loaded list (absent before the first load). */
  initial = 'initial',
  /** A load of holidays is running. */
  loading = 'loading',
}

/**
 * The school year shown when nothing else decides: from September on, the one that starts this calendar
 * year; from January to August, the one that started the year before.
 */
export function defaultSchoolYear(now: Date = new Date()): number {
  return now.getMonth() + 1 >= 9 ? now.getFullYear() : now.getFullYear() - 1;
}

/** The fields of a calendar snapshot, each optional where a new snapshot has a default. */
export interface CalendarStateFields {
  state?: CalendarStateEnum;
  year?: number;
  holidays?: Holiday[];
  zones?: Zone[];
  canGoNext?: boolean;
  canGoPrevious?: boolean;
  canGoAllZones?: boolean;
  addedEventListener?: boolean;
}

/** One immutable snapshot of the calendar: school year, zones, holidays loaded and the navigation flags. */
export class CalendarState {
  readonly state: CalendarStateEnum;
  /** First calendar year of the school year shown (2024 for 2024 - 2025). */
  readonly year: number;
  /** Holidays of the school year and zones shown, by start-date text; absent until the first load. */
  readonly holidays: Holiday[] | undefined;
  /** Zones whose holidays are shown; never empty. */
  readonly zones: Zone[];
  readonly canGoNext: boolean;
  readonly canGoPrevious: boolean;
  /** True while the calendar is narrowed to one zone by the user. */
  readonly canGoAllZones: boolean;
  /** True once the page has installed its callbacks in the home page's controller. */
  readonly addedEventListener: boolean;

  constructor(fields: CalendarStateFields = {}) {
    this.state = fields.state ?? CalendarStateEnum.initial;
    this.year = fields.year ?? defaultSchoolYear();
    this.holidays = fields.holidays;
    this.zones = fields.zones ?? Zones._zonesVacancesMetropole;
    this.canGoNext = fields.canGoNext ?? true;
    this.canGoPrevious = fields.canGoPrevious ?? true;
    this.canGoAllZones = fields.canGoAllZones ?? false;
    this.addedEventListener = fields.addedEventListener ?? false;
  }

  /** A new snapshot with the given fields replaced; an omitted (or undefined) field keeps its value. */
  copyWith(fields: CalendarStateFields = {}): CalendarState {
    return new CalendarState({
      state: fields.state ?? this.state,
      year: fields.year ?? this.year,
      holidays: fields.holidays ?? this.holidays,
      zones: fields.zones ?? this.zones,
      canGoNext: fields.canGoNext ?? this.canGoNext,
      canGoPrevious: fields.canGoPrevious ?? this.canGoPrevious,
      canGoAllZones: fields.canGoAllZones ?? this.canGoAllZones,
      addedEventListener: fields.addedEventListener ?? this.addedEventListener,
    });
  }

  /** The school year as shown: "2024 - 2025". */
  get yearPlusNextText(): string {
    return `${this.year} - ${this.year + 1}`;
  }
}
