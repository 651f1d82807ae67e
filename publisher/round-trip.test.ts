// A data set built by the publisher from small inputs, loaded back by the app's own loader (Node adapters).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config.ts';
import { CounterCubit } from '../src/home/counter/state/counter-cubit.ts';
import { CollectingConsole } from '../src/platform/node/console.ts';
import { installNodePlatform } from '../src/platform/node/install.ts';
import { platform } from '../src/platform/registry.ts';
import { AppData } from '../src/repositories/app-data/app-data.ts';
import { JsonDataRepository } from '../src/repositories/app-data/json-data-repository.ts';
import { ZoneWidgetNames } from '../src/repositories/app-data/zone-next-holiday.ts';
import { ColorZones } from '../src/repositories/zone/color-zones.ts';
import { Zones } from '../src/repositories/zone/zones.ts';
import { startDataServer, type RunningDataServer } from './data-server-handler.ts';
import { buildDataset } from './dataset.ts';
import { smallInputs } from './fixtures/small-inputs.ts';
import { OUTPUTS, SERVER_PATHS, publish } from './publish.ts';

const root = mkdtempSync(join(tmpdir(), 'trevalo-round-trip-'));
const documents = join(root, 'documents');
const lines = new CollectingConsole();
let server: RunningDataServer;
let version: string;

