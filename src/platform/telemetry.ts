/**
 * Telemetry layer port: brings up the analytics, crash-report and push-message services together with the
 * service options of the build.
 */

/** The service options of the build (project settings of the telemetry services). */
export interface TelemetryOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface TelemetryPort {
  /** Brings the three services up with the build's options; completes once they are ready. */
  initializeApp(options: TelemetryOptions): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    telemetry: TelemetryPort;
  }
}
