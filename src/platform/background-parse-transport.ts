/**
 * The hand-over between a decoding worker and its caller, shared by the web and Node adapters: the request goes
 * in one message, the result comes back in one message whose column arrays are transferred, not copied.
 */
import type { DecodeRequest, DecodeResult } from './background-parse';

/** What a decoding worker posts back: its result, or the failure of the worker itself. */
export type WorkerAnswer = { kind: 'result'; result: DecodeResult } | { kind: 'failed'; message: string };

/** The buffers to transfer with a request: the copy's bytes, when it is given as bytes. */
export function requestTransfers(request: DecodeRequest): ArrayBuffer[] {
  return typeof request.copy === 'string' ? [] : [request.copy.buffer];
}

/** The buffers to transfer with an answer: every array column's, each once. */
export function answerTransfers(answer: WorkerAnswer): ArrayBuffer[] {
  if (answer.kind !== 'result' || answer.result.status !== 'decoded') return [];
  const buffers = new Set<ArrayBuffer>();
  for (const column of Object.values(answer.result.columns)) if (typeof column !== 'string') buffers.add(column.buffer);
  return [...buffers];
}

/** Reads a message from the worker as a request: anything else becomes a request that decodes nothing. */
export function readRequest(data: unknown): DecodeRequest {
  const r = (typeof data === 'object' && data !== null ? data : {}) as Partial<DecodeRequest>;
  const copy = typeof r.copy === 'string' || r.copy instanceof Uint8Array ? r.copy : '';
  return { copy, encrypted: r.encrypted !== false, key: String(r.key ?? ''), iv: String(r.iv ?? '') };
}

/** The worker's work on one message, answered with its result or the failure that stopped it. */
export async function answer(data: unknown, decode: (request: DecodeRequest) => Promise<DecodeResult>): Promise<WorkerAnswer> {
  try {
    return { kind: 'result', result: await decode(readRequest(data)) };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/** The result in a worker's answer; raises when the worker failed or sent something else. */
export function resultOf(message: unknown): DecodeResult {
  const answer = message as Partial<WorkerAnswer> | null;
  if (answer?.kind === 'failed') throw new Error(`The decoding worker failed: ${answer.message}`);
  const result = answer?.kind === 'result' ? answer.result : undefined;
  const status = (result as { status?: unknown } | undefined)?.status;
  if (status !== 'undecryptable' && status !== 'empty' && status !== 'not-a-data-set' && status !== 'decoded') {
    throw new Error('The decoding worker sent a message that could not be read');
  }
  return result as DecodeResult;
}
