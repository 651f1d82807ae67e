/** Periodic background-work scheduler port. */

/** The entry point of background work that the scheduler runs. */
export type CallbackDispatcher = () => void;

/** What happens to an existing task of the same unique name. */
export type ExistingWorkPolicy = 'replace' | 'keep';

/** Settings of one periodic task. */
export interface PeriodicTaskSettings {
  tag: string;
  /** Minimum time between two runs, in seconds. */
  frequencySeconds: number;
  existingWorkPolicy: ExistingWorkPolicy;
  initialDelaySeconds: number;
  networkRequired: boolean;
}

/** The scheduler of the running context. */
export interface PeriodicTaskPort {
  /** Sets the entry point of background work; completes once the scheduler is ready. */
  initialize(callbackDispatcher: CallbackDispatcher, options: { isInDebugMode: boolean }): Promise<void>;
  /** Registers a periodic task; rejects when the platform refuses it or lacks the facility. */
  registerPeriodicTask(uniqueName: string, taskName: string, settings: PeriodicTaskSettings): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    periodicTask: PeriodicTaskPort;
  }
}
