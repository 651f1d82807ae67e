/**
 * Time of one full home-screen widget refresh (`HomeWidgetConfig.update`): values of the four zones computed
 * from a data set the size of the real one, written to a memory key-value store, read back, and sent to the
 * memory widget bridge (the Node adapters). Target: at most 10 ms.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { HomeWidgetConfig } from '../src/widget-export/home-widget-config.ts';
import { AppData } from '../src/repositories/app-data/app-data.ts';
import { Holiday } from '../src/repositories/app-data/model/holidays/holiday.ts';
import { Zones } from '../src/repositories/zone/zones.ts';
import { installNodePlatform } from '../src/platform/node/install.ts';
import { CollectingConsole } from '../src/platform/node/console.ts';

const datasetPath = fileURLToPath(new URL('../.build/dataset/app_datas.json', import.meta.url));

/** The holiday section of the published data set, or a generated one of the same size (~400 periods). */
function holidayItems(): { items: unknown[]; zones: unknown[]; source: string } {
  if (existsSync(datasetPath)) {
    const json = JSON.parse(readFileSync(datasetPath, 'utf8')) as Record<string, unknown[]>;
    return { items: json['date_vacances'], zones: json['Zone'], source: 'published data set' };
  }
  const zones = ['Z', 'Corse', 'Guadeloupe', 'Guyane', 'Martinique', 'Mayotte', 'Réunion'];
  const items: unknown[] = [];
  for (let year = 2019; year < 2030; year++) {
    for (const [month, day] of [[10, 19], [12, 21], [2, 15], [4, 12], [5, 29], [7, 5]]) {
      for (const zone of zones) {
        const y = month >= 9 ? year : year + 1;
        const start = `${y}-${String(month).padStart(2, '0')}-${day}`;
        const end = `${y}-${String(month).padStart(2, '0')}-${day + 9}`;
        items.push({ libelle_vacances: 'Vacances', date_debut: start, date_reprise: end, libelle_zone: zone, id_date_vacances: items.length });
      }
    }
  }
  return { items, zones: zones.slice(1).concat(['A', 'B', 'C']).map((id) => ({ libelle_zone: id })), source: 'generated' };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export async function run(): Promise<Record<string, string | number>> {
  const { items, zones, source } = holidayItems();
  AppData.zones = zones.map((item) => Zones.fromJson(item));
  AppData.holidays = items.map((item) => Holiday.fromJson(item));
  // The Node adapters: key-value store and widget bridge in memory; the log lines are collected, not printed.
  const output = new CollectingConsole();
  installNodePlatform({ console: output });

  for (let i = 0; i < 50; i++) await HomeWidgetConfig.update('3');
  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    const start = performance.now();
    const ok = await HomeWidgetConfig.update('3');
    times.push(performance.now() - start);
    if (!ok) throw new Error('A refresh did not run to its end');
    output.lines.length = 0;
  }
  times.sort((a, b) => a - b);
  return {
    'widget refresh data set': `${source}, ${AppData.holidays.length} holidays`,
    'widget refresh median (ms)': percentile(times, 0.5).toFixed(3),
    'widget refresh p95 (ms)': percentile(times, 0.95).toFixed(3),
    'widget refresh max (ms)': times[times.length - 1].toFixed(3),
    'widget refresh target (ms)': 10,
  };
}
