// The evening notices of every zone over the holidays built from the committed calendar.
import { describe, expect, it } from 'vitest';
import { Holiday } from '../src/repositories/app-data/model/holidays/holiday';
import { summerName, zoneNotices } from '../src/repositories/app-data/model/holidays/holiday-notices';
import { buildHolidays, ZONE_IDS } from './dataset.ts';
import { loadInputs } from './sources.ts';

const SCHOOL_YEARS = ['2025-2026', '2026-2027'];
const published = buildHolidays(loadInputs().calendar).filter((h) => SCHOOL_YEARS.includes(h.schoolYear));
const holidays = published.map((h) => Holiday.fromJson(h.json));
const appliesTo = (h: Holiday, zone: string) => h.zones === zone || (h.zones === 'Z' && ['A', 'B', 'C'].includes(zone));
const oneDay = (h: Holiday) => h.startDateText === h.endDateText;

describe.each(ZONE_IDS)('the notices of zone %s over two school years', (zone) => {
  const rows = holidays.filter((h) => appliesTo(h, zone));
  const notices = zoneNotices(rows);

  it('say one thing per evening', () => {
    const days = notices.map(({ notice }) => notice.day.getTime());
    expect(new Set(days).size).toBe(days.length);
  });

  it.each(rows.filter(oneDay).map((row) => [row.description, row.startDateText, row] as const))(
    'give the one-day row %s %s at most one notice, never a return',
    (_name, _day, row) => {
      const own = notices.filter((n) => n.holiday === row).map((n) => n.notice);
      expect(own.length).toBeLessThanOrEqual(1);
      expect(own.filter((n) => n.kind === 'return')).toEqual([]);
      expect(own.filter((n) => n.text.includes('Début'))).toEqual([]);
    },
  );

  it.each(rows.filter((row) => !oneDay(row)).map((row) => [row.description, row.startDateText, row] as const))(
    'announce %s %s the evening before it begins, and before its return the rentrée after the summer only',
    (_name, _day, row) => {
      const at = (time: number | undefined) => notices.find(({ notice }) => notice.day.getTime() === time)?.notice;
      expect(at(row.startTime)?.kind).toBe('end-of-classes');
      if (row.endTime === undefined) return;
      expect(at(row.endTime)?.text).toBe(
        summerName(row.description) !== undefined ? 'Rentrée demain' : 'Reprise des cours demain',
      );
    },
  );

  it('give each summer eve exactly one notice, about the summer', () => {
    const starts = [
      ...new Set(rows.filter((row) => summerName(row.description) !== undefined).map((row) => row.startTime)),
    ];
    expect(starts.length).toBeGreaterThan(0);
    for (const start of starts) {
      const due = notices.filter(({ notice }) => notice.day.getTime() === start).map(({ notice }) => notice.text);
      expect(due).toHaveLength(1);
      expect(due[0]).toMatch(/^Vacances d'(Été|Hiver austral) : fin des cours demain$/);
    }
  });
});
