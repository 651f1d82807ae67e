import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from './app-data';
import { JsonDataRepository } from './json-data-repository';
import { Holiday } from './model/holidays/holiday';
import { ScholarYear } from './model/scholar-year/scholar-year';
import { Ferie } from './model/ferie/ferie';
import { getFeries } from './feries';
import { encrypt } from './crypto';
import { Zones } from '../zone/zones';
import { config } from '../../config';
import { installNodePlatform } from '../../platform/node/install';
import { digestOf, SHIPPED_FILES } from './load-fixtures.test-helper';
import { CollectingConsole } from '../../platform/node/console';
import { holiday } from '../../testing/holiday.test-helper';

const from = new Date(2024, 8, 1); // 1 September 2024, 00:00
const to = new Date(2025, 7, 31); // 31 August 2025, 00:00

beforeEach(() => {
  AppData.zones = [...Zones._zonesVacances];
});

afterEach(() => {
  vi.restoreAllMocks();
  AppData.zones = [];
  AppData.holidays = [];
  AppData.scholarYears = [];
  AppData.feries = [];
});

describe('fetchHolidays', () => {
  it.each([
    ['inside the window', '2024-10-19', '2024-11-04', true],
    ['starting exactly at from', '2024-09-01', '2024-09-10', false],
    ['ending exactly at to', '2025-07-05', '2025-08-31', false],
    ['ending just before to', '2025-07-05', '2025-08-30', true],
    ['starting before from', '2024-08-31', '2024-09-10', false],
    ['start unknown, end inside', '0000-00-00', '2025-03-03', true],
    ['start unknown, end after to', '0000-00-00', '2025-09-01', false],
    ['start unknown, end exactly at from', '0000-00-00', '2024-09-01', false],
    ['start inside, end unknown', '2025-07-05', '0000-00-00', true],
    ['start exactly at to, end unknown', '2025-08-31', '0000-00-00', false],
    ['start unreadable (month 13), end inside', '2025-13-01', '2025-03-03', true],
    ['neither date', '0000-00-00', '0000-00-00', false],
    ['neither date readable', '2025-13-01', 'bientôt', false],
  ])('%s', async (_case, start, end, kept) => {
    const h = holiday('A', start, end);
    AppData.holidays = [h];
    const response = await new JsonDataRepository().fetchHolidays(from, to, [Zones.zoneA]);
    expect(response.holidays.holidays).toEqual(kept ? [h] : []);
  });

  it('counts "Z" for A, B and C but not for Corse, and nothing for no zone', async () => {
    const mainland = holiday('Z', '2025-02-08', '2025-02-24');
    const corse = holiday('Corse', '2025-02-15', '2025-03-03');
    AppData.holidays = [mainland, corse];
    const repository = new JsonDataRepository();
    const ids = async (zones: typeof AppData.zones) =>
      (await repository.fetchHolidays(from, to, zones)).holidays.holidays.map((h) => h.id);
    expect(await ids([Zones.zoneA])).toEqual([mainland.id]);
    expect(await ids([Zones.zoneC])).toEqual([mainland.id]);
    expect(await ids([Zones.corse])).toEqual([corse.id]);
    expect(await ids([Zones.guyane])).toEqual([]);
    expect(await ids([Zones.zoneB, Zones.corse])).toEqual([mainland.id, corse.id]);
    expect(await ids([])).toEqual([]);
  });

  it('keeps data-set order until the list is read, then sorts it in place by start text', async () => {
    const late = holiday('A', '2025-04-19', '2025-05-05');
    const unknown = holiday('A', '0000-00-00', '2025-07-01');
    const early = holiday('A', '2024-10-19', '2024-11-04');
    const timed = holiday('A', '2024-10-19T08:00', '2024-11-04');
    AppData.holidays = [late, unknown, timed, early];
    const response = await new JsonDataRepository().fetchHolidays(from, to, [Zones.zoneA]);
    const unsorted = (response.holidays as unknown as { list: Holiday[] }).list;
    expect(unsorted).toEqual([late, unknown, timed, early]);
    const sorted = response.holidays.holidays;
    // "0000-00-00" first; a text that is a prefix of another sorts before it.
    expect(sorted).toEqual([unknown, early, timed, late]);
    expect(response.holidays.holidays).toBe(sorted);
    expect(response.holidays.holidays).toEqual([unknown, early, timed, late]);
    expect(AppData.holidays).toEqual([late, unknown, timed, early]);
  });
});

describe('school years', () => {
  it('answers from the start and end years, and false on an empty data set', async () => {
    const repository = new JsonDataRepository();
    expect(await repository.hasYearBefore(2024)).toBe(false);
    expect(await repository.hasYearAfter(2024)).toBe(false);
    AppData.scholarYears = [new ScholarYear({ startYearStr: '2023', endYearStr: '2024', id: 1 })];
    expect(await repository.hasYearBefore(2024)).toBe(true);
    expect(await repository.hasYearBefore(2023)).toBe(false);
    expect(await repository.hasYearAfter(2023)).toBe(true);
    expect(await repository.hasYearAfter(2024)).toBe(false);
  });
});

