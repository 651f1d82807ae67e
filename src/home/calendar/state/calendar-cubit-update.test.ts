import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { config } from '../../../config';
import { AppData } from '../../../repositories/app-data/app-data';
import {
  createLoadWorld,
  digestOf,
  encryptFixture,
  fixtureDataSet,
  type LoadWorld,
} from '../../../repositories/app-data/load-fixtures.test-helper';
import { Cubit } from '../../../tools/cubit';
import { CalendarCubit } from './calendar-cubit';
import { CalendarState, CalendarStateEnum } from './calendar-state';

let world: LoadWorld;
const published: CalendarState[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 1, 1, 10, 0, 0));
  world = await createLoadWorld();
  vi.spyOn(config, 'dataServerUrl', 'get').mockImplementation(() => world.server.url);
  await world.ship(fixtureDataSet('shipped'), 'shipped-hash');
  published.length = 0;
  const emit = Cubit.prototype.emit;
  vi.spyOn(Cubit.prototype, 'emit').mockImplementation(function (this: Cubit<unknown>, state: unknown) {
    if (state instanceof CalendarState) published.push(state);
    emit.call(this, state);
  });
});

afterEach(async () => {
  await AppData.waitForUpdate();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await world.dispose();
});

/** Lets the pending answers complete. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

test('a newer copy taken in the background redraws the shown school year, without a loading state between', async () => {
  const newer = fixtureDataSet('server');
  (newer.date_vacances as Array<Record<string, unknown>>)[0].libelle_vacances = "Vacances d'Hiver (dates revues)";
  const body = await encryptFixture(newer);
  world.server.serve(digestOf(body), body);

  await AppData.initFromJson();
  const cubit = new CalendarCubit();
  await settle();
  expect((cubit.state.holidays ?? []).map((h) => h.description)).toContain("Vacances d'Hiver");
  const before = published.length;

  await AppData.waitForUpdate();
  await settle();

  const after = published.slice(before);
  expect(after.map((s) => s.state)).not.toContain(CalendarStateEnum.loading);
  expect((cubit.state.holidays ?? []).map((h) => h.description)).toContain("Vacances d'Hiver (dates revues)");
  cubit.close();
});
