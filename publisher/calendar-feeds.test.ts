// The published calendar feeds, built from the committed calendar and from small calendars that show one change.
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { dataSetDate } from './data-set-date.ts';
import { buildHolidays, type CalendarRow } from './dataset.ts';
import { buildFeeds, feedEvents, readRevisions, reviseEvents, schoolYearOf, type Revisions } from './calendar-feeds.ts';
import { DATA_DIR, loadInputs } from './sources.ts';
import { FEEDS_FOLDER } from './publish.ts';
import { FEEDS_PATH } from '../src/home/calendar/ical/holiday-ical.ts';

const FIRST = new Date('2026-09-01T08:00:00Z');
const LATER = new Date('2026-12-01T10:30:00Z');

/** The feeds of a calendar, with the revisions a build from `kept` at `now` gives. */
function build(calendar: CalendarRow[], kept: Revisions = {}, now = FIRST, fromYear?: number) {
  const holidays = buildHolidays(calendar);
  const { revisions, changed } = reviseEvents(feedEvents(holidays, fromYear), kept, now);
  return { feeds: buildFeeds(holidays, revisions, fromYear), revisions, changed };
}

/** The parsed calendar of a feed's text, after the checks every feed passes (CRLF, folding, ical.js). */
function parse(text: string) {
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const encoder = new TextEncoder();
  for (const line of text.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  expect(calendar.getAllProperties('prodid')).toHaveLength(1);
  // What RFC 5545 requires of each event (UID and DTSTAMP once, DTEND after DTSTART) and of a display alarm.
  for (const vevent of calendar.getAllSubcomponents('vevent')) {
    for (const name of ['uid', 'dtstamp', 'dtstart', 'dtend'])
      expect(vevent.getAllProperties(name), name).toHaveLength(1);
    expect(
      vevent.getFirstPropertyValue('dtend')!.toString() > vevent.getFirstPropertyValue('dtstart')!.toString(),
    ).toBe(true);
    for (const valarm of vevent.getAllSubcomponents('valarm')) {
      for (const name of ['action', 'trigger', 'description'])
        expect(valarm.getAllProperties(name), name).toHaveLength(1);
    }
  }
  return calendar;
}

const day = (t: ICAL.Time) => t.toString().slice(0, 10);

/** The events of a feed as rows: summary, first day, day after, sequence. */
function rows(text: string) {
  return parse(text)
    .getAllSubcomponents('vevent')
    .map((c) => {
      const e = new ICAL.Event(c);
      return {
        uid: e.uid,
        summary: e.summary,
        start: day(e.startDate),
        end: day(e.endDate),
        allDay: e.startDate.isDate,
        sequence: e.sequence,
      };
    });
}

const row = (zone: string, schoolYear: string, description: string, start: string, reprise: string): CalendarRow => ({
  zone,
  schoolYear,
  description,
  start,
  reprise,
});

const SMALL: CalendarRow[] = [
  ...['A', 'B', 'C'].map((zone) => row(zone, '2025-2026', 'Vacances de Noël', '2025-12-20', '2026-01-05')),
  row('A', '2025-2026', "Vacances d'Hiver", '2026-02-07', '2026-02-23'),
  row('B', '2025-2026', "Vacances d'Hiver", '2026-02-14', '2026-03-02'),
  row('C', '2025-2026', "Vacances d'Hiver", '2026-02-21', '2026-03-09'),
  ...['A', 'B', 'C'].map((zone) => row(zone, '2025-2026', "Vacances d'Été", '2026-07-04', '2026-09-01')),
  row('Corse', '2025-2026', 'Lundi de Pentecôte', '2026-05-25', '2026-05-25'),
  row('Corse', '2025-2026', "Vacances d'Été", '2026-07-04', '0000-00-00'),
];

describe('the calendar feeds of the committed calendar', () => {
  const calendar = loadInputs().calendar;
  const holidays = buildHolidays(calendar);
  const { feeds, revisions } = build(calendar);

  it('give every row of the data set of each zone as one all-day event, each summer once, in both forms', () => {
    const files = [...feeds.keys()].sort();
    expect(files).toHaveLength(18);
    expect(files).toContain('zone-a.ics');
    expect(files).toContain('zone-a-rappels.ics');
    for (const [zone, file] of [
      ['A', 'zone-a'],
      ['B', 'zone-b'],
      ['C', 'zone-c'],
      ['Corse', 'corse'],
      ['Guadeloupe', 'guadeloupe'],
      ['Guyane', 'guyane'],
      ['Martinique', 'martinique'],
      ['Mayotte', 'mayotte'],
      ['Réunion', 'reunion'],
    ]) {
      const events = rows(feeds.get(`${file}.ics`)!);
      expect(rows(feeds.get(`${file}-rappels.ics`)!)).toEqual(events);
      expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
      const mine = holidays.filter(
        (h) => h.json.libelle_zone === zone || (h.json.libelle_zone === 'Z' && ['A', 'B', 'C'].includes(zone)),
      );
      for (const h of mine) {
        const { libelle_vacances: name, date_debut: start, date_reprise: reprise } = h.json;
        const summer = mine.find((o) => o.kind === 'summer' && o.json.date_debut === start);
        const shownAs = h.kind === 'start' && summer ? summer : h;
        const label = h.kind === 'start' && !summer ? name.replace('Début des ', '') : shownAs.json.libelle_vacances;
        const found = events.filter((e) => e.summary.startsWith(`${label} – `) && e.start === start);
        expect(found, `${zone} ${name} ${start}`).toHaveLength(1);
        const end = shownAs.json.date_reprise;
        if (end !== '0000-00-00' && end > start) expect(found[0].end, `${zone} ${name}`).toBe(end);
        else
          expect(found[0].end, `${zone} ${name} ${reprise}`).toBe(
            new Date(Date.UTC(+start.slice(0, 4), +start.slice(5, 7) - 1, +start.slice(8, 10) + 1))
              .toISOString()
              .slice(0, 10),
          );
        expect(found[0].allDay).toBe(true);
      }
    }
  });

  it('are named for their zone and refreshed once a day', () => {
    const calendarA = parse(feeds.get('zone-a.ics')!);
    expect(calendarA.getFirstPropertyValue('x-wr-calname')).toBe('Vacances scolaires – Zone A');
    expect(calendarA.getFirstPropertyValue('name')).toBe('Vacances scolaires – Zone A');
    expect(parse(feeds.get('reunion-rappels.ics')!).getFirstPropertyValue('x-wr-calname')).toBe(
      'Vacances scolaires – Réunion',
    );
    expect(String(calendarA.getFirstPropertyValue('refresh-interval'))).toBe('P1D');
    expect(calendarA.getFirstPropertyValue('x-published-ttl')).toBe('P1D');
  });

  it('give the same bytes from the same sources and revisions', () => {
    const again = build(calendar, revisions, LATER);
    expect(again.changed).toEqual([]);
    expect(again.feeds).toEqual(feeds);
  });

  it('are kept in step with the committed revisions (a changed calendar is committed with its revisions)', () => {
    const sourcesDay = dataSetDate();
    const fromYear = sourcesDay === '' ? undefined : schoolYearOf(sourcesDay) - 1;
    const changed = reviseEvents(feedEvents(holidays, fromYear), readRevisions(DATA_DIR), LATER).changed;
    expect(
      changed,
      'events changed since data/calendar-feed-revisions.json: run npm run dataset and commit that file',
    ).toEqual([]);
  });
});

describe('the revisions of the feeds', () => {
  it('keep each UID from build to build; a changed row bumps only its own event, in both forms', () => {
    const first = build(SMALL);
    expect(rows(first.feeds.get('zone-b.ics')!).map((e) => [e.uid, e.sequence])).toEqual([
      ['zone-b-2025-vacances-de-noel@trevalo.fr', 0],
      ['zone-b-2025-vacances-d-hiver@trevalo.fr', 0],
      ['zone-b-2025-vacances-d-ete@trevalo.fr', 0],
    ]);
    const changedCalendar = SMALL.map((r) =>
      r.zone === 'B' && r.description === "Vacances d'Hiver" ? { ...r, start: '2026-02-13' } : r,
    );
    const second = build(changedCalendar, first.revisions, LATER);
    expect(second.changed).toEqual(['zone-b-2025-vacances-d-hiver@trevalo.fr']);
    for (const name of first.feeds.keys()) {
      const before = parse(first.feeds.get(name)!).getAllSubcomponents('vevent');
      const after = parse(second.feeds.get(name)!).getAllSubcomponents('vevent');
      expect(after.map((e) => e.getFirstPropertyValue('uid'))).toEqual(
        before.map((e) => e.getFirstPropertyValue('uid')),
      );
      after.forEach((event, i) => {
        const bumped = event.getFirstPropertyValue('uid') === 'zone-b-2025-vacances-d-hiver@trevalo.fr';
        expect(event.getFirstPropertyValue('sequence'), `${name} ${i}`).toBe(bumped ? 1 : 0);
        expect(String(event.getFirstPropertyValue('last-modified'))).toBe(
          bumped ? '2026-12-01T10:30:00Z' : '2026-09-01T08:00:00Z',
        );
        if (!bumped) expect(event.toString()).toBe(before[i].toString());
      });
    }
    // Back to the first dates: one more change, never a number that goes down.
    const third = build(SMALL, second.revisions, new Date('2027-01-02T00:00:00Z'));
    expect(third.revisions['zone-b-2025-vacances-d-hiver@trevalo.fr'].sequence).toBe(2);
  });

  it('publish the school years from the one asked for on', () => {
    const calendar = [...SMALL, row('A', '2024-2025', 'Vacances de Noël', '2024-12-21', '2025-01-06')];
    const years = (fromYear?: number) =>
      rows(build(calendar, {}, FIRST, fromYear).feeds.get('zone-a.ics')!).map((e) => e.uid.split('-')[2]);
    expect(new Set(years())).toEqual(new Set(['2024', '2025']));
    expect(new Set(years(2025))).toEqual(new Set(['2025']));
  });
});

it('are published where the app looks for them', () => {
  expect(`/${FEEDS_FOLDER}`).toBe(FEEDS_PATH);
});

describe('the alarms of the feeds', () => {
  /** Each alarm of a feed: the event's summary, the alarm's text and the local time it rings. */
  function alarms(text: string) {
    return parse(text)
      .getAllSubcomponents('vevent')
      .flatMap((vevent) => {
        const event = new ICAL.Event(vevent);
        return vevent.getAllSubcomponents('valarm').map((alarm) => {
          const trigger = alarm.getFirstProperty('trigger')!;
          const from = (trigger.getParameter('related') === 'END' ? event.endDate : event.startDate).clone();
          from.isDate = false;
          from.addDuration(trigger.getFirstValue() as ICAL.Duration);
          expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
          return [event.summary, alarm.getFirstPropertyValue('description'), from.toString()];
        });
      });
  }

  it('ring at 16:00 on the eve of the end of classes and of the return, with the words of the notices', () => {
    const { feeds } = build(SMALL);
    expect(alarms(feeds.get('zone-b-rappels.ics')!)).toEqual([
      ['Vacances de Noël – Zone B', 'Vacances de Noël : fin des cours demain', '2025-12-19T16:00:00'],
      ['Vacances de Noël – Zone B', 'Reprise des cours demain', '2026-01-04T16:00:00'],
      ["Vacances d'Hiver – Zone B", "Vacances d'Hiver : fin des cours demain", '2026-02-13T16:00:00'],
      ["Vacances d'Hiver – Zone B", 'Reprise des cours demain', '2026-03-01T16:00:00'],
      ["Vacances d'Été – Zone B", "Vacances d'Été : fin des cours demain", '2026-07-03T16:00:00'],
      ["Vacances d'Été – Zone B", 'Rentrée demain', '2026-08-31T16:00:00'],
    ]);
    // A one-day closure has one alarm, a summer without its rentrée only the end of classes.
    expect(alarms(feeds.get('corse-rappels.ics')!)).toEqual([
      ['Lundi de Pentecôte – Corse', 'Lundi de Pentecôte demain', '2026-05-24T16:00:00'],
      ["Vacances d'Été – Corse (fin des cours)", "Vacances d'Été : fin des cours demain", '2026-07-03T16:00:00'],
    ]);
    expect(alarms(feeds.get('zone-b.ics')!)).toEqual([]);
    expect(feeds.get('zone-b-rappels.ics')).toContain('TRIGGER:-PT8H\r\n');
  });
});
