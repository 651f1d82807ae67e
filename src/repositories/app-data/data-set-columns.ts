/**
 * The records of the data set as columns: the decoding worker checks every item against the format and writes
 * the fields of each record section into columns (numbers in typed arrays, texts joined into one text with end
 * offsets), with the search keys; the page reads records back from the columns, in short slices or, for the
 * cities, as they are first read. Both sides use the records' own conversions (`fromJson`), so a record read
 * from the columns is the record of its item.
 */
import type { Column, ErrorReport } from '../../platform/background-parse';
import type { SchedulingPort } from '../../platform/scheduling';
import { Zones } from '../zone/zones';
import type { Zone } from '../zone/zone-model';
import { Academy } from './model/academies/academy';
import { City } from './model/cities/city';
import { DataTypeEnum } from './model/data-type-enum';
import { Department } from './model/departements/department';
import { lazyList } from './lazy-list';
import { Holiday } from './model/holidays/holiday';
import { JsonFieldError, JsonNonIntegerLiteral, type JsonMap } from './model/json';
import { Region } from './model/regions/region';
import { ScholarYear } from './model/scholar-year/scholar-year';
import { joinTexts, prepareCityKeys, prepareDepartmentKeys, prepareNameKeys, searchKeyColumn, type PreparedSearchKeys, type PreparedTextIndex } from './search-keys';

/** How a field is kept in columns. */
type FieldKind =
  /** A required text: one text column. */
  | 'text'
  /** A required integer (or the decimal text of one, converted): one number column. */
  | 'number'
  /** A text that may be missing or of another type (which the conversion treats as missing). */
  | 'optionalText'
  /** An optional list of texts. */
  | 'optionalTextList';

/** The records of one section of the data set and how they are kept in columns. */
interface SectionSchema<T> {
  kind: DataTypeEnum;
  /** The data set keys of the record's fields, and how each is kept. */
  fields: readonly (readonly [string, FieldKind])[];
  /** The record's conversion from an item (raises for an item against the format). */
  convert(item: unknown): T;
  /**
   * The record of an item that passed the checks, from its field values in the order of `fields` (a missing
   * optional field is undefined): the record `convert` makes of it, without checking it again. Equal values
   * that records can share come from `shared`.
   */
  build(values: readonly unknown[], shared: SharedValues): T;
}

/**
 * Values that the records of one load share where they are equal (records never change them): short texts
 * such as department codes, and the one-code lists of postal codes. Fewer objects to make and to keep.
 */
export class SharedValues {
  private readonly texts = new Map<string, string>();
  private readonly lists = new Map<string, readonly string[]>();

  /** The one text equal to `text`. */
  text(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }

  /** The one list that holds `text` alone. */
  listOf(text: string): readonly string[] {
    let list = this.lists.get(text);
    if (list === undefined) this.lists.set(text, (list = [text]));
    return list;
  }
}

/** The records of one copy of the data set, before they are installed. */
export interface DataSetRecords {
  zones: Zone[];
  regions: Region[];
  academies: Academy[];
  departments: Department[];
  cities: City[];
  holidays: Holiday[];
  scholarYears: ScholarYear[];
}

