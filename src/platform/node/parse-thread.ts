/** Worker thread that decodes one data set text, hands its sections back in small messages and ends. */
import { parentPort } from 'node:worker_threads';
import { decodeDataSetOrNothing, handOver } from '../../repositories/app-data/decode-sections';

const port = parentPort;
if (!port) throw new Error('parse-thread runs as a worker thread');

port.once('message', (text: unknown) => {
  handOver(decodeDataSetOrNothing(typeof text === 'string' ? text : ''), (message) => port.postMessage(message));
});
