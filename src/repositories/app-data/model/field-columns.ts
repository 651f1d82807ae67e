/**
 * A record section as columns, written by the decoding worker and read on the page, both from the section's
 * field table: a text field is one joined text with the end offset of each item's text ("#ends"), a number
 * field a `Float64Array`, and an optional field also has "#flags" (an optional text: 1 when present; an
 * optional list: its length, -1 when absent), its texts being those of the items that have it, in item order.
 * A column is named by its section's index and its field's data set key ("4.libelle_ville").
 */
import type { Column } from '../../../platform/background-parse';
import { joinTexts } from '../search-keys';
import type { FieldsOf, FieldTable, FieldType } from './fields';

export const columnName = (section: number, key: string) => `${section}.${key}`;

/** The name of the column that holds the item count of a section. */
export const lengthColumn = (section: number) => `${section}#length`;

/** Puts a text list into the columns under a name (the text and its "#ends"). */
export function putTexts(columns: Record<string, Column>, name: string, texts: readonly string[]): void {
  const { text, ends } = joinTexts(texts);
  columns[name] = text;
  columns[`${name}#ends`] = ends;
}

const isOptional = (type: FieldType) => type === 'optionalText' || type === 'optionalTextList';
const isNumber = (type: FieldType) => type === 'int' || type === 'intOrDecimalText';

/** Writes the columns of one section, item by item, from values already checked against the field table. */
export class SectionColumnsWriter {
  private readonly types: FieldType[];
  private readonly texts: string[][];
  private readonly numbers: (Float64Array<ArrayBuffer> | undefined)[];
  private readonly flags: (Int32Array<ArrayBuffer> | undefined)[];

  constructor(
    private readonly table: FieldTable,
    private readonly length: number,
  ) {
    this.types = Object.values(table).map(([, type]) => type);
    this.texts = this.types.map(() => []);
    this.numbers = this.types.map((type) => (isNumber(type) ? new Float64Array(length) : undefined));
    this.flags = this.types.map((type) => (isOptional(type) ? new Int32Array(length) : undefined));
  }

  /** Writes item `i`, the value of field `f` (in table order) being `value(f)`; absent optional fields are undefined. */
  put(i: number, value: (f: number) => unknown): void {
    const types = this.types;
    for (let f = 0; f < types.length; f++) {
      const type = types[f];
      const v = value(f);
      if (type === 'text') this.texts[f].push(v as string);
      else if (type === 'optionalText') {
        const present = typeof v === 'string';
        this.flags[f]![i] = present ? 1 : 0;
        if (present) this.texts[f].push(v);
      } else if (type === 'optionalTextList') {
        const list = v as readonly string[] | undefined;
        this.flags[f]![i] = list === undefined ? -1 : list.length;
        if (list) for (const text of list) this.texts[f].push(text);
      } else this.numbers[f]![i] = typeof v === 'string' ? Number(v) : (v as number);
    }
  }

  /** Puts the written columns of section `section` into `columns`. */
  finish(columns: Record<string, Column>, section: number): void {
    columns[lengthColumn(section)] = Float64Array.of(this.length);
    Object.values(this.table).forEach(([key], f) => {
      const name = columnName(section, key);
      const numbers = this.numbers[f];
      if (numbers) columns[name] = numbers;
      else putTexts(columns, name, this.texts[f]);
      const flags = this.flags[f];
      if (flags) columns[`${name}#flags`] = flags;
    });
  }
}

/** Whether `ends` are the end offsets of `count` texts joined into `text`: never going back, the last at its end. */
export function endsFit(text: Column | undefined, ends: Column | undefined, count: number): boolean {
  if (typeof text !== 'string' || !(ends instanceof Int32Array) || ends.length !== count) return false;
  let previous = 0;
  for (let i = 0; i < ends.length; i++) {
    if (ends[i] < previous) return false;
    previous = ends[i];
  }
  return previous === text.length;
}

/**
 * Whether the columns of section `section` are those its field table makes: its item count, and for each field
 * its columns of their kinds and lengths, text ends that never go back and end with their text, and flags of
 * optional fields that account for their texts.
 */
