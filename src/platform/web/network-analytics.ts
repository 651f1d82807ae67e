/**
 * Analytics service that sends each event to the network service named by the build settings, once the
 * user has agreed. Every event is also recorded like the in-process layer does.
 */
import { print, errorText } from '../print';
import type { AnalyticsServicePort } from '../analytics-service';
import type { TelemetryRecorder } from '../telemetry-recorder';

/** Sends events as small JSON documents (name, parameters, time) to `url`. */
export function createNetworkAnalytics(url: string, recorder: TelemetryRecorder): AnalyticsServicePort {
  let collectionEnabled = true;
  return {
    sendsOverNetwork: true,
    async logEvent(name, parameters) {
      recorder.record('analytics', 'logEvent', name, ...(parameters ? [parameters] : []));
      if (!collectionEnabled) return;
      try {
        await fetch(url, {
          method: 'POST',
          // A simple request: no preflight, no cookies.
          headers: { 'content-type': 'text/plain;charset=UTF-8' },
          credentials: 'omit',
          keepalive: true,
          body: JSON.stringify({ name, parameters: parameters ?? {}, time: Date.now() }),
        });
      } catch (error) {
        print('Analytics event not sent: ' + errorText(error));
      }
    },
    async setAnalyticsCollectionEnabled(enabled) {
      collectionEnabled = enabled;
      recorder.record('analytics', 'setAnalyticsCollectionEnabled', enabled);
    },
  };
}
