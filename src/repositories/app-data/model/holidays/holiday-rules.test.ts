import { describe, expect, it } from 'vitest';
import { holiday } from '../../../../testing/holiday.test-helper';
import { isInProgressAt, isNotOverAt, startsAfter } from './holiday-rules';

const NONE = '0000-00-00';
/** A local instant (the data set's days start at local midnight). */
const at = (text: string) => new Date(text).getTime();

describe('holiday rules', () => {
  it.each([
    // start, end, instant: starts after, in progress, not over
    ['2025-10-18', '2025-11-03', '2025-10-17T23:59:59', true, false, true],
    ['2025-10-18', '2025-11-03', '2025-10-18T00:00:00', false, false, true], // the first instant: neither coming nor started
    ['2025-10-18', '2025-11-03', '2025-10-18T00:00:01', false, true, true],
    ['2025-10-18', '2025-11-03', '2025-11-02T23:59:59', false, true, true],
    ['2025-10-18', '2025-11-03', '2025-11-03T00:00:00', false, false, false], // the return day has come
    ['2025-10-18', NONE, '2025-10-17T12:00:00', true, false, true], // start only: judged by its start
    ['2025-10-18', NONE, '2025-10-19T12:00:00', false, false, false], // never in progress without a return day
    [NONE, '2025-11-03', '2025-10-20T12:00:00', false, false, true], // end only: never coming, not over before its end
    [NONE, NONE, '2025-10-20T12:00:00', false, false, false], // no date at all
    ['2025-10-18', 'not a date', '2025-10-20T12:00:00', false, false, false], // an unreadable date counts as none
    ['2025-10-18T12:00:00Z', '2025-11-03', '2025-10-18T13:00:00', true, false, true], // an offset is honoured: 12:00 UTC is 14:00 in Paris
  ])('%s to %s at %s', (start, end, instant, coming, inProgress, notOver) => {
    const h = holiday('C', start, end);
    expect([startsAfter(h, at(instant)), isInProgressAt(h, at(instant)), isNotOverAt(h, at(instant))]).toEqual([
      coming,
      inProgress,
      notOver,
    ]);
  });
});
