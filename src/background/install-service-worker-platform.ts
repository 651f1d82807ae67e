/**
 * The platform adapters of the service worker: the web adapters (the data set is decoded inline there, as a
 * service worker cannot start workers) and the telemetry layer, composed like the page's but without the
 * page-only facilities (life cycle, links), which need a document.
 */
import { config } from '../config';
import { installPlatform } from '../platform/registry';
import { createRecordingTelemetry, TelemetryRecorder } from '../platform/telemetry-recorder';
import { installWebPlatform } from '../platform/web/install';
import { createNetworkAnalytics } from '../platform/web/network-analytics';

export const serviceWorkerTelemetryRecorder = new TelemetryRecorder();

export function installServiceWorkerPlatform(): void {
  installWebPlatform();
  const recording = createRecordingTelemetry(serviceWorkerTelemetryRecorder);
  installPlatform({
    telemetry: recording.telemetry,
    analyticsService: config.analyticsUrl
      ? createNetworkAnalytics(config.analyticsUrl, serviceWorkerTelemetryRecorder)
      : recording.analyticsService,
    crashReporter: recording.crashReporter,
    pushMessaging: recording.pushMessaging,
  });
}
