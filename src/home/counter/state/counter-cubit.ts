import { AppData } from '../../../repositories/app-data/app-data';
import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import type { Holiday } from '../../../repositories/app-data/model/holidays/holiday';
import { isInProgressAt, startsAfter } from '../../../repositories/app-data/model/holidays/holiday-rules';
import {
  NO_DATES_TEXT,
  UNKNOWN_RENTREE_TEXT,
  ZoneNextHoliday,
  summerWithoutRentree,
} from '../../../repositories/app-data/zone-next-holiday';
import type { Zone } from '../../../repositories/zone/zone-model';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { dateToFrench } from '../../../tools/extensions';
import { holidayTitle } from '../../../tools/typography';
import { MyZoneCubit } from '../../my-zone/state/my-zone-cubit';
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
export function zonesNextHolidaysAt(
  holidays: readonly Holiday[],
  zones: readonly Zone[],
  now: number,
): ZoneNextHoliday[] {
  return zones.map((zone) => {
    let next: Holiday | undefined;
    let current: Holiday | undefined;
    for (const holiday of holidays) {
      if (next !== undefined && current !== undefined) break;
      if (!belongsTo(holiday, zone)) continue;
      if (next === undefined && startsAfter(holiday, now)) next = holiday;
      if (current === undefined && isInProgressAt(holiday, now)) current = holiday;
    }
    const summer =
      next === undefined && current === undefined
        ? summerWithoutRentree(
            holidays.filter((h) => belongsTo(h, zone)),
            now,
          )
        : undefined;
    return new ZoneNextHoliday(zone, next, current, summer);
  });
}

/**
 * The line under the countdown of the user's own zone: the holiday's name and the French date counted down to,
 * "Vacances d'hiver · Fin des cours : samedi 20 février 2027" (during holidays "… · Reprise des cours : …").
 * Without a countdown, what is known: "Vacances d'été · Rentrée : date pas encore connue" during a summer whose
 * rentrée the data set lacks, else "Dates de l'année scolaire pas encore disponibles".
 */
export function myZoneHolidayLine(entry: ZoneNextHoliday): string {
  const current = entry.currentHoliday;
  if (current?.endDate !== undefined)
    return `${holidayTitle(current.description)} · Reprise des cours : ${dateToFrench(current.endDate)}`;
  const next = entry.nextHoliday;
  if (current === undefined && next?.startDate !== undefined)
    return `${holidayTitle(next.description)} · Fin des cours : ${dateToFrench(next.startDate)}`;
  return noCountdownLine(entry);
}

/** What a zone's card says in place of a countdown: the summer without a known rentrée, or no dates at all. */
export function noCountdownLine(entry: ZoneNextHoliday): string {
  const summer = entry.summerWithoutRentree;
  return summer !== undefined ? `${holidayTitle(summer.description)} · ${UNKNOWN_RENTREE_TEXT}` : NO_DATES_TEXT;
}

/**
 * State holder of the countdown page: loads the holidays of the previous and the current school year for the
 * four main zones and publishes, per zone, the next holiday and the holiday in progress; the same for the
 * user's own zone (any of the nine) when one is chosen.
 */
export class CounterCubit extends Cubit<CounterState> {
  private readonly _repository = new JsonDataRepository();
  private readonly _unsubscribeMyZone: () => void;
  private _myZoneId: string | undefined;

  constructor(private readonly _myZoneCubit: MyZoneCubit = MyZoneCubit.instance) {
    super(new CounterState());
    Analytics.instance.logScreenView('CounterPage');
    this._myZoneId = _myZoneCubit.state.zone?.id;
    this._unsubscribeMyZone = _myZoneCubit.subscribe(() => {
      const id = _myZoneCubit.state.zone?.id;
      if (id === this._myZoneId) return;
      this._myZoneId = id;
      void this.loadMyZone();
    });
    void this.loadHolidays({ init: true });
    this._stopReplaced = AppData.onReplaced(
      () => void this._holidaysReplaced().catch((error: unknown) => this.addError(error)),
    );
  }

  private readonly _stopReplaced: () => void;

  override close(): void {
    this._unsubscribeMyZone();
    this._stopReplaced();
    super.close();
  }

  /** A newer data set replaced the loaded one: the cards are computed again, without the loading state between. */
  private async _holidaysReplaced(): Promise<void> {
    const { year, zones } = this.state;
    const response = await this._repository.fetchHolidays(firstOfAugust(year - 1), firstOfAugust(year + 1), zones);
    if (this.state.year !== year) return;
    const holidays = response.holidays.holidays;
    this.emit(this.state.copyWith({ holidays, zonesNextHolidays: zonesNextHolidaysAt(holidays, zones, Date.now()) }));
    if (this._myZoneCubit.state.zone !== undefined) await this.loadMyZone();
  }

  /**
   * Loads the next and current holiday of the user's own zone over the window of the current `year` (the
   * main zones' window) and publishes them; clears them when no zone is chosen.
   */
  async loadMyZone(): Promise<void> {
    const zone = this._myZoneCubit.state.zone;
    if (zone === undefined) {
      if (this.state.myZone !== undefined) this.emit(this.state.copyWith({ myZone: null }));
      return;
    }
    const year = this.state.year;
    const response = await this._repository.fetchHolidays(firstOfAugust(year - 1), firstOfAugust(year + 1), [zone]);
    // Another zone was chosen meanwhile: its own load publishes.
    if (this._myZoneCubit.state.zone?.id !== zone.id) return;
    const [myZone] = zonesNextHolidaysAt(response.holidays.holidays, [zone], Date.now());
    this.emit(this.state.copyWith({ myZone }));
  }

  /**
   * Loads the window from 1 August of `year` − 1 to 1 August of `year` + 1 and publishes the per-zone next and
   * current holidays. With `init`, first moves the year on when the current school year's last period has begun.
   */
  async loadHolidays({ init = false }: { init?: boolean } = {}): Promise<void> {
    this.emit(this.state.copyWith({ state: CalendarStateEnum.loading }));
    const year = this.state.year;
    const response = await this._repository.fetchHolidays(
      firstOfAugust(year - 1),
      firstOfAugust(year + 1),
      this.state.zones,
    );
    const holidays = response.holidays.holidays;
    if (init) this.setDateDependingOnHolidays(holidays);
    const zonesNextHolidays = zonesNextHolidaysAt(holidays, this.state.zones, Date.now());
    this.emit(this.state.copyWith({ holidays, state: CalendarStateEnum.initial, zonesNextHolidays }));
    if (this._myZoneCubit.state.zone !== undefined) await this.loadMyZone();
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
