/** Plain static file serving for the built app: no rewriting to index.html, MIME types, ETags, br and gzip. */
import { existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { HEADERS_FILE, REVALIDATE, headersFor, parseHeadersFile } from './headers-file.ts';
import { guarded, requestPath, sendText, type Handler } from './http-answers.ts';
import { COMPRESSIBLE, RepresentationCache, noneMatchHits } from './representations.ts';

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
  '.ics': 'text/calendar; charset=utf-8',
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

/** The methods the static files take. */
export const STATIC_METHODS = 'GET, HEAD';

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

/**
 * A request handler that serves the files of `root`; 404 for anything else. The headers of each answer come
 * from the build's headers file (`_headers`: caching, page policy), compressed forms and entity tags from
 * `RepresentationCache`.
 */
export function staticHandler(root: string): Handler {
  const forms = new RepresentationCache();
  const rulesFile = join(root, HEADERS_FILE);
  const rules = existsSync(rulesFile) ? parseHeadersFile(readFileSync(rulesFile, 'utf8')) : [];
  return guarded((req, res) => {
    const method = req.method ?? 'GET';
    const notFound = (status = 404, text = 'not found') => sendText(res, status, text);
    if (method !== 'GET' && method !== 'HEAD')
      return sendText(res, 405, 'method not allowed', { Allow: STATIC_METHODS });
    const urlPath = requestPath(req.url);
    if (urlPath === `/${HEADERS_FILE}`) return notFound();
    const requested = urlPath === undefined ? undefined : fileForPath(root, urlPath);
    if (urlPath === undefined || !requested) return notFound(400, 'bad path');

    const serve = async () => {
      let file = requested;
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) return notFound();
      const type = MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const form = await forms.pick(file, req.headers['accept-encoding'], COMPRESSIBLE.test(type));
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': REVALIDATE,
        'Service-Worker-Allowed': '/',
        ...headersFor(rules, urlPath),
        ETag: form.etag,
        Vary: 'Accept-Encoding',
      };
      if (noneMatchHits(req.headers['if-none-match'], form.etag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      if (form.encoding) headers['Content-Encoding'] = form.encoding;
      headers['Content-Length'] = String(form.body.length);
      res.writeHead(200, headers);
      res.end(method === 'HEAD' ? undefined : form.body);
    };
    return serve();
  });
}
