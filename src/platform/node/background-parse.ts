/**
 * Node background parse: a worker thread per copy of the data set, which posts the columns back in one message
 * (arrays transferred). The thread's code (parse-thread.ts and what it
 * imports) is bundled once per process into plain JavaScript, so the thread starts without a TypeScript loader
 * (and without the process's own loader options, which a thread would otherwise inherit).
 */
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import type { BackgroundParseJob, BackgroundParsePort, Column, DecodeRequest, DecodeResult } from '../background-parse';
import { DecodingHere } from '../../repositories/app-data/decoding-here';
import { keysOf, requestTransfers, resultOf } from '../background-parse-transport';
import { slicer } from '../scheduling';
import { NodeCodec } from './codec';
import { NodeScheduling } from './scheduling';

const codec = new NodeCodec();
const scheduling = new NodeScheduling();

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

class ThreadJob implements BackgroundParseJob {
  private readonly worker: Promise<Worker>;
  private cancelled = false;
  /** Ends a thread still making the search keys. */
  private onCancel: (() => void) | undefined;

  constructor() {
    // The thread runs plain bundled JavaScript: it takes none of this process's options, so no TypeScript
    // loader (tsx) is loaded again in each thread before it can start.
    this.worker = decodingThreadCode().then(
      (code) => new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`), { execArgv: [] }),
    );
    // A failure to start is reported by decode().
    this.worker.catch(() => undefined);
  }

  async decode(request: DecodeRequest): Promise<DecodeResult> {
    if (this.cancelled) throw new Error('The decoding job was cancelled');
    const worker = await this.worker;
    if (this.cancelled) throw new Error('The decoding job was cancelled');
    // One listener takes both messages in order: the keys may come right behind the result, before any code
    // that runs after the result's arrival could listen for them.
    let keysArrived!: (columns: Record<string, Column> | undefined) => void;
    const searchKeys = new Promise<Record<string, Column> | undefined>((resolve) => (keysArrived = resolve));
    const ended = () => {
      keysArrived(undefined);
      void worker.terminate();
    };
    try {
      const result = await new Promise<DecodeResult>((resolve, reject) => {
        let resultArrived = false;
        let keysReceived = false;
        worker.on('message', (message: unknown) => {
          if (resultArrived) {
            keysReceived = true;
            keysOf(message, codec, slicer(scheduling)).then(keysArrived, () => keysArrived(undefined));
            void worker.terminate();
            return;
          }
          resultArrived = true;
          resultOf(message, codec, slicer(scheduling)).then(resolve, reject);
        });
        worker.on('error', (error) => reject(error));
        worker.on('exit', (code) => {
          // Keys received are still being read: they settle their promise themselves.
          if (!keysReceived) keysArrived(undefined);
          // A result received is still being read: it settles the promise itself.
          if (!resultArrived) reject(new Error(`The decoding worker ended early (exit code ${code})`));
        });
        worker.postMessage(request, requestTransfers(request));
      });
      if (result.status !== 'decoded') {
        ended();
        return result;
      }
      // The thread goes on with the search keys; it ends once they are here (or the job is cancelled).
      this.onCancel = ended;
      return { ...result, searchKeys };
    } catch (error) {
      ended();
      throw error;
    }
  }

  cancel(): void {
    this.cancelled = true;
    this.onCancel?.();
    this.worker.then((w) => w.terminate()).catch(() => undefined);
  }
}

export class NodeBackgroundParse implements BackgroundParsePort {
  start(): BackgroundParseJob {
    return new ThreadJob();
  }

  startHere(): BackgroundParseJob {
    return new DecodingHere(codec, scheduling);
  }
}