export function sectionColumnsFit(columns: Record<string, Column>, section: number, table: FieldTable): boolean {
  const length = columns[lengthColumn(section)];
  if (!(length instanceof Float64Array) || length.length !== 1 || !Number.isSafeInteger(length[0]) || length[0] < 0)
    return false;
  const n = length[0];
  for (const [key, type] of Object.values(table)) {
    const name = columnName(section, key);
    if (isNumber(type)) {
      const numbers = columns[name];
      if (!(numbers instanceof Float64Array) || numbers.length !== n) return false;
      continue;
    }
    let texts = n;
    if (isOptional(type)) {
      const flags = columns[`${name}#flags`];
      if (!(flags instanceof Int32Array) || flags.length !== n) return false;
      texts = 0;
      for (let i = 0; i < n; i++) {
        const flag = flags[i];
        if (type === 'optionalText' ? flag !== 0 && flag !== 1 : flag < -1) return false;
        texts += Math.max(0, flag);
      }
    }
    if (!endsFit(columns[name], columns[`${name}#ends`], texts)) return false;
  }
  return true;
}

/** Reads the texts of a text column. */
export class TextColumn {
  private readonly text: string;
  private readonly ends: Int32Array;

  constructor(columns: Record<string, Column>, name: string) {
    const text = columns[name];
    const ends = columns[`${name}#ends`];
    if (typeof text !== 'string' || !(ends instanceof Int32Array))
      throw new Error(`The decoded data set lacks its column ${name}`);
    this.text = text;
    this.ends = ends;
  }

  get length(): number {
    return this.ends.length;
  }

  at(i: number): string {
    return this.text.slice(i === 0 ? 0 : this.ends[i - 1], this.ends[i]);
  }
}

/** The reader of one field's values from its columns, by item. */
function fieldReader(columns: Record<string, Column>, name: string, type: FieldType): (i: number) => unknown {
  if (isNumber(type)) {
    const numbers = columns[name];
    if (!(numbers instanceof Float64Array)) throw new Error(`The decoded data set lacks its column ${name}`);
    return (i) => numbers[i];
  }
  const texts = new TextColumn(columns, name);
  if (type === 'text') return (i) => texts.at(i);
  const flags = columns[`${name}#flags`];
  if (!(flags instanceof Int32Array)) throw new Error(`The decoded data set lacks its column ${name}#flags`);
  // Item i's first text comes after those of the items before it that have the field.
  const firsts = new Int32Array(flags.length);
  for (let i = 1; i < flags.length; i++) firsts[i] = firsts[i - 1] + Math.max(0, flags[i - 1]);
  if (type === 'optionalText') return (i) => (flags[i] === 1 ? texts.at(firsts[i]) : undefined);
  return (i) => {
    if (flags[i] < 0) return undefined;
    const list = new Array<string>(flags[i]);
    for (let k = 0; k < list.length; k++) list[k] = texts.at(firsts[i] + k);
    return list;
  };
}

/**
 * One section read from its columns: the values of each item's fields, as its field table names them. Two
 * tables of equal columns are equal records of the same section.
 */
export class ColumnTable<T extends FieldTable> {
  readonly length: number;
  /** The section's own columns. */
  readonly columns: Readonly<Record<string, Column>>;
  readonly #names: (keyof T & string)[];
  readonly #readers: ((i: number) => unknown)[];
  readonly #byName: Record<string, (i: number) => unknown> = {};

  constructor(columns: Record<string, Column>, section: number, table: T) {
    const length = columns[lengthColumn(section)];
    if (!(length instanceof Float64Array))
      throw new Error(`The decoded data set lacks its column ${lengthColumn(section)}`);
    this.length = length[0];
    const own: Record<string, Column> = {};
    for (const [key] of Object.values(table)) {
      const name = columnName(section, key);
      for (const part of [name, `${name}#ends`, `${name}#flags`]) if (part in columns) own[part] = columns[part];
    }
    this.columns = own;
    this.#names = Object.keys(table);
    this.#readers = this.#names.map((member) =>
      fieldReader(columns, columnName(section, table[member][0]), table[member][1]),
    );
    this.#names.forEach((member, f) => (this.#byName[member] = this.#readers[f]));
  }

  /** The value of one field of item `i`. */
  value<K extends keyof T & string>(member: K, i: number): FieldsOf<T>[K] {
    return this.#byName[member](i) as FieldsOf<T>[K];
  }

  /** Every field of item `i`. */
  fields(i: number): FieldsOf<T> {
    const fields: Record<string, unknown> = {};
    for (let f = 0; f < this.#names.length; f++) fields[this.#names[f]] = this.#readers[f](i);
    return fields as FieldsOf<T>;
  }
}
