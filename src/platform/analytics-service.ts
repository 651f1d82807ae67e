/** Analytics service port: where the events of `Analytics` go. */

export type AnalyticsParameters = Record<string, string>;

export interface AnalyticsServicePort {
  /** True when events leave the device, so the user has to agree before anything is sent. */
  readonly sendsOverNetwork: boolean;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    analyticsService: AnalyticsServicePort;
  }
}
