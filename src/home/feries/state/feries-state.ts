import type { Ferie } from '../../../repositories/app-data/model/ferie/ferie';

/** Progress of the public-holiday load. */
export enum FeriesStateEnum {
  /** Nothing requested yet (only in the very first snapshot). */
  initial = 'initial',
  /** A load of public holidays is running. */
  searching = 'searching',
  /** The last load has finished. */
  searchDone = 'searchDone',
}

/** The fields of a public-holidays snapshot; all optional for `copyWith`. */
export interface FeriesStateFields {
  state?: FeriesStateEnum;
  yearSelected?: number;
  metropoleFeries?: Ferie[];
  canGoNext?: boolean;
  canGoPrevious?: boolean;
  nextFerie?: Ferie;
  alsaceMoselleFeries?: Ferie[];
  myZoneFeries?: Ferie[];
}

/** One immutable snapshot of the public holidays page. */
export class FeriesState {
  readonly state: FeriesStateEnum;
  /** Calendar year shown; absent in the very first snapshot. */
  readonly yearSelected: number | undefined;
  /** Mainland public holidays of `yearSelected`, in ascending date order; absent before the first answer. */
  readonly metropoleFeries: Ferie[] | undefined;
  /** Public holidays of `yearSelected` + 1 exist. */
  readonly canGoNext: boolean;
  /** Public holidays of `yearSelected` − 1 exist. */
  readonly canGoPrevious: boolean;
  /** The first entry of `metropoleFeries` strictly after the moment of the answer, if any (no screen reads it). */
  readonly nextFerie: Ferie | undefined;
  /** Alsace-Moselle public holidays not on a day of `metropoleFeries` (no screen reads it). */
  readonly alsaceMoselleFeries: Ferie[] | undefined;
  /** The own public holidays of the user's overseas zone in `yearSelected` (empty without such a zone). */
  readonly myZoneFeries: Ferie[];

  constructor(fields: FeriesStateFields = {}) {
    this.state = fields.state ?? FeriesStateEnum.initial;
    this.yearSelected = fields.yearSelected;
    this.metropoleFeries = fields.metropoleFeries;
    this.canGoNext = fields.canGoNext ?? false;
    this.canGoPrevious = fields.canGoPrevious ?? false;
    this.nextFerie = fields.nextFerie;
    this.alsaceMoselleFeries = fields.alsaceMoselleFeries;
    this.myZoneFeries = fields.myZoneFeries ?? [];
  }

  /**
   * The rows of the page: `metropoleFeries` with the user's zone's own days among them in date order (an own
   * day after the mainland ones of the same date); absent while `metropoleFeries` is.
   */
  get shownFeries(): Ferie[] | undefined {
    const mainland = this.metropoleFeries;
    if (mainland === undefined || this.myZoneFeries.length === 0) return mainland;
    return [...mainland, ...this.myZoneFeries].sort((a, b) => a.date.getTime() - b.date.getTime());
  }

  /** `yearSelected` in decimal, or the empty text when absent. */
  get yearPeriodSelectedText(): string {
    return this.yearSelected === undefined ? '' : String(this.yearSelected);
  }

  /** A new snapshot; a field left out (or given as undefined) keeps its value. */
  copyWith(changes: FeriesStateFields): FeriesState {
    return new FeriesState({
      state: changes.state ?? this.state,
      yearSelected: changes.yearSelected ?? this.yearSelected,
      metropoleFeries: changes.metropoleFeries ?? this.metropoleFeries,
      canGoNext: changes.canGoNext ?? this.canGoNext,
      canGoPrevious: changes.canGoPrevious ?? this.canGoPrevious,
      nextFerie: changes.nextFerie ?? this.nextFerie,
      alsaceMoselleFeries: changes.alsaceMoselleFeries ?? this.alsaceMoselleFeries,
      myZoneFeries: changes.myZoneFeries ?? this.myZoneFeries,
    });
  }
}
