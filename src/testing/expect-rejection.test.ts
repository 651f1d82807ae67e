import { describe, expect, it } from 'vitest';
import { expectRejection } from './expect-rejection.test-helper';

class SpecialError extends Error {}

describe('expectRejection', () => {
  it.each([
    { name: 'a resolved promise', promise: () => Promise.resolve(1), expected: {} },
    { name: 'a rejection with undefined', promise: () => Promise.reject(undefined), expected: { message: /x/ } },
    { name: 'a rejection with null', promise: () => Promise.reject(null), expected: {} },
    { name: 'a rejection with a text', promise: () => Promise.reject('boom'), expected: { message: 'boom' } },
    { name: 'another message', promise: () => Promise.reject(new Error('quota')), expected: { message: 'disk' } },
    { name: 'another kind', promise: () => Promise.reject(new Error('boom')), expected: { kind: SpecialError } },
    {
      name: 'another error object',
      promise: () => Promise.reject(new Error('boom')),
      expected: { error: new Error('boom') },
    },
  ])('fails on $name', async ({ promise, expected }) => {
    await expect(expectRejection(promise(), expected)).rejects.toHaveProperty('name', 'AssertionError');
  });

  it('passes an error of the kind and message, and returns it', async () => {
    const error = new SpecialError('the "ville" section is missing');
    expect(await expectRejection(Promise.reject(error), { kind: SpecialError, message: /"ville" section/ })).toBe(
      error,
    );
    await expectRejection(Promise.reject(error), 'section is missing');
    await expectRejection(Promise.reject(error), { error });
  });
});
