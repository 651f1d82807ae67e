/**
 * Fuzzing of the kept columns' files: real files (the records' and the search keys' columns of a decoded data
 * set) with their header or body changed as a disk or another writer might change them, read back as a start
 * reads them. Each must be refused, or give back the very columns it was made of; nothing may raise.
 */
import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { NodeCodec } from '../../platform/node/codec';
import { keyColumnsFit, recordColumnsFit } from './data-set-columns';
import { decodePlainTextInTwo } from './decode-sections';
import { packDecodedCopy, unpackDecodedCopy, type Columns } from './decoded-copy';

const codec = new NodeCodec();
const SOURCE = 'copy:0123456789abcdef';

/** A real kept file: its bytes, the columns it holds and the check of its kind. */
export interface KeptFile {
  kind: 'records' | 'keys';
  bytes: Uint8Array<ArrayBuffer>;
  columns: Columns;
  fits: (columns: Columns) => boolean;
}

/** The two kept files of a data set's text, as a load writes them. */
export async function keptFilesOf(plainText: string): Promise<KeptFile[]> {
  const { result, keys } = decodePlainTextInTwo(plainText);
  if (result.status !== 'decoded' || !keys) throw new Error(`the data set did not decode: ${result.status}`);
  const files: KeptFile[] = [];
  for (const [kind, columns, fits] of [
    ['records', result.columns, recordColumnsFit],
    ['keys', keys(), keyColumnsFit],
  ] as const) {
    const bytes = await packDecodedCopy(SOURCE, columns, codec);
    if (!bytes) throw new Error('the columns could not be kept');
    files.push({ kind, bytes, columns, fits });
  }
  return files;
}

/** The length of a file's header, where its body starts and where its digest starts. */
function layout(bytes: Uint8Array): { headerEnd: number; digestStart: number } {
  const headerBytes = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(8, true);
  return { headerEnd: 16 + headerBytes, digestStart: bytes.length - 32 };
}

/** One change of a file, by name, made from a few random numbers. */
export interface Mutation {
  name: string;
  apply(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

const at = (n: number, size: number) => Math.floor(n * size) % Math.max(size, 1);

/** The changes the fuzz makes: in the header (bytes, digits, letters), in the body, and of the file's size. */
export const mutations = fc
  .tuple(fc.integer({ min: 0, max: 7 }), fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 1, max: 255 }))
  .map(([which, where, value]): Mutation => {
    const header = (bytes: Uint8Array) => 16 + at(where, layout(bytes).headerEnd - 16);
    const body = (bytes: Uint8Array) => {
      const { headerEnd, digestStart } = layout(bytes);
      const start = (headerEnd + 7) & ~7;
      return start + at(where, digestStart - start);
    };
    const setByte = (name: string, place: (bytes: Uint8Array) => number, change: (b: number) => number): Mutation => ({
      name,
      apply: (bytes) => {
        const copy = new Uint8Array(bytes);
        const i = place(copy);
        copy[i] = change(copy[i]) & 0xff;
        return copy;
      },
    });
    switch (which) {
      case 0:
        return setByte('a header byte changed', header, (b) => b ^ value);
      case 1:
        // A digit of an offset or a length, or a letter of a name, moved by one (as "120" → "100" or "ville" → "vmlle").
        return setByte('a header character moved by one', header, (b) => b + (value % 2 === 0 ? 1 : -1));
      case 2:
        return setByte('a body byte changed', body, (b) => b ^ value);
      case 3:
        return setByte(
          'a preamble byte changed',
          (bytes) => at(where, 16) % bytes.length,
          (b) => b ^ value,
        );
      case 4:
        return setByte(
          'a digest byte changed',
          (bytes) => layout(bytes).digestStart + at(where, 32),
          (b) => b ^ value,
        );
      case 5:
        return { name: 'cut short', apply: (bytes) => new Uint8Array(bytes.subarray(0, at(where, bytes.length))) };
      case 6:
        return {
          name: 'bytes added at the end',
          apply: (bytes) => {
            const longer = new Uint8Array(bytes.length + 8 * (1 + (value % 4)));
            longer.set(bytes);
            return longer;
          },
        };
      default:
        return {
          name: 'a run of body bytes zeroed',
          apply: (bytes) => {
            const copy = new Uint8Array(bytes);
            const from = body(copy);
            copy.fill(0, from, Math.min(from + value, layout(copy).digestStart));
            return copy;
          },
        };
    }
  });

/** What reading a changed file gave. */
export type KeptFileOutcome = 'refused' | 'read back unchanged' | 'accepted with other columns' | 'raised';

/** Reads a changed kept file as a start does; the outcome. */
export async function readChanged(file: KeptFile, mutation: Mutation): Promise<KeptFileOutcome> {
  try {
    const columns = await unpackDecodedCopy(
      mutation.apply(file.bytes),
      SOURCE,
      codec,
      async () => undefined,
      file.fits,
    );
    if (columns === undefined) return 'refused';
    return isDeepStrictEqual(columns, file.columns) ? 'read back unchanged' : 'accepted with other columns';
  } catch {
    return 'raised';
  }
}

/** The file with its header text changed, sealed anew with the digest of its bytes, as a faulty writer would. */
export function resealedWith(
  bytes: Uint8Array<ArrayBuffer>,
  change: (header: string) => string,
): Uint8Array<ArrayBuffer> {
  const headerBytes = new DataView(bytes.buffer).getUint32(8, true);
  const header = change(new TextDecoder().decode(bytes.subarray(16, 16 + headerBytes)));
  const body = bytes.subarray((16 + headerBytes + 7) & ~7, bytes.length - 32);
  const text = new TextEncoder().encode(header);
  const bodyStart = (16 + text.length + 7) & ~7;
  const out = new Uint8Array(bodyStart + body.length + 32);
  out.set(bytes.subarray(0, 16));
  new DataView(out.buffer).setUint32(8, text.length, true);
  out.set(text, 16);
  out.set(body, bodyStart);
  out.set(
    createHash('sha256')
      .update(out.subarray(0, bodyStart + body.length))
      .digest(),
    bodyStart + body.length,
  );
  return out;
}
