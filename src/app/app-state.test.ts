import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform/registry';
import { NodeScheduling } from '../platform/node/scheduling';
import { ManualLifecycle, MemoryPeriodicTask, nodeShellAdapters } from '../platform/node/shell-adapters';
import { TelemetryRecorder } from '../platform/telemetry-recorder';
import { _AppState, type AppStateDependencies } from './app-state';
import { FrameworkErrors } from './framework-errors';
import { expectRejection } from '../testing/expect-rejection.test-helper';

const taskName = 'education.trevalo.vacances.simplePeriodicTask';
let lines: string[];
let recorder: TelemetryRecorder;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** An App state whose load completes when the test says so, and whose refreshes are recorded. */
function appState(options: { load?: Promise<void> } = {}) {
  const updates: Array<[string, { test?: boolean } | undefined]> = [];
  const dependencies: AppStateDependencies = {
    initFromJson: () => options.load ?? Promise.resolve(),
    updateWidget: async (from, opts) => {
      updates.push([from, opts]);
      return true;
    },
  };
  const state = new _AppState(
    { taskName, callbackDispatcher: () => {}, appGroupId: 'group.education.trevalo.vacances' },
    dependencies,
  );
  return { state, updates, tags: () => updates.map(([from]) => from) };
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  recorder = new TelemetryRecorder();
  installPlatform({
    ...nodeShellAdapters(recorder),
    scheduling: new NodeScheduling(),
    console: { print: (line) => lines.push(line) },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('_AppState', () => {
  it('refreshes the widget with tag "3" in the first idle moment after the load, then every 15 seconds, with one timer only', async () => {
    const load = deferred();
    const { state, updates, tags } = appState({ load: load.promise });
    const steps = state.initState();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(updates).toEqual([]);
    expect(state.isLoaded).toBe(false);

    load.resolve();
    await steps.load;
    expect(state.isLoaded).toBe(true);
    // Not in the task that completes the load: that one draws the first holidays.
    expect(updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toEqual([['3', { test: false }]]);

    await vi.advanceTimersByTimeAsync(14_999);
    expect(tags()).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(tags()).toEqual(['3', '3']);

    // A second launch replaces the timer: one refresh at once, then one refresh per period.
    state.launchTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(tags()).toEqual(['3', '3', '3']);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(tags()).toEqual(['3', '3', '3', '3', '3', '3']);
    expect(vi.getTimerCount()).toBe(1);

    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a first refresh still waiting for idle time when the timer is disposed or launched again', async () => {
    const { state, tags } = appState();
    await state.initState().load;
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tags()).toEqual([]);

    state.launchTimer();
    state.launchTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(tags()).toEqual(['3']);
    state.dispose();
  });

  it('answers the return to the foreground: "AppData not loaded yet" before the load, tag "4" after, other states ignored', async () => {
    const load = deferred();
    const { state, tags } = appState({ load: load.promise });
    const steps = state.initState();
    const lifecycle = platform('lifecycle') as ManualLifecycle;

    lifecycle.change('resumed');
    expect(lines).toContain('AppData not loaded yet');
    expect(tags()).toEqual([]);

    load.resolve();
    await steps.load;
    await vi.advanceTimersByTimeAsync(0);
    for (const other of ['inactive', 'hidden', 'paused', 'detached'] as const) lifecycle.change(other);
    expect(tags()).toEqual(['3']);

    lifecycle.change('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(tags()).toEqual(['3', '4']);
    // The running timer is not restarted by the return: its next tick comes 15 s after the load.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(tags()).toEqual(['3', '4', '3']);
  });

  it('leaves isLoaded false and starts no timer when the load raises an error', async () => {
    const { state, tags } = appState({ load: Promise.reject(new Error('no data')) });
    const steps = state.initState();
    await expectRejection(steps.load, 'no data');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.isLoaded).toBe(false);
    expect(tags()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    (platform('lifecycle') as ManualLifecycle).change('resumed');
    expect(lines.filter((line) => line === 'AppData not loaded yet')).toHaveLength(1);
  });

  it('registers the periodic task under its name every 15 minutes, replacing an earlier registration', async () => {
    const scheduler = platform('periodicTask') as MemoryPeriodicTask;
    await appState().state.initState().periodicTask;
    await appState().state.initState().periodicTask;
    expect(scheduler.callbackDispatcher).toBeTypeOf('function');
    expect([...scheduler.tasks]).toEqual([
      [
        taskName,
        {
          taskName,
          settings: {
            tag: taskName,
            frequencySeconds: 900,
            existingWorkPolicy: 'replace',
            initialDelaySeconds: 0,
            networkRequired: false,
          },
        },
      ],
    ]);
    expect(lines.some((line) => line.startsWith('ERROR IN THE UPDATE WIDGET WORKMANAGER'))).toBe(false);
  });

  it('prints the registration failure and goes on', async () => {
    const scheduler = platform('periodicTask') as MemoryPeriodicTask;
    scheduler.registerPeriodicTask = () => Promise.reject(new DOMException('Permission denied.', 'NotAllowedError'));
    const { state, tags } = appState();
    const steps = state.initState();
    await steps.periodicTask;
    await steps.load;
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain('ERROR IN THE UPDATE WIDGET WORKMANAGER: NotAllowedError: Permission denied.');
    expect(tags()).toEqual(['3']);
  });

  it.each(['not-installed', 'refused', 'unsupported'] as const)(
    'registers nothing and prints no error where periodic tasks stand %s',
    async (availability) => {
      const scheduler = platform('periodicTask') as MemoryPeriodicTask;
      scheduler.available = availability;
      await appState().state.initState().periodicTask;
      expect(scheduler.tasks.size).toBe(0);
      expect(lines.some((line) => line.startsWith('ERROR'))).toBe(false);
      expect(lines).toContain(`Periodic task not registered here: ${availability}`);
    },
  );

  it('starts the crash reporter with its three requests and routes uncaught toolkit errors to it as fatal', async () => {
    await appState().state.initState().crashReports;
    const crash = recorder.events.filter((e) => e.service === 'crash');
    expect(crash.map((e) => [e.call, ...e.args])).toEqual([
      ['setCollectionEnabled', true],
      ['sendUnsentReports'],
      ['log', 'App initialized'],
    ]);
    FrameworkErrors.onError(new Error('render failed'));
    expect(recorder.events.at(-1)).toEqual({
      service: 'crash',
      call: 'recordError',
      args: ['Error: render failed', { fatal: true }],
    });
  });
});
