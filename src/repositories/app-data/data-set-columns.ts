/**
 * The records of the data set as columns: the decoding worker checks every item against the format and writes
 * the fields of each record section into columns (`field-columns.ts`), with the search keys; the page reads
 * the records back from the columns in short slices, and the cities as a table over them (`CityTable`). Both
 * sides go by each record kind's field table, so a record read from the columns is the record of its item.
 */
import type { Column, ErrorReport } from '../../platform/background-parse';
import { slicer, type SchedulingPort } from '../../platform/scheduling';
import { ZONE_FIELDS, Zones } from '../zone/zones';
import type { Zone } from '../zone/zone-model';
import { Academy, ACADEMY_FIELDS } from './model/academies/academy';
import { City, CITY_FIELDS } from './model/cities/city';
import { CityTable } from './model/cities/city-table';
import { DataTypeEnum } from './model/data-type-enum';
import { Department, DEPARTMENT_FIELDS } from './model/departements/department';
import { ColumnTable, endsFit, sectionColumnsFit, SectionColumnsWriter } from './model/field-columns';
import { fieldsFromValues, type FieldsOf, type FieldTable } from './model/fields';
import { Holiday, HOLIDAY_FIELDS } from './model/holidays/holiday';
import { JsonFieldError, JsonNonIntegerLiteral, type JsonMap } from './model/json';
import { Region, REGION_FIELDS } from './model/regions/region';
import { ScholarYear, SCHOLAR_YEAR_FIELDS } from './model/scholar-year/scholar-year';
import {
  prepareCityKeys,
  prepareDepartmentKeys,
  prepareNameKeys,
  searchKeyColumn,
  type PreparedSearchKeys,
  type PreparedTextIndex,
} from './search-keys';

/** The records of one section of the data set: its field table, and its record's conversions. */
interface SectionSchema<T> {
  kind: DataTypeEnum;
  fields: FieldTable;
  /** The record's conversion from an item (raises for an item against the format). */
  convert(item: unknown): T;
  /** The record of fields already read (what `convert` makes of the item, without checking it again). */
  make(fields: Record<string, unknown>): T;
}

function section<T extends FieldTable, R>(
  kind: DataTypeEnum,
  fields: T,
  convert: (item: unknown) => R,
  make: (fields: FieldsOf<T>) => R,
): SectionSchema<R> {
  return { kind, fields, convert, make: make as (fields: Record<string, unknown>) => R };
}

/** The records of one copy of the data set, before they are installed. */
export interface DataSetRecords {
  zones: Zone[];
  regions: Region[];
  academies: Academy[];
  departments: Department[];
  cities: CityTable;
  holidays: Holiday[];
  scholarYears: ScholarYear[];
}

/** The record sections, in the order the load fills its lists, with the list each fills. */
export const RECORD_SECTIONS: readonly (readonly [keyof DataSetRecords, SectionSchema<unknown>])[] = [
  ['zones', section(DataTypeEnum.zones, ZONE_FIELDS, Zones.fromJson, Zones.fromFields)],
  ['regions', section(DataTypeEnum.regions, REGION_FIELDS, Region.fromJson, (f) => new Region(f))],
  ['academies', section(DataTypeEnum.academies, ACADEMY_FIELDS, Academy.fromJson, (f) => new Academy(f))],
  ['departments', section(DataTypeEnum.departments, DEPARTMENT_FIELDS, Department.fromJson, (f) => new Department(f))],
  ['cities', section(DataTypeEnum.cities, CITY_FIELDS, City.fromJson, (f) => new City(f))],
  ['holidays', section(DataTypeEnum.holidays, HOLIDAY_FIELDS, Holiday.fromJson, (f) => new Holiday(f))],
  [
    'scholarYears',
    section(DataTypeEnum.scholarYears, SCHOLAR_YEAR_FIELDS, ScholarYear.fromJson, (f) => new ScholarYear(f)),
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

/** The data set keys of a section's fields, with their types. */
const keysOf = (fields: FieldTable) => Object.values(fields);

/** An item's fields of the schema, as the conversion reads them (lists of texts one level deep). */
function itemView(item: unknown, fields: FieldTable): unknown {
  const value = unmark(item);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonNonIntegerLiteral)
    return value;
  const map = value as JsonMap;
  const view: JsonMap = {};
  for (const [key, type] of keysOf(fields)) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const field = unmark(map[key]);
    view[key] = type === 'optionalTextList' && Array.isArray(field) ? field.map(unmark) : field;
  }
  return view;
}

