import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';
import type { KeyValueStore } from '../../../platform/key-value-store';
import { CollectingConsole } from '../../../platform/node/console';
import { MemoryKeyValueBackend, NodeKeyValueStore } from '../../../platform/node/key-value-store';
import { installPlatform } from '../../../platform/registry';
import {
  jsonToString,
  previousSearchesAsideKey,
  previousSearchesKey,
  readEntry,
  StoredSearchHistory,
  stringListToZoneSearch,
} from './search-history';

let consoleLines: CollectingConsole;
let backend: MemoryKeyValueBackend;
let store: KeyValueStore;

beforeEach(async () => {
  consoleLines = new CollectingConsole();
  backend = new MemoryKeyValueBackend();
  installPlatform({ console: consoleLines });
  store = await new NodeKeyValueStore(backend).open();
});

const text = (name: string, zoneId = 'C') => jsonToString(new ZoneSearch(name, zoneId).toJson());

describe('stored texts', () => {
  it.each([
    ['a quote', 'Le "Bourg"'],
    ['": "', 'Saint-Jean: le Haut'],
    ['", "', 'Paris, France'],
    ['braces', '{Ville} }{'],
    ['a backslash', 'C:\\temp\\'],
    ['a backslash before a quote', 'a\\"b'],
    ['control characters', 'ligne\nsuivante\t\u0001\u007f'],
    ["the earlier texts' own pieces", '", "zoneId": "A"}'],
    ['letters beyond ASCII', 'Île-de-France 🏝'],
  ])('a name with %s reads back as it was', (_, name) => {
    expect(readEntry(text(name, 'Réunion'))).toEqual(new ZoneSearch(name, 'Réunion'));
  });

  it('keeps the form every stored history already holds: JSON with one space after each colon and comma', () => {
    expect(text('Paris')).toBe('{"type": "zones", "name": "Paris", "zoneId": "C"}');
    expect(text('Le "Bourg"\t')).toBe('{"type": "zones", "name": "Le \\u0022Bourg\\u0022\\u0009", "zoneId": "C"}');
    expect(consoleLines.lines).toContain('jsonToString: {"type": "zones", "name": "Paris", "zoneId": "C"}');
  });

  // Texts as earlier versions stored them: quotes put in by replacements, nothing escaped (not always JSON).
  it.each([
    ['{"type": "zones", "name": "A", "b": "{"c"}", "zoneId": "B"}', 'A, b: {c}', 'B'],
    ['{"type": "zones", "name": "Paris", "France", "zoneId": "C"}', 'Paris, France', 'C'],
    ['{"type": "zones", "name": "Saint-Jean": "le Haut", "zoneId": "A"}', 'Saint-Jean: le Haut', 'A'],
    ['{"type": "zones", "name": "Le "Bourg"", "zoneId": "A"}', 'Le "Bourg"', 'A'],
    ['{"type": "zones", "name": "C:\\temp", "zoneId": "A"}', 'C:\\temp', 'A'],
    ['{"type": "zones", "name": "a\\"b", "zoneId": "A"}', 'a\\"b', 'A'],
    ['{"type": "zones", "name": "{"Ville"}", "zoneId": "Corse"}', '{Ville}', 'Corse'],
  ])('an earlier text %s reads back as its name', (stored, name, zoneId) => {
    expect(readEntry(stored)).toEqual(new ZoneSearch(name, zoneId));
  });

  it('skips items that are no entry, one by one, in order, with one line each', () => {
    const items = [
      'not json',
      5,
      text('Paris'),
      null,
      { name: 'Lyon', zoneId: 'A' },
      '"Paris"',
      '{"name": 3, "zoneId": "C"}',
      '{"name": "Lyon", "zoneId": "A"}',
      ['x'],
    ];
    expect(stringListToZoneSearch(items)).toEqual([new ZoneSearch('Paris', 'C'), new ZoneSearch('Lyon', 'A')]);
    expect(consoleLines.lines.filter((line) => !line.startsWith('jsonToString: '))).toHaveLength(7);
  });
});

