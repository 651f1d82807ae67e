/** Periodic background-work scheduler port. */

/** The entry point of background work that the scheduler runs. */
export type CallbackDispatcher = () => void;

/** What happens to an existing task of the same unique name. */
export type ExistingWorkPolicy = 'replace' | 'keep';

export interface PeriodicTaskSettings {
  tag: string;
  /** Minimum time between two runs, in seconds. */
  frequencySeconds: number;
  existingWorkPolicy: ExistingWorkPolicy;
  initialDelaySeconds: number;
  networkRequired: boolean;
}

/**
 * Whether periodic tasks run here: "granted" (they do), "not-installed" (the browser runs them only for an
 * installed app, and this one is not), "refused" (installed, but the browser or the user does not allow them),
 * "unsupported" (the browser has no periodic tasks at all).
 */
export type PeriodicTaskAvailability = 'granted' | 'not-installed' | 'refused' | 'unsupported';

export interface PeriodicTaskPort {
  /** Sets the entry point of background work; completes once the scheduler is ready. */
  initialize(callbackDispatcher: CallbackDispatcher, options: { isInDebugMode: boolean }): Promise<void>;
  /** Whether a periodic task registered now would run. */
  availability(): Promise<PeriodicTaskAvailability>;
  /** Registers a periodic task; rejects when the platform refuses it or lacks the facility. */
  registerPeriodicTask(uniqueName: string, taskName: string, settings: PeriodicTaskSettings): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    periodicTask: PeriodicTaskPort;
  }
}
