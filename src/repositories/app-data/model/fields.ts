/**
 * Field tables: for each record kind, its fields as the data set names them, with their types. One table
 * drives the strict reading of an item (`readFields`, behind each record's `fromJson`), the decoding worker's
 * columns and the page's reading of records back from them, so that a new field is one line of its table.
 */
import { asJsonMap, readInt, readIntOrDecimalString, readOptionalStringList, readString } from './json';

/**
 * How a field is read:
 * - "text": a required JSON string;
 * - "int": a required JSON integer;
 * - "intOrDecimalText": a required integer, or the JSON string of a decimal integer (such as "12");
 * - "optionalText": a text that may be missing or of another type (which counts as missing);
 * - "optionalTextList": absent, or a JSON array of strings.
 */
export type FieldType = 'text' | 'int' | 'intOrDecimalText' | 'optionalText' | 'optionalTextList';

interface ValueOfType {
  text: string;
  int: number;
  intOrDecimalText: number;
  optionalText: string | undefined;
  optionalTextList: readonly string[] | undefined;
}

/** A record's fields: its member name → the data set's key and the field's type. */
export type FieldTable = Readonly<Record<string, readonly [key: string, type: FieldType]>>;

/** The values of a table's fields, by member name. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOfType[T[K][1]] };

/** The value of one field of an item (raises a `JsonFieldError` for a value against its type). */
function readField(map: Record<string, unknown>, key: string, type: FieldType): unknown {
  switch (type) {
    case 'text':
      return readString(map, key);
    case 'int':
      return readInt(map, key);
    case 'intOrDecimalText':
      return readIntOrDecimalString(map, key);
    case 'optionalText': {
      const value = map[key];
      return typeof value === 'string' ? value : undefined;
    }
    case 'optionalTextList':
      return readOptionalStringList(map, key);
  }
}

/** The fields of an item, read strictly in table order (the first bad one raises); `what` names the item in errors. */
export function readFields<T extends FieldTable>(table: T, json: unknown, what: string): FieldsOf<T> {
  const map = asJsonMap(json, what);
  const fields: Record<string, unknown> = {};
  for (const name in table) fields[name] = readField(map, table[name][0], table[name][1]);
  return fields as FieldsOf<T>;
}

/** The fields of a table from their values in table order (values already checked). */
export function fieldsFromValues<T extends FieldTable>(table: T, values: readonly unknown[]): FieldsOf<T> {
  const fields: Record<string, unknown> = {};
  let f = 0;
  for (const name in table) fields[name] = values[f++];
  return fields as FieldsOf<T>;
}
