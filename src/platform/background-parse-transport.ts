/**
 * The hand-over between a decoding worker and its caller, shared by the web and Node adapters: the request goes
 * in one message, the result comes back in one message whose column arrays are transferred, not copied.
 */
import type { Column, DecodedInTwo, DecodeRequest, DecodeResult } from './background-parse';

/** What a decoding worker posts back: its result, the search keys after it, or the failure of the worker itself. */
export type WorkerAnswer =
  | { kind: 'result'; result: DecodeResult }
  | { kind: 'keys'; columns: Record<string, Column> }
  | { kind: 'failed'; message: string };

/** The buffers to transfer with a request: the copy's bytes, when it is given as bytes. */
export function requestTransfers(request: DecodeRequest): ArrayBuffer[] {
  return typeof request.copy === 'string' ? [] : [request.copy.buffer];
}

/** The buffers to transfer with an answer: every array column's, each once. */
export function answerTransfers(answer: WorkerAnswer): ArrayBuffer[] {
  const columns =
    answer.kind === 'keys'
      ? answer.columns
      : answer.kind === 'result' && answer.result.status === 'decoded'
        ? answer.result.columns
        : {};
  const buffers = new Set<ArrayBuffer>();
  for (const column of Object.values(columns)) if (typeof column !== 'string') buffers.add(column.buffer);
  return [...buffers];
}

/** Reads a message from the worker as a request: anything else becomes a request that decodes nothing. */
export function readRequest(data: unknown): DecodeRequest {
  const r = (typeof data === 'object' && data !== null ? data : {}) as Partial<DecodeRequest>;
  const copy = typeof r.copy === 'string' || r.copy instanceof Uint8Array ? r.copy : '';
  const digest = typeof r.digest === 'string' ? { digest: r.digest } : {};
  return { copy, encrypted: r.encrypted !== false, key: String(r.key ?? ''), iv: String(r.iv ?? ''), ...digest };
}

/**
 * The worker's work on one message: posts its result (or the failure that stopped it), then, for a decoded
 * copy, makes the search keys and posts them.
 */
export async function answer(
  data: unknown,
  decode: (request: DecodeRequest) => Promise<DecodedInTwo>,
  post: (answer: WorkerAnswer) => void,
): Promise<void> {
  const failed = (error: unknown): WorkerAnswer => ({
    kind: 'failed',
    message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  });
  let decoded: DecodedInTwo;
  try {
    decoded = await decode(readRequest(data));
  } catch (error) {
    return post(failed(error));
  }
  post({ kind: 'result', result: decoded.result });
  if (!decoded.keys) return;
  try {
    post({ kind: 'keys', columns: decoded.keys() });
  } catch (error) {
    post(failed(error));
  }
}

/** Whether a worker's answer is the search keys: their columns, else none. */
export function keysOf(message: unknown): Record<string, Column> | undefined {
  const answer = message as Partial<WorkerAnswer> | null;
  return answer?.kind === 'keys' ? (answer as { columns: Record<string, Column> }).columns : undefined;
}

/** The result in a worker's answer; raises when the worker failed or sent something else. */
export function resultOf(message: unknown): DecodeResult {
  const answer = message as Partial<WorkerAnswer> | null;
  if (answer?.kind === 'failed') throw new Error(`The decoding worker failed: ${answer.message}`);
  const result = answer?.kind === 'result' ? answer.result : undefined;
  const status = (result as { status?: unknown } | undefined)?.status;
  if (
    status !== 'corrupt' &&
    status !== 'undecryptable' &&
    status !== 'empty' &&
    status !== 'not-a-data-set' &&
    status !== 'decoded'
  ) {
    throw new Error('The decoding worker sent a message that could not be read');
  }
  return result as DecodeResult;
}
