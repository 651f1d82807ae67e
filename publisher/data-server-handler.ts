/**
 * The data server's documents over HTTP, with the faults the app must survive: the server down, slow,
 * answering 500, sending garbage, a version document without "hash", or a copy cut off half-way.
 */
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  createAnsweringServer,
  guarded,
  requestPath,
  sendText,
  type Handler,
  type ServerSettings,
} from './http-answers.ts';
import { DATA_SERVER_ROOT, FEED_PATH, FEED_TYPE, SERVER_PATHS } from './publish.ts';
import { RepresentationCache, noneMatchHits } from './representations.ts';
import { ROOT } from './sources.ts';

/** The faults `--fault` can ask for. */
export const FAULTS = ['down', 'slow', '500', 'garbage', 'no-hash', 'truncated'] as const;
export type Fault = (typeof FAULTS)[number];

/** One request the data server received. */
export interface RequestRecord {
  method: string;
  path: string;
  status: number;
}

export interface DataServerOptions {
  /** Folder holding `json/app/velmarok/…` (default: the publisher's output folder `public/`). */
  root?: string;
  fault?: Fault;
  /** How long `slow` waits before it answers, in milliseconds. */
  delayMs?: number;
  /** Called for every request, after it is answered (or dropped). */
  onRequest?: (record: RequestRecord) => void;
}

/** The methods the data server's documents take. */
export const DATA_SERVER_METHODS = 'GET, HEAD, OPTIONS';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': DATA_SERVER_METHODS,
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'ETag',
  'Access-Control-Max-Age': '600',
};

/** Whether a request path is one of the data server's two documents or one of its calendar feeds (query ignored). */
export function isDataServerPath(path: string): boolean {
  return (
    path === SERVER_PATHS.version ||
    path === SERVER_PATHS.copy ||
    path === SERVER_PATHS.compressedCopy ||
    FEED_PATH.test(path)
  );
}

/** Text that is neither JSON nor Base64 of a data set. */
const GARBAGE = '<html><body>Service momentanément indisponible ¤ %%% not base64 %%%</body></html>';

/** A request handler for the data server's documents; answers 404 for any other path. */
export function dataServerHandler(options: DataServerOptions = {}): Handler {
  const forms = new RepresentationCache();
  return guarded((req, res) => {
    // Read at each request, so that a running server can be switched to another fault or folder.
    const root = options.root ?? join(ROOT, DATA_SERVER_ROOT);
    const fault = options.fault;
    const method = req.method ?? 'GET';
    const path = requestPath(req.url);
    const log = (status: number) => options.onRequest?.({ method, path: path ?? String(req.url), status });
    if (path === undefined) {
      sendText(res, 400, 'bad request', CORS_HEADERS);
      return log(400);
    }
    const send = (
      status: number,
      body: string | Buffer,
      type = 'application/json; charset=utf-8',
      headers: Record<string, string> = {},
    ) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(status, {
        ...CORS_HEADERS,
        ...headers,
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(method === 'HEAD' ? undefined : body);
      log(status);
    };

    if (fault === 'down') {
      // Connection reset before any answer, as when nothing listens.
      req.socket.destroy();
      log(0);
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      log(204);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD')
      return send(405, 'method not allowed', 'text/plain; charset=utf-8', { Allow: DATA_SERVER_METHODS });
    if (!isDataServerPath(path)) return send(404, 'not found', 'text/plain; charset=utf-8');

    /** The document as published: compressed when the client accepts it, 304 when its tag is the client's. */
    const sendDocument = async (file: string, type = 'application/json; charset=utf-8') => {
      const form = await forms.pick(file, req.headers['accept-encoding'], true);
      const headers: Record<string, string> = {
        ...CORS_HEADERS,
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        ETag: form.etag,
        Vary: 'Accept-Encoding',
      };
      if (noneMatchHits(req.headers['if-none-match'], form.etag)) {
        res.writeHead(304, headers);
        res.end();
        return log(304);
      }
      if (form.encoding) headers['Content-Encoding'] = form.encoding;
      res.writeHead(200, { ...headers, 'Content-Length': String(form.body.length) });
      res.end(method === 'HEAD' ? undefined : form.body);
      log(200);
    };

    const answer = async () => {
      if (fault === '500') return send(500, 'internal server error', 'text/plain; charset=utf-8');
      const file = join(root, path.slice(1));
      // The faults are those of the data set's download; a feed is only ever down, failing or slow.
      if (FEED_PATH.test(path)) return sendDocument(file, FEED_TYPE);
      if (fault === undefined || fault === 'slow') return sendDocument(file);
      const body = await readFile(file);
      if (path === SERVER_PATHS.version) {
        if (fault === 'no-hash') return send(200, JSON.stringify({ version: 'unknown' }));
        if (fault === 'garbage' || fault === 'truncated') {
          // A version the app has never cached, so that it goes on to the download.
          const hash = (JSON.parse(body.toString('utf8')) as { hash: string }).hash;
          return send(200, JSON.stringify({ hash: `${hash}-${fault}` }));
        }
        return send(200, body);
      }
      if (fault === 'garbage') return send(200, GARBAGE);
      if (fault === 'truncated') {
        // Announces the whole copy, sends half of it, then cuts the connection.
        res.writeHead(200, {
          ...CORS_HEADERS,
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-cache',
          'Content-Length': body.length,
        });
        log(200);
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
        return;
      }
      return send(200, body);
    };
    const run = () =>
      answer().catch((error: unknown) => {
        const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
        send(
          missing ? 404 : 500,
          missing ? 'not built yet: run npm run dataset' : 'internal server error',
          'text/plain; charset=utf-8',
        );
      });
    if (fault === 'slow') setTimeout(run, options.delayMs ?? 20_000);
    else void run();
  });
}

export interface RunningServer {
  server: Server;
  url: string;
  port: number;
  /** Every request received so far, in order. */
  requests: RequestRecord[];
  close(): Promise<void>;
}

/** A running data server, whose fault, delay and folder can be changed while it runs. */
export interface RunningDataServer extends RunningServer {
  options: DataServerOptions;
}

/** Starts an HTTP server on 127.0.0.1 (port 0: any free port) with the given request handler factory. */
export async function listen(
  handler: (onRequest: (r: RequestRecord) => void) => Handler,
  port = 0,
  host = '127.0.0.1',
  settings: ServerSettings = {},
): Promise<RunningServer> {
  const requests: RequestRecord[] = [];
  const server = createAnsweringServer(guarded(handler((r) => requests.push(r))), settings);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    server,
    url: `http://${host}:${actual}`,
    port: actual,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Starts the data server alone. */
export async function startDataServer(
  options: DataServerOptions & { port?: number; host?: string } = {},
): Promise<RunningDataServer> {
  const shared: DataServerOptions = { root: options.root, fault: options.fault, delayMs: options.delayMs };
  const running = await listen(
    (record) => {
      shared.onRequest = (r) => {
        record(r);
        options.onRequest?.(r);
      };
      return dataServerHandler(shared);
    },
    options.port ?? 0,
    options.host,
    { allow: DATA_SERVER_METHODS },
  );
  return { ...running, options: shared };
}
