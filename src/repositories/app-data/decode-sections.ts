/**
 * The JSON decoding of the data set, as the background worker runs it, and the hand-over of its result to the
 * calling thread in small messages. Nothing here touches `AppData`: the worker gets a text and returns sections.
 *
 * Copying many small objects between threads costs the receiving thread about as much as decoding them: the
 * items go over in runs of a thousand, each received (and converted) in a task of its own, so that no task of
 * the receiving thread gets long.
 */
import type { DecodedHead, DecodedReceiver, NonIntegerLiteralSite } from '../../platform/background-parse';
import { decodeUtf8 } from './crypto';
import { DataTypeEnum } from './model/data-type-enum';

/** Items per hand-over message: small enough that receiving one message stays far below a frame. */
export const HAND_OVER_CHUNK_ITEMS = 1000;

/** The member that stands for a number literal written with a fraction or an exponent in a rewritten text. */
const NON_INTEGER_MARK = '\u0000nonIntegerLiteral';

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
}

function isDigit(c: number): boolean {
  return c >= Char.Zero && c <= Char.Nine;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === Char.Dot || c === Char.SmallE || c === Char.CapitalE || c === Char.Plus || c === Char.Minus;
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
      let j = i + 1;
      for (;;) {
        j = text.indexOf('"', j);
        if (j < 0) return sites;
        let k = j - 1;
        while (text.charCodeAt(k) === Char.Backslash) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j++;
      }
      i = j + 1;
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
    parts.push(text.slice(from, sites[s]), `{${JSON.stringify(NON_INTEGER_MARK)}:"${text.slice(sites[s], sites[s + 1])}"}`);
    from = sites[s + 1];
  }
  parts.push(text.slice(from));
  return parts.join('');
}

function markedSource(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== NON_INTEGER_MARK) return undefined;
  const source = (value as Record<string, unknown>)[NON_INTEGER_MARK];
  return typeof source === 'string' ? source : undefined;
}

/** Collects where the marking objects sit inside one section's items. */
function collectMarked(section: number, items: unknown[], out: NonIntegerLiteralSite[]): void {
  const path: (string | number)[] = [];
  const visit = (value: unknown): void => {
    const source = markedSource(value);
    if (source !== undefined) {
      out.push({ section, path: [...path], source });
      return;
    }
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        path.push(i);
        visit(value[i]);
        path.pop();
      }
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, child] of Object.entries(value)) {
        path.push(key);
        visit(child);
        path.pop();
      }
    }
  };
  for (let i = 0; i < items.length; i++) {
    path.push(i);
    visit(items[i]);
    path.pop();
  }
}

/** The decoded data set: its sections, in the order of the section kinds, and its non-integer literals. */
export interface DecodedDataSet {
  sections: { type: number; items: unknown[] }[];
  nonIntegerLiterals: NonIntegerLiteralSite[];
}

/**
 * Decodes the data set text: the top level must be an object; for each section kind, in the kinds' order, a
 * member with its key must be an array and becomes one section. Number literals written with a fraction or
 * an exponent are reported with their place, so that the integer fields can refuse them although JSON
 * decoding makes 11.0 the number 11. Raises an error for a text that cannot be read as a data set.
 */
export function decodeDataSet(jsonText: string): DecodedDataSet {
  const sites = findNonIntegerLiterals(jsonText);
  const decoded: unknown = JSON.parse(sites.length === 0 ? jsonText : markNonIntegerLiterals(jsonText, sites));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The data set is not a JSON object');
  }
  const sections: DecodedDataSet['sections'] = [];
  const nonIntegerLiterals: NonIntegerLiteralSite[] = [];
  for (const kind of DataTypeEnum.values) {
    const key = kind.typeString;
    if (!Object.prototype.hasOwnProperty.call(decoded, key)) continue;
    const items = (decoded as Record<string, unknown>)[key];
    if (!Array.isArray(items)) throw new TypeError(`The data set section "${key}" is not an array`);
    if (sites.length > 0) collectMarked(sections.length, items, nonIntegerLiterals);
    sections.push({ type: kind.index, items });
  }
  return { sections, nonIntegerLiterals };
}

/**
 * Decodes a text (or its UTF-8 bytes) as the worker does, answering no section for a text that is not a data
 * set.
 */
export function decodeDataSetOrNothing(jsonText: string | Uint8Array): DecodedDataSet {
  try {
    return decodeDataSet(typeof jsonText === 'string' ? jsonText : decodeUtf8(jsonText));
  } catch {
    return { sections: [], nonIntegerLiterals: [] };
  }
}

