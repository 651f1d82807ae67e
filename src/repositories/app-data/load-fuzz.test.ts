import fc from 'fast-check';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { config } from '../../config';
import { createLoadWorld, type LoadWorld } from './load-fixtures.test-helper';
import { loadCases, runLoadCase, taggedDataSet, type LoadOutcome } from './load-fuzz.test-helper';

let world: LoadWorld;

beforeAll(async () => {
  world = await createLoadWorld();
  vi.spyOn(config, 'dataServerUrl', 'get').mockImplementation(() => world.server.url);
  await world.ship(taggedDataSet('shipped'), 'shipped-hash');
});

afterAll(async () => {
  vi.restoreAllMocks();
  await world.dispose();
});

test('fuzzed copies, as the cache file and as the download: each load ends in time with a good result or the documented line and fallback, and the next good copy loads', async () => {
  const outcomes: LoadOutcome[] = [];
  await fc.assert(
    fc.asyncProperty(loadCases, async ({ copy, feed }) => {
      outcomes.push(await runLoadCase(world, copy, feed, 15_000));
    }),
    { numRuns: 30 },
  );
  // Both ends of the rule were met: some copies were used, some refused.
  expect(outcomes.some((o) => o.lines.length === 0 && o.used === 'the fuzzed copy')).toBe(true);
  expect(outcomes.some((o) => o.lines.length === 1)).toBe(true);
}, 240_000);
