import { expect, it } from 'vitest';
import { installPlatform } from './registry';
import { createRecordingTelemetry, TelemetryRecorder } from './telemetry-recorder';

it('records every call in order and prints it, never with the API key', async () => {
  const lines: string[] = [];
  installPlatform({ console: { print: (line) => lines.push(line) } });
  const recorder = new TelemetryRecorder();
  const telemetry = createRecordingTelemetry(recorder);
  await telemetry.telemetry.initializeApp({
    apiKey: 'secret-key',
    appId: 'app',
    messagingSenderId: '1',
    projectId: 'trevalo',
    storageBucket: 'b',
  });
  await telemetry.pushMessaging.subscribeToTopic('background');
  await telemetry.analyticsService.logEvent('search', { search_term: 'Paris' });
  expect(recorder.events.map((e) => `${e.service}.${e.call}`)).toEqual([
    'telemetry.initializeApp',
    'push.subscribeToTopic',
    'analytics.logEvent',
  ]);
  expect(recorder.analyticsEvents()).toEqual([{ name: 'search', parameters: { search_term: 'Paris' } }]);
  expect(lines).toEqual([
    '[telemetry] initializeApp {"projectId":"trevalo","appId":"app","apiKey":"(set)"}',
    '[push] subscribeToTopic background',
    '[analytics] logEvent search {"search_term":"Paris"}',
  ]);
  expect(JSON.stringify(recorder.events)).not.toContain('secret-key');
});