describe('public holidays', () => {
  it('keeps those strictly inside the window, whatever their pseudo-zone, and sorts them by date on reading', async () => {
    const regional = new Ferie({ name: 'Régional', date: new Date(2025, 5, 1), zone: Zones.alsaceMoselleFerie });
    AppData.feries = [...getFeries(2025), regional, ...getFeries(2026)];
    const repository = new JsonDataRepository();
    const response = await repository.fetchFeries(new Date(2025, 0, 1), new Date(2025, 11, 26));
    const feries = response.feries.feries;
    // 1 January is the lower bound itself and 26 December the upper one: both left out.
    expect(feries.map((f) => f.name)).not.toContain("Jour de l'an");
    expect(feries.map((f) => f.name)).not.toContain('Saint-Étienne (Alsace-Moselle)');
    expect(feries).toHaveLength(14);
    expect(feries).toContain(regional);
    const times = feries.map((f) => f.date.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(feries.findIndex((f) => f === regional)).toBe(feries.findIndex((f) => f.name === 'Pentecôte') - 1);
    expect(response.feries.feries).toBe(feries);
    expect(AppData.feries[15]).toBe(regional);
  });

  it('tells whether the years around a year have public holidays', async () => {
    const repository = new JsonDataRepository();
    expect(await repository.hasYearBeforeFerie(2025)).toBe(false);
    AppData.feries = getFeries(2024);
    expect(await repository.hasYearBeforeFerie(2025)).toBe(true);
    expect(await repository.hasYearAfterFerie(2025)).toBe(false);
    expect(await repository.hasYearAfterFerie(2023)).toBe(true);
    expect(await repository.hasYearBeforeFerie(2024)).toBe(false);
  });
});

describe('waiting for the load', () => {
  it('reads the lists only once the wait is over', async () => {
    let release!: () => void;
    vi.spyOn(AppData, 'waitForLoad').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    const pending = new JsonDataRepository().fetchHolidays(from, to, [Zones.zoneA]);
    const h = holiday('A', '2024-10-19', '2024-11-04');
    AppData.holidays = [h];
    release();
    expect((await pending).holidays.holidays).toEqual([h]);
  });

  it.each([
    ['that waited for a running load goes on after the tasks already waiting', true, ['waiting task', 'query']],
    ['made with no load running answers before them', false, ['query', 'waiting task']],
  ])('a query %s', async (_case, loading, order) => {
    installNodePlatform({ console: new CollectingConsole() });
    let release!: () => void;
    vi.spyOn(AppData, 'waitForLoad').mockReturnValue(
      loading ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve(),
    );
    vi.spyOn(AppData, 'isLoading', 'get').mockReturnValue(loading);
    const seen: string[] = [];
    const query = new JsonDataRepository().hasYearAfter(2024).then(() => seen.push('query'));
    if (loading) release();
    setImmediate(() => seen.push('waiting task'));
    await query;
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(order);
  });

  it('waits for a data set load started before the call', async () => {
    const assets = await mkdtemp(join(tmpdir(), 'trevalo-assets-'));
    try {
      await mkdir(join(assets, 'assets/data'), { recursive: true });
      const dataSet = {
        Zone: [{ libelle_zone: 'A' }, { libelle_zone: 'Corse' }],
        region: [],
        Academie: [],
        departement: [],
        ville: [],
        date_vacances: [
          {
            libelle_vacances: 'Toussaint',
            date_debut: '2024-10-19',
            date_reprise: '2024-11-04',
            libelle_zone: 'Z',
            id_date_vacances: 1,
          },
        ],
        annee_scolaire: [{ annee_debut: '2024', annee_fin: '2025', id_annee_scolaire: 1 }],
      };
      installNodePlatform({ assetsDirectory: assets, console: new CollectingConsole() });
      const { ville, ...small } = dataSet;
      const smallCopy = await encrypt(JSON.stringify(small), config.aesKey, config.aesIv);
      const citiesCopy = await encrypt(JSON.stringify({ ville }), config.aesKey, config.aesIv);
      await writeFile(join(assets, SHIPPED_FILES.small), smallCopy);
      await writeFile(join(assets, SHIPPED_FILES.cities), citiesCopy);
      await writeFile(
        join(assets, SHIPPED_FILES.version),
        JSON.stringify({ hash: 'fixture', smallSha256: digestOf(smallCopy), citiesSha256: digestOf(citiesCopy) }),
      );
      AppData.zones = [];
      const load = AppData.initFromJson({ noInternet: true });
      const repository = new JsonDataRepository();
      const [holidays, after, before] = await Promise.all([
        repository.fetchHolidays(from, to, [Zones.zoneA]),
        repository.hasYearAfter(2024),
        repository.hasYearBeforeFerie(new Date().getFullYear()),
      ]);
      await load;
      expect(holidays.holidays.holidays.map((h) => h.description)).toEqual(['Toussaint']);
      expect(after).toBe(true);
      expect(before).toBe(true);
    } finally {
      await rm(assets, { recursive: true, force: true });
    }
  });
});
