// The city search over the cities of the data set built from the committed sources, read back as the app reads them.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppData } from '../src/repositories/app-data/app-data.ts';
import { City } from '../src/repositories/app-data/model/cities/city.ts';
import { findCities } from '../src/repositories/app-data/place-search.ts';
import { buildDataset, cityId } from './dataset.ts';
import { geographyFile, loadInputs, postalCodeFile } from './sources.ts';

interface PackageCommune {
  code: string;
  nom: string;
  type: string;
  codesPostaux?: string[];
  commune?: string;
  chefLieu?: string;
  anciensCodes?: string[];
}

const allCommunes = JSON.parse(readFileSync(geographyFile('communes.json'), 'utf8')) as PackageCommune[];
const packageCommunes = allCommunes.filter((c) => c.type === 'commune-actuelle');
const laPoste = JSON.parse(readFileSync(postalCodeFile(), 'utf8')) as { codePostal: string; codeCommune: string }[];

beforeAll(() => {
  const dataset = JSON.parse(JSON.stringify(buildDataset(loadInputs()))) as { ville: unknown[] };
  AppData.cities = dataset.ville.map((item) => City.fromJson(item));
});
afterAll(() => {
  AppData.cities = [];
});

describe('postal codes in the published data set', () => {
  it('finds every commune by every one of its postal codes, in the geography package and in La Poste\'s base', () => {
    const byId = new Map(AppData.cities.map((c) => [c.id, c]));
    // La Poste names a commune by its own code, or by that of one of its arrondissements, delegated or former communes.
    const currentOf = new Map<string, string>();
    for (const c of allCommunes) {
      if (c.type === 'arrondissement-municipal' && c.commune) currentOf.set(c.code, c.commune);
      if (c.type === 'commune-deleguee' && c.chefLieu) currentOf.set(c.code, c.chefLieu);
      if (c.type === 'commune-actuelle') for (const former of c.anciensCodes ?? []) currentOf.set(former, c.code);
    }
    for (const c of packageCommunes) currentOf.set(c.code, c.code);
    const pairs = new Map<string, { code: string; commune: string }>();
    for (const commune of packageCommunes) for (const code of commune.codesPostaux ?? []) pairs.set(`${code} ${commune.code}`, { code, commune: commune.code });
    let outside = 0;
    for (const e of laPoste) {
      const commune = currentOf.get(e.codeCommune);
      if (commune === undefined || !byId.has(cityId(commune))) outside++;
      else pairs.set(`${e.codePostal} ${commune}`, { code: e.codePostal, commune });
    }
    const missed: string[] = [];
    let searched = 0;
    const found = new Map<string, City[]>();
    for (const { code, commune } of pairs.values()) {
      const city = byId.get(cityId(commune));
      if (city === undefined) continue;
      searched++;
      let cities = found.get(code);
      if (!cities) found.set(code, (cities = findCities(code)));
      if (!cities.includes(city)) missed.push(`${code} ${city.name}`);
    }
    expect(missed).toEqual([]);
    expect(searched).toBeGreaterThan(35_500);
    // La Poste's codes of communes outside the data set's departments: Saint-Pierre-et-Miquelon, Monaco and the like.
    expect(outside).toBeLessThan(100);
  });
});
