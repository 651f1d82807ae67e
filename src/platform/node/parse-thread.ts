/**
 * Worker thread that decodes one copy of the data set, posts its columns back (arrays transferred), then its
 * search keys, and ends.
 */
import { parentPort } from 'node:worker_threads';
import { decodeCopyInTwo } from '../../repositories/app-data/decode-sections';
import { answer, answerTransfers } from '../background-parse-transport';
import { NodeCodec } from './codec';

const port = parentPort;
if (!port) throw new Error('parse-thread runs as a worker thread');
const codec = new NodeCodec();

port.once('message', async (data: unknown) => {
  await answer(
    data,
    (request) => decodeCopyInTwo(request, codec),
    (reply) => port.postMessage(reply, answerTransfers(reply)),
    codec,
  );
});
