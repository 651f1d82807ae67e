import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsServicePort } from '../platform/analytics-service';
import { MemoryKeyValueBackend, NodeKeyValueStore } from '../platform/node/key-value-store';
import { installPlatform, platform } from '../platform/registry';
import { createRecordingTelemetry, TelemetryRecorder } from '../platform/telemetry-recorder';
import { Analytics, analyticsPermissionKey } from './analytics';

let recorder: TelemetryRecorder;

/** Installs a recording analytics service; `network` marks it as sending events off the device. */
function install({ network = false } = {}): AnalyticsServicePort {
  recorder = new TelemetryRecorder();
  const { analyticsService } = createRecordingTelemetry(recorder);
  const service = network ? { ...analyticsService, sendsOverNetwork: true } : analyticsService;
  installPlatform({
    analyticsService: service,
    keyValueStore: new NodeKeyValueStore(new MemoryKeyValueBackend()),
    console: { print: () => {} },
  });
  return service;
}

function sendAll(analytics: Analytics) {
  analytics.logAppOpen();
  analytics.logScreenView('AddWidgetInfoPage');
  analytics.search('Paris');
}

beforeEach(() => install());

describe('Analytics', () => {
  it('is one shared instance', () => {
    expect(Analytics.instance).toBe(Analytics.instance);
  });

  it('drops every call silently until the handle is set, then sends the three events', () => {
    const analytics = new Analytics();
    expect(() => sendAll(analytics)).not.toThrow();
    expect(recorder.analyticsEvents()).toEqual([]);

    analytics.handle = platform('analyticsService');
    sendAll(analytics);
    analytics.logScreenView('AddWidgetInfoPage');
    expect(recorder.analyticsEvents()).toEqual([
      { name: 'app_open', parameters: {} },
      { name: 'screen_view', parameters: { screen_class: 'AddWidgetInfoPage', screen_name: 'AddWidgetInfoPage' } },
      { name: 'search', parameters: { search_term: 'Paris' } },
      { name: 'screen_view', parameters: { screen_class: 'AddWidgetInfoPage', screen_name: 'AddWidgetInfoPage' } },
    ]);
  });

  it('answers yes without asking when events stay on the device, and switches collection on once the handle is set', async () => {
    const analytics = new Analytics();
    const prompt = vi.fn(async () => false);
    expect(await analytics.askForPermission({ prompt })).toBe(true);
    expect(recorder.events.filter((e) => e.call === 'setAnalyticsCollectionEnabled')).toEqual([]);
    analytics.handle = platform('analyticsService');
    expect(await analytics.askForPermission({ prompt })).toBe(true);
    expect(prompt).not.toHaveBeenCalled();
    expect(recorder.events.filter((e) => e.call === 'setAnalyticsCollectionEnabled')).toEqual([
      { service: 'analytics', call: 'setAnalyticsCollectionEnabled', args: [true] },
    ]);
    const store = await platform('keyValueStore').open();
    expect(store.containsKey(analyticsPermissionKey)).toBe(false);
  });

  it.each([true, false])(
    'with a network service, asks once, stores the answer (%s) and answers from it afterwards',
    async (answer) => {
      install({ network: true });
      const analytics = new Analytics();
      const prompt = vi.fn(async () => answer);
      expect(await analytics.askForPermission({ prompt })).toBe(answer);
      expect(await analytics.askForPermission({ prompt })).toBe(answer);
      expect(prompt).toHaveBeenCalledTimes(1);
      const store = await platform('keyValueStore').open();
      expect(store.getBool(analyticsPermissionKey)).toBe(answer);
    },
  );

  it('with a network service and no answer yet, says no when it cannot ask', async () => {
    install({ network: true });
    const analytics = new Analytics();
    expect(await analytics.askForPermission()).toBe(false);
    const store = await platform('keyValueStore').open();
    expect(store.containsKey(analyticsPermissionKey)).toBe(false);
  });
});
