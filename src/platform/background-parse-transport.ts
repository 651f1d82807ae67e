/**
 * The hand-over between a decoding worker and its caller, shared by the web and Node adapters: the request goes
 * in one message, the result comes back in one message whose column arrays are transferred, not copied. Its
 * long texts cross as UTF-8 bytes, transferred too, and become texts again on the receiving side one by one:
 * a text sent as it is would be copied and rebuilt by the message's reader in one long task.
 */
import type { Column, DecodedInTwo, DecodeRequest, DecodeResult } from './background-parse';
import { survivesUtf8, type CodecPort } from './codec';

/** The UTF-8 bytes of the long text columns of a message, by column name. */
type TextsAsBytes = Record<string, Uint8Array<ArrayBuffer>>;

/** What a decoding worker posts back: its result, the search keys after it, or the failure of the worker itself. */
export type WorkerAnswer =
  | { kind: 'result'; result: DecodeResult; texts?: TextsAsBytes }
  | { kind: 'keys'; columns: Record<string, Column>; texts?: TextsAsBytes }
  | { kind: 'failed'; message: string };

/** Texts shorter than this cross as they are: rebuilding them costs less than a turn of the event loop. */
const TEXT_AS_BYTES_MIN_LENGTH = 4096;

/** Columns with their long texts taken out as UTF-8 bytes (the texts that would not come back unchanged stay). */
function textsAsBytes(
  columns: Record<string, Column>,
  codec: CodecPort,
): { columns: Record<string, Column>; texts?: TextsAsBytes } {
  const rest: Record<string, Column> = {};
  const texts: TextsAsBytes = {};
  let moved = false;
  for (const [name, column] of Object.entries(columns)) {
    if (typeof column === 'string' && column.length >= TEXT_AS_BYTES_MIN_LENGTH && survivesUtf8(column)) {
      texts[name] = codec.encodeUtf8(column);
      moved = true;
    } else rest[name] = column;
  }
  return moved ? { columns: rest, texts } : { columns };
}

/** An answer as it is posted: its long texts as bytes. */
export function packAnswer(answer: WorkerAnswer, codec: CodecPort): WorkerAnswer {
  if (answer.kind === 'keys') return { kind: 'keys', ...textsAsBytes(answer.columns, codec) };
  if (answer.kind === 'result' && answer.result.status === 'decoded') {
    const { columns, texts } = textsAsBytes(answer.result.columns, codec);
    return { kind: 'result', result: { ...answer.result, columns }, ...(texts ? { texts } : {}) };
  }
  return answer;
}

/** The buffers to transfer with a request: the copy's bytes, when it is given as bytes. */
export function requestTransfers(request: DecodeRequest): ArrayBuffer[] {
  return typeof request.copy === 'string' ? [] : [request.copy.buffer];
}

/** The buffers to transfer with an answer: every array column's and every text's bytes, each once. */
export function answerTransfers(answer: WorkerAnswer): ArrayBuffer[] {
  const columns =
    answer.kind === 'keys'
      ? answer.columns
      : answer.kind === 'result' && answer.result.status === 'decoded'
        ? answer.result.columns
        : {};
  const buffers = new Set<ArrayBuffer>();
  for (const column of Object.values(columns)) if (typeof column !== 'string') buffers.add(column.buffer);
  if (answer.kind !== 'failed') for (const bytes of Object.values(answer.texts ?? {})) buffers.add(bytes.buffer);
  return [...buffers];
}

/**
 * The columns of an answer with its texts back, each decoded in its turn: `breathe` is awaited after each, so
 * that the receiving thread can spread them over short tasks. Raises for texts that are not what a worker sends.
 */
async function withTexts(
  columns: Record<string, Column>,
  texts: unknown,
  codec: CodecPort,
  breathe: () => Promise<void>,
): Promise<Record<string, Column>> {
  if (texts === undefined) return columns;
  if (typeof texts !== 'object' || texts === null || !Object.values(texts).every((t) => t instanceof Uint8Array))
    throw new Error('The decoding worker sent a message that could not be read');
  const all = { ...columns };
  for (const [name, bytes] of Object.entries(texts as TextsAsBytes)) {
    all[name] = codec.decodeUtf8(bytes);
    await breathe();
  }
  return all;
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
  codec: CodecPort,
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
  post(packAnswer({ kind: 'result', result: decoded.result }, codec));
  if (!decoded.keys) return;
  try {
    post(packAnswer({ kind: 'keys', columns: decoded.keys() }, codec));
  } catch (error) {
    post(failed(error));
  }
}

/** Whether a worker's answer is the search keys: their columns, else none. */
export async function keysOf(
  message: unknown,
  codec: CodecPort,
  breathe: () => Promise<void>,
): Promise<Record<string, Column> | undefined> {
  const answer = message as Partial<WorkerAnswer> | null;
  if (answer?.kind !== 'keys') return undefined;
  const { columns, texts } = answer as { columns: Record<string, Column>; texts?: unknown };
  return withTexts(columns, texts, codec, breathe);
}

/** The result in a worker's answer; raises when the worker failed or sent something else. */
export async function resultOf(
  message: unknown,
  codec: CodecPort,
  breathe: () => Promise<void>,
): Promise<DecodeResult> {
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
  if (result!.status !== 'decoded') return result as DecodeResult;
  const texts = (answer as { texts?: unknown }).texts;
  return { ...result!, columns: await withTexts(result!.columns, texts, codec, breathe) };
}
