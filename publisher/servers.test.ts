// The data server (with its faults) and the static server of `npm start`, over real HTTP on 127.0.0.1.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer } from './app-server.ts';
import { listen, startDataServer, type RunningDataServer, type RunningServer } from './data-server-handler.ts';
import { SERVER_PATHS } from './publish.ts';
import { HEADERS_FILE, IMMUTABLE, appHeaderRules, formatHeadersFile } from './headers-file.ts';
import { SOCKET_TIMEOUTS } from './http-answers.ts';
import { chooseEncoding, compress, noneMatchHits, writePrecompressed } from './representations.ts';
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
  writeFileSync(join(root, 'json/app/velmarok/vacances-aes256.gz.json'), COPY.slice(0, 800));
  data = await startDataServer({ root, delayMs: 300 });
});
afterAll(async () => {
  await data.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (server: RunningServer, path: string, init?: RequestInit) => fetch(server.url + path, init);

/** A raw answer: its status, its headers (names in lower case) and how long the server kept the socket. */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  closedAfterMs: number;
}

/**
 * Sends `text` as it is over a plain socket (then, with `dribble`, one more byte every `dribble` ms) and reads
 * until the server closes the connection.
 */
function rawExchange(port: number, text: string, dribble?: number): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    let timer: ReturnType<typeof setInterval> | undefined;
    const socket = connect(port, '127.0.0.1', () => {
      if (text) socket.write(text);
      if (dribble) timer = setInterval(() => socket.writable && socket.write('a'), dribble);
    });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      const [head, ...rest] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: rest.join('\r\n\r\n'),
        closedAfterMs: Date.now() - opened,
      });
    });
  });
}