/**
 * Whether an item is an object whose fields all hold values of their types as the data set mostly writes
 * them (the quick check): texts, integers as JSON numbers, lists of texts. An item that fails it may still be
 * valid (an integer written as a decimal text): the full conversion decides.
 */
export function plainlyValid(item: unknown, fields: readonly FieldTable[string][]): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const map = item as JsonMap;
  for (let f = 0; f < fields.length; f++) {
    const [key, type] = fields[f];
    const value = map[key];
    if (type === 'text') {
      if (typeof value !== 'string') return false;
    } else if (type === 'int' || type === 'intOrDecimalText') {
      if (typeof value !== 'number' || !Number.isInteger(value)) return false;
    } else if (type === 'optionalTextList') {
      if (value === undefined && !Object.prototype.hasOwnProperty.call(map, key)) continue;
      if (!Array.isArray(value)) return false;
      for (let k = 0; k < value.length; k++) if (typeof value[k] !== 'string') return false;
    }
  }
  return true;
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
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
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
export function columnsOf(decoded: Record<string, unknown>, marked = true): SectionColumns {
  return runSteps(columnSteps(decoded, marked));
}

/** What `columnsOf` gives. */
export interface SectionColumns {
  columns: Record<string, Column>;
  failures: Record<string, ErrorReport>;
  searchKeys: () => Record<string, Column>;
}

/** Work in steps: it yields between two of them, where its caller may let other work run. */
export type Steps<T> = Generator<void, T, void>;

/** Runs `steps` at once. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Runs `steps`, awaiting `between()` between two of them. */
export async function runStepsSliced<T>(steps: Steps<T>, between: () => Promise<void>): Promise<T> {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await between();
  }
}

/** `columnsOf` in steps: one section per step. */
export function* columnSteps(decoded: Record<string, unknown>, marked = true): Steps<SectionColumns> {
  const columns: Record<string, Column> = {};
  const failures: Record<string, ErrorReport> = {};
  const made: Partial<Record<keyof DataSetRecords, MadeRecords>> = {};
  for (const [list, schema] of RECORD_SECTIONS) {
    yield;
    const section = schema.kind.index;
    const key = schema.kind.typeString;
    if (!Object.prototype.hasOwnProperty.call(decoded, key)) {
      failures[section] = { name: 'Error', message: `The data set has no "${key}" section` };
      continue;
    }
    const items = decoded[key] as unknown[];
    const n = items.length;
    const fields = keysOf(schema.fields);
    const writer = new SectionColumnsWriter(schema.fields, n);
    const records = new Array<unknown>(n);
    let deferred = false;
    try {
      for (let i = 0; i < n; i++) {
        // Without marking objects in the text, the items are read as they are.
        const view = marked ? itemView(items[i], schema.fields) : items[i];
        // An item whose fields all have their types passes; any other goes through the conversion, which raises
        // the error of its first bad field (or makes the record the same way). The records of the items that
        // pass are only needed for the search keys: they are made with them, once the columns are handed over.
        if (!marked && plainlyValid(view, fields)) deferred = true;
        else records[i] = schema.convert(view);
        const map = view as JsonMap;
        writer.put(i, (f) => {
          const [fieldKey, type] = fields[f];
          // An optional list is absent only when its key is.
          if (type === 'optionalTextList' && !Object.prototype.hasOwnProperty.call(map, fieldKey)) return undefined;
          return map[fieldKey];
        });
      }
    } catch (error) {
      failures[section] = reportOf(error);
      continue;
    }
    writer.finish(columns, section);
    // The columns move to the page before the search keys are made: the keys read a copy of the cities'.
    made[list] =
      list === 'cities'
        ? new CityTable(copyOfSection(columns, section))
        : deferred
          ? { items, records, schema }
          : records;
  }
  return { columns, failures, searchKeys: () => searchKeyColumns(made) };
}

/** A copy of one section's columns, its arrays of their own. */
function copyOfSection(columns: Record<string, Column>, section: number): Record<string, Column> {
  const copy: Record<string, Column> = {};
  for (const [name, column] of Object.entries(columns)) {
    if (name.startsWith(`${section}.`) || name.startsWith(`${section}#`))
      copy[name] = typeof column === 'string' ? column : (column.slice() as Column);
  }
  return copy;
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
 * quick check, whose records nothing needs before the search keys); the cities as their table.
 */
type MadeRecords = unknown[] | CityTable | { items: unknown[]; records: unknown[]; schema: SectionSchema<unknown> };