/** The record sections, in the order the load fills its lists, with the list each fills. */
export const RECORD_SECTIONS: readonly (readonly [keyof DataSetRecords, SectionSchema<unknown>])[] = [
  ['zones', { kind: DataTypeEnum.zones, fields: [['libelle_zone', 'optionalText']], convert: Zones.fromJson, build: (v) => Zones.fromJson(v[0] === undefined ? {} : { libelle_zone: v[0] }) }],
  [
    'regions',
    {
      kind: DataTypeEnum.regions,
      fields: [['libelle_region', 'text'], ['id_region', 'number'], ['libelle_zone', 'text'], ['search', 'number']],
      convert: Region.fromJson,
      build: (v) => new Region({ name: v[0] as string, id: v[1] as number, zoneId: v[2] as string, search: v[3] as number }),
    },
  ],
  [
    'academies',
    {
      kind: DataTypeEnum.academies,
      fields: [['libelle_academie', 'text'], ['libelle_zone', 'text'], ['id_academie', 'number'], ['search', 'number']],
      convert: Academy.fromJson,
      build: (v) => new Academy({ name: v[0] as string, zoneId: v[1] as string, id: v[2] as number, search: v[3] as number }),
    },
  ],
  [
    'departments',
    {
      kind: DataTypeEnum.departments,
      fields: [['libelle_departement', 'text'], ['id_departement', 'number'], ['id_region', 'number'], ['id_academie', 'number'], ['departement_code', 'text'], ['search', 'number']],
      convert: Department.fromJson,
      build: (v) =>
        new Department({
          name: v[0] as string,
          id: v[1] as number,
          regionId: v[2] as number,
          academyId: v[3] as number,
          departmentCode: v[4] as string,
          search: v[5] as number,
        }),
    },
  ],
  [
    'cities',
    {
      kind: DataTypeEnum.cities,
      fields: [['libelle_ville', 'text'], ['ville_nb_habitant', 'number'], ['departement_code', 'text'], ['code_postal', 'text'], ['codes_postaux', 'optionalTextList'], ['id_ville', 'number'], ['search', 'number']],
      convert: City.fromJson,
      build: (v, shared) =>
        new City({
          name: v[0] as string,
          population: v[1] as number,
          departmentCode: shared.text(v[2] as string),
          postalCode: v[3] as string,
          postalCodes: (v[4] as string[] | undefined) ?? shared.listOf(v[3] as string),
          id: v[5] as number,
          search: v[6] as number,
        }),
    },
  ],
  [
    'holidays',
    {
      kind: DataTypeEnum.holidays,
      fields: [['libelle_vacances', 'text'], ['date_debut', 'text'], ['date_reprise', 'text'], ['libelle_zone', 'text'], ['id_date_vacances', 'number']],
      convert: Holiday.fromJson,
      build: (v) =>
        new Holiday({
          description: v[0] as string,
          startDateText: v[1] as string,
          endDateText: v[2] as string,
          zones: v[3] as string,
          id: v[4] as number,
        }),
    },
  ],
  [
    'scholarYears',
    {
      kind: DataTypeEnum.scholarYears,
      fields: [['annee_debut', 'text'], ['annee_fin', 'text'], ['id_annee_scolaire', 'number']],
      convert: ScholarYear.fromJson,
      build: (v) => new ScholarYear({ startYearStr: v[0] as string, endYearStr: v[1] as string, id: v[2] as number }),
    },
  ],
];

/** The member that stands for a number literal written with a fraction or an exponent in a rewritten text. */
export const NON_INTEGER_MARK = '\u0000nonIntegerLiteral';

/** A marking object's literal as a `JsonNonIntegerLiteral`, any other value as it is. */
function unmark(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const source = (value as Record<string, unknown>)[NON_INTEGER_MARK];
  if (typeof source !== 'string') return value;
  const keys = Object.keys(value);
  return keys.length === 1 ? new JsonNonIntegerLiteral(Number(source), source) : value;
}

/** An item's fields of the schema, as the conversion reads them (lists of texts one level deep). */
function itemView(item: unknown, fields: SectionSchema<unknown>['fields']): unknown {
  const value = unmark(item);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonNonIntegerLiteral) return value;
  const map = value as JsonMap;
  const view: JsonMap = {};
  for (const [key, kind] of fields) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const field = unmark(map[key]);
    view[key] = kind === 'optionalTextList' && Array.isArray(field) ? field.map(unmark) : field;
  }
  return view;
}

/** Whether an item is an object whose fields of the schema all hold values of their kinds (the quick check). */
function plainlyValid(item: unknown, fields: SectionSchema<unknown>['fields']): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const map = item as JsonMap;
  for (let f = 0; f < fields.length; f++) {
    const [key, kind] = fields[f];
    const value = map[key];
    if (kind === 'text') {
      if (typeof value !== 'string') return false;
    } else if (kind === 'number') {
      if (typeof value !== 'number' || !Number.isInteger(value)) return false;
    } else if (kind === 'optionalTextList') {
      if (value === undefined && !Object.prototype.hasOwnProperty.call(map, key)) continue;
      if (!Array.isArray(value)) return false;
      for (let k = 0; k < value.length; k++) if (typeof value[k] !== 'string') return false;
    }
  }
  return true;
}

