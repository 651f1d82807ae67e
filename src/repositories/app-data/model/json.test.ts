import { describe, expect, it } from 'vitest';
import { decodeJsonStrict, JsonNonIntegerLiteral, readInt, readString, type JsonMap } from './json';

describe('decodeJsonStrict', () => {
  it('decodes texts without fraction or exponent literals exactly as JSON.parse', () => {
    for (const text of [
      '{"a":11,"b":[-3,0,"x.5e1"],"c":null,"d":true}',
      '{"libelle_ville":"Paris 1er","n":2}', // digit then "e" inside a string only
      '"2025-02-08"',
      '[]',
    ]) {
      expect(decodeJsonStrict(text)).toEqual(JSON.parse(text));
    }
  });

  it('marks literals written with a fraction or an exponent, wherever they are', () => {
    const decoded = decodeJsonStrict(
      '{"ville":[{"id_ville":11.0,"search":1,"s":"a\\"1.5\\"","x":-2.5E-3,"y":[1e3, 7]}],"n":12}',
    ) as { ville: JsonMap[]; n: number };
    const item = decoded.ville[0];
    expect(item.id_ville).toBeInstanceOf(JsonNonIntegerLiteral);
    expect((item.id_ville as JsonNonIntegerLiteral).source).toBe('11.0');
    expect((item.id_ville as JsonNonIntegerLiteral).value).toBe(11);
    expect(item.search).toBe(1);
    expect(item.s).toBe('a"1.5"');
    expect(String(item.x)).toBe('-2.5E-3');
    expect((item.y as unknown[])[0]).toBeInstanceOf(JsonNonIntegerLiteral);
    expect((item.y as unknown[])[1]).toBe(7);
    expect(decoded.n).toBe(12);
    expect(() => readInt(item, 'id_ville')).toThrow('11.0');
    expect(readInt(item, 'search')).toBe(1);
  });

  it('keeps a member that looks like the marker but has other members too', () => {
    const text = '{"a":{"\\u0000nonIntegerLiteral":"1.5","b":2},"c":1.5}';
    const decoded = decodeJsonStrict(text) as JsonMap;
    expect(decoded.a).toEqual({ '\u0000nonIntegerLiteral': '1.5', b: 2 });
    expect(decoded.c).toBeInstanceOf(JsonNonIntegerLiteral);
  });

  it('raises the usual error on text that is not JSON', () => {
    for (const text of ['', '{"a":', 'not json', '{"a":1.}']) expect(() => decodeJsonStrict(text)).toThrow(SyntaxError);
  });

  it('leaves strings alone', () => {
    const decoded = decodeJsonStrict('{"date_debut":"2025-02-08","v":"1.0","w":1.0}') as JsonMap;
    expect(readString(decoded, 'v')).toBe('1.0');
    expect(readString(decoded, 'date_debut')).toBe('2025-02-08');
    expect(decoded.w).toBeInstanceOf(JsonNonIntegerLiteral);
  });
});
