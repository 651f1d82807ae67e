// The city search over the cities of the data set built from the committed sources, read back as the app reads them.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppData } from '../src/repositories/app-data/app-data.ts';
import { City } from '../src/repositories/app-data/model/cities/city.ts';
import { findCities } from '../src/repositories/app-data/place-search.ts';
import { buildDataset, cityId } from './dataset.ts';
import { geographyFile, loadInputs } from './sources.ts';

interface PackageCommune {
  code: string;
  nom: string;
  type: string;
  codesPostaux?: string[];
}

const packageCommunes = (JSON.parse(readFileSync(geographyFile('communes.json'), 'utf8')) as PackageCommune[]).filter(
  (c) => c.type === 'commune-actuelle',
);

beforeAll(() => {
  const dataset = JSON.parse(JSON.stringify(buildDataset(loadInputs()))) as { ville: unknown[] };
  AppData.cities = dataset.ville.map((item) => City.fromJson(item));
});
afterAll(() => {
  AppData.cities = [];
});

describe('postal codes in the published data set', () => {
  it('finds every commune by every one of its postal codes', () => {
    const byId = new Map(AppData.cities.map((c) => [c.id, c]));
    const missed: string[] = [];
    let searched = 0;
    for (const commune of packageCommunes) {
      const city = byId.get(cityId(commune.code));
      if (city === undefined) continue;
      for (const code of new Set(commune.codesPostaux)) {
        searched++;
        if (!findCities(code).includes(city)) missed.push(`${code} ${commune.nom}`);
      }
    }
    expect(missed).toEqual([]);
    expect(searched).toBeGreaterThan(35_000);
  });
});
