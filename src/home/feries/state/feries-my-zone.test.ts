import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../../platform/node/install';
import { AppData } from '../../../repositories/app-data/app-data';
import { getFeries } from '../../../repositories/app-data/feries';
import { Zones } from '../../../repositories/zone/zones';
import { MyZoneCubit } from '../../my-zone/state/my-zone-cubit';
import { FeriesCubit } from './feries-cubit';

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** The rows of the page as "day month name [zone]". */
const rows = (cubit: FeriesCubit) =>
  cubit.state.shownFeries?.map(
    (f) =>
      `${f.date.getDate()}/${f.date.getMonth() + 1} ${f.name}${f.zone === Zones.metropoleFerie ? '' : ` [${f.zone.id}]`}`,
  );

let myZone: MyZoneCubit;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12));
  installNodePlatform();
  AppData.feries = [2025, 2026, 2027].flatMap((year) => getFeries(year));
  myZone = new MyZoneCubit();
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  AppData.feries = [];
});

describe('the public holidays of my zone', () => {
  it('lists the mainland public holidays alone without a chosen zone, or with a mainland zone', async () => {
    const cubit = new FeriesCubit({ myZone });
    await settle();
    expect(rows(cubit)).toEqual(
      cubit.state.metropoleFeries!.map((f) => `${f.date.getDate()}/${f.date.getMonth() + 1} ${f.name}`),
    );
    await myZone.toggle(Zones.corse);
    expect(rows(cubit)).toHaveLength(15);
  });

  it('adds the day of an overseas zone in date order, marked with its zone, and follows a change of zone and year', async () => {
    await myZone.toggle(Zones.martinique);
    const cubit = new FeriesCubit({ myZone });
    await settle();
    const shown = rows(cubit)!;
    expect(shown).toHaveLength(16);
    expect(shown.slice(shown.indexOf('14/5 Ascension'), shown.indexOf('14/5 Ascension') + 3)).toEqual([
      '14/5 Ascension',
      '22/5 Abolition de l’esclavage [Martinique]',
      '24/5 Pentecôte',
    ]);
    // The mainland list itself is unchanged.
    expect(cubit.state.metropoleFeries).toHaveLength(15);

    await myZone.toggle(Zones.reunion);
    expect(rows(cubit)!.slice(-3)).toEqual([
      '20/12 Abolition de l’esclavage [Réunion]',
      '25/12 Noël',
      '26/12 Saint-Étienne (Alsace-Moselle)',
    ]);
    cubit.yearPlus();
    await settle();
    expect(cubit.state.yearSelected).toBe(2027);
    expect(cubit.state.myZoneFeries.map((f) => f.date.getFullYear())).toEqual([2027]);

    await myZone.toggle(Zones.reunion);
    expect(rows(cubit)).toHaveLength(15);
  });
});
