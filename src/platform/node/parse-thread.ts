/** Worker thread that decodes one copy of the data set, posts its columns back (arrays transferred) and ends. */
import { parentPort } from 'node:worker_threads';
import { decodeCopy } from '../../repositories/app-data/decode-sections';
import { answer, answerTransfers } from '../background-parse-transport';
import { NodeCodec } from './codec';

const port = parentPort;
if (!port) throw new Error('parse-thread runs as a worker thread');
const codec = new NodeCodec();

port.once('message', async (data: unknown) => {
  const reply = await answer(data, (request) => decodeCopy(request, codec));
  port.postMessage(reply, answerTransfers(reply));
});