/** The column name of a section's field. */
const columnName = (section: number, key: string, part = '') => `${section}.${key}${part}`;

/** Puts a text list into the columns under a name (the text and its "#ends"). */
function putTexts(columns: Record<string, Column>, name: string, texts: readonly string[]): void {
  const { text, ends } = joinTexts(texts);
  columns[name] = text;
  columns[`${name}#ends`] = ends;
}

/** Puts a prepared text index into the columns under a name: its texts, their text order and owners. */
function putIndex(columns: Record<string, Column>, name: string, index: PreparedTextIndex): void {
  columns[name] = index.text;
  columns[`${name}#ends`] = index.ends as Int32Array<ArrayBuffer>;
  columns[`${name}#order`] = index.order as Int32Array<ArrayBuffer>;
  if (index.owners) columns[`${name}#owners`] = index.owners as Int32Array<ArrayBuffer>;
}

/** An error as it crosses threads. */
export function reportOf(error: unknown): ErrorReport {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
}

/** The error a report stands for, of the same kind where it is one of the data set's. */
export function errorOf(report: ErrorReport): Error {
  const error = report.name === 'JsonFieldError' ? new JsonFieldError(report.message) : new Error(report.message);
  error.name = report.name;
  return error;
}

/**
 * The columns of the decoded data set (its top-level object, sections already checked to be arrays): every
 * item of each record section is checked by its record's conversion; a section that is missing or holds a bad
 * item gets a failure instead of columns; `searchKeys` makes the columns of the places' search keys from the
 * records checked here, once the others are handed over. `marked` tells that the
 * decoded text held number literals with a fraction or an exponent (as marking objects, `NON_INTEGER_MARK`).
 */
export function columnsOf(
  decoded: Record<string, unknown>,
  marked = true,
): { columns: Record<string, Column>; failures: Record<string, ErrorReport>; searchKeys: () => Record<string, Column> } {
  const columns: Record<string, Column> = {};
  const failures: Record<string, ErrorReport> = {};
  const made: Partial<Record<keyof DataSetRecords, MadeRecords>> = {};
  for (const [list, schema] of RECORD_SECTIONS) {
    const section = schema.kind.index;
    const key = schema.kind.typeString;
    if (!Object.prototype.hasOwnProperty.call(decoded, key)) {
      failures[section] = { name: 'Error', message: `The data set has no "${key}" section` };
      continue;
    }
    const items = decoded[key] as unknown[];
    const n = items.length;
    const textValues = schema.fields.map(() => [] as string[]);
    const numberValues = schema.fields.map(([, kind]) => (kind === 'number' ? new Float64Array(n) : undefined));
    const flags = schema.fields.map(([, kind]) => (kind === 'optionalText' || kind === 'optionalTextList' ? new Int32Array(n) : undefined));
    const records = new Array<unknown>(n);
    const fields = schema.fields;
    let deferred = false;
    try {
      for (let i = 0; i < n; i++) {
        // Without marking objects in the text, the items are read as they are.
        const view = marked ? itemView(items[i], fields) : items[i];
        // An item whose fields all have their types passes; any other goes through the conversion, which raises
        // the error of its first bad field (or makes the record the same way). The records of the items that
        // pass are only needed for the search keys: they are made with them, once the columns are handed over.
        if (!marked && plainlyValid(view, fields)) deferred = true;
        else records[i] = schema.convert(view);
        const map = view as JsonMap;
        for (let f = 0; f < fields.length; f++) {
          const kind = fields[f][1];
          const value = map[fields[f][0]];
          if (kind === 'text') textValues[f].push(value as string);
          else if (kind === 'number') numberValues[f]![i] = typeof value === 'string' ? Number(value) : (value as number);
          else if (kind === 'optionalText') {
            const present = typeof value === 'string';
            flags[f]![i] = present ? 1 : 0;
            if (present) textValues[f].push(value);
          } else {
            const list = Object.prototype.hasOwnProperty.call(map, fields[f][0]) ? (value as string[]) : undefined;
            flags[f]![i] = list === undefined ? -1 : list.length;
            if (list) for (const code of list) textValues[f].push(code);
          }
        }
      }
    } catch (error) {
      failures[section] = reportOf(error);
      continue;
    }
    columns[`${section}#length`] = Float64Array.of(n);
    schema.fields.forEach(([field, kind], f) => {
      const name = columnName(section, field);
      if (kind === 'number') columns[name] = numberValues[f]!;
      else putTexts(columns, name, textValues[f]);
      if (flags[f]) columns[`${name}#flags`] = flags[f]!;
    });
    made[list] = deferred ? { items, records, schema } : records;
  }
  return { columns, failures, searchKeys: () => searchKeyColumns(made) };
}

