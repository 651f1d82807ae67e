/**
 * What every answer of the publisher's servers shares: reading the request target, the headers sent on every
 * answer, plain-text error answers, and a guard that keeps a fault inside one request.
 */
import { createServer, ServerResponse, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { EVERY_ANSWER_HEADERS } from './security-headers.ts';

/** A request handler of these servers (it may answer later, or return a promise of its answer). */
export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * The path of a request target (origin form `/a/b?q`, or absolute form `http://host/a/b`), query left out; none
 * when the target is not a valid address (`///`, `//[`, `http://:80/`, a port out of range, …).
 */
export function requestPath(target: string | undefined): string | undefined {
  if (target === undefined || target === '') return undefined;
  if (target === '*') return target;
  try {
    return new URL(target, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
}

/** A short plain-text answer (errors), or, when the answer has already begun, the connection closed. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(res.req?.method === 'HEAD' ? undefined : text);
}

/** Answers 400 when the request target is not a valid address, 500 when the handler fails; the server goes on. */
export function guarded(handler: Handler): Handler {
  return (req, res) => {
    for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) res.setHeader(name, value);
    if (requestPath(req.url) === undefined) return sendText(res, 400, 'bad request');
    const fail = (error: unknown) => {
      console.error(
        `request ${req.method ?? ''} ${req.url ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      sendText(res, 500, 'internal server error');
    };
    try {
      const done = handler(req, res);
      if (done instanceof Promise) done.catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}

/** The status line texts of the answers written straight to a socket. */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** An answer written straight to a socket, for requests that never reach a handler; the connection is closed. */
function socketAnswer(socket: Duplex, status: number, text: string, headers: Record<string, string> = {}): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const fields = {
    ...EVERY_ANSWER_HEADERS,
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    Connection: 'close',
  };
  const head = Object.entries(fields)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${REASONS[status]}\r\n${head}\r\n${text}`);
}

/**
 * A response that carries the headers of every answer from its creation, so that the answers Node makes by
 * itself (400 to a request without Host, 417 to an unknown Expect) carry them too.
 */
class AnswerWithSharedHeaders extends ServerResponse {
  constructor(req: IncomingMessage) {
    super(req);
    for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) this.setHeader(name, value);
  }
}

/**
 * How long a socket may take to send what it owes, in milliseconds: the headers of a request, the whole request,
 * and the next request on a kept-alive connection; idle or dribbling sockets are closed, each within 30 s.
 */
export interface SocketTimeouts {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  /** How often the server looks for requests over their time. */
  connectionsCheckingInterval: number;
}

export const SOCKET_TIMEOUTS: SocketTimeouts = {
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
};

/** What a server of the publisher needs beyond its handler. */
export interface ServerSettings {
  /** The methods its resources take, for the `Allow` of a 405 (default `GET, HEAD`). */
  allow?: string;
  timeouts?: SocketTimeouts;
}

/**
 * An HTTP server for `handler` whose every answer carries the shared headers, including those of requests the
 * parser refuses (400, 405 for a method it does not know, 408 for a request over its time, 431 for oversized
 * headers) and `CONNECT` (405).
 */
export function createAnsweringServer(handler: Handler, settings: ServerSettings = {}): Server {
  const allow = { Allow: settings.allow ?? 'GET, HEAD' };
  const { headersTimeout, requestTimeout, keepAliveTimeout, connectionsCheckingInterval } =
    settings.timeouts ?? SOCKET_TIMEOUTS;
  const server = createServer(
    { ServerResponse: AnswerWithSharedHeaders, headersTimeout, requestTimeout, connectionsCheckingInterval },
    (req, res) => void handler(req, res),
  );
  server.keepAliveTimeout = keepAliveTimeout;
  server.on('connect', (_req, socket: Duplex) => socketAnswer(socket, 405, 'method not allowed', allow));
  server.on('clientError', (error, socket) => {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ECONNRESET') return socket.destroy();
    if (code === 'HPE_INVALID_METHOD') return socketAnswer(socket, 405, 'method not allowed', allow);
    if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return socketAnswer(socket, 408, 'request timeout');
    if (code === 'HPE_HEADER_OVERFLOW') return socketAnswer(socket, 431, 'request header fields too large');
    socketAnswer(socket, 400, 'bad request');
  });
  return server;
}
