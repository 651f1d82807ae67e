import type { DataZone } from '../../../repositories/app-data/model/data-zone';
import type { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';

/** Whether a search is running. */
export enum SearchStateEnum {
  initial = 'initial',
  loading = 'loading',
}

/** The fields of a search snapshot, each optional. */
export interface SearchStateFields {
  state?: SearchStateEnum;
  filter?: string;
  previousSearches?: readonly ZoneSearch[];
  foundZones?: readonly DataZone[];
  dataZone?: DataZone;
}

/** One immutable snapshot of the search page: the query, its results, the history and the chosen place. */
export class SearchState {
  readonly state: SearchStateEnum;
  /** The query of the last search whose results were published. */
  readonly filter: string;
  /** The history, newest first. */
  readonly previousSearches: readonly ZoneSearch[];
  /** The results of the last completed search. */
  readonly foundZones: readonly DataZone[];
  /** The result or history entry chosen last; once set it can be replaced, never cleared. */
  readonly dataZone: DataZone | undefined;

  constructor(fields: SearchStateFields = {}) {
    this.state = fields.state ?? SearchStateEnum.initial;
    this.filter = fields.filter ?? '';
    this.previousSearches = fields.previousSearches ?? [];
    this.foundZones = fields.foundZones ?? [];
    this.dataZone = fields.dataZone;
  }

  /** A new snapshot with the given fields replaced; an omitted (or undefined) field keeps its value. */
  copyWith(fields: SearchStateFields = {}): SearchState {
    return new SearchState({
      state: fields.state ?? this.state,
      filter: fields.filter ?? this.filter,
      previousSearches: fields.previousSearches ?? this.previousSearches,
      foundZones: fields.foundZones ?? this.foundZones,
      dataZone: fields.dataZone ?? this.dataZone,
    });
  }
}
