/**
 * The app as the cross-engine walk and benchmark serve it: a production build (`npm run build`) in a folder of
 * its own, whose pages load the walk's probe first, served as `npm start` serves it (the data server's
 * documents beside it). "Offline" cuts every connection but the probe's.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { appServerHandler } from '../publisher/app-server.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const PROBE_PATH = '/walk-probe.js';

/** Builds the app into `outDir` and puts the probe into its pages, fixed at `now`. */
export function buildForWalk(outDir: string, now: Date): void {
  execFileSync('npm', ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dir = resolve(ROOT, outDir);
  writeFileSync(
    join(dir, PROBE_PATH),
    readFileSync(join(import.meta.dirname, 'probe.js'), 'utf8').replace('__WALK_NOW__', String(now.getTime())),
  );
  for (const page of ['index.html', 'widget.html']) {
    const file = join(dir, page);
    writeFileSync(file, readFileSync(file, 'utf8').replace('<head>', `<head><script src="${PROBE_PATH}"></script>`));
    // The compressed forms are those of the page without the probe.
    for (const form of ['.br', '.gz']) rmSync(file + form, { force: true });
  }
}

/** The running server of a walk. */
export interface WalkServer {
  url: string;
  /** Paths asked for, in order. */
  requests: string[];
  offline: boolean;
  /** The answer to a self-walking page's report of a start ("again": start again). */
  onReport?: (report: unknown) => string;
  /** Whether the shipped version document names an older copy than the server's (a data update). */
  olderShipped: boolean;
  close(): Promise<void>;
}

/** Where a self-walking page reports each start. */
export const REPORT_PATH = '/walk-report';

export async function serveForWalk(outDir: string): Promise<WalkServer> {
  const app = appServerHandler(resolve(ROOT, outDir));
  const sockets = new Set<Socket>();
  const state: WalkServer = {
    url: '',
    requests: [],
    offline: false,
    olderShipped: false,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === REPORT_PATH) {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        const next = state.onReport?.(JSON.parse(body)) ?? 'done';
        res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end(next);
      });
      return;
    }
    if (state.offline && path !== PROBE_PATH) {
      req.socket.destroy();
      return;
    }
    state.requests.push(path);
    if (state.olderShipped && path === '/assets/data/json_version.json') {
      // The shipped copy keeps the digest it is checked against.
      const shipped = JSON.parse(readFileSync(join(resolve(ROOT, outDir), path), 'utf8')) as Record<string, unknown>;
      res
        .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' })
        .end(JSON.stringify({ ...shipped, hash: 'an older copy' }));
      return;
    }
    void app(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Kept-alive connections would outlive "offline": every answer closes its connection.
  server.keepAliveTimeout = 1;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  state.url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return state;
}