/** The place lists with search keys, the fields of their keys, and how the keys are made from the records. */
const KEYED_LISTS = [
  ['cities', ['names', 'saintNames', 'postalCodes', 'byPopulation'], prepareCityKeys],
  ['departments', ['names', 'saintNames', 'codes'], prepareDepartmentKeys],
  ['academies', ['names', 'saintNames'], prepareNameKeys],
  ['regions', ['names', 'saintNames'], prepareNameKeys],
] as const;

/**
 * The records of a checked section: all made, or some left to make from their items (those that passed the
 * quick check, whose records nothing needs before the search keys).
 */
type MadeRecords = unknown[] | { items: unknown[]; records: unknown[]; schema: SectionSchema<unknown> };

/** Every record of a checked section, making those left to make. */
function allRecords(made: MadeRecords): unknown[] {
  if (Array.isArray(made)) return made;
  const { items, records, schema } = made;
  const shared = new SharedValues();
  const values = new Array<unknown>(schema.fields.length);
  for (let i = 0; i < items.length; i++) {
    if (i in records) continue;
    const item = items[i] as JsonMap;
    for (let f = 0; f < values.length; f++) values[f] = item[schema.fields[f][0]];
    records[i] = schema.build(values, shared);
  }
  return records;
}

/** The columns of the search keys of the places whose sections are valid, made from the worker's records. */
function searchKeyColumns(made: Partial<Record<keyof DataSetRecords, MadeRecords>>): Record<string, Column> {
  const columns: Record<string, Column> = {};
  for (const [list, fields, prepare] of KEYED_LISTS) {
    const section = made[list];
    if (!section) continue;
    const records = allRecords(section);
    const keys = (prepare as unknown as (records: unknown[]) => Record<string, PreparedTextIndex | Int32Array>)(records);
    for (const field of fields) {
      const value = keys[field];
      const name = searchKeyColumn(list, field);
      if (value instanceof Int32Array) columns[name] = value as Int32Array<ArrayBuffer>;
      else putIndex(columns, name, value);
    }
  }
  return columns;
}

/** Reads the texts of a text column. */
class TextColumn {
  private readonly text: string;
  private readonly ends: Int32Array;

