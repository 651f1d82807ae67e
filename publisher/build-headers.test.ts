// The headers of a real build: no inline script in its pages, the page policy for its settings, the caching of
// its files, all in the _headers file that static hosts and `npm start` serve; and its licence notices.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './app-server.ts';
import type { RunningServer } from './data-server-handler.ts';
import { HEADERS_FILE, IMMUTABLE, headersFor, parseHeadersFile } from './headers-file.ts';
import { LICENCES_FILE } from './licences-plugin.ts';
import { contentSecurityPolicy } from './security-headers.ts';
import { ROOT } from './sources.ts';

/** The files under `dir`, as paths relative to it. */
const filesOf = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));

const outDir = mkdtempSync(join(tmpdir(), 'trevalo-build-headers-'));
let server: RunningServer;

beforeAll(() => {
  // The build copies public/, where the data set build writes the shipped copy and the data server's documents.
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'publisher/build-dataset.ts', '--if-changed'],
    { cwd: ROOT, stdio: 'pipe' },
  );
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_DATA_SERVER_URL: 'https://donnees.example.org/trevalo/',
        VITE_ANALYTICS_URL: 'https://mesure.example.net/collect',
      },
      stdio: 'pipe',
    },
  );
}, 180_000);
afterAll(async () => {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('a build', () => {
  it.each(['index.html', 'widget.html'])('%s runs no inline script', (page) => {
    const html = readFileSync(join(outDir, page), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\/assets\/[^"]+\.js"/);
      expect(body.trim()).toBe('');
    }
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/javascript:/i);
    expect(html).not.toMatch(/<style\b|\sstyle\s*=/i);
  });

  it('writes the page policy for its settings and the caching of each file into _headers', () => {
    const rules = parseHeadersFile(readFileSync(join(outDir, HEADERS_FILE), 'utf8'));
    const policy =
      "default-src 'self'; script-src 'self'; connect-src 'self' https://donnees.example.org https://mesure.example.net; img-src 'self' data: blob:; worker-src 'self'; style-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
    for (const page of ['/', '/index.html', '/widget.html']) {
      expect(headersFor(rules, page)).toEqual({
        'Referrer-Policy': 'no-referrer',
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': policy,
      });
    }
    expect(headersFor(rules, '/service-worker.js')['Cache-Control']).toBe('no-cache');
    // Every script, style sheet and font the pages load is named after its content and cached for a year.
    const index = readFileSync(join(outDir, 'index.html'), 'utf8');
    const linked = [...index.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    const fonts = readdirSync(join(outDir, 'assets'))
      .filter((f) => f.endsWith('.woff2'))
      .map((f) => `/assets/${f}`);
    expect(linked.length).toBeGreaterThan(1);
    expect(fonts.length).toBeGreaterThan(0);
    for (const file of [...linked, ...fonts]) expect(headersFor(rules, file)['Cache-Control']).toBe(IMMUTABLE);
    // Files of public/ keep their name from one version to the next.
    expect(headersFor(rules, '/assets/images/background.png')['Cache-Control']).toBeUndefined();
    expect(headersFor(rules, '/assets/data/app_datas_cities_crypt.json')['Cache-Control']).toBeUndefined();
  });

  it('caches for a year every file named after its content, the workers of the service worker included, and no other', () => {
    const rules = parseHeadersFile(readFileSync(join(outDir, HEADERS_FILE), 'utf8'));
    const published = new Set(filesOf(join(ROOT, 'public')));
    const built = filesOf(outDir).filter((file) => !/\.(br|gz)$/.test(file));
    const immutable = built.filter((file) => headersFor(rules, `/${file}`)['Cache-Control'] === IMMUTABLE);
    // Vite names a file after its content with a dash and eight characters of its hash.
    const contentNamed = built.filter((file) => !published.has(file) && /-[\w-]{8}\.[a-z0-9]+$/.test(file));
    expect(immutable.sort()).toEqual(contentNamed.sort());
    // The page's decoding worker and the service worker's own copy of it.
    expect(immutable.filter((file) => /^assets\/parse-worker-/.test(file)).length).toBe(2);
    // Every path the file names is a file of the build.
    for (const rule of rules.filter((r) => !r.path.endsWith('*') && r.path !== '/'))
      expect(built).toContain(rule.path.slice(1));
  });

  it('writes the licence notices of the code, icons and fonts of every bundle, and of the data set packages', () => {
    const text = readFileSync(join(outDir, LICENCES_FILE), 'utf8');
    const heads = text
      .split(/\n\n={80}\n\n/)
      .slice(1)
      .map((notice) => notice.split('\n')[0].replace(/ \d+\.\d+\.\d+.*$/, ''));
    // The pages' Preact and key-value store, the fonts, the icons kept in the tree, the service worker's Workbox;
    // React stands for Preact and the colour library runs at build time: neither ships.
    expect(heads).toEqual([
      '@fontsource/roboto',
      'idb-keyval',
      'preact',
      'src/icons',
      'workbox-core',
      'workbox-precaching',
      'workbox-routing',
      'workbox-strategies',
      '@etalab/decoupage-administratif',
      'codes-postaux',
    ]);
    expect(text).toContain('SIL Open Font License, Version 1.1');
    expect(text).toContain('Apache License');
  });

  it('writes the compressed forms of its text files beside them, the service worker included', () => {
    const index = readFileSync(join(outDir, 'index.html'), 'utf8');
    const script = /src="\/(assets\/[^"]+\.js)"/.exec(index)![1];
    for (const file of ['index.html', 'service-worker.js', script]) {
      const plain = readFileSync(join(outDir, file));
      expect(brotliDecompressSync(readFileSync(join(outDir, file + '.br'))).equals(plain)).toBe(true);
      expect(gunzipSync(readFileSync(join(outDir, file + '.gz'))).equals(plain)).toBe(true);
    }
    expect(existsSync(join(outDir, 'assets/images/background.png.br'))).toBe(false);
  });

  it('is served by npm start with the headers of its _headers file', async () => {
    server = await startAppServer(outDir);
    const page = await fetch(`${server.url}/`);
    const policy = page.headers.get('content-security-policy');
    expect(policy).toContain("connect-src 'self' https://donnees.example.org https://mesure.example.net;");
    expect((await fetch(`${server.url}/widget.html`)).headers.get('content-security-policy')).toBe(policy);
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await page.text())![1];
    expect((await fetch(server.url + script)).headers.get('cache-control')).toBe(IMMUTABLE);
    expect((await fetch(`${server.url}/${HEADERS_FILE}`)).status).toBe(404);
  });
});

describe('the page policy', () => {
  it.each([
    [{}, "connect-src 'self';"],
    [{ dataServerUrl: '', analyticsUrl: '' }, "connect-src 'self';"],
    [{ dataServerUrl: 'http://127.0.0.1:4180' }, "connect-src 'self' http://127.0.0.1:4180;"],
    [
      { dataServerUrl: 'https://a.example/x/', analyticsUrl: 'https://a.example/collect' },
      "connect-src 'self' https://a.example;",
    ],
    [{ dataServerUrl: 'not an address', analyticsUrl: 'ftp://b.example/' }, "connect-src 'self';"],
  ])('names the origins of %o in connect-src', (settings, connect) => {
    expect(contentSecurityPolicy(settings)).toContain(connect);
  });
});
