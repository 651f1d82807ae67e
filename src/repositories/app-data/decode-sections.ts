/**
 * What the decoding worker does with one copy of the data set: decryption, decompression of a compressed
 * copy, UTF-8, the JSON decoding with the format's rules (a top-level object of array sections, no deeper
 * nesting than the format has, integers written without fraction or exponent) and the columns of the records
 * with their search keys. Nothing here touches `AppData`: the worker gets a copy and returns columns.
 */
import type { CodecPort } from '../../platform/codec';
import type { DecodedInTwo, DecodeRequest, DecodeResult } from '../../platform/background-parse';
import { decryptToBytes, isGzip } from './crypto';
import { columnSteps, NON_INTEGER_MARK, reportOf, runSteps, runStepsSliced, type Steps } from './data-set-columns';
import { DataTypeEnum } from './model/data-type-enum';

const enum Char {
  Quote = 0x22,
  Backslash = 0x5c,
  Dot = 0x2e,
  Plus = 0x2b,
  Minus = 0x2d,
  Zero = 0x30,
  Nine = 0x39,
  SmallE = 0x65,
  CapitalE = 0x45,
  OpenBracket = 0x5b,
  CloseBracket = 0x5d,
  OpenBrace = 0x7b,
  CloseBrace = 0x7d,
}

function isDigit(c: number): boolean {
  return c >= Char.Zero && c <= Char.Nine;
}

function isNumberChar(c: number): boolean {
  return (
    isDigit(c) || c === Char.Dot || c === Char.SmallE || c === Char.CapitalE || c === Char.Plus || c === Char.Minus
  );
}

/**
 * The offset of the quote that closes the JSON string opened at `open` (a quote preceded by an even number of
 * backslashes), or -1 when the text ends first.
 */
function closingQuote(text: string, open: number): number {
  for (let j = open + 1; ; j++) {
    j = text.indexOf('"', j);
    if (j < 0) return -1;
    let k = j - 1;
    while (text.charCodeAt(k) === Char.Backslash) k--;
    if ((j - 1 - k) % 2 === 0) return j;
  }
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The number literals of a JSON text that are written with a fraction or an exponent (such as 11.0 or 1e3), as
 * [start, end) offsets one pair after the other. Strings are skipped whole; outside strings a dot, or an "e"
 * after a digit, can only belong to a number. Gives none at all when such a token is not a JSON number (the
 * text is then not JSON, and its decoding must fail on the text as it is).
 */
export function findNonIntegerLiterals(text: string): number[] {
  const sites: number[] = [];
  // Every such literal has a digit followed by ".", "e" or "E": without one anywhere, there is none.
  if (!/\d[.eE]/.test(text)) return sites;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === Char.Quote) {
      const end = closingQuote(text, i);
      if (end < 0) return sites;
      i = end + 1;
    } else if (c === Char.Dot || ((c === Char.SmallE || c === Char.CapitalE) && isDigit(text.charCodeAt(i - 1)))) {
      let start = i;
      while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
      let end = i + 1;
      while (end < n && isNumberChar(text.charCodeAt(end))) end++;
      if (!JSON_NUMBER.test(text.slice(start, end))) return [];
      sites.push(start, end);
      i = end;
    } else {
      i++;
    }
  }
  return sites;
}

/** The text with each listed number literal replaced by a marking object that keeps how it was written. */
function markNonIntegerLiterals(text: string, sites: number[]): string {
  const parts: string[] = [];
  let from = 0;
  for (let s = 0; s < sites.length; s += 2) {
    parts.push(
      text.slice(from, sites[s]),
      `{${JSON.stringify(NON_INTEGER_MARK)}:"${text.slice(sites[s], sites[s + 1])}"}`,
    );
    from = sites[s + 1];
  }
  parts.push(text.slice(from));
  return parts.join('');
}

/**
 * The deepest nesting of arrays and objects the format has is four levels (the data set, a section, an item, a
 * list of texts); anything much deeper is no data set. The limit leaves room for what unknown members hold.
 */
export const MAX_NESTING_DEPTH = 64;

/** A text nested deeper than the data set's format allows. */
export class NestingDepthError extends Error {
  constructor() {
    super(`The data set is nested deeper than ${MAX_NESTING_DEPTH} levels`);
    this.name = 'NestingDepthError';
  }
}

/**
 * Whether arrays and objects of a JSON text nest deeper than `limit` levels (strings skipped whole; a text
 * that is not JSON may give either answer, its decoding fails anyway). Iterative: any depth is safe.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === Char.Quote) {
      i = closingQuote(text, i);
      if (i < 0) return false;
    } else if (c === Char.OpenBracket || c === Char.OpenBrace) {
      if (++depth > limit) return true;
    } else if (c === Char.CloseBracket || c === Char.CloseBrace) {
      depth--;
    }
  }
  return false;
}

/**
 * Decodes the data set text: the top level must be an object, no deeper than `MAX_NESTING_DEPTH`; a member
 * with the key of a section kind must be an array. Number literals written with a fraction or an exponent come
 * out as marking objects (`NON_INTEGER_MARK`), so that the integer fields can refuse them although JSON
 * decoding makes 11.0 the number 11. Raises an error for a text that cannot be read as a data set.
 */
