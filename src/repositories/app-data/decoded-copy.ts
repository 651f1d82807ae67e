/**
 * The decoded copy: columns that a load made of one copy of the data set (its records' columns, or its search
 * keys' columns), kept as a file of bytes so that the next start of the same copy reads them back instead of
 * decrypting, decoding and checking that copy again. The file names the copy it was made from (`source`); a
 * file of another copy, of another format, cut short or damaged is no decoded copy, and the load decodes its
 * copy. Only a copy that decoded without any failure is kept.
 *
 * Layout (numbers little-endian): "TRVD", the format number, the header's length, four zero bytes, the header
 * (UTF-8 JSON: the source and, per column, its name, kind, offset and length), the body, each column at an
 * offset that is a multiple of 8, then the SHA-256 of everything before it: a file whose header or body
 * changed is no decoded copy. A reader may also ask the columns to fit what it expects (`fits`).
 */
import type { Column } from '../../platform/background-parse';
import { survivesUtf8, type CodecPort } from '../../platform/codec';

const MAGIC = 0x44565254; // "TRVD"
const FORMAT = 3;
const PREAMBLE_BYTES = 16;
const DIGEST_BYTES = 32;

/**
 * How a column is kept: a text (UTF-8, with its length in UTF-16 code units), or an array of numbers, in the
 * narrowest form that gives them back as they were: numbers that are all 32-bit integers take 4 bytes each
 * ("f64i32"), or one when they are all bytes ("f64u8", "i32u8"); the ends of joined texts, which only grow and
 * by less than 256 from one to the next, keep those steps in a byte each ("i32d8").
 */
type ColumnKind = 'text' | 'f64' | 'f64i32' | 'f64u8' | 'i32' | 'i32u8' | 'i32d8' | 'u8';

const COLUMN_KINDS: readonly ColumnKind[] = ['text', 'f64', 'f64i32', 'f64u8', 'i32', 'i32u8', 'i32d8', 'u8'];

/** One column of the header: name, kind, offset in the body, byte length, and for a text its length. */
type ColumnEntry = [name: string, kind: ColumnKind, offset: number, bytes: number, textLength: number];

interface Header {
  source: string;
  columns: ColumnEntry[];
}

/** Columns as the decoding worker hands them over. */
export type Columns = Record<string, Column>;

const align8 = (n: number) => (n + 7) & ~7;

/** Whether the file's last bytes are the SHA-256 of all the bytes before them. */
async function digestHolds(file: Uint8Array<ArrayBuffer>, codec: CodecPort): Promise<boolean> {
  const end = file.byteLength - DIGEST_BYTES;
  const digest = await codec.sha256(file.subarray(0, end));
  for (let i = 0; i < DIGEST_BYTES; i++) if (digest[i] !== file[end + i]) return false;
  return true;
}

/** Whether every number is a 32-bit integer (minus zero is not: it would come back as zero). */
function allInt32(numbers: Float64Array): boolean {
  for (let i = 0; i < numbers.length; i++) {
    const n = numbers[i];
    if ((n | 0) !== n || Object.is(n, -0)) return false;
  }
  return true;
}

/** Whether every number is a byte (0 to 255). */
function allBytes(numbers: ArrayLike<number>): boolean {
  for (let i = 0; i < numbers.length; i++) {
    const n = numbers[i];
    if (!(n >= 0 && n <= 255 && (n | 0) === n) || Object.is(n, -0)) return false;
  }
  return true;
}

/** The steps from each number to the next (the first from zero), when they are all bytes; else none. */
function byteSteps(numbers: Int32Array): Uint8Array<ArrayBuffer> | undefined {
  const steps = new Uint8Array(numbers.length);
  let previous = 0;
  for (let i = 0; i < numbers.length; i++) {
    const step = numbers[i] - previous;
    if (step < 0 || step > 255) return undefined;
    steps[i] = step;
    previous = numbers[i];
  }
  return steps;
}

/** The numbers whose steps `byteSteps` gave. */
function fromByteSteps(steps: Uint8Array): Int32Array<ArrayBuffer> {
  const numbers = new Int32Array(steps.length);
  let sum = 0;
  for (let i = 0; i < steps.length; i++) numbers[i] = sum += steps[i];
  return numbers;
}

