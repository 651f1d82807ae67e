/**
 * A read-only window onto the running page for the browser tests (`window.__trevalo`): the recorded telemetry
 * calls and the home page's page moves. Set in the page only, never in the service worker.
 */
import type { HomeHandles } from '../home/components/app-services';
import type { TelemetryRecorder } from '../platform/telemetry-recorder';

export interface TrevaloTestHook {
  telemetry?: TelemetryRecorder;
  home?: HomeHandles;
}

/** The page's hook object, filled as the parts start. */
export const testHook: TrevaloTestHook = {};

/** Publishes the hook as `window.__trevalo`. */
export function exposeTestHook(telemetry: TelemetryRecorder): void {
  testHook.telemetry = telemetry;
  (window as unknown as { __trevalo: TrevaloTestHook }).__trevalo = testHook;
}
