import { describe, expect, it } from 'vitest';
import { dataSetDate } from './data-set-date.ts';

describe('dataSetDate', () => {
  it('takes SOURCE_DATE_EPOCH when set, else the day of the last commit of the sources', () => {
    expect(dataSetDate({ SOURCE_DATE_EPOCH: '1766102400' })).toBe('2025-12-19');
    const fromGit = dataSetDate({});
    expect(fromGit).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The same sources give the same date, build after build.
    expect(dataSetDate({})).toBe(fromGit);
    expect(dataSetDate({ SOURCE_DATE_EPOCH: 'soon' })).toBe(fromGit);
  });
});
