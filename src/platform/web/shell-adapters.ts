/**
 * The application shell's adapters for a browser context: the telemetry layer (recorded in memory and on the
 * console; analytics over the network only when a build setting names a service), life cycle, link opener,
 * file saver, install offer, package information, the periodic task and sharing. The telemetry adapters alone also serve a service worker.
 */
import { config } from '../../config';
import type { PlatformAdapters } from '../registry';
import { createRecordingTelemetry, TelemetryRecorder } from '../telemetry-recorder';
import { createWebAppInstall } from './app-install';
import { createWebFileSaver } from './file-saver';
import { createWebLifecycle } from './lifecycle';
import { createWebLinkOpener } from './link-opener';
import { createNetworkAnalytics } from './network-analytics';
import { createWebPackageInfo } from './package-info';
import { createWebPeriodicTask } from './periodic-task';
import { serviceWorkerRegistration } from './register-service-worker';
import { createWebSharing } from './sharing';

export const telemetryRecorder = new TelemetryRecorder();

/** Telemetry adapters of any browser context (page or service worker). */
export function webTelemetryAdapters(): Partial<PlatformAdapters> {
  const recording = createRecordingTelemetry(telemetryRecorder);
  return {
    telemetry: recording.telemetry,
    analyticsService: config.analyticsUrl
      ? createNetworkAnalytics(config.analyticsUrl, telemetryRecorder)
      : recording.analyticsService,
    crashReporter: recording.crashReporter,
    pushMessaging: recording.pushMessaging,
  };
}

/** Every shell adapter of the page. */
export function webShellAdapters(): Partial<PlatformAdapters> {
  return {
    ...webTelemetryAdapters(),
    lifecycle: createWebLifecycle(),
    linkOpener: createWebLinkOpener(),
    fileSaver: createWebFileSaver(),
    appInstall: createWebAppInstall(),
    packageInfo: createWebPackageInfo(),
    periodicTask: createWebPeriodicTask(serviceWorkerRegistration),
    sharing: createWebSharing(),
  };
}
