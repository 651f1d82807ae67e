import type { Zone } from '../../../repositories/zone/zone-model';
import { ZoneChipsFilterEnum } from '../../../repositories/zone/zone-chips-filter-enum';

/** One row of the zones page: a zone, a title and the names of the zone's academies. */
export class ZoneContactType {
  constructor(
    /** The zone of the row: its colours and short name mark the row, a tap opens its calendar. */
    readonly zone: Zone,
    /** The row's title in the region and department lists. */
    readonly name: string,
    /** The row's text in the academies view. */
    readonly details: string,
  ) {}
}

/** Status of the zones state; only `initial` is ever set. */
export enum ZonesStateEnum {
  initial = 'initial',
}

/** The fields of a zones snapshot, each optional. */
export interface ZonesStateFields {
  filter?: ZoneChipsFilterEnum;
  contacts?: readonly ZoneContactType[];
}

/** One immutable snapshot of the zones page: the filter shown and its rows (none until the first list). */
export class ZonesState {
  readonly state = ZonesStateEnum.initial;
  readonly filter: ZoneChipsFilterEnum;
  readonly contacts: readonly ZoneContactType[] | undefined;

  constructor(fields: ZonesStateFields = {}) {
    this.filter = fields.filter ?? ZoneChipsFilterEnum.academy;
    this.contacts = fields.contacts;
  }

  /** A new snapshot with the given filter and rows; an omitted (or undefined) one keeps its value. */
  copyWith(fields: ZonesStateFields = {}): ZonesState {
    return new ZonesState({ filter: fields.filter ?? this.filter, contacts: fields.contacts ?? this.contacts });
  }
}
