// The calendar feeds as the data server and the server of `npm start` send them, over real HTTP on 127.0.0.1.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './app-server.ts';
import { startDataServer, type RunningServer } from './data-server-handler.ts';
import { appHeaderRules, headersFor } from './headers-file.ts';
import { FEEDS_FOLDER } from './publish.ts';
import { writePrecompressed } from './representations.ts';

const root = mkdtempSync(join(tmpdir(), 'trevalo-feeds-'));
const FEED = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  ...Array.from({ length: 40 }, (_, i) => `X-LINE:${i} Vacances scolaires – Zone A`),
  'END:VCALENDAR',
  '',
].join('\r\n');
const PATH = `/${FEEDS_FOLDER}/zone-a-rappels.ics`;
const servers: RunningServer[] = [];

beforeAll(async () => {
  mkdirSync(join(root, FEEDS_FOLDER), { recursive: true });
  writeFileSync(join(root, FEEDS_FOLDER, 'zone-a-rappels.ics'), FEED);
  writePrecompressed(join(root, FEEDS_FOLDER, 'zone-a-rappels.ics'));
  mkdirSync(join(root, 'app'), { recursive: true });
  writeFileSync(join(root, 'app/index.html'), '<!doctype html><title>Trevalo</title>');
  servers.push(await startDataServer({ root }), await startAppServer(join(root, 'app'), 0, root));
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(root, { recursive: true, force: true });
});

describe.each([
  ['the data server', 0],
  ['the server of npm start', 1],
])('a calendar feed from %s', (_, index) => {
  const url = () => servers[index].url + PATH;

  it('comes as text/calendar in UTF-8, asked for each time, readable from any origin, with its tag', async () => {
    const answer = await fetch(url(), { headers: { 'Accept-Encoding': 'identity', Origin: 'https://example.org' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(await answer.text()).toBe(FEED);
    const again = await fetch(url(), {
      headers: { 'Accept-Encoding': 'identity', 'If-None-Match': answer.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('comes compressed with %s when asked, under a tag of its own', async (encoding, unpack) => {
    const plain = await fetch(url(), { headers: { 'Accept-Encoding': 'identity' } });
    const { status, headers, body } = await new Promise<{
      status: number;
      headers: Record<string, unknown>;
      body: Buffer;
    }>((resolve, reject) => {
      request(url(), { headers: { 'Accept-Encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(headers['vary']).toBe('Accept-Encoding');
    expect(headers['etag']).not.toBe(plain.headers.get('etag'));
    expect(body.length).toBeLessThan(Buffer.byteLength(FEED));
    expect(unpack(body).toString('utf8')).toBe(FEED);
  });

  it('answers 404 for a feed that does not exist', async () => {
    expect((await fetch(servers[index].url + `/${FEEDS_FOLDER}/zone-z.ics`)).status).toBe(404);
  });
});

describe("the app's headers file", () => {
  it('gives the feeds their media type, no-cache and CORS on a static host', () => {
    const rules = appHeaderRules({ hashedFiles: [], pages: ['/index.html'], serviceWorker: '/service-worker.js' });
    expect(headersFor(rules, PATH)).toMatchObject({
      'Content-Type': 'text/calendar; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
    });
  });
});