/** Sends one request line as it is over a plain socket; the status and headers of the answer. */
function rawRequest(port: number, target: string, method = 'GET'): Promise<RawAnswer> {
  return rawExchange(port, `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
}

const BAD_TARGETS = [
  '///',
  '//[',
  'http://[',
  '//a:99999',
  '//%zz',
  '//user@',
  'http://a%00b/',
  '//999.999.999.999/',
  '//[::1/',
  'http://:80/',
];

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

  it.each([
    ['at once', false],
    ['later', true],
  ])('closes the connection when a handler fails %s after its answer has begun', async (_when, later) => {
    const server = await listen(() => (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('the beginning');
      const fault = new Error('a fault half-way');
      if (!later) throw fault;
      return new Promise((_resolve, reject) => setTimeout(() => reject(fault), 20));
    });
    try {
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      const cut = await Promise.race([
        rawRequest(server.port, '/'),
        new Promise<undefined>((resolve) => setTimeout(resolve, 2000)),
      ]);
      expect(quiet).toHaveBeenCalledTimes(1);
      quiet.mockRestore();
      // closed before the last chunk of the chunked body (at once, before anything was sent)
      expect(cut).toBeDefined();
      expect(cut!.body).not.toMatch(/\r\n0\r\n\r\n$/);
      if (later) expect([cut!.status, cut!.body]).toEqual([200, expect.stringContaining('the beginning')]);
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

describe('every answer of every server, over a plain socket', () => {
  let app: RunningServer;
  beforeAll(async () => {
    mkdirSync(join(root, 'app'), { recursive: true });
    writeFileSync(join(root, 'app/app.js'), 'export const zones = [];\n'.repeat(100));
    app = await startAppServer(join(root, 'app'), 0, root);
  });
  afterAll(() => app.close());

  const DATA = 'GET, HEAD, OPTIONS';
  const FILES = 'GET, HEAD';
  // Each server with a path it serves, the methods that path takes and those the server names for no path.
  const targets = () =>
    [
      ['data server', data, SERVER_PATHS.copy, DATA, DATA],
      ['app server, app file', app, '/app.js', FILES, FILES],
      ['app server, data document', app, SERVER_PATHS.copy, DATA, FILES],
    ] as const;
  const request = (method: string, path: string, ...headers: string[]) =>
    [`${method} ${path} HTTP/1.1`, ...headers, 'Connection: close', '', ''].join('\r\n');

  it.each([
    // what, status, request for a path, expected headers ('resource' / 'server': the Allow of the path / of no path)
    ['no Host', 400, (path: string) => request('GET', path), {}],
    ['an unknown expectation', 417, (path: string) => request('GET', path, 'Host: h', 'Expect: junk'), {}],
    ['oversized headers', 431, (path: string) => request('GET', path, 'Host: h', `X-Big: ${'a'.repeat(20_000)}`), {}],
    ['a bad request line', 400, (path: string) => request('GET', `${path} x`, 'Host: h'), {}],
    ['a missing document', 404, () => request('GET', '/json/app/velmarok/none.json', 'Host: h'), {}],
    ['CONNECT', 405, () => request('CONNECT', 'example.org:443', 'Host: example.org:443'), { allow: 'server' }],
    ['a method HTTP does not know', 405, (path: string) => request('BREW', path, 'Host: h'), { allow: 'server' }],
    ...['POST', 'PUT', 'DELETE', 'PATCH', 'PROPFIND'].map(
      (method) =>
        [
          method,
          405,
          (path: string) => request(method, path, 'Host: h', 'Content-Length: 0'),
          { allow: 'resource' },
        ] as const,
    ),
    ['GET', 200, (path: string) => request('GET', path, 'Host: h', 'Accept-Encoding: gzip'), {}],
    [
      'br with a q-value that is none',
      200,
      (path: string) => request('GET', path, 'Host: h', 'Accept-Encoding: br;q=abc'),
      { 'content-encoding': undefined },
    ],
    [
      'br with a negative q-value',
      200,
      (path: string) => request('GET', path, 'Host: h', 'Accept-Encoding: br;q=-1, gzip;q=0.1'),
      { 'content-encoding': 'gzip' },
    ],
  ] as const)('answers %s with %i and the shared headers', async (_what, status, text, expected) => {
    data.options.fault = undefined;
    for (const [where, server, path, pathMethods, serverMethods] of targets()) {
      const answer = await rawExchange(server.port, text(path));
      expect([where, answer.status]).toEqual([where, status]);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      for (const [name, value] of Object.entries(expected)) {
        const want = value === 'resource' ? pathMethods : value === 'server' ? serverMethods : value;
        expect([where, name, answer.headers[name]]).toEqual([where, name, want]);
      }
    }
  });

  it('closes idle and dribbling sockets in time, and answers a slow handler all the same', async () => {
    const timeouts = {
      headersTimeout: 300,
      requestTimeout: 600,
      keepAliveTimeout: 300,
      connectionsCheckingInterval: 50,
    };
    const server = await listen(
      () => async (req, res) => {
        if (req.url === '/slow') await new Promise((resolve) => setTimeout(resolve, 900));
        res.end('ok');
      },
      0,
      '127.0.0.1',
      { timeouts },
    );
    try {
      const [idle, headers, body, keptAlive, slow] = await Promise.all([
        rawExchange(server.port, ''),
        rawExchange(server.port, 'GET / HTTP/1.1\r\nHost: h\r\nX-Dribble: ', 50),
        rawExchange(server.port, 'POST / HTTP/1.1\r\nHost: h\r\nContent-Length: 100000\r\n\r\n', 50),
        rawExchange(server.port, 'GET / HTTP/1.1\r\nHost: h\r\n\r\n'),
        rawExchange(server.port, 'GET /slow HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n'),
      ]);
      for (const [held, limit] of [
        [idle, timeouts.headersTimeout],
        [headers, timeouts.headersTimeout],
        [body, timeouts.requestTimeout],
        // Node keeps an idle kept-alive socket one second longer, for a request already on its way
        [keptAlive, timeouts.keepAliveTimeout + 1000],
      ] as const) {
        expect(held.closedAfterMs).toBeGreaterThanOrEqual(limit - 50);
        expect(held.closedAfterMs).toBeLessThan(limit + 400);
      }
      expect([idle.status, headers.status, keptAlive.status]).toEqual([408, 408, 200]);
      expect(idle.headers['referrer-policy']).toBe('no-referrer');
      expect([slow.status, slow.body]).toEqual([200, 'ok']);
    } finally {
      await server.close();
    }
  });

  it('gives every server socket times that close a held socket within 30 s', () => {
    for (const server of [data.server, app.server]) {
      const longest = Math.max(server.headersTimeout, server.requestTimeout, server.keepAliveTimeout + 1000);
      expect(longest).toBeGreaterThan(0);
      expect(longest + SOCKET_TIMEOUTS.connectionsCheckingInterval).toBeLessThanOrEqual(30_000);
      expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([
        SOCKET_TIMEOUTS.headersTimeout,
        SOCKET_TIMEOUTS.requestTimeout,
        SOCKET_TIMEOUTS.keepAliveTimeout,
      ]);
    }
  });
});

describe('data server', () => {
  it('serves its documents with CORS and no-cache, nothing else, and logs every request', async () => {
    data.options.fault = undefined;
    data.requests.length = 0;
    const version = await get(data, SERVER_PATHS.version);
    expect(version.status).toBe(200);
    expect(version.headers.get('access-control-allow-origin')).toBe('*');
    expect(version.headers.get('cache-control')).toBe('no-cache');
    expect(await version.json()).toEqual({ hash: 'abc123' });
    expect(await (await get(data, SERVER_PATHS.copy)).text()).toBe(COPY);
    const compressed = await get(data, SERVER_PATHS.compressedCopy);
    expect([
      compressed.headers.get('access-control-allow-origin'),
      compressed.headers.get('cache-control'),
      await compressed.text(),
    ]).toEqual(['*', 'no-cache', COPY.slice(0, 800)]);
    expect((await get(data, '/json/app/velmarok/../velmarok/hash.json?x=1')).status).toBe(200);
    expect((await get(data, '/assets/data/app_datas_crypt.json')).status).toBe(404);
    expect((await get(data, '/json/app/velmarok/other.json')).status).toBe(404);
    const preflight = await get(data, SERVER_PATHS.version, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    expect(data.requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      `GET ${SERVER_PATHS.version} 200`,
      `GET ${SERVER_PATHS.copy} 200`,
      `GET ${SERVER_PATHS.compressedCopy} 200`,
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
    writeFileSync(join(dist, 'assets/notes.xyz'), 'of no known type');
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
    ['/assets/notes.xyz', 'application/octet-stream'],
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
      request(
        { host: '127.0.0.1', port: server.port, path: '/sw.js', headers: { 'accept-encoding': 'gzip' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        },
      )
        .on('error', reject)
        .end();
    });
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(text);
    const again = await get(server, '/sw.js', {
      headers: { 'accept-encoding': 'identity', 'if-none-match': plain.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });
});

/** One GET with the given request headers, the body as received (not decoded). */
function getRaw(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

const decode = (body: Buffer, encoding: unknown) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('caching and compression', () => {
  const app = join(root, 'built');
  const script = '/assets/main-Ab1_cD2e.js';
  const files: Record<string, string> = {
    '/index.html': `<!doctype html><title>Trevalo</title>${'<p>vacances scolaires</p>'.repeat(80)}`,
    '/widget.html': `<!doctype html><title>Widgets</title>${'<p>compte à rebours</p>'.repeat(80)}`,
    '/service-worker.js': 'self.addEventListener("fetch", () => {});'.repeat(100),
    [script]: 'export const holidays = [];'.repeat(200),
    '/assets/images/background.png': '\x89PNG'.repeat(400),
  };
  let server: RunningServer;
  beforeAll(async () => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(app, path, '..'), { recursive: true });
      writeFileSync(join(app, path), text);
    }
    writeFileSync(
      join(app, HEADERS_FILE),
      formatHeadersFile(
        appHeaderRules({
          hashedFiles: [script],
          pages: ['/index.html', '/widget.html'],
          serviceWorker: '/service-worker.js',
        }),
      ),
    );
    server = await startAppServer(app, 0, root);
  });
  afterAll(() => server.close());

  it.each([
    // path, Accept-Encoding, expected coding, expected Cache-Control
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/widget.html', 'br;q=0.5, gzip;q=0.8', 'gzip', 'no-cache'],
    ['/service-worker.js', 'br', 'br', 'no-cache'],
    [script, 'gzip, br;q=0', 'gzip', IMMUTABLE],
    [script, 'identity', undefined, IMMUTABLE],
    [script, '*', 'br', IMMUTABLE],
    [script, undefined, undefined, IMMUTABLE],
    ['/assets/images/background.png', 'gzip, br', undefined, 'no-cache'],
    [SERVER_PATHS.version, 'gzip, br', undefined, 'no-cache'],
    [SERVER_PATHS.copy, 'gzip, br', 'br', 'no-cache'],
    [SERVER_PATHS.copy, 'gzip', 'gzip', 'no-cache'],
    [SERVER_PATHS.compressedCopy, 'gzip, br', 'br', 'no-cache'],
  ])('%s with Accept-Encoding %s: coding %s, Cache-Control %s', async (path, accept, encoding, cacheControl) => {
    data.options.fault = undefined;
    const servers = path.startsWith('/json/') ? [server, data] : [server];
    for (const one of servers) {
      const answer = await getRaw(one.port, path, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      const plain = (await getRaw(one.port, path, { 'accept-encoding': 'identity' })).body;
      expect(decode(answer.body, encoding).equals(plain)).toBe(true);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    }
  });

  it('gives each form its own tag, and answers If-None-Match (weak tags, lists, *) with 304', async () => {
    for (const [one, path] of [
      [server, script],
      [server, '/index.html'],
      [server, SERVER_PATHS.copy],
      [data, SERVER_PATHS.copy],
      [data, SERVER_PATHS.compressedCopy],
    ] as const) {
      const tags = new Map<string, string>();
      for (const accept of ['identity', 'gzip', 'br'])
        tags.set(accept, String((await getRaw(one.port, path, { 'accept-encoding': accept })).headers.etag));
      expect(new Set(tags.values()).size).toBe(3);
      const gzipTag = tags.get('gzip')!;
      const conditional = async (ifNoneMatch: string) =>
        (await getRaw(one.port, path, { 'accept-encoding': 'gzip', 'if-none-match': ifNoneMatch })).status;
      expect(await conditional(gzipTag)).toBe(304);
      expect(await conditional(`W/${gzipTag}`)).toBe(304);
      expect(await conditional(`"other", ${gzipTag}`)).toBe(304);
      expect(await conditional('*')).toBe(304);
      expect(await conditional('"other"')).toBe(200);
      // the plain form's tag does not stand for the gzip form
      expect(await conditional(tags.get('identity')!)).toBe(200);
      const notModified = await getRaw(one.port, path, { 'accept-encoding': 'gzip', 'if-none-match': gzipTag });
      expect([notModified.headers.etag, notModified.body.length]).toEqual([gzipTag, 0]);
    }
  });

  it('sends the forms written at publish time, and not one older than its file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trevalo-precompressed-'));
    try {
      const file = join(dir, 'json/app/velmarok/vacances-aes256.json');
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, COPY);
      writeFileSync(join(dir, 'json/app/velmarok/hash.json'), VERSION);
      writePrecompressed(file);
      writePrecompressed(join(dir, 'json/app/velmarok/hash.json'));
      // too small to gain from compression: no compressed form is written
      expect(() => readFileSync(join(dir, 'json/app/velmarok/hash.json.gz'))).toThrow();
      expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(COPY);
      // a brotli form of other bytes (quality 1) than the server would make shows which one is sent
      const marked = brotliCompressSync(COPY, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
      expect(marked.equals(compress(Buffer.from(COPY), 'br'))).toBe(false);
      writeFileSync(file + '.br', marked);
      const one = await startDataServer({ root: dir });
      try {
        const first = await getRaw(one.port, SERVER_PATHS.copy, { 'accept-encoding': 'br' });
        expect(first.body.equals(marked)).toBe(true);
        // the file changes after its forms were written: they are not used any more
        const changed = COPY.replace('QUJD', 'WFla');
        writeFileSync(file, changed);
        const later = new Date(Date.now() + 5000);
        utimesSync(file, later, later);
        const second = await getRaw(one.port, SERVER_PATHS.copy, { 'accept-encoding': 'br' });
        expect(brotliDecompressSync(second.body).toString()).toBe(changed);
        expect(second.headers.etag).not.toBe(first.headers.etag);
      } finally {
        await one.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['BR;Q=0.9, GZIP', 'gzip'],
    ['*;q=0.5, gzip;q=0', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
    ['deflate', undefined],
    ['br;q=abc', undefined],
    ['br;q=-1, gzip;q=0.1', 'gzip'],
    ['br;q=2, gzip;q=0.1', 'gzip'],
    ['br;q=1.001, gzip;q=0.1', 'gzip'],
    ['br;q=0.0001, gzip;q=0.1', 'gzip'],
    ['br;q, gzip;q=0.1', 'gzip'],
    ['br;q = 1, gzip;q=0.1', 'gzip'],
    ['br;q=, gzip;q=0.1', 'gzip'],
    ['br;q=1.000, gzip', 'br'],
    ['br ; q=0.001', 'br'],
    ['*;q=x, gzip;q=0.1', 'gzip'],
  ])('chooses a coding for Accept-Encoding %s: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['"b",W/"a"', '"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
    ['"a-gzip"', '"a"', false],
    ['', '"a"', false],
    [undefined, '"a"', false],
  ])('If-None-Match %s against %s: %s', (header, tag, hit) => {
    expect(noneMatchHits(header, tag)).toBe(hit);
  });
});
