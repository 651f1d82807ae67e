/**
 * Web background parse: a module Web Worker per data set text, started ahead of its text. The worker hands the
 * sections back in small messages, each received in a task of its own, so the page is never blocked for long.
 * A service worker cannot start workers: there the decoding runs inline, away from any page anyway.
 */
import type { BackgroundParseJob, BackgroundParsePort, DecodedReceiver } from '../background-parse';
import { decodeDataSetOrNothing, handOverInline, HandOverReceiver, type HandOverMessage } from '../../repositories/app-data/decode-sections';

const cancelled = () => new Error('The decoding job was cancelled');

/** A job on a module Web Worker. */
class WorkerJob implements BackgroundParseJob {
  private readonly worker = new Worker(new URL('../../repositories/app-data/parse-worker.ts', import.meta.url), { type: 'module' });
  private settle: { resolve(): void; reject(error: unknown): void } | undefined;
  private failure: unknown;
  private ended = false;

  constructor() {
    // Until a text is handed over, a failure is kept for decode() to report.
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The decoding worker failed: ${event.message || 'it could not start'}`));
    };
    this.worker.onmessageerror = () => this.fail(new Error('The decoding worker sent a message that could not be read'));
  }

  decode(jsonText: string | Uint8Array<ArrayBuffer>, receiver: DecodedReceiver): Promise<void> {
    if (this.settle) return Promise.reject(new Error('A decoding job decodes one text only'));
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
      if (this.ended) return reject(this.failure ?? cancelled());
      const handOver = new HandOverReceiver(receiver);
      this.worker.onmessage = (event: MessageEvent<HandOverMessage>) => {
        if (this.ended) return;
        try {
          if (handOver.accept(event.data)) this.end(() => resolve());
        } catch (error) {
          this.fail(error);
        }
      };
      this.worker.postMessage(jsonText, typeof jsonText === 'string' ? [] : [jsonText.buffer]);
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
  }
}

/** A job that decodes on the calling thread (service worker). */
class InlineJob implements BackgroundParseJob {
  private cancelled = false;

  async decode(jsonText: string | Uint8Array<ArrayBuffer>, receiver: DecodedReceiver): Promise<void> {
    if (this.cancelled) throw cancelled();
    handOverInline(decodeDataSetOrNothing(jsonText), receiver);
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
