/** Worker thread that decodes one data set text, hands its sections back in small messages and ends. */
import { parentPort } from 'node:worker_threads';
import { decodeDataSetOrNothing, handOver } from '../../repositories/app-data/decode-sections';

const port = parentPort;
if (!port) throw new Error('parse-thread runs as a worker thread');

port.once('message', (data: unknown) => {
  const text = typeof data === 'string' || data instanceof Uint8Array ? data : '';
  handOver(decodeDataSetOrNothing(text), (message) => port.postMessage(message));
});
