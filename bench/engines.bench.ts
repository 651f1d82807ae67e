/**
 * Speed in the three engines: for each of Chromium, Firefox ESR and WebKitGTK, the time from the navigation to
 * the first holiday row of the calendar at a first visit and at a second start (a reload over what the first
 * visit kept), on a production build; the median of 3 fresh profiles, the engines interleaved in one run, and
 * each figure's ratio to Chromium's. Target: WebKit's second start ≤ 1.3 × Chromium's.
 */
import {
  ENGINES,
  engineAvailable,
  launch,
  stopXServer,
  type EngineName,
  type EnginePage,
} from '../e2e-engines/engines.ts';
import { buildForWalk, serveForWalk } from '../e2e-engines/server.ts';
import { until, WALK_NOW } from '../e2e-engines/walk.ts';

const PROFILES = 3;
const TARGET_WEBKIT_SECOND = 1.3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds from the navigation's start to the first holiday row, as the page's probe saw it. */
async function firstRow(page: EnginePage): Promise<number> {
  await until(page, 'the first holiday row', (state) => !state.splash && state.rows > 0, 60_000);
  const at = await page.call<number>('firstRowAt');
  if (typeof at !== 'number') throw new Error('the probe saw no first row');
  return at;
}

export async function run(): Promise<Record<string, string>> {
  const outDir = `${process.env.PW_OUT ?? 'dist'}-walk`;
  buildForWalk(outDir, WALK_NOW);
  const engines = ENGINES.filter(engineAvailable);
  const times = new Map<EngineName, { first: number[]; second: number[]; version: string }>();
  try {
    for (let round = 0; round < PROFILES; round++) {
      for (const name of engines) {
        const server = await serveForWalk(outDir);
        const engine = await launch(name);
        try {
          const page = await engine.newPage();
          await page.goto(server.url + '/');
          const first = await firstRow(page);
          // What the first visit keeps (the cache, the kept columns) is written after its first row.
          await new Promise((resolve) => setTimeout(resolve, 3000));
          await page.reload();
          const second = await firstRow(page);
          const entry = times.get(name) ?? { first: [], second: [], version: engine.version };
          entry.first.push(first);
          entry.second.push(second);
          times.set(name, entry);
        } finally {
          await engine.close();
          await server.close();
        }
      }
    }
  } finally {
    stopXServer();
  }
  const figures: Record<string, string> = {};
  const chromium = times.get('chromium');
  const base = chromium && { first: median(chromium.first), second: median(chromium.second) };
  for (const [name, entry] of times) {
    const first = median(entry.first);
    const second = median(entry.second);
    const ratio = (value: number, of: number | undefined) => (of ? ` (${(value / of).toFixed(2)} × Chromium)` : '');
    figures[`${entry.version}: first visit to the first holiday row (median of ${PROFILES})`] =
      `${Math.round(first)} ms${ratio(first, base?.first)}`;
    const target = name === 'webkit' ? `, target ≤ ${TARGET_WEBKIT_SECOND} × Chromium` : '';
    figures[`${entry.version}: second start to the first holiday row (median of ${PROFILES})`] =
      `${Math.round(second)} ms${ratio(second, base?.second)}${target}`;
  }
  return figures;
}
