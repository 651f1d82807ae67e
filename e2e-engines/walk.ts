/**
 * The cross-engine family walk (`npm run test:engines`): in Chromium, Firefox ESR and WebKitGTK, each in a
 * fresh profile and again in a private window, on a production build with the clock fixed and Europe/Paris:
 * the first visit shows the calendar of zones A, B and C; a search by postal code and by a name with "st"
 * opens the right city's calendar; "Choisir comme ma zone" survives a reload; "Ajouter à mon agenda" offers an
 * iCalendar file; a second start; an offline start (served by the service worker). WebKit also runs with a
 * profile kept on disk, through a data update (see `walkSavedWebKitProfile`). No page error and no failed
 * storage line anywhere. `-- ENGINE…` runs the named engines only.
 */
import '../publisher/load-env.ts';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ENGINES,
  engineAvailable,
  ensureXServer,
  launch,
  miniBrowserPath,
  stopXServer,
  type EngineName,
  type EnginePage,
} from './engines.ts';
import { buildForWalk, serveForWalk, type WalkServer } from './server.ts';

/** Saturday 15 November 2025, 10:00 in Paris: the Toussaint holidays are over, Christmas comes. */
export const WALK_NOW = new Date('2025-11-15T10:00:00+01:00');
const SEARCH_HINT = 'Rechercher une ville, académie, département...';
const STEP_TIMEOUT_MS = 20_000;

/** What the probe reports of the page (see probe.js). */
export interface PageState {
  splash: boolean;
  title: string;
  rows: number;
  compactRows: number;
  strips: string[];
  results: string[];
  buttons: string[];
  controlled: boolean;
}

export class WalkFailure extends Error {}

