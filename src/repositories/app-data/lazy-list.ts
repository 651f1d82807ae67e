/**
 * A read-only list whose items are made when they are first read: it answers every read of an array (length,
 * index, iteration, the array methods, `Array.isArray`, keys and property descriptors) as the array of all its
 * items would, and makes each item once, at its first read. A load of tens of thousands of records becomes
 * usable at once; the records are made as the pages and the search reach them. Writes are refused.
 */

/** The index that a property key names in a list of `length` items, or -1. */
function indexOf(key: string | symbol, length: number): number {
  if (typeof key !== 'string' || key.length === 0 || key.length > 10) return -1;
  const first = key.charCodeAt(0);
  if (first < 0x30 || first > 0x39 || (first === 0x30 && key.length > 1)) return -1;
  const index = Number(key);
  return Number.isInteger(index) && index < length && String(index) === key ? index : -1;
}

function refuse(): boolean {
  return false;
}

/** The item makers of the lazy lists, for `makeAllItems`. */
const makers = new WeakMap<object, (index: number) => unknown>();

/** A list of `length` items, item `i` being `make(i)`, made at its first read. */
export function lazyList<T>(length: number, make: (index: number) => T): T[] {
  const items = new Array<T>(length);
  const made = new Uint8Array(length);
  const item = (index: number): T => {
    if (made[index] === 0) {
      items[index] = make(index);
      made[index] = 1;
    }
    return items[index];
  };
  const makeAll = () => {
    for (let i = 0; i < length; i++) item(i);
  };
  const list = new Proxy(items, {
    get(target, key, receiver) {
      const index = indexOf(key, length);
      return index >= 0 ? item(index) : Reflect.get(target, key, receiver);
    },
    has(target, key) {
      return indexOf(key, length) >= 0 || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const index = indexOf(key, length);
      if (index >= 0) item(index);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      makeAll();
      return Reflect.ownKeys(target);
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
  makers.set(list, item);
  return list;
}

/**
 * Makes every item of a lazy list not read yet, awaiting `breathe` before each run of 256 items, so that the
 * work can be spread over short tasks once the list's first readers are served (nothing for another list).
 */
export async function makeAllItems(list: readonly unknown[], breathe: () => Promise<void>): Promise<void> {
  const item = makers.get(list);
  if (!item) return;
  for (let i = 0; i < list.length; i++) {
    if ((i & 255) === 0) await breathe();
    item(i);
  }
}
