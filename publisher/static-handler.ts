/** Plain static file serving for the built app: no rewriting to index.html, MIME types, ETags, gzip. */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { guarded, requestPath, type Handler } from './http-answers.ts';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** MIME types of the files a built app holds. */
export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/** The file a request path names inside `root`, or none when it would leave the folder or is malformed. */
export function fileForPath(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || !path.startsWith('/')) return undefined;
  const base = resolve(root);
  const file = resolve(base, '.' + path);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return file;
}

/** A request handler that serves the files of `root`; 404 for anything else. */
export function staticHandler(root: string): Handler {
  const gzipCache = new Map<string, { tag: string; body: Buffer }>();
  return guarded((req, res) => {
    const method = req.method ?? 'GET';
    const notFound = (status = 404, text = 'not found') => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(text);
    };
    if (method !== 'GET' && method !== 'HEAD') return notFound(405, 'method not allowed');
    const urlPath = requestPath(req.url);
    const requested = urlPath === undefined ? undefined : fileForPath(root, urlPath);
    if (!requested) return notFound(400, 'bad path');

    const serve = async () => {
      let file = requested;
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) return notFound();
      const type = MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const tag = `"${createHash('sha1').update(`${file}|${info.size}|${info.mtimeMs}`).digest('hex').slice(0, 16)}"`;
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        ETag: tag,
        'Service-Worker-Allowed': '/',
        'X-Content-Type-Options': 'nosniff',
        Vary: 'Accept-Encoding',
      };
      if (req.headers['if-none-match'] === tag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      let body: Buffer = await readFile(file);
      const gzip = COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && body.length > 1024;
      if (gzip) {
        const cached = gzipCache.get(file);
        if (cached?.tag === tag) body = cached.body;
        else {
          const compressed = gzipSync(body);
          gzipCache.set(file, { tag, body: compressed });
          body = compressed;
        }
        headers['Content-Encoding'] = 'gzip';
      }
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(method === 'HEAD' ? undefined : body);
    };
    return serve();
  });
}
