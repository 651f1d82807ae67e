/**
 * Module Web Worker that decodes one copy of the data set: it receives the copy, makes its columns, posts them
 * back (their arrays transferred), then makes and posts the search keys, and ends.
 */
import { decodeCopyInTwo } from '../../repositories/app-data/decode-sections';
import { answer, answerTransfers, type WorkerAnswer } from '../background-parse-transport';
import { WebCodec } from './codec';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: WorkerAnswer, transfer: Transferable[]): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
const codec = new WebCodec();

scope.onmessage = async (event) => {
  scope.onmessage = null;
  await answer(
    event.data,
    (request) => decodeCopyInTwo(request, codec),
    (reply) => scope.postMessage(reply, answerTransfers(reply)),
    codec,
  );
  scope.close();
};
