import { expect } from 'vitest';

/** What a rejection must be: an `Error` (or a subclass) and, when given, a message part, a pattern or the very error. */
export interface ExpectedRejection {
  kind?: abstract new (...args: never[]) => Error;
  message?: string | RegExp;
  error?: unknown;
}

/**
 * Waits for `promise` to reject and checks that it rejected with an `Error` of the expected kind and message;
 * returns that error. A promise that resolves, or rejects with anything that is not an `Error` (`undefined`,
 * `null`, a text), fails the test, where `rejects.toThrow(...)` would let some of these pass.
 */
export async function expectRejection(
  promise: Promise<unknown>,
  expected: ExpectedRejection | string | RegExp = {},
): Promise<Error> {
  const {
    kind = Error,
    message,
    error: identical,
  } = typeof expected === 'string' || expected instanceof RegExp ? { message: expected } : expected;
  let outcome: { rejected: false } | { rejected: true; reason: unknown };
  try {
    await promise;
    outcome = { rejected: false };
  } catch (reason) {
    outcome = { rejected: true, reason };
  }
  if (!outcome.rejected) expect.fail('expected the promise to reject, it resolved');
  const reason = outcome.reason;
  if (identical !== undefined) expect(reason).toBe(identical);
  expect(reason, `rejected with ${String(reason)}`).toBeInstanceOf(kind);
  const text = (reason as Error).message;
  if (typeof message === 'string') expect(text).toContain(message);
  else if (message) expect(text).toMatch(message);
  return reason as Error;
}