describe('the stored history', () => {
  it('keeps items it cannot read where they are, and puts new entries in front of them', async () => {
    backend.content.set(previousSearchesKey, [7, text('Lyon', 'A'), '{oops', { name: 'x' }]);
    store = await new NodeKeyValueStore(backend).open();
    const history = new StoredSearchHistory(store);
    expect(history.isStored()).toBe(true);
    expect(history.entries()).toEqual([new ZoneSearch('Lyon', 'A')]);
    await history.add(new ZoneSearch('Paris', 'C'));
    expect(backend.content.get(previousSearchesKey)).toEqual([
      text('Paris'),
      7,
      text('Lyon', 'A'),
      '{oops',
      { name: 'x' },
    ]);
    expect(await history.remove(new ZoneSearch('Lyon', 'A'))).toEqual([new ZoneSearch('Paris', 'C')]);
    expect(backend.content.get(previousSearchesKey)).toEqual([text('Paris'), 7, '{oops', { name: 'x' }]);
  });

  it.each([
    ['a text', 'Paris'],
    ['a boolean', true],
    ['a number', 3],
    ['an object', { name: 'Paris', zoneId: 'C' }],
  ])(
    'sets aside a stored value that is %s and starts a new list, never overwriting what was set aside',
    async (_, value) => {
      backend.content.set(previousSearchesKey, value);
      backend.content.set(previousSearchesAsideKey, 'set aside before');
      store = await new NodeKeyValueStore(backend).open();
      const history = new StoredSearchHistory(store);
      expect([history.isStored(), history.entries()]).toEqual([false, []]);
      await history.add(new ZoneSearch('Lyon', 'A'));
      expect(Object.fromEntries(backend.content)).toEqual({
        [previousSearchesKey]: [text('Lyon', 'A')],
        [previousSearchesAsideKey]: 'set aside before',
        [`${previousSearchesAsideKey}-2`]: value,
      });
      expect(consoleLines.lines).toContain(
        `The stored history is not a list but ${typeof value}: kept under "${previousSearchesAsideKey}-2", a new list starts`,
      );
    },
  );

  it('an entry chosen again replaces its earlier text, whatever form it was stored in', async () => {
    const earlier = '{"type": "zones", "name": "Paris", "France", "zoneId": "C"}';
    await store.setStringList(previousSearchesKey, [text('Lyon', 'A'), earlier]);
    const history = new StoredSearchHistory(store);
    await history.add(new ZoneSearch('Paris, France', 'C'));
    expect(store.getStringList(previousSearchesKey)).toEqual([text('Paris, France'), text('Lyon', 'A')]);
    expect(history.entries()).toEqual([new ZoneSearch('Paris, France', 'C'), new ZoneSearch('Lyon', 'A')]);
  });
});

describe('which stored entries a choice or a removal stands for', () => {
  const reordered = '{"name": "Saint-Denis", "detail": "Seine-Saint-Denis (93)", "zoneId": "C", "type": "zones"}';
  const seineSaintDenis = new ZoneSearch('Saint-Denis', 'C', 'Seine-Saint-Denis (93)');
  const reunion = new ZoneSearch('Saint-Denis', 'Réunion', 'La Réunion (974)');

  it.each([
    [
      'a place of the same name in another zone keeps an earlier entry stored without detail',
      [text('Saint-Denis', 'C')],
      reunion,
      [jsonToString(reunion.toJson()), text('Saint-Denis', 'C')],
    ],
    [
      'a place chosen again replaces its entry stored with another member order',
      [reordered, text('Lyon', 'A')],
      seineSaintDenis,
      [jsonToString(seineSaintDenis.toJson()), text('Lyon', 'A')],
    ],
    [
      'a place chosen again replaces its earlier entry without detail',
      [text('Saint-Denis', 'C')],
      seineSaintDenis,
      [jsonToString(seineSaintDenis.toJson())],
    ],
  ])('choosing: %s', async (_, stored, chosen, expected) => {
    await store.setStringList(previousSearchesKey, stored);
    await new StoredSearchHistory(store).add(chosen);
    expect(store.getStringList(previousSearchesKey)).toEqual(expected);
  });

  it('removing an entry stored with another member order removes it', async () => {
    await store.setStringList(previousSearchesKey, [reordered, text('Lyon', 'A')]);
    expect(await new StoredSearchHistory(store).remove(seineSaintDenis)).toEqual([new ZoneSearch('Lyon', 'A')]);
    expect(store.getStringList(previousSearchesKey)).toEqual([text('Lyon', 'A')]);
  });

  it.each([
    ['nothing is stored', undefined],
    ['the stored value is not a list', 'Paris'],
  ])('removing when %s gives no entry and writes nothing', async (_, value) => {
    if (value !== undefined) backend.content.set(previousSearchesKey, value);
    store = await new NodeKeyValueStore(backend).open();
    const before = Object.fromEntries(backend.content);
    expect(await new StoredSearchHistory(store).remove(new ZoneSearch('Paris', 'C'))).toEqual([]);
    expect(Object.fromEntries(backend.content)).toEqual(before);
  });
});

