/** Analytics service port: where the events of `Analytics` go. */

/** Parameters of one analytics event (text values only). */
export type AnalyticsParameters = Record<string, string>;

/** The analytics service of the running context. */
export interface AnalyticsServicePort {
  /** True when events leave the device, so the user has to agree before anything is sent. */
  readonly sendsOverNetwork: boolean;
  /** Hands one event to the service. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** Switches the collection of events on or off. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    analyticsService: AnalyticsServicePort;
  }
}