  constructor(columns: Record<string, Column>, name: string) {
    const text = columns[name];
    const ends = columns[`${name}#ends`];
    if (typeof text !== 'string' || !(ends instanceof Int32Array)) throw new Error(`The decoded data set lacks its column ${name}`);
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

/** Reads one section's items back from its columns, as field values in the order of its fields. */
class SectionReader {
  private readonly readers: ((i: number) => unknown)[];
  private readonly values: unknown[];

  constructor(columns: Record<string, Column>, schema: SectionSchema<unknown>) {
    const section = schema.kind.index;
    this.values = new Array<unknown>(schema.fields.length);
    this.readers = schema.fields.map(([field, kind]) => {
      const name = columnName(section, field);
      if (kind === 'number') {
        const numbers = columns[name] as Float64Array;
        return (i) => numbers[i];
      }
      const texts = new TextColumn(columns, name);
      if (kind === 'text') return (i) => texts.at(i);
      const flags = columns[`${name}#flags`] as Int32Array;
      // The texts of an optional field belong to the items that have it, in item order: item i's first text
      // comes after those of the items before it.
      const firsts = new Int32Array(flags.length);
      for (let i = 1; i < flags.length; i++) firsts[i] = firsts[i - 1] + Math.max(0, flags[i - 1]);
      if (kind === 'optionalText') return (i) => (flags[i] === 1 ? texts.at(firsts[i]) : undefined);
      return (i) => {
        if (flags[i] < 0) return undefined;
        const list = new Array<string>(flags[i]);
        for (let k = 0; k < list.length; k++) list[k] = texts.at(firsts[i] + k);
        return list;
      };
    });
  }

  /** The field values of item `i` (one array, overwritten by the next call). */
  item(i: number): readonly unknown[] {
    const values = this.values;
    for (let f = 0; f < values.length; f++) values[f] = this.readers[f](i);
    return values;
  }
}

/** Milliseconds of record making between two yields to the event loop. */
const SLICE_MS = 4;

/**
 * From this many records on, a section's records are made when first read (`lazyList`) rather than all at
 * once: the cities, whose making would otherwise hold the load back by tens of milliseconds.
 */
export const LAZY_SECTION_FROM = 2_000;

/** What the page made of the columns: the records of the sections before the first failure. */
export interface RecordsFromColumns {
  records: Partial<DataSetRecords>;
  /** The first section in the load's order that is missing or against the format, and its error. */
  failure?: Error;
}

/** Runs of work between two yields to the event loop, each of a few milliseconds. */
export function slicer(scheduling: SchedulingPort): () => Promise<void> {
  let sliceStart = Date.now();
  return async () => {
    if (Date.now() - sliceStart < SLICE_MS) return;
    await scheduling.yieldToEventLoop();
    sliceStart = Date.now();
  };
}

/**
 * Makes the records from the worker's columns, in the load's order of the lists, yielding to the event loop
 * every few milliseconds so that no task gets long; a section of `LAZY_SECTION_FROM` records or more is made
 * as its records are first read. Stops at the first section that failed in the worker.
 */
export async function recordsFromColumns(
  columns: Record<string, Column>,
  failures: Record<string, ErrorReport>,
  scheduling: SchedulingPort,
): Promise<RecordsFromColumns> {
  const breathe = slicer(scheduling);
  const shared = new SharedValues();
  const records: Partial<DataSetRecords> = {};
  for (const [list, schema] of RECORD_SECTIONS) {
    const section = schema.kind.index;
    const failure = failures[section];
    if (failure) return { records, failure: errorOf(failure) };
    const length = (columns[`${section}#length`] as Float64Array)[0];
    const reader = new SectionReader(columns, schema);
    let made: unknown[];
    if (length >= LAZY_SECTION_FROM) {
      made = lazyList(length, (i) => schema.build(reader.item(i), shared));
    } else {
      made = new Array<unknown>(length);
      for (let i = 0; i < length; i++) {
        made[i] = schema.build(reader.item(i), shared);
        if ((i & 255) === 255) await breathe();
      }
    }
    (records as Record<string, unknown[]>)[list] = made;
    await breathe();
  }
  return { records };
}

/** The search keys of the records from their columns (the worker's second message), in short slices. */
export async function keysFromColumns(columns: Record<string, Column>, records: DataSetRecords, scheduling: SchedulingPort): Promise<PreparedSearchKeys> {
  const breathe = slicer(scheduling);
  const keys: Record<string, unknown> = {};
  for (const [list, fields] of KEYED_LISTS) {
    const kindKeys: Record<string, unknown> = { list: records[list] };
    for (const field of fields) {
      const name = searchKeyColumn(list, field);
      const column = columns[name];
      if (column instanceof Int32Array) {
        kindKeys[field] = column;
        continue;
      }
      const owners = columns[`${name}#owners`];
      const text = columns[name];
      const ends = columns[`${name}#ends`];
      if (typeof text !== 'string' || !(ends instanceof Int32Array)) throw new Error(`The decoded data set lacks its column ${name}`);
      // The joined texts as they came: the search reads them by offset.
      kindKeys[field] = {
        text,
        ends,
        order: columns[`${name}#order`] as Int32Array,
        ...(owners instanceof Int32Array ? { owners } : {}),
      };
      await breathe();
    }
    keys[list] = kindKeys;
  }
  return keys as PreparedSearchKeys;
}