const BYTES_PER_ELEMENT: Record<Exclude<ColumnKind, 'text'>, number> = {
  f64: 8,
  f64i32: 4,
  f64u8: 1,
  i32: 4,
  i32u8: 1,
  i32d8: 1,
  u8: 1,
};

/** Characters of a text encoded at a time, so that a long text is encoded over short tasks. */
const TEXT_PIECE_LENGTH = 1 << 16;

/** The UTF-8 bytes of a text in pieces that never cut a surrogate pair, `breathe` awaited after each. */
async function utf8Pieces(text: string, codec: CodecPort, breathe: () => Promise<void>): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + TEXT_PIECE_LENGTH);
    if (end < text.length && (text.charCodeAt(end - 1) & 0xfc00) === 0xd800) end -= 1;
    pieces.push(codec.encodeUtf8(text.slice(start, end)));
    start = end;
    await breathe();
  }
  return pieces;
}

/** A column of numbers in its kept form. */
function numbersKept(column: Exclude<Columns[string], string>): [Uint8Array, ColumnKind] {
  const asBytes = (array: ArrayBufferView) => new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
  if (column instanceof Float64Array) {
    if (allBytes(column)) return [Uint8Array.from(column), 'f64u8'];
    if (allInt32(column)) return [asBytes(Int32Array.from(column)), 'f64i32'];
    return [asBytes(column), 'f64'];
  }
  if (column instanceof Int32Array) {
    if (allBytes(column)) return [Uint8Array.from(column), 'i32u8'];
    const steps = byteSteps(column);
    return steps ? [steps, 'i32d8'] : [asBytes(column), 'i32'];
  }
  return [asBytes(column), 'u8'];
}

/**
 * The bytes of a decoded copy of `source`, or none when a text of its columns would not come back unchanged.
 * `breathe` is awaited between steps, so that the work can be spread over short tasks.
 */
export async function packDecodedCopy(
  source: string,
  columns: Columns,
  codec: CodecPort,
  breathe: () => Promise<void> = async () => undefined,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const parts: Uint8Array[][] = [];
  const entries: ColumnEntry[] = [];
  let bodyBytes = 0;
  for (const [name, column] of Object.entries(columns)) {
    let pieces: Uint8Array[];
    let kind: ColumnKind;
    if (typeof column === 'string') {
      if (!survivesUtf8(column)) return undefined;
      [pieces, kind] = [await utf8Pieces(column, codec, breathe), 'text'];
    } else {
      const [bytes, numbersKind] = numbersKept(column);
      [pieces, kind] = [[bytes], numbersKind];
    }
    const bytes = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
    entries.push([name, kind, bodyBytes, bytes, typeof column === 'string' ? column.length : 0]);
    parts.push(pieces);
    bodyBytes = align8(bodyBytes + bytes);
    await breathe();
  }

  const header = codec.encodeUtf8(JSON.stringify({ source, columns: entries } satisfies Header));
  const bodyStart = align8(PREAMBLE_BYTES + header.byteLength);
  const file = new Uint8Array(bodyStart + bodyBytes + DIGEST_BYTES);
  file.set(header, PREAMBLE_BYTES);
  let offset = bodyStart;
  for (const pieces of parts) {
    for (const piece of pieces) {
      file.set(piece, offset);
      offset += piece.byteLength;
    }
    offset = align8(offset);
  }
  await breathe();
  const view = new DataView(file.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, FORMAT, true);
  view.setUint32(8, header.byteLength, true);
  file.set(await codec.sha256(file.subarray(0, bodyStart + bodyBytes)), bodyStart + bodyBytes);
  return file;
}

/** Whether a header entry is one this format writes, lying wholly inside a body of `bodyBytes`. */
function isEntry(entry: unknown, bodyBytes: number): entry is ColumnEntry {
  if (!Array.isArray(entry) || entry.length !== 5) return false;
  const [name, kind, offset, bytes, textLength] = entry as unknown[];
  if (typeof name !== 'string' || !COLUMN_KINDS.includes(kind as ColumnKind)) return false;
  if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(bytes) || !Number.isSafeInteger(textLength)) return false;
  const [o, b] = [offset as number, bytes as number];
  if (o < 0 || b < 0 || o % 8 !== 0 || o + b > bodyBytes) return false;
  return kind === 'text' || b % BYTES_PER_ELEMENT[kind as Exclude<ColumnKind, 'text'>] === 0;
}

