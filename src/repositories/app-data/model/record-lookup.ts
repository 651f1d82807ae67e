import type { Zone } from '../../zone/zone-model';
import type { Academy } from './academies/academy';
import type { Department } from './departements/department';

/** The loaded lists that the records read their relations from (the data set of this thread). */
export interface RecordLookup {
  readonly zones: readonly Zone[];
  readonly academies: readonly Academy[];
  readonly departments: readonly Department[];
}

const noRecords: RecordLookup = { zones: [], academies: [], departments: [] };
let current: RecordLookup = noRecords;

/** Gives the records the lists their relations are looked up in; the holder of the loaded data set calls it. */
export function setRecordLookup(lookup: RecordLookup): void {
  current = lookup;
}

/** The lists the records' relations are looked up in (empty lists until a holder is given). */
export function recordLookup(): RecordLookup {
  return current;
}
