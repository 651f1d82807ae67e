/** The server of `npm start`: the built app as static files, and the data server's two documents at their paths. */
import {
  dataServerHandler,
  isDataServerPath,
  listen,
  type RequestRecord,
  type RunningServer,
} from './data-server-handler.ts';
import { guarded, requestPath, type Handler } from './http-answers.ts';
import { staticHandler } from './static-handler.ts';

/** One handler for the built app in `dir` and the data server's documents (from the publisher's output). */
export function appServerHandler(
  dir: string,
  options: { dataRoot?: string; onRequest?: (record: RequestRecord) => void } = {},
): Handler {
  const data = dataServerHandler({ root: options.dataRoot, onRequest: options.onRequest });
  const files = staticHandler(dir);
  return guarded((req, res) => {
    const path = requestPath(req.url);
    return path !== undefined && isDataServerPath(path) ? data(req, res) : files(req, res);
  });
}

/** Starts the server of `npm start` on 127.0.0.1 (port 0: any free port). */
export function startAppServer(dir: string, port = 0, dataRoot?: string): Promise<RunningServer> {
  return listen((onRequest) => appServerHandler(dir, { dataRoot, onRequest }), port);
}