/** Every record of a checked section (the cities as their table), making those left to make. */
function allRecords(made: MadeRecords): unknown[] | CityTable {
  if (Array.isArray(made) || made instanceof CityTable) return made;
  const { items, records, schema } = made;
  const fields = keysOf(schema.fields);
  const values = new Array<unknown>(fields.length);
  for (let i = 0; i < items.length; i++) {
    if (i in records) continue;
    const item = items[i] as JsonMap;
    for (let f = 0; f < values.length; f++) values[f] = item[fields[f][0]];
    records[i] = schema.make(fieldsFromValues(schema.fields, values));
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
    const keys = (prepare as unknown as (records: unknown) => Record<string, PreparedTextIndex | Int32Array>)(records);
    for (const field of fields) {
      const value = keys[field];
      const name = searchKeyColumn(list, field);
      if (value instanceof Int32Array) columns[name] = value as Int32Array<ArrayBuffer>;
      else putIndex(columns, name, value);
    }
  }
  return columns;
}

/** Whether kept records' columns are those this code makes: every record section's, each as its field table says. */
export function recordColumnsFit(columns: Record<string, Column>): boolean {
  return RECORD_SECTIONS.every(([, schema]) => sectionColumnsFit(columns, schema.kind.index, schema.fields));
}

/** Whether the entries of an index column are indexes below `bound` (and at least 0). */
function indexesBelow(column: Column | undefined, length: number, bound: number): boolean {
  if (!(column instanceof Int32Array) || column.length !== length) return false;
  for (let i = 0; i < column.length; i++) if (column[i] < 0 || column[i] >= bound) return false;
  return true;
}

/**
 * Whether kept search keys' columns are those this code makes: every key of every place list, either numbers
 * or a text index (joined texts with ends that never go back, and an order and owners of the index's size).
 */
export function keyColumnsFit(columns: Record<string, Column>): boolean {
  for (const [list, fields] of KEYED_LISTS) {
    for (const field of fields) {
      const name = searchKeyColumn(list, field);
      const column = columns[name];
      if (column instanceof Int32Array) continue;
      const ends = columns[`${name}#ends`];
      if (!(ends instanceof Int32Array) || !endsFit(column, ends, ends.length)) return false;
      if (!indexesBelow(columns[`${name}#order`], ends.length, ends.length)) return false;
      const owners = columns[`${name}#owners`];
      if (owners !== undefined && !indexesBelow(owners, ends.length, 2 ** 31 - 1)) return false;
    }
  }
  return true;
}

/** What the page made of the columns: the records of the sections before the first failure. */
export interface RecordsFromColumns {
  records: Partial<DataSetRecords>;
  /** The first section in the load's order that is missing or against the format, and its error. */
  failure?: Error;
}

/**
 * Makes the records from the worker's columns, in the load's order of the lists, yielding to the event loop
 * every few milliseconds so that no task gets long; the cities become their table, whose records are made
 * as they are asked for. Stops at the first section that failed in the worker. With `lists`, only those
 * lists are made (a part of a copy that holds only some sections), and the failures of the others do not count.
 */
export async function recordsFromColumns(
  columns: Record<string, Column>,
  failures: Record<string, ErrorReport>,
  scheduling: SchedulingPort,
  lists?: ReadonlySet<keyof DataSetRecords>,
): Promise<RecordsFromColumns> {
  const breathe = slicer(scheduling);
  const records: Partial<DataSetRecords> = {};
  for (const [list, schema] of RECORD_SECTIONS) {
    if (lists && !lists.has(list)) continue;
    const section = schema.kind.index;
    const failure = failures[section];
    if (failure) return { records, failure: errorOf(failure) };
    if (list === 'cities') {
      records.cities = new CityTable(columns);
    } else {
      const table = new ColumnTable(columns, section, schema.fields);
      const made = new Array<unknown>(table.length);
      for (let i = 0; i < table.length; i++) {
        made[i] = schema.make(table.fields(i));
        if ((i & 255) === 255) await breathe();
      }
      (records as Record<string, unknown[]>)[list] = made;
    }
    await breathe();
  }
  return { records };
}

/** The search keys of the records from their columns (the worker's second message), in short slices. */
export async function keysFromColumns(
  columns: Record<string, Column>,
  records: DataSetRecords,
  scheduling: SchedulingPort,
): Promise<PreparedSearchKeys> {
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
      if (typeof text !== 'string' || !(ends instanceof Int32Array))
        throw new Error(`The decoded data set lacks its column ${name}`);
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
