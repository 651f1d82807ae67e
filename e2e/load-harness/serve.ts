/**
 * Builds the data set load's test page (index.html beside this file) for production and serves it on a free
 * port, together with the data set as the shipped asset and as the data server's two documents, each of
 * which a test can replace or make fail. Used by the load's browser tests and its benchmark.
 */
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { buildTestPage } from '../harness/build-and-serve.ts';

/** The shipped copy's two parts, its version document, and the data server's two documents. */
export const DATA_PATHS = {
  shippedSmall: '/assets/data/app_datas_small_crypt.json',
  shippedCities: '/assets/data/app_datas_cities_crypt.json',
  shippedVersion: '/assets/data/json_version.json',
  serverVersion: '/json/app/velmarok/hash.json',
  serverCopy: '/json/app/velmarok/vacances-aes256.json',
  serverCompressedCopy: '/json/app/velmarok/vacances-aes256.gz.json',
} as const;

/** The shipped copy's two encrypted texts: every section but the cities, and the cities. */
export interface ShippedParts {
  small: string;
  cities: string;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** How the server answers one of the data paths. */
export type Answer = { body: string } | { status: number } | 'hang';

/** A served build of the test page. */
export interface LoadHarness {
  /** Address of the test page. */
  url: string;
  /** The answer of each data path (missing: 404). */
  answers: Map<string, Answer>;
  /** Paths requested, in order. */
  requests: string[];
  /**
   * Serves a data set: its copy on the server (and, when given, its compressed copy, which the version
   * document then names), and its two parts shipped, under one version.
   */
  publish(copy: string, version: string, parts: ShippedParts, compressed?: string): void;
  /** Serves the shipped copy's two parts (as they are) under a version. */
  ship(parts: ShippedParts, version: string): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
};

/** Builds and serves the test page. */
export async function startLoadHarness(): Promise<LoadHarness> {
  // A plain page (no React) that serves its own data, with the app's module worker.
  const outDir = await buildTestPage({
    entry: 'e2e/load-harness/index.html',
    define: { __APP_VERSION__: JSON.stringify('test') },
    react: false,
    publicDir: false,
    workerFormat: 'es',
  });
  const answers = new Map<string, Answer>();
  const requests: string[] = [];
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if ((Object.values(DATA_PATHS) as string[]).includes(path)) {
      requests.push(path);
      const answer = answers.get(path) ?? { status: 404 };
      if (answer === 'hang') return;
      if ('status' in answer)
        return void response.writeHead(answer.status, { 'content-type': 'text/html' }).end('<h1>Erreur</h1>');
      return void response
        .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
        .end(answer.body);
    }
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir + sep)) return void response.writeHead(403).end();
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const ship: LoadHarness['ship'] = (parts, version) => {
    answers.set(DATA_PATHS.shippedSmall, { body: parts.small });
    answers.set(DATA_PATHS.shippedCities, { body: parts.cities });
    answers.set(DATA_PATHS.shippedVersion, {
      body: JSON.stringify({ hash: version, smallSha256: sha256(parts.small), citiesSha256: sha256(parts.cities) }),
    });
  };
  return {
    url: `${origin}/e2e/load-harness/index.html`,
    answers,
    requests,
    publish(copy, version, parts, compressed) {
      ship(parts, version);
      answers.set(DATA_PATHS.serverCopy, { body: copy });
      if (compressed !== undefined) answers.set(DATA_PATHS.serverCompressedCopy, { body: compressed });
      const gzSha256 = compressed === undefined ? {} : { gzSha256: sha256(compressed) };
      answers.set(DATA_PATHS.serverVersion, { body: JSON.stringify({ hash: version, ...gzSha256 }) });
    },
    ship,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
