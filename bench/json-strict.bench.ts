/**
 * Cost of the strict JSON decoding of the data set (which keeps 11.0 apart from 11) next to a bare JSON.parse,
 * for a text the size of the real one (35,000 cities), with and without a fraction literal in it.
 */
import { decodeJsonStrict } from '../src/repositories/app-data/model/json.ts';

function dataSetText(withFraction: boolean): string {
  const cities = Array.from({ length: 35_000 }, (_, i) => ({
    libelle_ville: `Saint-Étienne ${i} 1er`,
    ville_nb_habitant: 1000 + i,
    departement_code: String(1 + (i % 95)).padStart(2, '0'),
    code_postal: String(10000 + i),
    id_ville: i,
    search: 1,
  }));
  const text = JSON.stringify({ ville: cities, departement: [], region: [], Academie: [], date_vacances: [], Zone: [], annee_scolaire: [] });
  return withFraction ? text.replace('"id_ville":17,', '"id_ville":17.0,') : text;
}

function best(fn: () => unknown, rounds = 7): number {
  let min = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

export async function run(): Promise<Record<string, string | number>> {
  const clean = dataSetText(false);
  const marked = dataSetText(true);
  return {
    'text size (MB)': (clean.length / 1e6).toFixed(2),
    'JSON.parse (ms, best of 7)': best(() => JSON.parse(clean)).toFixed(1),
    'decodeJsonStrict, no fraction literal (ms)': best(() => decodeJsonStrict(clean)).toFixed(1),
    'decodeJsonStrict, one fraction literal (ms)': best(() => decodeJsonStrict(marked)).toFixed(1),
  };
}
