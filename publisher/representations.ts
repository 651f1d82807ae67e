/**
 * The forms a file is served in (plain, gzip, br), each with its own entity tag, and the HTTP rules that pick
 * one: content negotiation on Accept-Encoding and conditional requests on If-None-Match. Compressed forms are
 * written beside the file at publish time (`file.gz`, `file.br`) or made once on first use.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The content codings the servers offer, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** The file name suffix of a precompressed form. */
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Media types worth compressing. */
export const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/** One form of a file as sent. */
export interface Representation {
  body: Buffer;
  /** Content coding, or none for the plain form. */
  encoding?: Encoding;
  /** Strong entity tag, different for each form. */
  etag: string;
}

/** Compresses a body; brotli at its best quality for small files, a faster one for large files. */
export function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 9 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: body.length <= 1024 * 1024 ? 11 : 6,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Writes the compressed forms of a file beside it (`file.br`, `file.gz`), those that are smaller than the file;
 * a form that would not be smaller is removed, so that no stale one stays.
 */
export function writePrecompressed(file: string): void {
  const body = readFileSync(file);
  for (const encoding of ENCODINGS) {
    const packed = compress(body, encoding);
    if (packed.length < body.length) writeFileSync(file + SUFFIX[encoding], packed);
    else rmSync(file + SUFFIX[encoding], { force: true });
  }
}

/** A q-value as HTTP writes it: 0 to 1 with at most three decimals (`0`, `0.5`, `1.000`). */
const QVALUE = /^(?:0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/;

/** The weight of one Accept-Encoding member's parameters: its q-value, 1 without one, 0 when it is not a q-value. */
function weightOf(params: string[]): number {
  const q = params.find((p) => /^q\s*(=|$)/.test(p));
  if (q === undefined) return 1;
  return q.startsWith('q=') && QVALUE.test(q.slice(2)) ? Number(q.slice(2)) : 0;
}

/**
 * The coding to send for an Accept-Encoding header among the offered ones (q-values, `*`), or none (plain). A
 * coding whose q-value is not one (`br;q=abc`, `br;q=-1`, `br;q=2`) is not acceptable.
 */
export function chooseEncoding(
  header: string | undefined,
  offered: readonly Encoding[] = ENCODINGS,
): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    weights.set(name, weightOf(params));
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/**
 * Whether an If-None-Match header matches a form's tag: `*` matches any, a list matches when one of its tags
 * does, and the comparison is weak (`W/"x"` matches `"x"`), as this header asks.
 */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || (tag.trim() !== '' && opaque(tag) === opaque(etag)));
}

interface FileForms {
  key: string;
  plain: Buffer;
  hash: string;
  forms: Map<Encoding, Buffer | null>;
}

/** The forms of files, read and compressed once per version of each file (size and modification time). */
export class RepresentationCache {
  private readonly files = new Map<string, FileForms>();

  /** The form of `file` to send for an Accept-Encoding header; compressed only when `compressible`. */
  async pick(file: string, acceptEncoding: string | undefined, compressible: boolean): Promise<Representation> {
    const info = await stat(file);
    const key = `${info.size}:${info.mtimeMs}`;
    let entry = this.files.get(file);
    if (entry?.key !== key) {
      const plain = await readFile(file);
      entry = {
        key,
        plain,
        hash: createHash('sha256').update(plain).digest('base64url').slice(0, 22),
        forms: new Map(),
      };
      this.files.set(file, entry);
    }
    const encoding = compressible ? chooseEncoding(acceptEncoding) : undefined;
    const packed = encoding === undefined ? null : this.form(file, entry, info.mtimeMs, encoding);
    if (encoding === undefined || packed === null) return { body: entry.plain, etag: `"${entry.hash}"` };
    return { body: packed, encoding, etag: `"${entry.hash}-${encoding}"` };
  }

  /** A compressed form: the precompressed file when it is not older than the file, else made here; none when not smaller. */
  private form(file: string, entry: FileForms, mtimeMs: number, encoding: Encoding): Buffer | null {
    let packed = entry.forms.get(encoding);
    if (packed !== undefined) return packed;
    const beside = file + SUFFIX[encoding];
    if (existsSync(beside) && statSync(beside).mtimeMs >= mtimeMs) packed = readFileSync(beside);
    else packed = compress(entry.plain, encoding);
    if (packed.length >= entry.plain.length) packed = null;
    entry.forms.set(encoding, packed);
    return packed;
  }
}
