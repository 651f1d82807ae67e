import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBackgroundHandlers, pushMessageOf, type BackgroundEventTarget } from './background-handlers';
import { callbackDispatcher, periodicTaskBody } from './callback-dispatcher';
import { _firebaseMessagingBackgroundHandler } from './push-message-handler';
import { TaskScheduler } from './task-scheduler';
import { config } from '../config';
import { installPlatform, platform } from '../platform/registry';
import { installNodePlatform } from '../platform/node/install';
import { digestOf, SHIPPED_FILES } from '../repositories/app-data/load-fixtures.test-helper';
import { CollectingConsole } from '../platform/node/console';
import { MemoryWidgetBridge } from '../platform/node/widget-bridge';
import { nodeShellAdapters } from '../platform/node/shell-adapters';
import { TelemetryRecorder } from '../platform/telemetry-recorder';
import { HomeWidget } from '../platform/widget-bridge';
import { AppData } from '../repositories/app-data/app-data';
import { encrypt } from '../repositories/app-data/crypto';
import { HomeWidgetConfig } from '../widget-export/home-widget-config';
import { expectRejection } from '../testing/expect-rejection.test-helper';

/** A small data set whose zone A holiday is named after the copy it comes from. */
function dataSet(copy: string) {
  return {
    Zone: [{ libelle_zone: 'A' }, { libelle_zone: 'B' }, { libelle_zone: 'C' }, { libelle_zone: 'Corse' }],
    region: [],
    Academie: [],
    departement: [],
    ville: [],
    date_vacances: [
      {
        libelle_vacances: `Hiver ${copy}`,
        date_debut: '2025-02-22',
        date_reprise: '2025-03-10',
        libelle_zone: 'A',
        id_date_vacances: 1,
      },
      {
        libelle_vacances: 'Hiver',
        date_debut: '2025-02-08',
        date_reprise: '2025-02-24',
        libelle_zone: 'B',
        id_date_vacances: 2,
      },
    ],
    annee_scolaire: [{ annee_debut: '2024', annee_fin: '2025', id_annee_scolaire: 1 }],
  };
}

const GROUP = 'group.education.trevalo.vacances';
let folders: string[];
let documents: string;
let output: CollectingConsole;
let assets: string;
let bridge: MemoryWidgetBridge;
let recorder: TelemetryRecorder;
let requests: string[];

async function folder(prefix: string): Promise<string> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  folders.push(path);
  return path;
}

/** Writes the shipped copy of a data set (its two parts) and its version document. */
async function ship(shipped: Record<string, unknown>): Promise<void> {
  const { ville, ...others } = shipped;
  const small = await encrypt(JSON.stringify(others), config.aesKey, config.aesIv);
  const cities = await encrypt(JSON.stringify({ ville }), config.aesKey, config.aesIv);
  await writeFile(join(assets, SHIPPED_FILES.small), small);
  await writeFile(join(assets, SHIPPED_FILES.cities), cities);
  await writeFile(
    join(assets, SHIPPED_FILES.version),
    JSON.stringify({ hash: 'shipped', smallSha256: digestOf(small), citiesSha256: digestOf(cities) }),
  );
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 1, 15, 10));
  folders = [];
  assets = await folder('trevalo-assets-');
  documents = await folder('trevalo-documents-');
  await mkdir(join(assets, 'assets/data'), { recursive: true });
  output = new CollectingConsole();
  installNodePlatform({ assetsDirectory: assets, documentsDirectory: documents, console: output });
  await ship(dataSet('livré'));
  bridge = platform('widgetBridge') as MemoryWidgetBridge;
  recorder = new TelemetryRecorder();
  installPlatform(nodeShellAdapters(recorder));
  // The background entry points never go to the network.
  requests = [];
  installPlatform({
    httpClient: {
      getText: async (url) => {
        requests.push(url);
        throw new Error('offline');
      },
    },
  });
  HomeWidget.groupId = undefined;
  HomeWidgetConfig.updateInProgress = false;
});

afterEach(async () => {
  // A load keeps its decoded columns in the documents directory after it ends.
  await AppData.waitForKeptCopy();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await Promise.all(folders.map((path) => rm(path, { recursive: true, force: true })));
});

const stored = (key: string) => bridge.values(GROUP).get(key);

describe('the periodic task', () => {
  it('loads the shipped copy without network when nothing is cached, refreshes with "1" and succeeds', async () => {
    callbackDispatcher();
    expect(await TaskScheduler.runTask(config.periodicTaskName)).toBe(true);
    expect(output.lines).toContain('no internet mode selected');
    expect(output.lines).toContain('updating widget from 1');
    expect(stored('title-A')).toBe('Hiver livré');
    expect(stored('subtitle-B')).toBe('Encore');
    expect(bridge.requests.filter((r) => r.method === 'updateWidget')).toHaveLength(4);
    expect(requests).toEqual([]);
  });

  it('uses the cached copy when there is one', async () => {
    const copy = await encrypt(JSON.stringify(dataSet('en cache')), config.aesKey, config.aesIv);
    await writeFile(join(documents, 'app_datas_crypt.json'), copy);
    await (await platform('keyValueStore').open()).setString('version', digestOf(copy));
    expect(await periodicTaskBody('any name')).toBe(true);
    expect(stored('title-A')).toBe('Hiver en cache');
  });

  it('fails when its refresh is refused by a refresh already running in the same context', async () => {
    HomeWidgetConfig.updateInProgress = true;
    expect(await periodicTaskBody(config.periodicTaskName)).toBe(false);
    expect(output.lines).toContain('already updating widget');
  });
});

