/**
 * Node background parse: a worker thread per data set text. The thread's code (parse-thread.ts and what it
 * imports) is bundled once per process into plain JavaScript, so the thread starts without a TypeScript loader
 * (and without the process's own loader options, which a thread would otherwise inherit).
 */
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import type { BackgroundParseJob, BackgroundParsePort, DecodedReceiver } from '../background-parse';
import { HandOverReceiver, type HandOverMessage } from '../../repositories/app-data/decode-sections';

let threadCode: Promise<string> | undefined;

/** The bundled code of the decoding thread (built once per process). */
function decodingThreadCode(): Promise<string> {
  threadCode ??= (async () => {
    const { build } = await import('esbuild');
    const result = await build({
      entryPoints: [fileURLToPath(new URL('./parse-thread.ts', import.meta.url))],
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      write: false,
      logLevel: 'silent',
    });
    return result.outputFiles[0].text;
  })();
  threadCode.catch(() => (threadCode = undefined));
  return threadCode;
}

/** A job on a worker thread. */
class ThreadJob implements BackgroundParseJob {
  private readonly worker: Promise<Worker>;
  private cancelled = false;

  constructor() {
    // The thread runs plain bundled JavaScript: it takes none of this process's options, so no TypeScript
    // loader (tsx) is loaded again in each thread before it can start.
    this.worker = decodingThreadCode().then(
      (code) => new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`), { execArgv: [] }),
    );
    // A failure to start is reported by decode().
    this.worker.catch(() => undefined);
  }

  async decode(jsonText: string | Uint8Array<ArrayBuffer>, receiver: DecodedReceiver): Promise<void> {
    if (this.cancelled) throw new Error('The decoding job was cancelled');
    const worker = await this.worker;
    if (this.cancelled) throw new Error('The decoding job was cancelled');
    const handOver = new HandOverReceiver(receiver);
    let done = false;
    try {
      await new Promise<void>((resolve, reject) => {
        worker.on('message', (message: HandOverMessage) => {
          if (done) return;
          try {
            if (handOver.accept(message)) resolve();
          } catch (error) {
            reject(error);
          }
        });
        worker.on('error', (error) => reject(error));
        worker.on('exit', (code) => reject(new Error(`The decoding worker ended early (exit code ${code})`)));
        worker.postMessage(jsonText, typeof jsonText === 'string' ? [] : [jsonText.buffer]);
      });
    } finally {
      done = true;
      void worker.terminate();
    }
  }

  cancel(): void {
    this.cancelled = true;
    this.worker.then((w) => w.terminate()).catch(() => undefined);
  }
}

/** Background parse adapter under Node. */
export class NodeBackgroundParse implements BackgroundParsePort {
  start(): BackgroundParseJob {
    return new ThreadJob();
  }
}
