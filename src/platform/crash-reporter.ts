export interface CrashReporterPort {
  /** Records an error; `fatal` marks an uncaught error of the user-interface toolkit. */
  recordError(error: unknown, options: { fatal: boolean }): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Sends the reports that earlier runs left unsent. */
  sendUnsentReports(): Promise<void>;
  /** Adds a log line to the next reports. */
  log(line: string): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    crashReporter: CrashReporterPort;
  }
}
