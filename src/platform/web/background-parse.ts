/**
 * Web background parse: a module Web Worker per copy of the data set, started ahead of its copy. The worker
 * sends the columns back in one message whose arrays are transferred, so receiving it costs the page next to
 * nothing. A service worker cannot start workers: there the decoding runs inline, away from any page anyway.
 */
import type { BackgroundParseJob, BackgroundParsePort, Column, DecodeRequest, DecodeResult } from '../background-parse';
import { keysOf, requestTransfers, resultOf } from '../background-parse-transport';
import { DecodingHere } from '../../repositories/app-data/decoding-here';
import { slicer } from '../scheduling';
import { WebCodec } from './codec';
import { WebScheduling } from './scheduling';

const codec = new WebCodec();
const scheduling = new WebScheduling();

const cancelled = () => new Error('The decoding job was cancelled');

class WorkerJob implements BackgroundParseJob {
  private readonly worker = new Worker(new URL('./parse-worker.ts', import.meta.url), { type: 'module' });
  private settle: { resolve(result: DecodeResult): void; reject(error: unknown): void } | undefined;
  private failure: unknown;
  private ended = false;
  /** Gives the search keys (none once the worker has ended without them). */
  private keysArrived: ((columns: Record<string, Column> | undefined) => void) | undefined;

  constructor() {
    // Until a text is handed over, a failure is kept for decode() to report.
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The decoding worker failed: ${event.message || 'it could not start'}`));
    };
    this.worker.onmessageerror = () =>
      this.fail(new Error('The decoding worker sent a message that could not be read'));
  }

  decode(request: DecodeRequest): Promise<DecodeResult> {
    if (this.settle) return Promise.reject(new Error('A decoding job decodes one copy only'));
    return new Promise<DecodeResult>((resolve, reject) => {
      this.settle = { resolve, reject };
      if (this.ended) return reject(this.failure ?? cancelled());
      this.worker.onmessage = (event: MessageEvent<unknown>) => {
        if (this.ended) return;
        // The keys may come right behind the result, while its texts are still being read: the next message
        // is theirs. The worker ends once they are here (or the job is cancelled).
        const searchKeys = new Promise<Record<string, Column> | undefined>((keysArrived) => {
          this.keysArrived = keysArrived;
          this.worker.onmessage = (next: MessageEvent<unknown>) => {
            this.keysArrived = undefined;
            this.end(() =>
              keysOf(next.data, codec, slicer(scheduling)).then(keysArrived, () => keysArrived(undefined)),
            );
          };
        });
        resultOf(event.data, codec, slicer(scheduling)).then(
          (result) =>
            result.status === 'decoded' ? resolve({ ...result, searchKeys }) : this.end(() => resolve(result)),
          (error: unknown) => this.fail(error),
        );
      };
      this.worker.postMessage(request, requestTransfers(request));
    });
  }

  cancel(): void {
    this.end(() => this.settle?.reject(cancelled()));
  }

  private fail(error: unknown): void {
    this.failure = error;
    this.end(() => this.settle?.reject(error));
  }

  private end(then: () => void): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    then();
    this.keysArrived?.(undefined);
  }
}

/** Background parse adapter for pages (Web Worker) and the service worker (inline). */
export class WebBackgroundParse implements BackgroundParsePort {
  start(): BackgroundParseJob {
    return typeof Worker === 'undefined' ? this.startHere() : new WorkerJob();
  }

  startHere(): BackgroundParseJob {
    return new DecodingHere(codec, scheduling);
  }
}
