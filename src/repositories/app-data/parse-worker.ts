/**
 * Module Web Worker that decodes one data set text: it receives the text, decodes it, hands the sections back
 * in small messages and ends.
 */
import { decodeDataSetOrNothing, handOver, type HandOverMessage } from './decode-sections';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: HandOverMessage): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  const data = event.data;
  const text = typeof data === 'string' || data instanceof Uint8Array ? data : '';
  handOver(decodeDataSetOrNothing(text), (message) => scope.postMessage(message));
  scope.close();
};
