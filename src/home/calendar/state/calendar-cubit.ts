import { AppData } from '../../../repositories/app-data/app-data';
import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { CalendarState, CalendarStateEnum } from './calendar-state';
import { schoolYearFetchRange, schoolYearHolidays, summerNameOf } from './school-year-holidays';

/**
 * The school year the calendar opens on: from January to September the one that ends with this year's
 * summer (the start-up check moves on once its rentrée day has passed), from October the one that began.
 */
export function openingSchoolYear(now: Date): number {
  return now.getMonth() >= 9 ? now.getFullYear() : now.getFullYear() - 1;
}

/**
 * When the calendar opens on the next school year rather than `year`: the day after the rentrée that ends
 * `year`'s summer (the latest of the shown zones), or 1 September when a summer's rentrée is not known or
 * the school year has no summer for these zones. `holidays` are those of `year` (`schoolYearHolidays`).
 */
export function nextSchoolYearFrom(holidays: readonly Holiday[], year: number): Date {
  const summers = holidays.filter((holiday) => summerNameOf(holiday.description) !== undefined);
  const rentrees = summers.map((summer) => summer.endDate);
  if (summers.length === 0 || rentrees.some((day) => day === undefined)) return new Date(year + 1, 8, 1);
  const last = new Date(Math.max(...rentrees.map((day) => day!.getTime())));
  return new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
}

/**
 * State holder of the school-holiday calendar: decides the school year shown at opening, the zones shown,
 * loads their holidays and tells whether a previous and a next school year exist in the data set.
 */
export class CalendarCubit extends Cubit<CalendarState> {
  private readonly _repository = new JsonDataRepository();
  private readonly _stopReplaced: () => void;

  /** Starts on the default school year, on `initialZone` alone when given, and runs the first load. */
  constructor(initialZone?: Zone) {
    super(new CalendarState({ year: openingSchoolYear(new Date()) }));
    Analytics.instance.logScreenView('DatesPage');
    if (initialZone) this.emit(this.state.copyWith({ zones: [initialZone] }));
    this.loadHolidays({ init: true });
    this._stopReplaced = AppData.onReplaced(() => this._holidaysReplaced());
  }

  override close(): void {
    this._stopReplaced();
    super.close();
  }

  /**
   * A newer data set replaced the loaded one: the shown school year and zones are read again and published
   * without the loading state between, so that the list is redrawn where it was scrolled.
   */
  private _holidaysReplaced(): void {
    const { year, zones } = this.state;
    const { from, to } = schoolYearFetchRange(year);
    this._repository
      .fetchHolidays(from, to, zones)
      .then((response) => {
        if (this.state.year !== year || this.state.zones !== zones) return;
        this.emit(this.state.copyWith({ holidays: schoolYearHolidays(response.holidays.holidays, year) }));
      })
      .catch((error: unknown) => this.addError(error));
  }

  /**
   * Loads the holidays of the shown school year (7 July of `year` to 7 July of `year` + 1, local midnight, and
   * the summer that ends it with its rentrée, see `schoolYearHolidays`) for the shown zones, then asks for the
   * two arrows. Returns at once. Loads are never cancelled: each
   * completion copies the snapshot current at that moment.
   */
  loadHolidays({ init = false }: { init?: boolean } = {}): void {
    this.emit(this.state.copyWith({ state: CalendarStateEnum.loading }));
    const { year, zones } = this.state;
    const { from, to } = schoolYearFetchRange(year);
    this._repository
      .fetchHolidays(from, to, zones)
      .then((response) => {
        const holidays = schoolYearHolidays(response.holidays.holidays, year);
        if (init) {
          const before = this.state.year;
          this.setDateDependingOnHolidays(holidays);
          // Moved to the next school year: its own load publishes the list, so the list of the year left
          // behind is not shown under the new year's text.
          if (this.state.year !== before) return;
        }
        this.emit(this.state.copyWith({ holidays, state: CalendarStateEnum.initial }));
        this.canGoNext().then(
          (canGoNext) => this.emit(this.state.copyWith({ canGoNext })),
          (error: unknown) => this.addError(error),
        );
        this.canGoPrevious().then(
          (canGoPrevious) => this.emit(this.state.copyWith({ canGoPrevious })),
          (error: unknown) => this.addError(error),
        );
      })
      .catch((error: unknown) => this.addError(error));
  }

  /**
   * The start-up check: the school year whose summer is under way stays in view, with its rentrée, until the
   * rentrée day has passed (`nextSchoolYearFrom`); from then on the calendar moves to the next school year. A
   * move publishes `year` + 1 and starts the load of that year.
   */
  setDateDependingOnHolidays(holidays: readonly Holiday[]): void {
    if (Date.now() < nextSchoolYearFrom(holidays, this.state.year).getTime()) return;
    this.emit(this.state.copyWith({ year: this.state.year + 1 }));
    this.loadHolidays();
  }

  /** Narrows the calendar to one zone (with the way back to all zones offered) and reloads. */
  changeZone(zone: Zone): void {
    this.emit(this.state.copyWith({ zones: [zone], canGoAllZones: true }));
    this.loadHolidays();
  }

  /** Back to the three mainland zones and reloads. */
  goAllZones(): void {
    this.emit(this.state.copyWith({ zones: Zones._zonesVacancesMetropole, canGoAllZones: false }));
    this.loadHolidays();
  }

  /** The next school year, then reloads; offered only while `canGoNext` is true. */
  incrementYear(): void {
    this.emit(this.state.copyWith({ year: this.state.year + 1 }));
    this.loadHolidays();
  }

  /** The previous school year, then reloads; offered only while `canGoPrevious` is true. */
  decrementYear(): void {
    this.emit(this.state.copyWith({ year: this.state.year - 1 }));
    this.loadHolidays();
  }

  /** Whether the data set holds the school year that ends in the shown `year`. */
  canGoPrevious(): Promise<boolean> {
    return this._repository.hasYearBefore(this.state.year);
  }

  /** Whether the data set holds the school year that starts in `year` + 1. */
  canGoNext(): Promise<boolean> {
    return this._repository.hasYearAfter(this.state.year + 1);
  }

  /** Records that the page has installed its callbacks in the home page's controller. */
  addedEventListener(): void {
    this.emit(this.state.copyWith({ addedEventListener: true }));
  }
}