export function decodeDataSet(jsonText: string): Record<string, unknown> {
  return decodeMarkedDataSet(jsonText).decoded;
}

/** `decodeDataSet`, telling too whether the text held number literals with a fraction or an exponent. */
function decodeMarkedDataSet(jsonText: string): { decoded: Record<string, unknown>; marked: boolean } {
  if (nestsDeeperThan(jsonText, MAX_NESTING_DEPTH)) throw new NestingDepthError();
  const sites = findNonIntegerLiterals(jsonText);
  const decoded: unknown = JSON.parse(sites.length === 0 ? jsonText : markNonIntegerLiterals(jsonText, sites));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The data set is not a JSON object');
  }
  for (const kind of DataTypeEnum.values) {
    const key = kind.typeString;
    if (
      Object.prototype.hasOwnProperty.call(decoded, key) &&
      !Array.isArray((decoded as Record<string, unknown>)[key])
    ) {
      throw new TypeError(`The data set section "${key}" is not an array`);
    }
  }
  return { decoded: decoded as Record<string, unknown>, marked: sites.length > 0 };
}

/** The columns of a plain data set text, or what keeps it from being one. */
export function decodePlainText(plain: string): DecodeResult {
  const { result, keys } = decodePlainTextInTwo(plain);
  return result.status === 'decoded' && keys ? { ...result, searchKeys: Promise.resolve(keys()) } : result;
}

/** `decodePlainText`, the search keys made apart (after the records' columns are handed over). */
export function decodePlainTextInTwo(plain: string): DecodedInTwo {
  return runSteps(plainTextSteps(plain));
}

/** `decodePlainTextInTwo` in steps: the text's decoding, then one section per step. */
function* plainTextSteps(plain: string): Steps<DecodedInTwo> {
  if (plain.length === 0) return { result: { status: 'empty' } };
  let decoded: { decoded: Record<string, unknown>; marked: boolean };
  try {
    decoded = decodeMarkedDataSet(plain);
  } catch (error) {
    return { result: { status: 'not-a-data-set', error: reportOf(error) } };
  }
  const { columns, failures, searchKeys } = yield* columnSteps(decoded.decoded, decoded.marked);
  return { result: { status: 'decoded', columns, failures }, keys: searchKeys };
}

/**
 * What the decoding worker makes of one copy: decrypted with the key and IV texts (unless it is given as plain
 * text), inflated when the plain bytes are a gzip stream (the shipped copy), read as UTF-8 and decoded.
 */
export async function decodeCopy(request: DecodeRequest, codec: CodecPort): Promise<DecodeResult> {
  const { result, keys } = await decodeCopyInTwo(request, codec);
  return result.status === 'decoded' && keys ? { ...result, searchKeys: Promise.resolve(keys()) } : result;
}

/** The lowercase hexadecimal form of a digest. */
function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** A corrupt copy's result. */
const corrupt = (message: string): DecodedInTwo => ({
  result: { status: 'corrupt', error: { name: 'Error', message } },
});

/**
 * `decodeCopy`, the search keys made apart (the worker makes them after handing the records' columns over).
 * A copy given a digest is checked against it first; its bytes and plain bytes must be UTF-8 (strictly).
 * With `between`, the decoding awaits it between its steps (one per section): for a decoding on the page.
 */
export async function decodeCopyInTwo(
  request: DecodeRequest,
  codec: CodecPort,
  between?: () => Promise<void>,
): Promise<DecodedInTwo> {
  const decodePlain = (plain: string) =>
    between ? runStepsSliced(plainTextSteps(plain), between) : decodePlainTextInTwo(plain);
  const { copy, digest } = request;
  if (digest !== undefined) {
    const actual = hex(await codec.sha256(typeof copy === 'string' ? codec.encodeUtf8(copy) : copy));
    if (actual !== digest)
      return corrupt(`The copy's SHA-256 ${actual.slice(0, 12)}… is not its version ${digest.slice(0, 12)}…`);
  }
  let text: string;
  try {
    text = typeof copy === 'string' ? copy : codec.decodeUtf8(copy, { fatal: true });
  } catch {
    return corrupt('The copy is not UTF-8');
  }
  if (!request.encrypted) return decodePlain(text);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await decryptToBytes(text, request.key, request.iv, codec);
    if (isGzip(bytes)) bytes = await codec.inflate(bytes, 'gzip');
  } catch (error) {
    return { result: { status: 'undecryptable', error: reportOf(error) } };
  }
  let plain: string;
  try {
    plain = codec.decodeUtf8(bytes, { fatal: true });
  } catch {
    return corrupt('The decrypted text is not UTF-8');
  }
  return decodePlain(plain);
}
