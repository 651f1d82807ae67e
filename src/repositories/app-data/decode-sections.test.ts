import { describe, expect, test } from 'vitest';
import { DataParser } from './data-parser';
import { decodeDataSet, decodeDataSetOrNothing, findNonIntegerLiterals, handOver, HandOverReceiver, type HandOverMessage } from './decode-sections';
import { DataTypeEnum } from './model/data-type-enum';
import { JsonNonIntegerLiteral } from './model/json';

/** The literals found, as they are written. */
const found = (text: string) => {
  const sites = findNonIntegerLiterals(text);
  const out: string[] = [];
  for (let i = 0; i < sites.length; i += 2) out.push(text.slice(sites[i], sites[i + 1]));
  return out;
};

describe('number literals written with a fraction or an exponent', () => {
  test.each([
    ['{"a":11.0}', ['11.0']],
    ['[1e3,-2.5E-7,3E+2,0.0,-0]', ['1e3', '-2.5E-7', '3E+2', '0.0']],
    ['[11, -4, 0, 123456789]', []],
    ['[true,false,null,1]', []],
    ['{"v":"1.5 2e3 1er"}', []],
    ['{"v":"quote \\" then 1.5"}', []],
    ['{"v":"backslash \\\\", "w":2.5}', ['2.5']],
    ['{"v":"\\\\\\"", "w":7e1}', ['7e1']],
    ['{"1.5":1}', []],
  ])('%s', (text, literals) => {
    expect(found(text)).toEqual(literals);
    JSON.parse(text);
  });

  test('a text that is not JSON around such a token is left as it is, so its decoding fails', () => {
    expect(findNonIntegerLiterals('[1.]')).toEqual([]);
    expect(findNonIntegerLiterals('[1.5.5]')).toEqual([]);
    expect(() => decodeDataSet('{"ville":[1.]}')).toThrow(SyntaxError);
  });
});

describe('decoding', () => {
  test('sections come in the order of the section kinds; other members are ignored', () => {
    const decoded = decodeDataSet(JSON.stringify({ Zone: [{}], other: 1, ville: [1, 2], annee_scolaire: [], error: [] }));
    expect(decoded.sections.map((s) => DataTypeEnum.values[s.type].typeString)).toEqual(['ville', 'Zone', 'annee_scolaire', 'error']);
  });

  test.each(['[]', '"text"', 'null', '{"ville":{}}', '{"feries":3}', 'not json', ''])('%j is not a data set', (text) => {
    expect(() => decodeDataSet(text)).toThrow();
    expect(decodeDataSetOrNothing(text).sections).toEqual([]);
  });

  test('a literal 11.0 arrives as a JsonNonIntegerLiteral where it was, 11 stays a number', () => {
    const text = '{"departement":[{"id_region":11.0,"id_academie":11,"deep":[{"x":1e2}]}],"ville":[2.5]}';
    const [cities, departments] = DataParser._decodeAndParseJson(text);
    expect(cities.type).toBe(DataTypeEnum.cities);
    expect(cities.items[0]).toEqual(new JsonNonIntegerLiteral(2.5, '2.5'));
    const department = departments.items[0] as Record<string, unknown>;
    expect(department.id_region).toEqual(new JsonNonIntegerLiteral(11, '11.0'));
    expect(department.id_academie).toBe(11);
    expect((department.deep as Record<string, unknown>[])[0].x).toEqual(new JsonNonIntegerLiteral(100, '1e2'));
  });

  /** Collects what a receiver is given. */
  const collect = () => {
    const got = { head: undefined as unknown, items: [] as unknown[][] };
    return {
      got,
      receiver: {
        head: (head: unknown) => (got.head = head),
        items: (section: number, offset: number, items: unknown[]) => {
          got.items[section] ??= [];
          expect(got.items[section].length).toBe(offset);
          got.items[section].push(...items);
        },
      },
    };
  };

  test('the hand-over in runs, through a real structured clone, gives back exactly what was decoded', () => {
    const items: unknown[] = Array.from({ length: 2_345 }, (_, i) => ({ libelle_ville: `Ville ${i} é`, id_ville: i, search: i % 2, n: -i }));
    items.splice(7, 0, 'not an object', null, [1, 'a'], { other: { nested: [true, null] }, libelle_ville: '' }, {}, JSON.parse('{"__proto__":"own key","x":1}'));
    const decoded = decodeDataSet(JSON.stringify({ ville: items, Zone: [], region: [{ a: 1 }] }).replace('"x":1', '"x":1.0'));
    const messages: HandOverMessage[] = [];
    handOver(decoded, (m) => messages.push(structuredClone(m)), 1_000);
    expect(messages.map((m) => m.kind)).toEqual(['head', 'items', 'items', 'items', 'items', 'end']);

    const { got, receiver } = collect();
    const handOverReceiver = new HandOverReceiver(receiver);
    expect(messages.map((m) => handOverReceiver.accept(m))).toEqual([false, false, false, false, false, true]);
    expect(got.items).toEqual(decoded.sections.map((s) => s.items).filter((items) => items.length > 0));
    expect(Object.keys(got.items[0][12] as object)).toEqual(['__proto__', 'x']);
    expect(Object.getPrototypeOf(got.items[0][12])).toBe(Object.prototype);
    expect(got.head).toEqual({ sections: [{ type: 0, length: 2_351 }, { type: 2, length: 1 }, { type: 5, length: 0 }], nonIntegerLiterals: [{ section: 0, path: [12, 'x'], source: '1.0' }] });
  });

  test('runs out of order or missing are an error, not a short data set', () => {
    const decoded = decodeDataSet(JSON.stringify({ ville: [1, 2, 3] }));
    const messages: HandOverMessage[] = [];
    handOver(decoded, (m) => messages.push(m), 1);
    expect(() => [messages[0], messages[2]].forEach((m) => new HandOverReceiver(collect().receiver).accept(m))).toThrow('out of order');
    const receiver = new HandOverReceiver(collect().receiver);
    expect(() => [...messages.slice(0, 2), messages.at(-1)!].forEach((m) => receiver.accept(m))).toThrow('Incomplete hand-over');
  });

});