describe('the push-message handler', () => {
  it('logs the message, loads without network, brings telemetry up and refreshes with "2" in test mode', async () => {
    const update = vi.spyOn(HomeWidgetConfig, 'update');
    await _firebaseMessagingBackgroundHandler({ messageId: 'm-42' });
    expect(output.lines[0]).toBe('Handling a background message: m-42');
    expect(output.lines).toContain('no internet mode selected');
    expect(output.lines).toContain('updating widget from 2');
    expect(update).toHaveBeenCalledWith('2', { test: true });
    expect(recorder.events.map((e) => `${e.service}.${e.call}`)).toContain('telemetry.initializeApp');
    expect(stored('title-A')).toBe('Hiver livré');
    expect(requests).toEqual([]);
  });

  it('stops at a failing step: no refresh after a load that raises', async () => {
    // A bad cached copy gives way to the shipped one: the load raises only when the shipped copy is bad too.
    const broken = { ...dataSet('livré'), annee_scolaire: undefined };
    await ship(broken);
    await expectRejection(_firebaseMessagingBackgroundHandler({}));
    expect(output.lines[0]).toBe('Handling a background message: null');
    expect(output.lines).not.toContain('updating widget from 2');
    expect(bridge.requests).toEqual([]);
  });
});

/** A stand-in for the service worker's scope that dispatches events and collects their waitUntil promises. */
class FakeScope implements BackgroundEventTarget {
  private readonly listeners = new Map<string, Array<(event: never) => void>>();

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  dispatch(type: 'periodicsync' | 'push', fields: object): Promise<unknown>[] {
    const waits: Promise<unknown>[] = [];
    const event = { ...fields, waitUntil: (promise: Promise<unknown>) => waits.push(promise) };
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
    return waits;
  }
}

const pushData = (text: string) => ({ data: { text: () => text } });

describe('the service worker entry points', () => {
  it('runs the task for its own tag only, and the push handler for every message', async () => {
    const scope = new FakeScope();
    registerBackgroundHandlers(scope, { install: false });
    expect(scope.dispatch('periodicsync', { tag: 'another-tag' })).toEqual([]);
    const [task] = scope.dispatch('periodicsync', { tag: config.periodicTaskName });
    await task;
    const [push] = scope.dispatch('push', pushData(JSON.stringify({ messageId: 'm1' })));
    await push;
    expect(output.lines.filter((l) => l.startsWith('updating widget from') || l.startsWith('Handling'))).toEqual([
      'updating widget from 1',
      'Handling a background message: m1',
      'updating widget from 2',
    ]);
  });

  it('takes simultaneous runs one after the other, so neither is refused nor reads half-loaded lists', async () => {
    const scope = new FakeScope();
    registerBackgroundHandlers(scope, { install: false });
    const waits = [
      ...scope.dispatch('push', pushData('{"messageId":"a"}')),
      ...scope.dispatch('periodicsync', { tag: config.periodicTaskName }),
      ...scope.dispatch('push', pushData('{"messageId":"b"}')),
    ];
    await Promise.all(waits);
    expect(output.lines).not.toContain('already updating widget');
    expect(output.lines.filter((l) => /^(updating widget from|Handling)/.test(l))).toEqual([
      'Handling a background message: a',
      'updating widget from 2',
      'updating widget from 1',
      'Handling a background message: b',
      'updating widget from 2',
    ]);
    expect(stored('title-A')).toBe('Hiver livré');
  });

  it('reports a failed task to the browser, and goes on with the next run', async () => {
    const scope = new FakeScope();
    registerBackgroundHandlers(scope, { install: false });
    HomeWidgetConfig.updateInProgress = true;
    const [failed] = scope.dispatch('periodicsync', { tag: config.periodicTaskName });
    await expectRejection(failed);
    HomeWidgetConfig.updateInProgress = false;
    const [next] = scope.dispatch('periodicsync', { tag: config.periodicTaskName });
    await expect(next).resolves.toBeUndefined();
  });
});

describe('pushMessageOf', () => {
  it.each([
    [null, {}],
    [{ text: () => '{"messageId":"m1","data":{"k":"v"}}' }, { messageId: 'm1', data: { k: 'v' } }],
    [{ text: () => '{"fcmMessageId":"f1"}' }, { messageId: 'f1', data: { fcmMessageId: 'f1' } }],
    [{ text: () => 'hello' }, { data: 'hello' }],
    [{ text: () => '{"messageId":7}' }, { data: { messageId: 7 } }],
  ])('%j', (data, message) => expect(pushMessageOf(data)).toEqual(message));
});
