import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import { zoneFeries } from '../../../repositories/app-data/overseas-feries';
import { Zones } from '../../../repositories/zone/zones';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { isSameDay } from '../../../tools/extensions';
import { MyZoneCubit } from '../../my-zone/state/my-zone-cubit';
import { FeriesState, FeriesStateEnum } from './feries-state';

/**
 * State holder of the public holidays page: selects a calendar year, loads its mainland public holidays and
 * tells whether the year before and the year after can be shown. When the user's zone is overseas, its own
 * public holidays of the year come with them.
 */
export class FeriesCubit extends Cubit<FeriesState> {
  private readonly _repository = new JsonDataRepository();
  private readonly _myZone: MyZoneCubit;
  private readonly _unsubscribeMyZone: () => void;
  private _myZoneId: string | undefined;

  constructor({
    isOnScreenFeries = true,
    myZone = MyZoneCubit.instance,
  }: { isOnScreenFeries?: boolean; myZone?: MyZoneCubit } = {}) {
    super(new FeriesState());
    this._myZone = myZone;
    this._myZoneId = myZone.state.zone?.id;
    this._unsubscribeMyZone = myZone.subscribe(() => {
      const id = myZone.state.zone?.id;
      if (id === this._myZoneId) return;
      this._myZoneId = id;
      this.emit(this.state.copyWith({ myZoneFeries: this._myZoneFeries(this._year) }));
    });
    this._init();
    if (isOnScreenFeries) Analytics.instance.logScreenView('FeriesPage');
  }

  override close(): void {
    this._unsubscribeMyZone();
    super.close();
  }

  /** The own public holidays of the user's zone in `year`; none without a chosen zone or for a mainland one. */
  private _myZoneFeries(year: number) {
    const zone = this._myZone.state.zone;
    return zone === undefined ? [] : zoneFeries(year, zone);
  }

  /** Starts on the current calendar year. */
  private _init(): void {
    this.emit(this.state.copyWith({ state: FeriesStateEnum.searching, yearSelected: new Date().getFullYear() }));
    void this.getFeries();
  }

  /** The selected year, or the current calendar year when none is selected. */
  private get _year(): number {
    return this.state.yearSelected ?? new Date().getFullYear();
  }

  /**
   * Loads the public holidays of the selected year (strictly between 31 December of the year before and
   * 31 December of the year, both at 00:00 local time), then asks whether the neighbouring years exist.
   */
  async getFeries(): Promise<void> {
    this.emit(this.state.copyWith({ state: FeriesStateEnum.searching }));
    const year = this._year;
    const response = await this._repository.fetchFeries(new Date(year - 1, 11, 31), new Date(year, 11, 31));
    if (!response) {
      this.emit(this.state.copyWith({ state: FeriesStateEnum.searchDone }));
    } else {
      const all = response.feries.feries;
      const metropoleFeries = all.filter((ferie) => ferie.zone.equals(Zones.metropoleFerie));
      const now = Date.now();
      const nextFerie = metropoleFeries.find((ferie) => ferie.date.getTime() > now);
      const alsaceMoselleFeries = all.filter(
        (ferie) =>
          ferie.zone.equals(Zones.alsaceMoselleFerie) && !metropoleFeries.some((m) => isSameDay(m.date, ferie.date)),
      );
      this.emit(
        this.state.copyWith({
          state: FeriesStateEnum.searchDone,
          metropoleFeries,
          nextFerie,
          alsaceMoselleFeries,
          myZoneFeries: this._myZoneFeries(year),
        }),
      );
    }
    void this.canGoNext().then((canGoNext) => this.emit(this.state.copyWith({ canGoNext })));
    void this.canGoPrevious().then((canGoPrevious) => this.emit(this.state.copyWith({ canGoPrevious })));
  }

  yearPlus = (): void => {
    this.emit(this.state.copyWith({ yearSelected: this._year + 1 }));
    void this.getFeries();
  };

  yearMinus = (): void => {
    this.emit(this.state.copyWith({ yearSelected: this._year - 1 }));
    void this.getFeries();
  };

  /** Whether public holidays of the year before the selected one are loaded. */
  canGoPrevious(): Promise<boolean> {
    return this._repository.hasYearBeforeFerie(this._year);
  }

  /** Whether public holidays of the year after the selected one are loaded. */
  canGoNext(): Promise<boolean> {
    return this._repository.hasYearAfterFerie(this._year);
  }
}
