import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { CalendarState, CalendarStateEnum } from './calendar-state';
import { schoolYearFetchRange, schoolYearHolidays } from './school-year-holidays';

/**
 * State holder of the school-holiday calendar: decides the school year shown at opening, the zones shown,
 * loads their holidays and tells whether a previous and a next school year exist in the data set.
 */
export class CalendarCubit extends Cubit<CalendarState> {
  private readonly _repository = new JsonDataRepository();

  /** Starts on the default school year, on `initialZone` alone when given, and runs the first load. */
  constructor(initialZone?: Zone) {
    super(new CalendarState());
    Analytics.instance.logScreenView('DatesPage');
    if (initialZone) this.emit(this.state.copyWith({ zones: [initialZone] }));
    this.loadHolidays({ init: true });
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
   * The start-up check: moves to the next school year once the last dated holiday of the loaded one that
   * starts before 1 August has begun. Without such a holiday the school year shown is the current one, not yet
   * published for these zones, and it stays. A move publishes `year` + 1 and starts the load of that year.
   */
  setDateDependingOnHolidays(holidays: readonly Holiday[]): void {
    const now = Date.now();
    const limit = new Date(this.state.year + 1, 7, 1).getTime();
    let candidate: Date | undefined;
    for (const holiday of holidays) {
      const start = holiday.startDate;
      if (start && start.getTime() < limit) candidate = start;
    }
    if (!candidate) return;
    let move = now < Date.UTC(new Date(now).getFullYear(), 7, 1);
    if (now > candidate.getTime()) move = true;
    else if (now < candidate.getTime()) return;
    if (!move) return;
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
