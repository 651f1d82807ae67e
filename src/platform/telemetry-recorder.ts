/**
 * The in-process telemetry layer: records every call of the telemetry ports in memory and writes it to the
 * console. Nothing leaves the device. Used as is where no network service is configured, and under Node.
 */
import { print } from './print';
import type { AnalyticsParameters, AnalyticsServicePort } from './analytics-service';
import type { CrashReporterPort } from './crash-reporter';
import type { BackgroundMessageHandler, PushMessagingPort } from './push-messaging';
import type { TelemetryOptions, TelemetryPort } from './telemetry';

export interface TelemetryEvent {
  service: 'telemetry' | 'analytics' | 'crash' | 'push';
  call: string;
  args: unknown[];
}

/** The record of one running context, oldest call first. */
export class TelemetryRecorder {
  readonly events: TelemetryEvent[] = [];

  /** Adds one call to the record and prints it. */
  record(service: TelemetryEvent['service'], call: string, ...args: unknown[]): void {
    this.events.push({ service, call, args });
    print(`[${service}] ${call}${args.length ? ' ' + args.map(argumentText).join(' ') : ''}`);
  }

  /** The analytics events handed to the service, as name and parameters. */
  analyticsEvents(): Array<{ name: string; parameters: AnalyticsParameters }> {
    return this.events
      .filter((e) => e.service === 'analytics' && e.call === 'logEvent')
      .map((e) => ({ name: e.args[0] as string, parameters: (e.args[1] ?? {}) as AnalyticsParameters }));
  }
}

function argumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || typeof value === 'function') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The options as they may be recorded: identifiers only, never the API key. */
export function recordableOptions(options: TelemetryOptions): Record<string, string> {
  return { projectId: options.projectId, appId: options.appId, apiKey: options.apiKey ? '(set)' : '' };
}

/** Telemetry adapters that record every call and send nothing. */
export interface RecordingTelemetry {
  recorder: TelemetryRecorder;
  telemetry: TelemetryPort;
  analyticsService: AnalyticsServicePort;
  crashReporter: CrashReporterPort;
  pushMessaging: PushMessagingPort & { backgroundHandler?: BackgroundMessageHandler };
}

/** Builds the recording adapters of the four telemetry ports around one recorder. */
export function createRecordingTelemetry(recorder = new TelemetryRecorder()): RecordingTelemetry {
  const pushMessaging: RecordingTelemetry['pushMessaging'] = {
    onBackgroundMessage(handler) {
      pushMessaging.backgroundHandler = handler;
      recorder.record('push', 'onBackgroundMessage');
    },
    async setAutoInitEnabled(enabled) {
      recorder.record('push', 'setAutoInitEnabled', enabled);
    },
    async subscribeToTopic(topic) {
      recorder.record('push', 'subscribeToTopic', topic);
    },
  };
  return {
    recorder,
    telemetry: {
      async initializeApp(options) {
        recorder.record('telemetry', 'initializeApp', recordableOptions(options));
      },
    },
    analyticsService: {
      sendsOverNetwork: false,
      async logEvent(name, parameters) {
        recorder.record('analytics', 'logEvent', name, ...(parameters ? [parameters] : []));
      },
      async setAnalyticsCollectionEnabled(enabled) {
        recorder.record('analytics', 'setAnalyticsCollectionEnabled', enabled);
      },
    },
    crashReporter: {
      async recordError(error, options) {
        recorder.record('crash', 'recordError', String(error), options);
      },
      async setCollectionEnabled(enabled) {
        recorder.record('crash', 'setCollectionEnabled', enabled);
      },
      async sendUnsentReports() {
        recorder.record('crash', 'sendUnsentReports');
      },
      async log(line) {
        recorder.record('crash', 'log', line);
      },
    },
    pushMessaging,
  };
}