/**
 * A run of items in a form that is quick to copy between threads: each object item is given by its shape (its
 * keys, listed once per run) and its values, one after the other in `values`; any other item (or an object
 * with a "__proto__" key, which an assignment would not make an own key) is one value of its own. Copying
 * the keys of every object anew costs the receiving thread about as much as the objects themselves.
 */
export interface PackedItems {
  /** The key lists of the run's objects. */
  shapes: string[][];
  /** Per item: the index of its shape, or -1 for an item given whole. */
  layout: Int32Array;
  values: unknown[];
}

/** A run of items of one section, starting at `offset` in the section. */
export interface ItemRun {
  kind: 'items';
  section: number;
  offset: number;
  packed: PackedItems;
}

function hasShape(item: unknown): item is Record<string, unknown> {
  return typeof item === 'object' && item !== null && !Array.isArray(item) && !Object.prototype.hasOwnProperty.call(item, '__proto__');
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Packs a run of decoded items (the inverse of `unpackItems`). */
export function packItems(items: readonly unknown[]): PackedItems {
  const shapes: string[][] = [];
  const shapeIndex = new Map<string, number>();
  const layout = new Int32Array(items.length);
  const values: unknown[] = [];
  let lastKeys: string[] = [];
  let last = -1;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!hasShape(item)) {
      layout[i] = -1;
      values.push(item);
      continue;
    }
    const keys = Object.keys(item);
    if (last < 0 || !sameKeys(keys, lastKeys)) {
      const id = keys.join('\u0000');
      last = shapeIndex.get(id) ?? -1;
      if (last < 0) {
        last = shapes.push(keys) - 1;
        shapeIndex.set(id, last);
      }
      lastKeys = shapes[last];
    }
    layout[i] = last;
    for (const key of lastKeys) values.push(item[key]);
  }
  return { shapes, layout, values };
}

/** The items of a packed run, as they were decoded. */
export function unpackItems({ shapes, layout, values }: PackedItems): unknown[] {
  const items = new Array<unknown>(layout.length);
  let v = 0;
  for (let i = 0; i < layout.length; i++) {
    const shape = layout[i];
    if (shape < 0) {
      items[i] = values[v++];
      continue;
    }
    const keys = shapes[shape];
    const item: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) item[keys[k]] = values[v++];
    items[i] = item;
  }
  return items;
}

/** One message of the hand-over from the decoding worker. */
export type HandOverMessage = ({ kind: 'head' } & DecodedHead) | ItemRun | { kind: 'end' };

/** Sends a decoded data set as a head, its items in runs, then an end. */
export function handOver(result: DecodedDataSet, post: (message: HandOverMessage) => void, chunkItems = HAND_OVER_CHUNK_ITEMS): void {
  post({
    kind: 'head',
    sections: result.sections.map((s) => ({ type: s.type, length: s.items.length })),
    nonIntegerLiterals: result.nonIntegerLiterals,
  });
  result.sections.forEach((s, section) => {
    for (let from = 0; from < s.items.length; from += chunkItems) {
      post({ kind: 'items', section, offset: from, packed: packItems(s.items.slice(from, from + chunkItems)) });
    }
  });
  post({ kind: 'end' });
}

/** Passes the hand-over messages, in the order they were sent, to a receiver; checks that nothing is missing. */
export class HandOverReceiver {
  private expected: number[] | undefined;
  private received: number[] = [];

  constructor(private readonly receiver: DecodedReceiver) {}

  /** Takes one message; true once the end has arrived. */
  accept(message: HandOverMessage): boolean {
    switch (message.kind) {
      case 'head':
        this.expected = message.sections.map((s) => s.length);
        this.received = this.expected.map(() => 0);
        this.receiver.head({ sections: message.sections, nonIntegerLiterals: message.nonIntegerLiterals });
        return false;
      case 'items': {
        if (!this.expected || this.received[message.section] !== message.offset) throw new Error('Hand-over items out of order');
        const items = unpackItems(message.packed);
        this.received[message.section] += items.length;
        this.receiver.items(message.section, message.offset, items);
        return false;
      }
      case 'end':
        if (!this.expected || this.received.some((count, i) => count !== this.expected![i])) {
          throw new Error('Incomplete hand-over of the data set');
        }
        return true;
    }
  }
}

/** Hands a decoded data set to a receiver directly (where the decoding runs on the calling thread). */
export function handOverInline(result: DecodedDataSet, receiver: DecodedReceiver): void {
  receiver.head({ sections: result.sections.map((s) => ({ type: s.type, length: s.items.length })), nonIntegerLiterals: result.nonIntegerLiterals });
  result.sections.forEach((s, section) => receiver.items(section, 0, s.items));
}
