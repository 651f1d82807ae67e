// The data server (with its faults) and the static server of `npm start`, over real HTTP on 127.0.0.1.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer } from './app-server.ts';
import { listen, startDataServer, type RunningDataServer, type RunningServer } from './data-server-handler.ts';
import { SERVER_PATHS } from './publish.ts';
import { fileForPath, staticHandler } from './static-handler.ts';
import { expectRejection } from '../src/testing/expect-rejection.test-helper';

const root = mkdtempSync(join(tmpdir(), 'trevalo-servers-'));
const COPY = 'QUJDREVGR0hJSktMTU5PUA=='.repeat(100);
const VERSION = JSON.stringify({ hash: 'abc123' });
let data: RunningDataServer;

beforeAll(async () => {
  mkdirSync(join(root, 'json/app/velmarok'), { recursive: true });
  writeFileSync(join(root, 'json/app/velmarok/hash.json'), VERSION);
  writeFileSync(join(root, 'json/app/velmarok/vacances-aes256.json'), COPY);
  data = await startDataServer({ root, delayMs: 300 });
});
afterAll(async () => {
  await data.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (server: RunningServer, path: string, init?: RequestInit) => fetch(server.url + path, init);

/** Sends one request line as it is over a plain socket; the status and headers of the answer. */
function rawRequest(port: number, target: string, method = 'GET'): Promise<{ status: number; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

const BAD_TARGETS = ['///', '//[', 'http://[', '//a:99999', '//%zz', '//user@', 'http://a%00b/', '//999.999.999.999/', '//[::1/', 'http://:80/'];

describe('every server, on a request target that is no address', () => {
  let app: RunningServer;
  beforeAll(async () => {
    mkdirSync(join(root, 'app'), { recursive: true });
    writeFileSync(join(root, 'app/index.html'), '<!doctype html><title>Trevalo</title>');
    app = await startAppServer(join(root, 'app'), 0, root);
  });
  afterAll(() => app.close());

  it.each(BAD_TARGETS)('answers 400 to GET %s, then serves the next request', async (target) => {
    data.options.fault = undefined;
    for (const [server, good] of [
      [data, SERVER_PATHS.version],
      [app, '/'],
      [app, SERVER_PATHS.version],
    ] as const) {
      const bad = await rawRequest(server.port, target);
      expect(bad.status).toBe(400);
      expect(bad.headers['x-content-type-options']).toBe('nosniff');
      expect(bad.headers['referrer-policy']).toBe('no-referrer');
      expect((await rawRequest(server.port, good)).status).toBe(200);
    }
  });

  it('answers 500 when a handler fails, at once or later, and goes on serving', async () => {
    const server = await listen(() => async (req, res) => {
      if (req.url === '/throws') throw new Error('a fault in the handler');
      if (req.url === '/rejects') await Promise.reject(new Error('a later fault'));
      res.end('ok');
    });
    try {
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect((await rawRequest(server.port, '/throws')).status).toBe(500);
      expect((await rawRequest(server.port, '/rejects')).status).toBe(500);
      expect(quiet).toHaveBeenCalledTimes(2);
      quiet.mockRestore();
      expect((await rawRequest(server.port, '/')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('answers 400 to a request Node cannot parse, with the shared headers', async () => {
    const answer = await rawRequest(data.port, '/a b');
    expect(answer.status).toBe(400);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect((await rawRequest(data.port, SERVER_PATHS.version)).status).toBe(200);
  });
});

describe('data server', () => {
  it('serves its two documents with CORS and no-cache, nothing else, and logs every request', async () => {
    data.options.fault = undefined;
    data.requests.length = 0;
    const version = await get(data, SERVER_PATHS.version);
    expect(version.status).toBe(200);
    expect(version.headers.get('access-control-allow-origin')).toBe('*');
    expect(version.headers.get('cache-control')).toBe('no-cache');
    expect(await version.json()).toEqual({ hash: 'abc123' });
    expect(await (await get(data, SERVER_PATHS.copy)).text()).toBe(COPY);
    expect((await get(data, '/json/app/velmarok/../velmarok/hash.json?x=1')).status).toBe(200);
    expect((await get(data, '/assets/data/app_datas_crypt.json')).status).toBe(404);
    expect((await get(data, '/json/app/velmarok/other.json')).status).toBe(404);
    const preflight = await get(data, SERVER_PATHS.version, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    expect(data.requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      `GET ${SERVER_PATHS.version} 200`,
      `GET ${SERVER_PATHS.copy} 200`,
      `GET ${SERVER_PATHS.version} 200`,
      'GET /assets/data/app_datas_crypt.json 404',
      'GET /json/app/velmarok/other.json 404',
      `OPTIONS ${SERVER_PATHS.version} 204`,
    ]);
  });

  it('answers 500, a version without "hash", or garbage, as asked', async () => {
    data.options.fault = '500';
    expect((await get(data, SERVER_PATHS.version)).status).toBe(500);
    expect((await get(data, SERVER_PATHS.copy)).status).toBe(500);
    data.options.fault = 'no-hash';
    expect(await (await get(data, SERVER_PATHS.version)).json()).not.toHaveProperty('hash');
    data.options.fault = 'garbage';
    // a version never seen before, so that the app downloads the garbage
    expect(await (await get(data, SERVER_PATHS.version)).json()).toEqual({ hash: 'abc123-garbage' });
    const body = await (await get(data, SERVER_PATHS.copy)).text();
    expect(body).not.toMatch(/^[A-Za-z0-9+/=]*$/);
  });

  it('cuts the copy half-way with truncated, and drops connections with down', async () => {
    data.options.fault = 'truncated';
    expect(await (await get(data, SERVER_PATHS.version)).json()).toEqual({ hash: 'abc123-truncated' });
    const response = await get(data, SERVER_PATHS.copy);
    expect(response.headers.get('content-length')).toBe(String(COPY.length));
    await expectRejection(response.text());
    data.options.fault = 'down';
    await expectRejection(get(data, SERVER_PATHS.version));
    expect(data.requests.at(-1)).toEqual({ method: 'GET', path: SERVER_PATHS.version, status: 0 });
  });

  it('answers only after the delay with slow', async () => {
    data.options.fault = 'slow';
    let answered = false;
    const pending = get(data, SERVER_PATHS.version).then((r) => {
      answered = true;
      return r.json();
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    expect(await pending).toEqual({ hash: 'abc123' });
  });
});

describe('static server', () => {
  let server: RunningServer;
  const dist = join(root, 'dist');
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Trevalo</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});'.repeat(100));
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dist, 'assets/icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    server = await listen(() => staticHandler(dist));
  });
  afterAll(() => server.close());

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/icon.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (path, type) => {
    const response = await get(server, path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('service-worker-allowed')).toBe('/');
  });

  it('does not rewrite unknown paths to the app and never leaves its folder', async () => {
    expect((await get(server, '/calendrier')).status).toBe(404);
    expect((await get(server, '/assets/missing.js')).status).toBe(404);
    const raw = (path: string) =>
      new Promise<string>((resolve, reject) => {
        // fetch would normalise "..": send the path as it is
        request({ host: '127.0.0.1', port: server.port, path }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve(`${res.statusCode} ${body}`));
        })
          .on('error', reject)
          .end();
      });
    expect(await raw('/../secret.txt')).toBe('404 not found');
    expect(await raw('/%2e%2e/secret.txt')).toBe('404 not found');
    expect(await raw('/assets/..%2f..%2fsecret.txt')).toBe('400 bad path');
    expect(await raw('/%E0%A4%A')).toBe('400 bad path');
    expect(fileForPath(dist, '/a/../../secret.txt')).toBeUndefined();
    expect(fileForPath(dist, '/assets/icon.svg')).toBe(join(dist, 'assets/icon.svg'));
  });

  it('compresses text when the client accepts gzip and answers 304 to a matching ETag', async () => {
    const plain = await get(server, '/sw.js', { headers: { 'accept-encoding': 'identity' } });
    const text = await plain.text();
    const zipped = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      request({ host: '127.0.0.1', port: server.port, path: '/sw.js', headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(text);
    const again = await get(server, '/sw.js', { headers: { 'if-none-match': plain.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });
});
