import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../../repositories/app-data/app-data';
import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import { Academy } from '../../../repositories/app-data/model/academies/academy';
import { City } from '../../../repositories/app-data/model/cities/city';
import { CityTable } from '../../../repositories/app-data/model/cities/city-table';
import type { DataZone } from '../../../repositories/app-data/model/data-zone';
import { Department } from '../../../repositories/app-data/model/departements/department';
import { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';
import { Zones } from '../../../repositories/zone/zones';
import type { AnalyticsParameters, AnalyticsServicePort } from '../../../platform/analytics-service';
import { CollectingConsole } from '../../../platform/node/console';
import { MemoryKeyValueBackend, NodeKeyValueStore } from '../../../platform/node/key-value-store';
import { installPlatform } from '../../../platform/registry';
import { Analytics } from '../../../tools/analytics';
import { Bloc } from '../../../tools/cubit';
import { jsonToString, previousSearchesKey, SearchCubit, stringListToZoneSearch } from './search-cubit';
import { previousSearchesAsideKey } from './search-history';
import { SearchStateEnum, type SearchState } from './search-state';

const paris = new City({
  name: 'Paris',
  population: 2165423,
  departmentCode: '75',
  postalCode: '75001',
  id: 1,
  search: 1,
});
const lyon = new City({
  name: 'Lyon',
  population: 522250,
  departmentCode: '69',
  postalCode: '69001',
  id: 2,
  search: 1,
});
const parisDepartment = new Department({
  name: 'Paris',
  id: 75,
  regionId: 11,
  academyId: 24,
  departmentCode: '75',
  search: 1,
});
const rhone = new Department({ name: 'Rhône', id: 69, regionId: 84, academyId: 15, departmentCode: '69', search: 1 });

let backend: MemoryKeyValueBackend;
let consoleLines: CollectingConsole;
let events: { name: string; parameters?: AnalyticsParameters }[];

function loadData(): void {
  AppData.zones = [...Zones._zonesVacances];
  AppData.academies = [
    new Academy({ name: 'Paris', zoneId: 'C', id: 24, search: 1 }),
    new Academy({ name: 'Lyon', zoneId: 'A', id: 15, search: 1 }),
  ];
  AppData.departments = [parisDepartment, rhone];
  AppData.cities = CityTable.of([paris, lyon]);
}

/** A cubit whose store is open, with every publication recorded. */
async function openCubit(): Promise<{ cubit: SearchCubit; published: SearchState[] }> {
  const cubit = new SearchCubit();
  const published: SearchState[] = [];
  cubit.subscribe(() => published.push(cubit.state));
  await vi.waitFor(() => expect(consoleLines.lines.some((l) => l.startsWith('previous searches: '))).toBe(true));
  return { cubit, published };
}

const stored = () => backend.content.get(previousSearchesKey);
const names = (state: SearchState) => state.previousSearches.map((entry) => `${entry.name}/${entry.zoneId}`);

beforeEach(() => {
  backend = new MemoryKeyValueBackend();
  consoleLines = new CollectingConsole();
  events = [];
  const service: AnalyticsServicePort = {
    sendsOverNetwork: false,
    logEvent: async (name, parameters) => void events.push({ name, parameters }),
    setAnalyticsCollectionEnabled: async () => undefined,
  };
  Analytics.instance.handle = service;
  installPlatform({ keyValueStore: new NodeKeyValueStore(backend), console: consoleLines });
  loadData();
});

afterEach(() => {
  vi.restoreAllMocks();
  Analytics.instance.handle = undefined;
  Bloc.observer = undefined;
  AppData.zones = [];
  AppData.academies = [];
  AppData.departments = [];
  AppData.cities = CityTable.of([]);
});

describe('stored form of the history', () => {
  it('writes {"type": "zones", "name": "Paris", "zoneId": "C"} and logs it', () => {
    expect(jsonToString(new ZoneSearch('Paris', 'C').toJson())).toBe(
      '{"type": "zones", "name": "Paris", "zoneId": "C"}',
    );
    expect(consoleLines.lines).toContain('jsonToString: {"type": "zones", "name": "Paris", "zoneId": "C"}');
  });

  it('writes awkward names as JSON the same way every time, and reads them back', () => {
    const text = jsonToString(new ZoneSearch('A, b: {c}', 'B').toJson());
    expect(text).toBe('{"type": "zones", "name": "A, b: {c}", "zoneId": "B"}');
    expect(jsonToString(new ZoneSearch('A, b: {c}', 'B').toJson())).toBe(text);
    expect(stringListToZoneSearch([text])).toEqual([new ZoneSearch('A, b: {c}', 'B')]);
  });

  it('reads valid entries in order and skips the others, logging each error', () => {
    const texts = [
      'not json',
      '{"type": "zones", "name": "Paris", "zoneId": "C"}',
      '"Paris"',
      '{"name": 3, "zoneId": "C"}',
      '{"name": "Lyon", "zoneId": "A"}',
    ];
    expect(stringListToZoneSearch(texts)).toEqual([new ZoneSearch('Paris', 'C'), new ZoneSearch('Lyon', 'A')]);
    expect(consoleLines.lines).toHaveLength(3);
  });
});

describe('SearchCubit', () => {
  it('publishes the stored history once the store is open, and logs it', async () => {
    backend.content.set(previousSearchesKey, ['{"type": "zones", "name": "Lyon", "zoneId": "A"}']);
    const { cubit } = await openCubit();
    expect(names(cubit.state)).toEqual(['Lyon/A']);
    expect(consoleLines.lines).toContain('previous searches: [Zone(name: Lyon)]');
  });

  it('publishes nothing for an absent key', async () => {
    const { cubit, published } = await openCubit();
    expect(published).toEqual([]);
    expect(cubit.state.previousSearches).toEqual([]);
    expect(consoleLines.lines).toContain('previous searches: []');
  });

  it('runs a search: loading, then the results and the query; emptying the field shows the history at once', async () => {
    const { cubit, published } = await openCubit();
    cubit.search('pa');
    expect(cubit.state.state).toBe(SearchStateEnum.loading);
    expect(cubit.state.filter).toBe('');
    await vi.waitFor(() => expect(cubit.state.state).toBe(SearchStateEnum.initial));
    expect(cubit.state.filter).toBe('pa');
    expect(cubit.state.foundZones).toEqual([AppData.academies[0], parisDepartment, paris]);

    cubit.search('');
    expect(published.at(-1)).toMatchObject({ state: SearchStateEnum.initial, filter: '', foundZones: [] });

    cubit.search('   ');
    await vi.waitFor(() => expect(cubit.state.filter).toBe('   '));
    expect(cubit.state.foundZones.length).toBeGreaterThan(9);
  });

  it('drops the answer of a search that a newer query overtook', async () => {
    const pending = new Map<string, (found: DataZone[]) => void>();
    vi.spyOn(JsonDataRepository.prototype, 'searchAllZones').mockImplementation(
      (query) => new Promise((resolve) => pending.set(query, resolve)),
    );
    const { cubit } = await openCubit();
    cubit.search('p');
    cubit.search('pa');
    pending.get('pa')!([paris]);
    await vi.waitFor(() => expect(cubit.state.filter).toBe('pa'));
    pending.get('p')!([paris, lyon]);
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state.filter).toBe('pa');
    expect(cubit.state.foundZones).toEqual([paris]);

    cubit.search('ly');
    cubit.search('');
    pending.get('ly')!([lyon]);
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state).toMatchObject({ state: SearchStateEnum.initial, filter: '', foundZones: [] });
  });

  it('choosing a place publishes it, sends the search event and puts it first in the history', async () => {
    const { cubit } = await openCubit();
    await cubit.selectDataZone(paris);
    expect(cubit.state.dataZone).toBe(paris);
    expect(stored()).toEqual(['{"type": "zones", "name": "Paris", "zoneId": "C", "detail": "Paris (75)"}']);
    expect(names(cubit.state)).toEqual(['Paris/C']);
    expect(cubit.state.previousSearches[0].detail).toBe('Paris (75)');
    expect(events).toEqual([{ name: 'search', parameters: { search_term: 'Paris' } }]);
  });

  it('keeps one entry per place: the same place twice is one, a city and a department of one name and zone are two', async () => {
    const { cubit } = await openCubit();
    await cubit.selectDataZone(paris);
    await cubit.selectDataZone(lyon);
    await cubit.selectDataZone(paris);
    expect(names(cubit.state)).toEqual(['Paris/C', 'Lyon/A']);
    await cubit.selectDataZone(parisDepartment);
    expect(cubit.state.previousSearches.map((e) => `${e.name} ${e.detail}`)).toEqual([
      'Paris Département (75)',
      'Paris Paris (75)',
      'Lyon Rhône (69)',
    ]);
    await cubit.selectDataZone(cubit.state.previousSearches[2]);
    expect(cubit.state.previousSearches.map((e) => `${e.name} ${e.detail}`)).toEqual([
      'Lyon Rhône (69)',
      'Paris Département (75)',
      'Paris Paris (75)',
    ]);
    expect(stored()).toHaveLength(3);
  });

  it('tells two towns of one name and zone apart, removes only the one asked, and replaces the earlier entry without detail', async () => {
    const saintDenisAude = new City({
      name: 'Saint-Denis',
      population: 500,
      departmentCode: '11',
      postalCode: '11310',
      id: 3,
      search: 1,
    });
    const saintDenis93 = new City({
      name: 'Saint-Denis',
      population: 150000,
      departmentCode: '93',
      postalCode: '93200',
      id: 4,
      search: 1,
    });
    AppData.departments = [
      ...AppData.departments,
      new Department({ name: 'Aude', id: 11, regionId: 76, academyId: 24, departmentCode: '11', search: 1 }),
      new Department({
        name: 'Seine-Saint-Denis',
        id: 93,
        regionId: 11,
        academyId: 24,
        departmentCode: '93',
        search: 1,
      }),
    ];
    backend.content.set(previousSearchesKey, ['{"type": "zones", "name": "Saint-Denis", "zoneId": "C"}']);
    const { cubit } = await openCubit();
    await cubit.selectDataZone(saintDenisAude);
    await cubit.selectDataZone(saintDenis93);
    const rows = () => cubit.state.previousSearches.map((e) => `${e.name} ${e.detail}`);
    expect(rows()).toEqual(['Saint-Denis Seine-Saint-Denis (93)', 'Saint-Denis Aude (11)']);
    await cubit.removePreviousSearch(cubit.state.previousSearches[1]);
    await vi.waitFor(() => expect(stored()).toHaveLength(1));
    expect(rows()).toEqual(['Saint-Denis Seine-Saint-Denis (93)']);
  });

  it('has no limit: 25 different places give 25 entries', async () => {
    const { cubit } = await openCubit();
    for (let i = 0; i < 25; i++) await cubit.selectDataZone(new ZoneSearch(`Ville ${i}`, 'B'));
    expect(cubit.state.previousSearches).toHaveLength(25);
    expect(cubit.state.previousSearches[0].name).toBe('Ville 24');
  });

  it('never deletes a corrupt stored text: it is skipped and new entries go in front of it', async () => {
    backend.content.set(previousSearchesKey, ['{oops', '{"type": "zones", "name": "Lyon", "zoneId": "A"}']);
    const { cubit } = await openCubit();
    expect(names(cubit.state)).toEqual(['Lyon/A']);
    await cubit.selectDataZone(paris);
    expect(stored()).toEqual([
      '{"type": "zones", "name": "Paris", "zoneId": "C", "detail": "Paris (75)"}',
      '{oops',
      '{"type": "zones", "name": "Lyon", "zoneId": "A"}',
    ]);
    expect(names(cubit.state)).toEqual(['Paris/C', 'Lyon/A']);
  });

  it('an item of another kind hides nothing and stays stored; the next choice goes in front of it', async () => {
    backend.content.set(previousSearchesKey, [
      '{"type": "zones", "name": "Lyon", "zoneId": "A"}',
      42,
      '{"type": "zones", "name": "Paris", "zoneId": "C"}',
    ]);
    const { cubit } = await openCubit();
    expect(names(cubit.state)).toEqual(['Lyon/A', 'Paris/C']);
    await cubit.selectDataZone(rhone);
    expect(names(cubit.state)).toEqual(['Rhône/A', 'Lyon/A', 'Paris/C']);
    expect(stored()).toEqual([
      '{"type": "zones", "name": "Rhône", "zoneId": "A", "detail": "Département (69)"}',
      '{"type": "zones", "name": "Lyon", "zoneId": "A"}',
      42,
      '{"type": "zones", "name": "Paris", "zoneId": "C"}',
    ]);
  });

  it.each([
    ['a text', 'Paris'],
    ['a boolean', false],
  ])('a stored history that is %s is kept aside and a new list starts', async (_, value) => {
    backend.content.set(previousSearchesKey, value);
    const onError = vi.fn();
    Bloc.observer = { onError };
    const { cubit, published } = await openCubit();
    expect(published).toEqual([]);
    await cubit.selectDataZone(paris);
    await cubit.selectDataZone(lyon);
    expect(names(cubit.state)).toEqual(['Lyon/A', 'Paris/C']);
    expect(backend.content.get(previousSearchesAsideKey)).toBe(value);
    expect(onError).not.toHaveBeenCalled();
  });

  it('removing an entry publishes the history twice, and the last removal leaves it empty', async () => {
    const { cubit, published } = await openCubit();
    await cubit.selectDataZone(paris);
    await cubit.selectDataZone(lyon);
    const before = published.length;
    await cubit.removePreviousSearch(cubit.state.previousSearches[0]);
    expect(names(cubit.state)).toEqual(['Paris/C']);
    await vi.waitFor(() => expect(published.length).toBe(before + 2));
    expect(names(published.at(-1)!)).toEqual(['Paris/C']);
    await cubit.removePreviousSearch(paris);
    await vi.waitFor(() => expect(stored()).toEqual([]));
    expect(cubit.state.previousSearches).toEqual([]);
  });

  it('before the store is ready, a choice is published and reported but nothing is written', async () => {
    installPlatform({ keyValueStore: { open: () => new Promise(() => undefined) } });
    const cubit = new SearchCubit();
    await cubit.selectDataZone(paris);
    expect(cubit.state.dataZone).toBe(paris);
    expect(events).toEqual([{ name: 'search', parameters: { search_term: 'Paris' } }]);
    expect(cubit.state.previousSearches).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('a history write that fails still completes the choice and reports the error', async () => {
    const onError = vi.fn();
    Bloc.observer = { onError };
    const { cubit } = await openCubit();
    backend.failWrites = new Error('disk full');
    await cubit.selectDataZone(paris);
    expect(cubit.state.dataZone).toBe(paris);
    expect(onError).toHaveBeenCalledWith(cubit, backend.failWrites);
  });

  it('a history entry chosen while the data set loads keeps its zone id', async () => {
    backend.content.set(previousSearchesKey, ['{"type": "zones", "name": "Lyon", "zoneId": "A"}']);
    const { cubit } = await openCubit();
    AppData.zones = [];
    let release!: () => void;
    vi.spyOn(JsonDataRepository.prototype, 'awaitAppDataLoad').mockReturnValue(
      new Promise((resolve) => (release = resolve)),
    );
    const choice = cubit.selectDataZone(cubit.state.previousSearches[0]);
    AppData.zones = [...Zones._zonesVacances];
    release();
    await choice;
    expect(stored()).toEqual(['{"type": "zones", "name": "Lyon", "zoneId": "A"}']);
  });
});
