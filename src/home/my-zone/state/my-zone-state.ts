import type { PeriodicTaskAvailability } from '../../../platform/periodic-task';
import type { Zone } from '../../../repositories/zone/zone-model';

/** One immutable snapshot of the user's own zone and of its evening-before reminder. */
export class MyZoneState {
  /** The chosen zone; none when no zone is chosen (or the stored id names no zone). */
  readonly zone: Zone | undefined;
  /** Whether the stored choice has been read. */
  readonly loaded: boolean;
  /** Whether the evening-before reminder is on (switched on and notifications allowed). */
  readonly reminderOn: boolean;
  /** Why the reminder could not be switched on, in one line; none otherwise. */
  readonly reminderMessage: string | undefined;
  /** Whether the periodic task that shows the reminder can run here; none until known. */
  readonly reminderAvailability: PeriodicTaskAvailability | undefined;

  constructor(
    fields: {
      zone?: Zone;
      loaded?: boolean;
      reminderOn?: boolean;
      reminderMessage?: string;
      reminderAvailability?: PeriodicTaskAvailability;
    } = {},
  ) {
    this.zone = fields.zone;
    this.loaded = fields.loaded ?? false;
    this.reminderOn = fields.reminderOn ?? false;
    this.reminderMessage = fields.reminderMessage;
    this.reminderAvailability = fields.reminderAvailability;
  }

  /** A new snapshot; a field left out keeps its value, and `null` clears `zone` or `reminderMessage`. */
  copyWith(changes: {
    zone?: Zone | null;
    loaded?: boolean;
    reminderOn?: boolean;
    reminderMessage?: string | null;
    reminderAvailability?: PeriodicTaskAvailability;
  }): MyZoneState {
    return new MyZoneState({
      zone: changes.zone === null ? undefined : (changes.zone ?? this.zone),
      loaded: changes.loaded ?? this.loaded,
      reminderOn: changes.reminderOn ?? this.reminderOn,
      reminderMessage: changes.reminderMessage === null ? undefined : (changes.reminderMessage ?? this.reminderMessage),
      reminderAvailability: changes.reminderAvailability ?? this.reminderAvailability,
    });
  }
}
