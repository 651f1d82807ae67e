/**
 * Strict readers of the data set's JSON fields, shared by every record conversion. Each raises a
 * `JsonFieldError` naming the key when the value is missing or of the wrong JSON type.
 */

/** A decoded JSON object: text keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/**
 * Stands for a JSON number literal written with a fraction or an exponent (such as 11.0 or 1e3), which
 * decodes to an integer value but is not an integer of the data set. A decoder that can see the raw text puts
 * this in place of such a literal; the integer readers refuse it, every other reader treats it as a number.
 */
export class JsonNonIntegerLiteral {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }
}

/** Error of a record conversion: a key is missing or holds a value of the wrong type. */
export class JsonFieldError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFieldError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonNonIntegerLiteral) return `number ${value.source}`;
  if (typeof value === 'string') return `string ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value;
}

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNonIntegerLiteral);
}

/** The value as a JSON object, or an error naming what it is instead. */
export function asJsonMap(value: unknown, what = 'item'): JsonMap {
  if (!isJsonMap(value)) throw new JsonFieldError(`Expected a JSON object for ${what}, got ${describe(value)}`);
  return value;
}

function present(map: JsonMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(map, key)) throw new JsonFieldError(`Missing key "${key}"`);
  return map[key];
}

/** A required text field: a JSON string, never null. */
export function readString(map: JsonMap, key: string): string {
  const value = present(map, key);
  if (typeof value !== 'string') throw new JsonFieldError(`Key "${key}" must be a string, got ${describe(value)}`);
  return value;
}

/** Whether a decoded value is a JSON number that is an integer (and not marked as written with a fraction). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A required integer field: a JSON number without fraction or exponent, never null. */
export function readInt(map: JsonMap, key: string): number {
  const value = present(map, key);
  if (!isJsonInteger(value)) throw new JsonFieldError(`Key "${key}" must be an integer, got ${describe(value)}`);
  return value;
}

/** A required integer field that may also be written as a JSON string of a decimal integer, such as "12". */
export function readIntOrDecimalString(map: JsonMap, key: string): number {
  const value = present(map, key);
  if (typeof value === 'string') {
    const match = /^([+-]?)(\d+)$/.exec(value);
    if (match) {
      const n = Number(value);
      if (Number.isSafeInteger(n)) return n;
    }
    throw new JsonFieldError(`Key "${key}" must be a decimal integer, got ${describe(value)}`);
  }
  if (!isJsonInteger(value)) throw new JsonFieldError(`Key "${key}" must be an integer, got ${describe(value)}`);
  return value;
}

const MARKER_KEY = '\u0000nonIntegerLiteral';

/** Calls `onNumber` with the start and end of every number token outside strings in a valid JSON text. */
function scanNumbers(text: string, onNumber: (start: number, end: number) => void): void {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      i++;
      while (i < n) {
        const s = text.charCodeAt(i);
        if (s === 0x5c /* \ */) i += 2;
        else if (s === 0x22) break;
        else i++;
      }
      i++;
    } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        // digits, ".", "e", "E", "+", "-"
        if ((d >= 0x30 && d <= 0x39) || d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) i++;
        else break;
      }
      onNumber(start, i);
    } else {
      i++;
    }
  }
}

function hasFractionOrExponent(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i);
    if (d === 0x2e || d === 0x65 || d === 0x45) return true;
  }
  return false;
}

/**
 * Decodes a JSON text (RFC 8259) keeping apart the number literals written with a fraction or an exponent:
 * each becomes a `JsonNonIntegerLiteral`, so that an integer field written 11.0 is refused while the same
 * field written 11 is read. Texts without such literals decode exactly as `JSON.parse` does, at its speed
 * plus one scan of the text. Invalid JSON raises `JSON.parse`'s own `SyntaxError`.
 */
export function decodeJsonStrict(text: string): unknown {
  const plain: unknown = JSON.parse(text);
  // Cheap pre-check: without a digit followed by ".", "e" or "E" there is no such literal at all.
  if (!/\d[.eE]/.test(text)) return plain;
  const pieces: string[] = [];
  let last = 0;
  scanNumbers(text, (start, end) => {
    if (!hasFractionOrExponent(text, start, end)) return;
    pieces.push(text.slice(last, start), `{${JSON.stringify(MARKER_KEY)}:${JSON.stringify(text.slice(start, end))}}`);
    last = end;
  });
  if (pieces.length === 0) return plain;
  pieces.push(text.slice(last));
  return JSON.parse(pieces.join(''), (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const source = (value as JsonMap)[MARKER_KEY];
      if (typeof source === 'string' && Object.keys(value).length === 1) return new JsonNonIntegerLiteral(Number(source), source);
    }
    return value;
  });
}