/** Polls the page's state until `ok` holds; fails with the last state seen. */
export async function until(
  page: EnginePage,
  what: string,
  ok: (state: PageState) => boolean,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<PageState> {
  const end = Date.now() + timeoutMs;
  let last: PageState | undefined;
  for (;;) {
    try {
      last = (await page.call<PageState>('state')) ?? last;
    } catch {
      // The page is between two documents.
    }
    if (last && ok(last)) return last;
    if (Date.now() > end)
      throw new WalkFailure(`${what}: not seen within ${timeoutMs} ms; last state ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const calendarShown = (state: PageState) => !state.splash && state.rows > 0;
const mainZones = (state: PageState) =>
  calendarShown(state) && ['A', 'B', 'C'].every((zone) => state.strips.includes(zone));

async function press(page: EnginePage, name: string): Promise<void> {
  await until(page, `the button "${name}"`, (state) => state.buttons.includes(name));
  if (!(await page.call<boolean>('press', name))) throw new WalkFailure(`the button "${name}" could not be pressed`);
}

/** The page's errors and its lines that tell of a storage failure. */
async function faults(page: EnginePage): Promise<string[]> {
  const errors = (await page.call<string[]>('errors')) ?? [];
  const lines = ((await page.call<string[]>('lines')) ?? []).filter((line) =>
    /^Error (saving|removing|keeping)|Service worker not registered/.test(line),
  );
  return [...errors, ...lines];
}

async function noFaults(page: EnginePage, step: string): Promise<void> {
  const found = await faults(page);
  if (found.length > 0) throw new WalkFailure(`${step}: ${found.join(' | ')}`);
}

/** Searches `query` and opens the result that starts with `result`; its calendar must be that of `zone`. */
async function searchAndOpen(page: EnginePage, query: string, result: RegExp, zone: string): Promise<void> {
  await press(page, SEARCH_HINT);
  await until(page, 'the search field', (state) => state.buttons.length > 0);
  if (!(await page.call<boolean>('type', query))) throw new WalkFailure('no search field');
  const state = await until(page, `a result "${result.source}" for "${query}"`, (s) =>
    s.results.some((text) => result.test(text)),
  );
  const row = state.results.find((text) => result.test(text))!;
  await page.call('openResult', row.slice(0, 12));
  await until(
    page,
    `the calendar of ${zone} for "${query}"`,
    (s) => calendarShown(s) && s.title.includes(zone) && s.results.length === 0,
  );
}

/** The steps of one walk; gives the names of the steps passed and what was skipped. */
export async function walk(page: EnginePage, server: WalkServer, log: (line: string) => void): Promise<void> {
  const step = async (name: string, run: () => Promise<void>) => {
    const started = Date.now();
    await run();
    await noFaults(page, name);
    log(`  ✓ ${name} (${Date.now() - started} ms)`);
  };
  await step('first visit shows the calendar of zones A, B and C', async () => {
    await page.goto(server.url + '/');
    const shown = await until(page, 'the calendar of zones A, B and C', mainZones);
    // A phone-wide window has room for every row's labels, a scrollbar of the desktop beside them or not.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const settled = (await page.call<PageState>('state')) ?? shown;
    if (settled.compactRows > 0)
      throw new WalkFailure(`${settled.compactRows} of ${settled.rows} rows in the compact layout`);
    const store = ((await page.call<string[]>('lines')) ?? []).find((line) => line.startsWith('Documents directory: '));
    log(`    ${store ?? 'no documents directory line'}`);
  });
  await step('"75015" opens the calendar of Paris (zone C)', () =>
    searchAndOpen(page, '75015', /^Paris .*75015/, 'Zone C'),
  );
  await step('"st etienne" opens the calendar of Saint-Étienne (zone A)', async () => {
    await page.reload();
    await until(page, 'the home calendar', mainZones);
    await searchAndOpen(page, 'st etienne', /^Saint-Étienne .*42000/, 'Zone A');
  });
  await step('"Choisir comme ma zone" survives a reload', async () => {
    await press(page, 'Choisir comme ma zone');
    await until(
      page,
      'the chosen zone',
      (state) => state.buttons.includes('✓ Ma zone') || state.buttons.includes('Ma zone'),
    );
    await page.reload();
    await until(
      page,
      'zone A first among the chips after a reload',
      (state) => calendarShown(state) && state.buttons.some((name) => /^Zone A, ma zone$|^✓\s*Zone A$/.test(name)),
    );
  });
  await step('"Ajouter à mon agenda" offers the iCalendar file', async () => {
    await press(page, 'Zone A, ma zone');
    await press(page, 'Ajouter à mon agenda');
    const end = Date.now() + STEP_TIMEOUT_MS;
    let offered: { name: string; start: string }[] = [];
    while (Date.now() < end && offered.length === 0) {
      offered = (await page.call<{ name: string; start: string }[]>('offered')) ?? [];
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (
      !offered.some(
        (file) =>
          /^vacances-scolaires-zone-a-2025-2026\.ics$/.test(file.name) && file.start.startsWith('BEGIN:VCALENDAR'),
      )
    ) {
      throw new WalkFailure(`no iCalendar file offered: ${JSON.stringify(offered)}`);
    }
  });
  await step('a second start shows the calendar', async () => {
    await page.reload();
    await until(page, 'the calendar at a second start', mainZones);
  });
  const controlled = await page.call<boolean>('serviceWorkerReady');
  const state = await page.call<PageState>('state');
  if (!controlled || !state?.controlled) {
    log(`  - offline start: no service worker controls this window`);
    return;
  }
  await step('an offline start shows the calendar', async () => {
    server.offline = true;
    try {
      await page.reload();
      await until(page, 'the calendar offline', mainZones);
    } finally {
      server.offline = false;
    }
  });
}

/** What a self-walking page reports of one start. */
interface StartReport {
  lines: string[];
  errors: string[];
  workers: string[];
  state: PageState;
}

/**
 * WebKit with a profile kept on disk, as Safari on an iPhone before iOS 26 (a file system without
 * `createWritable`, sync access handles in workers): MiniBrowser without a driver (a driver's sessions keep
 * nothing), walking by itself through three starts after a data update: the first downloads the server's
 * copy and keeps it, the second reads it back with the columns the first kept (no decoding worker), the third
 * starts offline.
 */
async function walkSavedWebKitProfile(outDir: string, log: (line: string) => void): Promise<void> {
  const server = await serveForWalk(outDir);
  server.olderShipped = true;
  const home = mkdtempSync(join(tmpdir(), 'trevalo-walk-webkit-'));
  const display = await ensureXServer();
  const reports: StartReport[] = [];
  const problems: string[] = [];
  const done = new Promise<void>((resolve) => {
    server.onReport = (report) => {
      const start = report as StartReport;
      reports.push(start);
      const step = reports.length;
      const fault = [...start.errors, ...start.lines.filter((line) => /^Error (saving|removing|keeping)/.test(line))];
      if (!mainZones(start.state)) problems.push(`start ${step}: no calendar of zones A, B and C`);
      if (fault.length > 0) problems.push(`start ${step}: ${fault.join(' | ')}`);
      // WebKitGTK's storage backend has no sync access handles (Safari's has): there the chain goes on to IndexedDB.
      const store = start.lines.find((line) => line.startsWith('Documents directory: '));
      if (step === 1 && store) log(`    ${store}`);
      if (step === 1 && !/ \(sync access handle in a worker\)$|: IndexedDB$/.test(store ?? ''))
        problems.push(`start 1: ${store ?? 'no documents directory line'}`);
      // The server publishes the digest of its compressed copy: that is the one downloaded.
      if (step === 1 && !server.requests.includes('/json/app/velmarok/vacances-aes256.gz.json'))
        problems.push('start 1: the newer copy was not downloaded');
      if (step === 2 && start.workers.some((url) => /parse-worker/.test(url)))
        problems.push('start 2: the copy was decoded again');
      if (step === 2 && server.requests.filter((path) => /vacances-aes256(\.gz)?\.json$/.test(path)).length > 1)
        problems.push('start 2: the copy was downloaded again');
      if (step === 2) setTimeout(() => (server.offline = true), 0);
      if (step < 3) return 'again';
      resolve();
      return 'done';
    };
  });
  const browser = spawn(
    miniBrowserPath(),
    ['--features=+FileSystem,+StorageAPI,+StorageAPIEstimate,+AccessHandle', `${server.url}/#selfwalk`],
    {
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: display,
        HOME: home,
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
        TZ: 'Europe/Paris',
      },
    },
  );
  const started = Date.now();
  try {
    await Promise.race([
      done,
      new Promise((_, reject) =>
        setTimeout(
          () => reject(new WalkFailure(`${reports.length} of 3 starts reported within 90 s ${problems.join('; ')}`)),
          90_000,
        ),
      ),
    ]);
    if (problems.length > 0) throw new WalkFailure(problems.join('; '));
    log('  ✓ a data update downloaded and kept, a second start from the kept copy and columns, an offline start');
    log(`  walked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    browser.kill('SIGTERM');
    await server.close();
    rmSync(home, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2) as EngineName[];
  const engines = ENGINES.filter((name) => only.length === 0 || only.includes(name));
  const outDir = `${process.env.PW_OUT ?? 'dist'}-walk`;
  buildForWalk(outDir, WALK_NOW);
  const failures: string[] = [];
  try {
    for (const name of engines) {
      if (!engineAvailable(name)) {
        failures.push(`${name}: not installed`);
        console.log(`${name}: not installed`);
        continue;
      }
      for (const isPrivate of name === 'webkit' ? [true] : [false, true]) {
        const server = await serveForWalk(outDir);
        const engine = await launch(name, { private: isPrivate });
        const label = `${engine.version}${isPrivate ? (name === 'webkit' ? ' (ephemeral session, as a private window)' : ' (private window)') : ''}`;
        console.log(label);
        const started = Date.now();
        try {
          const page = await engine.newPage();
          await walk(page, server, (line) => console.log(line));
          console.log(`  walked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        } catch (error) {
          failures.push(`${label}: ${error instanceof Error ? error.message : String(error)}`);
          console.log(`  ✗ ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          await engine.close();
          await server.close();
        }
      }
      if (name === 'webkit') {
        const label = 'WebKitGTK MiniBrowser, profile kept on disk (as an iPhone before iOS 26)';
        console.log(label);
        try {
          await walkSavedWebKitProfile(outDir, (line) => console.log(line));
        } catch (error) {
          failures.push(`${label}: ${error instanceof Error ? error.message : String(error)}`);
          console.log(`  ✗ ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
  } finally {
    stopXServer();
  }
  if (failures.length > 0) {
    console.log(`\n${failures.length} walk(s) failed`);
    process.exitCode = 1;
  } else console.log('\nevery walk passed');
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