beforeAll(async () => {
  version = publish(buildDataset(smallInputs()), config.aesKey, config.aesIv, root).version;
  server = await startDataServer({ root: join(root, 'public') });
  installNodePlatform({ console: lines, documentsDirectory: documents, assetsDirectory: join(root, 'public') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const brief = (h: { description: string; startDateText: string; endDateText: string; zones: string }) =>
  `${h.zones} ${h.description} ${h.startDateText} ${h.endDateText}`;

describe('the published data set, loaded by the app', () => {
  it('loads the shipped copy into records with their relations', async () => {
    await AppData.initFromJson({ noInternet: true });
    expect(lines.lines).toContain('no internet mode selected');
    expect(lines.lines.filter((l) => l.startsWith('Error'))).toEqual([]);

    expect(AppData.zones.map((z) => z.id)).toEqual(Zones._zonesVacances.map((z) => z.id));
    expect([...AppData.cities].map((c) => `${c.name} ${c.postalCode} ${c.getZone().id}`)).toEqual([
      'Ajaccio 20000 Corse',
      'Lille 59000 B',
      'Lyon 69001 A',
      'Paris 75001 C',
      'Pointe-à-Pitre 97110 Guadeloupe',
    ]);
    expect([...AppData.cities].find((c) => c.name === 'Paris')?.population).toBe(2103778);
    const corsica = AppData.departments.find((d) => d.departmentCode === '2A')!;
    expect([corsica.academy.name, corsica.getZone().id]).toEqual(['Corse', 'Corse']);
    expect(AppData.regions.map((r) => `${r.name} ${r.getZone().id}`)).toContain('Île-de-France C');
    expect(AppData.academies.every((a) => a.search === 1 && a.getZone().id === a.zoneId)).toBe(true);
    expect(AppData.scholarYears.map((y) => `${y.startYearStr}-${y.endYearStr}`)).toEqual(['2025-2026', '2026-2027']);

    expect(AppData.holidays.map(brief)).toEqual(
      buildDataset(smallInputs()).date_vacances.map(
        (h) => `${h.libelle_zone} ${h.libelle_vacances} ${h.date_debut} ${h.date_reprise}`,
      ),
    );
    const toussaint = AppData.holidays[0];
    expect(toussaint.zonesList.map((z) => z.id)).toEqual(['A', 'B', 'C']);
    expect(toussaint.startDate).toEqual(new Date(2025, 9, 18));
    expect(toussaint.endDate).toEqual(new Date(2025, 10, 3));
  });

  it("shows the summer's start once in its school year's calendar, and not the summer itself", async () => {
    const repository = new JsonDataRepository();
    for (const zone of [Zones.zoneA, Zones.corse]) {
      const response = await repository.fetchHolidays(new Date(2025, 6, 7), new Date(2026, 6, 7), [zone]);
      const names = response.holidays.holidays.map((h) => h.description);
      expect(
        names.filter((n) => n.includes("Vacances d'Été")),
        zone.id,
      ).toEqual(["Début des Vacances d'Été"]);
    }
  });

  it('counts down to the rentrée on 15 August, in the widget and on the countdown page', async () => {
    const fifteenAugust = new Date(2026, 7, 15, 10, 0);
    const widgetZoneA = new ZoneWidgetNames('Zone A', 'A', ColorZones.a);
    expect(brief(widgetZoneA.getCurrentHoliday({ optionalDate: fifteenAugust })!)).toBe(
      "Z Vacances d'Été 2026-07-04 2026-09-01",
    );
    expect(widgetZoneA.getNextHolidayDateFrench({ optionalDate: fifteenAugust })).toMatch(
      /^Reprise des cours :\n.*1 septembre 2026/i,
    );
    // Corse's rentrée is not announced: its start row is all there is, nothing is in progress
    expect(
      new ZoneWidgetNames('Corse', 'Corse', ColorZones.others).getCurrentHoliday({ optionalDate: fifteenAugust }),
    ).toBeUndefined();

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(fifteenAugust);
    const cubit = new CounterCubit();
    await vi.waitFor(() => {
      expect(cubit.state.year).toBe(2026);
      const a = cubit.state.zonesNextHolidays?.find((z) => z.zone.id === 'A');
      expect(a?.currentHoliday && brief(a.currentHoliday)).toBe("Z Vacances d'Été 2026-07-04 2026-09-01");
    });
    cubit.close();
  });

  it('uses the shipped copy when the server has its version, refuses a cache that is not its version, and uses a cache that is', async () => {
    vi.spyOn(config, 'dataServerUrl', 'get').mockImplementation(() => server.url);
    server.requests.length = 0;
    await AppData.initFromJson();
    await AppData.waitForUpdate();
    expect(server.requests.map((r) => `${r.path} ${r.status}`)).toEqual([`${SERVER_PATHS.version} 200`]);
    expect(existsSync(join(documents, 'app_datas_crypt.json'))).toBe(false);
    expect(AppData.cities).toHaveLength(5);

    // A cache that is not the copy of its stored version is refused and goes; the shipped copy shows, and it
    // is the server's version: nothing is downloaded.
    mkdirSync(documents, { recursive: true });
    writeFileSync(join(documents, 'app_datas_crypt.json'), readFileSync(join(root, OUTPUTS.serverCopy), 'utf8'));
    await (await platform('keyValueStore').open()).setString('version', 'older');
    server.requests.length = 0;
    await AppData.initFromJson();
    await AppData.waitForUpdate();
    expect(server.requests.map((r) => `${r.path} ${r.status}`)).toEqual([`${SERVER_PATHS.version} 200`]);
    expect(existsSync(join(documents, 'app_datas_crypt.json'))).toBe(false);
    expect((await platform('keyValueStore').open()).getString('version')).toBeUndefined();
    expect(AppData.cities).toHaveLength(5);

    // The server's copy under its own version is the cached one: used, and not downloaded again.
    writeFileSync(join(documents, 'app_datas_crypt.json'), readFileSync(join(root, OUTPUTS.serverCopy), 'utf8'));
    await (await platform('keyValueStore').open()).setString('version', version);
    server.requests.length = 0;
    await AppData.initFromJson();
    await AppData.waitForUpdate();
    expect(server.requests.map((r) => r.path)).toEqual([SERVER_PATHS.version]);
    expect(existsSync(join(documents, 'app_datas_crypt.json'))).toBe(true);
    expect(AppData.holidays.length).toBeGreaterThan(0);
  });
});
