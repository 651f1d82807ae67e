/**
 * The search history as stored under "previousSearches": a list, newest first, of one JSON text per chosen
 * place. What cannot be read is kept: an item that is not a valid entry stays in the list (skipped when read),
 * and a stored value that is not a list is set aside under a key of its own before a new list is started.
 */
import { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';
import type { KeyValueStore, StoredValue } from '../../../platform/key-value-store';
import { errorText, print } from '../../../tools/print';

/** The key-value store key of the history. */
export const previousSearchesKey = 'previousSearches';

/**
 * Where a stored history that is not a list is kept: this key, or this key followed by "-2", "-3", … when it
 * is taken already, so that nothing set aside is ever overwritten.
 */
export const previousSearchesAsideKey = 'previousSearches-unreadable';

/** Short JSON escapes, and the character each stands for. */
const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A JSON string whose escapes all have the \uXXXX form. Earlier versions wrote names unescaped, so a short
 * escape such as \" or \t in a stored text can only come from them (a name holding a backslash).
 */
function quote(value: string): string {
  return JSON.stringify(value).replace(
    /\\(["\\bfnrt])/g,
    (_, c: string) => `\\u${SHORT_ESCAPES[c].charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** JSON with one space after each colon and each comma: the form of every stored history. */
function entryText(json: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(json)
    .map(([key, value]) => `${quote(key)}: ${quote(String(value))}`)
    .join(', ')}}`;
}

/**
 * The stored text of a history entry: its JSON map written as JSON, with one space after each colon and each
 * comma. Equal maps give equal texts, and every name reads back, quotes, backslashes, braces and control
 * characters included.
 */
export function jsonToString(json: Readonly<Record<string, unknown>>): string {
  const text = entryText(json);
  print(`jsonToString: ${text}`);
  return text;
}

/**
 * The text that earlier versions stored for an entry: the map in its plain `{key: value, …}` form, then quotes
 * put around keys and values by four replacements, with nothing escaped. It is the JSON text of `entryText`
 * for every name without a quote, a backslash, a control character, ", ", ": " or a brace.
 */
function earlierText(entry: ZoneSearch): string {
  const plain = `{type: zones, name: ${entry.name}, zoneId: ${entry.zoneId}}`;
  return plain.replaceAll('{', '{"').replaceAll(': ', '": "').replaceAll(', ', '", "').replaceAll('}', '"}');
}

const EARLIER_HEAD = '{"type": "zones", "name": "';
const EARLIER_ZONE = '", "zoneId": "';

/** The entry of a text in the earlier form, by undoing its four replacements; none when it is not one. */
function fromEarlierText(text: string): ZoneSearch | undefined {
  const zoneAt = text.lastIndexOf(EARLIER_ZONE);
  if (!text.startsWith(EARLIER_HEAD) || !text.endsWith('"}') || zoneAt < EARLIER_HEAD.length) return undefined;
  const undo = (part: string) =>
    part.replaceAll('"}', '}').replaceAll('", "', ', ').replaceAll('": "', ': ').replaceAll('{"', '{');
  const entry = new ZoneSearch(
    undo(text.slice(EARLIER_HEAD.length, zoneAt)),
    undo(text.slice(zoneAt + EARLIER_ZONE.length, -2)),
  );
  // Undoing is exact only where it gives back the very text: anything else is no earlier entry.
  return earlierText(entry) === text ? entry : undefined;
}

/** The kind of a stored value, for the console. */
function describe(item: unknown): string {
  if (item === null) return 'null';
  if (Array.isArray(item)) return 'a list';
  return typeof item;
}

/** The entry of one stored item; raises, saying why, for an item that is not a valid entry. */
export function readEntry(item: unknown): ZoneSearch {
  if (typeof item !== 'string') throw new TypeError(`A history entry is not a text but ${describe(item)}`);
  let entry: ZoneSearch | undefined;
  let failure: unknown;
  try {
    entry = ZoneSearch.fromJson(JSON.parse(item));
    if (entryText(entry.toJson()) === item) return entry;
  } catch (error) {
    failure = error;
  }
  // A text that is not this version's own form may be an earlier one (which, for some names, is JSON too).
  const earlier = fromEarlierText(item);
  if (earlier) return earlier;
  if (entry) return entry;
  throw failure;
}

/** The history entries of the stored items, in order; an item that is not a valid entry is skipped (and kept). */
export function stringListToZoneSearch(items: readonly unknown[]): ZoneSearch[] {
  const entries: ZoneSearch[] = [];
  for (const item of items) {
    try {
      entries.push(readEntry(item));
    } catch (error) {
      print(errorText(error));
    }
  }
  return entries;
}

/**
 * Whether a stored item stands for `entry`: its very text, or any text that reads as the same name, zone id
 * and detail (two towns of one name and zone differ by their department); with `orEarlier`, also an entry of
 * the same name and zone id stored without a detail, as earlier versions stored every place.
 */
function standsFor(item: unknown, entry: ZoneSearch, text: string, orEarlier = false): boolean {
  if (item === text) return true;
  if (typeof item !== 'string') return false;
  try {
    const read = readEntry(item);
    if (read.name !== entry.name || read.zoneId !== entry.zoneId) return false;
    return read.detail === entry.detail || (orEarlier && read.detail === undefined);
  } catch {
    return false;
  }
}

/** The history in a key-value store: read, add to the front, remove, never losing what it cannot read. */
export class StoredSearchHistory {
  constructor(private readonly store: KeyValueStore) {}

  /** Whether a history list is stored (a value that is not a list counts as none). */
  isStored(): boolean {
    return Array.isArray(this.store.getValue(previousSearchesKey));
  }

  /** The readable entries, newest first. */
  entries(): ZoneSearch[] {
    return stringListToZoneSearch(this.items());
  }

  /** Puts `entry` at the front, dropping its other occurrences (and its earlier form without detail); waits for the write. */
  async add(entry: ZoneSearch): Promise<void> {
    await this.setAsideUnreadable();
    const text = jsonToString(entry.toJson());
    await this.write([text, ...this.items().filter((item) => !standsFor(item, entry, text, true))]);
  }

  /** Removes every occurrence of `entry`; waits for the write and gives the entries left (none stored: nothing written). */
  async remove(entry: ZoneSearch): Promise<ZoneSearch[]> {
    if (!this.isStored()) return [];
    const text = jsonToString(entry.toJson());
    const items = this.items().filter((item) => !standsFor(item, entry, text));
    await this.write(items);
    return stringListToZoneSearch(items);
  }

  /** The stored items, those of other kinds included; none when no list is stored. */
  private items(): unknown[] {
    const value = this.store.getValue(previousSearchesKey);
    return Array.isArray(value) ? (value as unknown[]) : [];
  }

  private write(items: readonly unknown[]): Promise<void> {
    return items.every((item) => typeof item === 'string')
      ? this.store.setStringList(previousSearchesKey, items as string[])
      : this.store.setValue(previousSearchesKey, items);
  }

  /** Moves a stored value that is not a list to a key of its own, so that a new list can start. */
  private async setAsideUnreadable(): Promise<void> {
    const value: StoredValue = this.store.getValue(previousSearchesKey);
    if (value === undefined || Array.isArray(value)) return;
    let key = previousSearchesAsideKey;
    for (let n = 2; this.store.containsKey(key); n++) key = `${previousSearchesAsideKey}-${n}`;
    await this.store.setValue(key, value);
    print(`The stored history is not a list but ${describe(value)}: kept under "${key}", a new list starts`);
  }
}
