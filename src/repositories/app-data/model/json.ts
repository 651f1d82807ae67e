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
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNonIntegerLiteral)
  );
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

/**
 * An optional list of texts: absent gives none; present, it must be a JSON array of strings (null, another
 * type or a non-text element is refused like any wrong value).
 */
export function readOptionalStringList(map: JsonMap, key: string): string[] | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  if (!Array.isArray(value))
    throw new JsonFieldError(`Key "${key}" must be an array of strings, got ${describe(value)}`);
  for (const element of value) {
    if (typeof element !== 'string') {
      throw new JsonFieldError(`Key "${key}" must be an array of strings, holding ${describe(element)}`);
    }
  }
  return value as string[];
}
