import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { ZoneNextHoliday } from '../../../repositories/app-data/zone-next-holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { CalendarStateEnum, CounterState } from './counter-state';

/** 1 August (month index 7) of a year at 00:00 local time: the boundary between two school years. */
function firstOfAugust(year: number): Date {
  return new Date(year, 7, 1, 0, 0, 0, 0);
}

/** Whether one of the zones the holiday applies to equals `zone` (same id, name and colours). */
function belongsTo(holiday: Holiday, zone: Zone): boolean {
  return holiday.zonesList.some((z) => z.equals(zone));
}

/**
 * The next holiday (first to start strictly after `now`) and the holiday in progress (started strictly before
 * and ending strictly after `now`) of each zone, from holidays sorted by start date.
 */
export function zonesNextHolidaysAt(holidays: readonly Holiday[], zones: readonly Zone[], now: number): ZoneNextHoliday[] {
  return zones.map((zone) => {
    let next: Holiday | undefined;
    let current: Holiday | undefined;
    for (const holiday of holidays) {
      if (next !== undefined && current !== undefined) break;
      if (!belongsTo(holiday, zone)) continue;
      const start = holiday.startDate?.getTime();
      if (start === undefined) continue;
      if (next === undefined && start > now) next = holiday;
      if (current === undefined && start < now) {
        const end = holiday.endDate?.getTime();
        if (end !== undefined && end > now) current = holiday;
      }
    }
    return new ZoneNextHoliday(zone, next, current);
  });
}

/**
 * State holder of the countdown page: loads the holidays of the previous and the current school year for the
 * four main zones and publishes, per zone, the next holiday and the holiday in progress.
 */
export class CounterCubit extends Cubit<CounterState> {
  private readonly _repository = new JsonDataRepository();

  constructor() {
    super(new CounterState());
    Analytics.instance.logScreenView('CounterPage');
    void this.loadHolidays({ init: true });
  }

  /**
   * Loads the window from 1 August of `year` − 1 to 1 August of `year` + 1 and publishes the per-zone next and
   * current holidays. With `init`, first moves the year on when the current school year's last period has begun.
   */
  async loadHolidays({ init = false }: { init?: boolean } = {}): Promise<void> {
    this.emit(this.state.copyWith({ state: CalendarStateEnum.loading }));
    const year = this.state.year;
    const response = await this._repository.fetchHolidays(firstOfAugust(year - 1), firstOfAugust(year + 1), this.state.zones);
    const holidays = response.holidays.holidays;
    if (init) this.setDateDependingOnHolidays(holidays);
    const zonesNextHolidays = zonesNextHolidaysAt(holidays, this.state.zones, Date.now());
    this.emit(this.state.copyWith({ holidays, state: CalendarStateEnum.initial, zonesNextHolidays }));
  }

  /**
   * Given the loaded holidays sorted by start-date text, moves `year` on by one and loads again once the last
   * holiday period of the current school year has begun (or, without any such period, before 1 August UTC).
   */
  setDateDependingOnHolidays(holidays: readonly Holiday[]): void {
    const nextYear = this.state.year + 1;
    const limit = firstOfAugust(nextYear).getTime();
    let last: Date | undefined;
    for (const holiday of holidays) {
      const start = holiday.startDate;
      if (start !== undefined && start.getTime() < limit) last = start;
    }
    const now = new Date();
    let moveOn = now.getTime() < Date.UTC(now.getFullYear(), 7, 1);
    if (last !== undefined) {
      if (now.getTime() > last.getTime()) moveOn = true;
      else if (now.getTime() < last.getTime()) return;
    }
    if (moveOn) {
      this.emit(this.state.copyWith({ year: nextYear }));
      void this.loadHolidays();
    }
  }

  /**
   * A countdown's target has passed while the page stays open: loads again (as at construction), so that the
   * zone's card moves on to the holiday now in progress or the following one. Ignored while a load runs (the
   * countdown asks again at its next tick if its target is still the passed one).
   */
  targetPassed(): void {
    if (this.state.state === CalendarStateEnum.loading) return;
    void this.loadHolidays({ init: true });
  }
}
