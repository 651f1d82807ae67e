/**
 * Web background parse: a module Web Worker per data set text. The worker hands the sections back in small
 * messages, so that receiving them never blocks the page for long. A service worker cannot start workers: there
 * the decoding runs inline, away from any page anyway.
 */
import type { BackgroundParseJob, BackgroundParsePort, DecodedDataSet } from '../background-parse';
import { decodeDataSetOrNothing, HandOverReceiver, type HandOverMessage } from '../../repositories/app-data/decode-sections';

/** A job on a module Web Worker. */
class WorkerJob implements BackgroundParseJob {
  private readonly worker = new Worker(new URL('../../repositories/app-data/parse-worker.ts', import.meta.url), { type: 'module' });
  private readonly receiver = new HandOverReceiver();
  private settle: { resolve(result: DecodedDataSet): void; reject(error: unknown): void } | undefined;
  private failure: unknown;
  private ended = false;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<HandOverMessage>) => {
      try {
        const result = this.receiver.accept(event.data);
        if (result) this.end(() => this.settle?.resolve(result));
      } catch (error) {
        this.fail(error);
      }
    };
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The decoding worker failed: ${event.message || 'it could not start'}`));
    };
    this.worker.onmessageerror = () => this.fail(new Error('The decoding worker sent a message that could not be read'));
  }

  decode(jsonText: string): Promise<DecodedDataSet> {
    if (this.settle) return Promise.reject(new Error('A decoding job decodes one text only'));
    return new Promise<DecodedDataSet>((resolve, reject) => {
      this.settle = { resolve, reject };
      if (this.ended) reject(this.failure ?? new Error('The decoding job was cancelled'));
      else this.worker.postMessage(jsonText);
    });
  }

  cancel(): void {
    this.end(() => this.settle?.reject(new Error('The decoding job was cancelled')));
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
  }
}

/** A job that decodes on the calling thread (service worker). */
class InlineJob implements BackgroundParseJob {
  private cancelled = false;

  async decode(jsonText: string): Promise<DecodedDataSet> {
    if (this.cancelled) throw new Error('The decoding job was cancelled');
    return decodeDataSetOrNothing(jsonText);
  }

  cancel(): void {
    this.cancelled = true;
  }
}

/** Background parse adapter for pages (Web Worker) and the service worker (inline). */
export class WebBackgroundParse implements BackgroundParsePort {
  start(): BackgroundParseJob {
    return typeof Worker === 'undefined' ? new InlineJob() : new WorkerJob();
  }
}
