/**
 * What every answer of the publisher's servers shares: reading the request target, the headers sent on every
 * answer, plain-text error answers, and a guard that keeps a fault inside one request.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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
export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(res.req?.method === 'HEAD' ? undefined : text);
}

/** Answers 400 when the request target is not a valid address, 500 when the handler fails; the server goes on. */
export function guarded(handler: Handler): Handler {
  return (req, res) => {
    for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) res.setHeader(name, value);
    if (requestPath(req.url) === undefined) return sendText(res, 400, 'bad request');
    const fail = (error: unknown) => {
      console.error(`request ${req.method ?? ''} ${req.url ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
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

/** A request Node's HTTP parser refused (bad request line or headers): a 400 with the shared headers. */
export function answerClientErrors(server: Server): void {
  server.on('clientError', (_error, socket) => {
    if (!socket.writable) return socket.destroy();
    const headers = Object.entries(EVERY_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.end(`HTTP/1.1 400 Bad Request\r\n${headers}Content-Type: text/plain; charset=utf-8\r\nContent-Length: 11\r\nConnection: close\r\n\r\nbad request`);
  });
}
