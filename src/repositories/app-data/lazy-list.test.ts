import { describe, expect, it } from 'vitest';
import { lazyList, makeAllItems } from './lazy-list';

/** A lazy list of five records, with the indexes whose record was made, in order of making. */
function fiveRecords() {
  const madeAt: number[] = [];
  const list = lazyList(5, (i) => {
    madeAt.push(i);
    return { id: i, name: `Ville ${i}` };
  });
  return { list, madeAt };
}

const plain = () => Array.from({ length: 5 }, (_, i) => ({ id: i, name: `Ville ${i}` }));

describe('a lazy list', () => {
  it('makes an item at its first read only, once, and gives the same item each time', () => {
    const { list, madeAt } = fiveRecords();
    expect(list.length).toBe(5);
    expect(madeAt).toEqual([]);
    const third = list[3];
    expect(list[3]).toBe(third);
    expect(list.at(-2)).toBe(third);
    expect(madeAt).toEqual([3]);
  });

  it.each<[string, (list: { id: number; name: string }[]) => unknown]>([
    ['Array.isArray', (l) => Array.isArray(l)],
    ['iteration', (l) => [...l]],
    ['for…of', (l) => { const out = []; for (const item of l) out.push(item.id); return out; }],
    ['filter, map, find, some', (l) => [l.filter((c) => c.id % 2 === 0), l.map((c) => c.name), l.find((c) => c.id === 4), l.some((c) => c.id > 9)]],
    ['indexOf and includes of an item', (l) => [l.indexOf(l[2]), l.includes(l[4])]],
    ['slice and concat', (l) => [l.slice(1, 3), l.concat([])]],
    ['keys, entries and `in`', (l) => [Object.keys(l), [...l.entries()].length, 2 in l, 5 in l, '01' in l]],
    ['JSON', (l) => JSON.stringify(l)],
    ['a property past its end, and named properties', (l) => [l[5], (l as unknown as Record<string, unknown>)['-1'], typeof l.push]],
  ])('answers %s as the array of its items does', (_, read) => {
    const lazy = read(fiveRecords().list);
    const eager = read(plain());
    // Items are compared by content: each list has its own objects.
    expect(lazy).toEqual(eager);
  });

  it('is equal, deeply, to the array of its items', () => {
    expect(fiveRecords().list).toEqual(plain());
    expect(fiveRecords().list).toStrictEqual(plain());
  });

  it.each<[string, (list: unknown[]) => unknown]>([
    ['an index', (l) => (l[0] = 'other')],
    ['a push', (l) => l.push('more')],
    ['a sort', (l) => l.sort()],
    ['a shorter length', (l) => (l.length = 1)],
  ])('refuses a write: %s', (_, write) => {
    const { list } = fiveRecords();
    expect(() => write(list)).toThrow(TypeError);
    expect(list).toEqual(plain());
  });

  it('makes the items not read yet in runs, between breaths, and leaves the items already made', async () => {
    const madeAt: number[] = [];
    const list = lazyList(600, (i) => (madeAt.push(i), { id: i }));
    const first = list[300];
    let breaths = 0;
    await makeAllItems(list, async () => void breaths++);
    expect(madeAt).toHaveLength(600);
    expect(new Set(madeAt).size).toBe(600);
    expect(list[300]).toBe(first);
    expect(breaths).toBe(3);
    await makeAllItems([1, 2], async () => void breaths++);
    expect(breaths).toBe(3);
  });
});
