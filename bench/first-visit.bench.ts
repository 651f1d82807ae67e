/**
 * The bytes of a whole first visit: a fresh profile opens the app on a production build served as `npm start`
 * serves it (br/gzip, caching headers), and every request to the app's own origin is added up until the
 * service worker is active and the network has been quiet for a while: HTML, JS, CSS, fonts, pictures, the data
 * set and the service worker's precache. Counted with the DevTools protocol on every target (page, its workers,
 * the service worker): `Network.loadingFinished` `encodedDataLength`, answers that the service worker gave
 * the page left out (their bytes are counted where the service worker fetched them). Requests of the browser's
 * own (its internal pages, components) are not the app's and are left out. Target: ≤ 800 KB.
 */
import { Chromium } from './support/cdp-pipe.ts';
import { startProductionServer } from './support/production-server.ts';

const TARGET_KB = 800;
const QUIET_MS = 3000;
const LIMIT_MS = 90_000;

const kb = (bytes: number) => Math.round(bytes / 1024);

interface Request {
  url: string;
  type: string;
  target: string;
  fromServiceWorker: boolean;
  bytes: number;
}

/** Opens `url` in a fresh Chromium and records every request of every target until the visit has settled. */
async function firstVisit(url: string): Promise<Request[]> {
  const chromium = Chromium.launch();
  try {
    const targets = new Map<string, string>();
    const requests = new Map<string, Request>();
    let lastActivity = Date.now();
    const key = (sessionId: string | undefined, requestId: unknown) => `${sessionId}|${String(requestId)}`;
    const attach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

    const seen = new Set<string>();
    chromium.on('Target.attachedToTarget', (params) => {
      const sessionId = params.sessionId as string;
      const info = params.targetInfo as { type: string; targetId: string };
      // A service worker is attached both under the browser and under the page: its network is counted once.
      const first = !seen.has(info.targetId);
      seen.add(info.targetId);
      if (first) {
        targets.set(sessionId, info.type);
        // Sent together: a paused worker answers Network.enable only once it runs.
        void chromium.send('Network.enable', {}, sessionId).catch(() => undefined);
        void chromium.send('Target.setAutoAttach', attach, sessionId).catch(() => undefined);
      }
      void chromium.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    });
    chromium.on('Network.requestWillBeSent', (params, sessionId) => {
      lastActivity = Date.now();
      const request = params.request as { url: string };
      requests.set(key(sessionId, params.requestId), {
        url: request.url,
        type: String(params.type ?? 'Other'),
        target: targets.get(sessionId ?? '') ?? 'browser',
        fromServiceWorker: false,
        bytes: 0,
      });
    });
    chromium.on('Network.responseReceived', (params, sessionId) => {
      lastActivity = Date.now();
      const entry = requests.get(key(sessionId, params.requestId));
      if (entry)
        entry.fromServiceWorker = Boolean((params.response as { fromServiceWorker?: boolean }).fromServiceWorker);
    });
    chromium.on('Network.loadingFinished', (params, sessionId) => {
      lastActivity = Date.now();
      const entry = requests.get(key(sessionId, params.requestId));
      if (entry) entry.bytes = Number(params.encodedDataLength ?? 0);
    });

    await chromium.send('Target.setAutoAttach', attach);
    await chromium.send('Target.createTarget', { url: 'about:blank' });
    const page = await waitFor(() => [...targets].find(([, type]) => type === 'page')?.[0], 10_000, 'the page target');
    const started = Date.now();
    await chromium.send('Page.navigate', { url }, page);
    // The service worker active, then the network quiet.
    const active = `navigator.serviceWorker.ready.then((r) => r.active.state === 'activated' ? true :
      new Promise((done) => r.active.addEventListener('statechange', () => r.active.state === 'activated' && done(true))))`;
    await waitFor(
      async () =>
        (
          (await chromium
            .send('Runtime.evaluate', { expression: active, awaitPromise: true, returnByValue: true }, page)
            .catch(() => ({}))) as { result?: { value?: boolean } }
        ).result?.value,
      LIMIT_MS,
      'the service worker',
    );
    await waitFor(
      () => Date.now() - lastActivity >= QUIET_MS || Date.now() - started > LIMIT_MS || undefined,
      LIMIT_MS + QUIET_MS,
      'a quiet network',
    );
    return [...requests.values()];
  } finally {
    await chromium.close();
  }
}

/** Polls `probe` until it gives a value. */
async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  limitMs: number,
  what: string,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export async function run(): Promise<Record<string, string | number>> {
  const server = await startProductionServer();
  try {
    const all = await firstVisit(`${server.url}/`);
    const origin = new URL(server.url).origin;
    const counted = all.filter((r) => !r.fromServiceWorker && URL.canParse(r.url) && new URL(r.url).origin === origin);
    const total = counted.reduce((sum, r) => sum + r.bytes, 0);
    const sumBy = (pick: (r: Request) => string) => {
      const sums = new Map<string, number>();
      for (const r of counted) sums.set(pick(r), (sums.get(pick(r)) ?? 0) + r.bytes);
      return [...sums]
        .sort((a, b) => b[1] - a[1])
        .map(([name, bytes]) => `${name} ${kb(bytes)} KB`)
        .join(', ');
    };
    const dataSet = counted.filter((r) => /app_datas_\w*crypt\.json|vacances-aes256(\.gz)?\.json/.test(r.url));
    return {
      "first visit, the app's own requests on all targets (KB)": kb(total),
      'first visit target (KB)': `≤ ${TARGET_KB}`,
      'first visit within target': total <= TARGET_KB * 1024 ? 'yes' : 'NO',
      'requests counted': counted.length,
      'by target': sumBy((r) => r.target),
      'by kind': sumBy((r) => r.type),
      'data set fetches':
        dataSet.map((r) => `${new URL(r.url).pathname} (${r.target}) ${kb(r.bytes)} KB`).join(', ') || 'none',
    };
  } finally {
    await server.close();
  }
}