/** Whether the entries lie one after the other in the body, as the writer puts them, each name once. */
function inOrder(entries: readonly ColumnEntry[]): boolean {
  const names = new Set<string>();
  let end = 0;
  for (const [name, , offset, bytes] of entries) {
    if (names.has(name) || offset !== align8(end)) return false;
    names.add(name);
    end = offset + bytes;
  }
  return true;
}

/** The header of a decoded-copy file and where its body starts, or none for bytes of another kind. */
function headerOf(
  file: Uint8Array<ArrayBuffer>,
  codec: CodecPort,
): { header: Header; bodyStart: number; bodyBytes: number } | undefined {
  if (file.byteLength < PREAMBLE_BYTES || file.byteOffset % 8 !== 0) return undefined;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getUint32(0, true) !== MAGIC || view.getUint32(4, true) !== FORMAT) return undefined;
  const headerBytes = view.getUint32(8, true);
  const bodyStart = align8(PREAMBLE_BYTES + headerBytes);
  const bodyBytes = file.byteLength - DIGEST_BYTES - bodyStart;
  if (bodyBytes < 0 || bodyBytes % 8 !== 0) return undefined;
  let header: Partial<Header>;
  try {
    header = JSON.parse(
      codec.decodeUtf8(file.subarray(PREAMBLE_BYTES, PREAMBLE_BYTES + headerBytes)),
    ) as Partial<Header>;
  } catch {
    return undefined;
  }
  if (typeof header !== 'object' || header === null || typeof header.source !== 'string') return undefined;
  if (
    !Array.isArray(header.columns) ||
    !header.columns.every((entry) => isEntry(entry, bodyBytes)) ||
    !inOrder(header.columns)
  )
    return undefined;
  return { header: header as Header, bodyStart, bodyBytes };
}

/** What the decoded copy in a file's bytes names as its source, without reading its columns (none: no decoded copy). */
export function sourceOfDecodedCopy(file: Uint8Array<ArrayBuffer>, codec: CodecPort): string | undefined {
  return headerOf(file, codec)?.header.source;
}

/**
 * The columns of a decoded copy of `source` from its file's bytes (arrays are views of them), or none when
 * the bytes are not a whole, intact decoded copy of that very source, or when its columns do not `fit` what
 * the reader expects. `breathe` is awaited between steps.
 */
export async function unpackDecodedCopy(
  file: Uint8Array<ArrayBuffer>,
  source: string,
  codec: CodecPort,
  breathe: () => Promise<void> = async () => undefined,
  fits: (columns: Columns) => boolean = () => true,
): Promise<Columns | undefined> {
  const found = headerOf(file, codec);
  if (!found || found.header.source !== source) return undefined;
  const { header, bodyStart } = found;
  const base = file.byteOffset + bodyStart;
  // The digest is made off this thread where the platform can (Web Crypto), while the texts are decoded here;
  // no column leaves before it holds.
  const intact = digestHolds(file, codec);
  intact.catch(() => undefined);

  const columns: Columns = {};
  for (const [name, kind, offset, bytes, textLength] of header.columns) {
    if (kind === 'text') {
      const text = codec.decodeUtf8(file.subarray(bodyStart + offset, bodyStart + offset + bytes));
      if (text.length !== textLength) return undefined;
      columns[name] = text;
      await breathe();
    } else if (kind === 'f64') columns[name] = new Float64Array(file.buffer, base + offset, bytes / 8);
    else if (kind === 'f64i32')
      columns[name] = Float64Array.from(new Int32Array(file.buffer, base + offset, bytes / 4));
    else if (kind === 'f64u8') columns[name] = Float64Array.from(new Uint8Array(file.buffer, base + offset, bytes));
    else if (kind === 'i32') columns[name] = new Int32Array(file.buffer, base + offset, bytes / 4);
    else if (kind === 'i32u8') columns[name] = Int32Array.from(new Uint8Array(file.buffer, base + offset, bytes));
    else if (kind === 'i32d8') columns[name] = fromByteSteps(new Uint8Array(file.buffer, base + offset, bytes));
    else columns[name] = new Uint8Array(file.buffer, base + offset, bytes);
  }
  if (!(await intact)) return undefined;
  return fits(columns) ? columns : undefined;
}
