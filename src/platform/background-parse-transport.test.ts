import { describe, expect, test } from 'vitest';
import { answerTransfers, keysOf, packAnswer, resultOf, type WorkerAnswer } from './background-parse-transport';
import { expectRejection } from '../testing/expect-rejection.test-helper';
import { NodeCodec } from './node/codec';

const codec = new NodeCodec();
const long = (text: string) => text.repeat(Math.ceil(5000 / text.length));

/** An answer as the receiving thread reads it after a structured clone that moved its buffers. */
function crossed(answer: WorkerAnswer): unknown {
  return structuredClone(answer, { transfer: answerTransfers(answer) });
}

describe('the columns of an answer cross threads', () => {
  const columnsOf = () => ({
    names: long('Saint-Étienne|Besançon|Œuilly|日本|😀'),
    'with a lone surrogate': long('a\uD800b'),
    'with a byte order mark': '\uFEFF' + long('x'),
    short: 'Paris|Lyon',
    numbers: new Float64Array([1, 2.5, -0]),
  });

  test('every column comes back as it was; the long texts that survive UTF-8 crossed as bytes', async () => {
    const packed = packAnswer(
      { kind: 'result', result: { status: 'decoded', columns: columnsOf(), failures: {} } },
      codec,
    );
    expect(Object.keys((packed as { texts?: object }).texts ?? {})).toEqual(['names']);
    const breaths: number[] = [];
    const result = await resultOf(crossed(packed), codec, async () => void breaths.push(1));
    expect(result).toEqual({ status: 'decoded', columns: columnsOf(), failures: {} });
    expect(breaths.length).toBe(1);

    const keys = await keysOf(
      crossed(packAnswer({ kind: 'keys', columns: columnsOf() }, codec)),
      codec,
      async () => undefined,
    );
    expect(keys).toEqual(columnsOf());
  });

  test('the text bytes and the arrays are transferred, not copied', () => {
    const packed = packAnswer({ kind: 'keys', columns: columnsOf() }, codec);
    const buffers = answerTransfers(packed);
    expect(buffers).toHaveLength(2);
    structuredClone(packed, { transfer: buffers });
    expect(buffers.every((buffer) => buffer.byteLength === 0)).toBe(true);
  });

  test.each([
    ['texts that are not bytes', { texts: { names: 'abc' } }],
    ['texts that are no object', { texts: 7 }],
  ])('%s: the message could not be read', async (_, extra) => {
    const message = { kind: 'result', result: { status: 'decoded', columns: {}, failures: {} }, ...extra };
    await expectRejection(
      resultOf(message, codec, async () => undefined),
      'could not be read',
    );
  });

  test('a result that is no decoded copy crosses as it is', async () => {
    const result = { status: 'empty' } as const;
    expect(packAnswer({ kind: 'result', result }, codec)).toEqual({ kind: 'result', result });
    expect(await resultOf({ kind: 'result', result }, codec, async () => undefined)).toEqual(result);
  });
});