describe('the history reader, fuzzed', () => {
  /** Names of every kind: any characters, and the pieces of the stored forms. */
  const name = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc
      .array(fc.constantFrom('"', ': ', ', ', '{', '}', '\\', '\n', '\u0000', 'é', 'zoneId', 'a'), { maxLength: 12 })
      .map((parts) => parts.join('')),
  );
  const zoneId = fc.constantFrom('A', 'B', 'C', 'Corse', 'Réunion', '');

  it('reads back every entry it writes', () => {
    fc.assert(
      fc.property(name, zoneId, (n, z) => {
        expect(readEntry(text(n, z))).toEqual(new ZoneSearch(n, z));
      }),
      { numRuns: 500 },
    );
  });

  it('reads back the entries of earlier versions (names without a \\u escape of their own)', () => {
    fc.assert(
      fc.property(
        name.filter((n) => !n.includes('\\u')),
        zoneId,
        (n, z) => {
          const plain = `{type: zones, name: ${n}, zoneId: ${z}}`;
          const earlier = plain
            .replaceAll('{', '{"')
            .replaceAll(': ', '": "')
            .replaceAll(', ', '", "')
            .replaceAll('}', '"}');
          expect(readEntry(earlier)).toEqual(new ZoneSearch(n, z));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('skips what is no entry, item by item, and never throws', () => {
    const item = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.tuple(name, zoneId).map(([n, z]) => text(n, z)),
    );
    fc.assert(
      fc.property(fc.array(item, { maxLength: 20 }), (items) => {
        const expected = items.flatMap((i) => {
          try {
            return [readEntry(i)];
          } catch {
            return [];
          }
        });
        expect(stringListToZoneSearch(items)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('whatever is stored, choices and removals keep every item it cannot read, and what was set aside', async () => {
    const stored = fc.oneof(
      fc.jsonValue(),
      fc.array(
        fc.oneof(
          fc.jsonValue(),
          fc.tuple(name, zoneId).map(([n, z]) => text(n, z)),
        ),
      ),
    );
    const step = fc.record({
      remove: fc.boolean(),
      entry: fc.tuple(fc.constantFrom('Paris', 'Lyon', 'Le "Bourg"'), zoneId),
    });
    await fc.assert(
      fc.asyncProperty(stored, fc.array(step, { maxLength: 6 }), async (value, steps) => {
        backend = new MemoryKeyValueBackend();
        if (value !== null) backend.content.set(previousSearchesKey, value);
        const history = new StoredSearchHistory(await new NodeKeyValueStore(backend).open());
        const unreadable = (items: unknown) =>
          (Array.isArray(items) ? items : []).filter((i) => {
            try {
              readEntry(i);
              return false;
            } catch {
              return true;
            }
          });
        const kept = unreadable(value);
        for (const { remove, entry } of steps) {
          if (remove) await history.remove(new ZoneSearch(...entry));
          else await history.add(new ZoneSearch(...entry));
        }
        if (steps.length > 0) expect(unreadable(backend.content.get(previousSearchesKey))).toEqual(kept);
        if (value !== null && !Array.isArray(value) && steps.some((s) => !s.remove))
          expect(backend.content.get(previousSearchesAsideKey)).toEqual(value);
        expect(history.entries().length).toBeLessThanOrEqual(
          history.isStored() ? (backend.content.get(previousSearchesKey) as unknown[]).length : 0,
        );
      }),
      { numRuns: 200 },
    );
  });
});
