import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataSetDate, recordCalendarDate, sourceDates } from './data-set-date.ts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'source-dates-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const write = (...rows: string[]) =>
  writeFileSync(join(dir, 'source-dates.csv'), ['source;version;date', ...rows].join('\n') + '\n');

describe('dataSetDate', () => {
  it('is the newest of the sources’ own dates, not the day of a commit', () => {
    write('calendrier-scolaire.csv;;2026-12-19', '@etalab/decoupage-administratif;6.0.0;2026-01-01');
    expect(dataSetDate({}, dir)).toBe('2026-12-19');
    write('calendrier-scolaire.csv;;2025-06-30', '@etalab/decoupage-administratif;6.0.0;2026-01-01');
    expect(dataSetDate({}, dir)).toBe('2026-01-01');
  });

  it('leaves out a package installed in another version than recorded, and a row without a day', () => {
    write(
      'calendrier-scolaire.csv;;2026-12-19',
      '@etalab/decoupage-administratif;5.0.0;2027-01-01',
      'codes-postaux;;soon',
    );
    expect(dataSetDate({}, dir)).toBe('2026-12-19');
    expect(sourceDates(dir).map((s) => s.ignored)).toEqual([
      undefined,
      expect.stringMatching(/^installed 6\.0\.0, recorded 5\.0\.0$/),
      'no date',
    ]);
  });

  it('takes SOURCE_DATE_EPOCH when set, and gives none when nothing is known', () => {
    expect(dataSetDate({ SOURCE_DATE_EPOCH: '1766102400' }, dir)).toBe('2025-12-19');
    expect(dataSetDate({}, dir)).toBe('');
  });

  it('dates the committed sources as recorded beside them', () => {
    expect(dataSetDate({})).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(dataSetDate({})).toBe(
      sourceDates()
        .filter((s) => s.ignored === undefined)
        .map((s) => s.date)
        .sort()
        .at(-1),
    );
  });
});

describe('recordCalendarDate', () => {
  it('records the export’s day for the calendar and keeps the other sources', () => {
    write('calendrier-scolaire.csv;;2026-12-19', '@etalab/decoupage-administratif;6.0.0;2026-01-01');
    recordCalendarDate('2027-03-02', dir);
    expect(readFileSync(join(dir, 'source-dates.csv'), 'utf8')).toBe(
      'source;version;date\ncalendrier-scolaire.csv;;2027-03-02\n@etalab/decoupage-administratif;6.0.0;2026-01-01\n',
    );
    expect(() => recordCalendarDate('2 mars', dir)).toThrow(/not a date/);
  });
});
