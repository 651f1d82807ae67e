import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { ColorZone, Zone } from '../../../repositories/zone/zone-model';
import { HOLIDAYS_NOTE } from '../holidays-note';
import { buildHolidaysIcal, icalFileName, type IcalHoliday } from './holiday-ical';
import { holiday } from '../../../testing/holiday.test-helper';

const colours = new ColorZone({ principalColor: 0xffa6ce3b, secondaryColor: 0xffe2f0b4, tertiaryColor: 0xff5a7a00 });
const zoneC = new Zone({ id: 'C', name: 'Zone C', colorZone: colours, search: 1, location: 'Europe/Paris' });
const reunion = new Zone({ id: 'Réunion', name: 'Réunion', colorZone: colours, search: 1, location: 'Indian/Reunion' });

const NOW = new Date('2025-11-15T09:30:00Z');

/** Parses the text with ical.js and returns its events. */
function parse(text: string): ICAL.Event[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.name).toBe('vcalendar');
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
  return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
}

describe('buildHolidaysIcal', () => {
  it('writes one all-day event per dated holiday, with French texts, as a real parser reads them', () => {
    const holidays = [
      holiday('C', '2025-10-18', '2025-11-03', 'Vacances de la Toussaint'),
      holiday('C', '2025-06-09', '2025-06-09', 'Lundi de Pentecôte'),
      holiday('C', '2026-07-04', '0000-00-00', "Début des Vacances d'Été"),
      holiday('C', '0000-00-00', '2026-01-05', 'Vacances de Noël'),
      holiday('C', '0000-00-00', '0000-00-00', 'Vacances d’Hiver'),
    ];
    const events = parse(buildHolidaysIcal(holidays, zoneC, 2025, NOW));

    const rows = events.map((e) => [e.summary, e.startDate.toString(), e.endDate.toString(), e.startDate.isDate]);
    expect(rows).toEqual([
      // From the last day of classes to the day classes resume (DTEND exclusive), across the autumn clock change.
      ['Vacances de la Toussaint – Zone C', '2025-10-18', '2025-11-03', true],
      ['Lundi de Pentecôte – Zone C', '2025-06-09', '2025-06-10', true],
      ["Début des Vacances d'Été – Zone C (fin des cours)", '2026-07-04', '2026-07-05', true],
      ['Vacances de Noël – Zone C (reprise des cours)', '2026-01-05', '2026-01-06', true],
    ]);
    expect(events[0].description).toBe(
      `Fin des cours : samedi 18 octobre 2025\nJour de reprise : lundi 3 novembre 2025\n\n${HOLIDAYS_NOTE}`,
    );
    expect(events[2].description).toContain('Jour de reprise : pas encore disponible');
    for (const event of events) {
      expect(event.component.getFirstProperty('summary')!.getParameter('language')).toBe('fr');
      expect(event.component.getFirstPropertyValue('transp')).toBe('TRANSPARENT');
      expect(event.component.getFirstPropertyValue('dtstamp')!.toString()).toBe('2025-11-15T09:30:00Z');
    }
  });

  it('keeps the UIDs from one download to the next, also when dates are revised, and never repeats one', () => {
    const before = [
      holiday('C', '2026-05-13', '2026-05-18', 'Pont'),
      holiday('C', '2025-12-20', '2026-01-05', 'Vacances de Noël'),
      holiday('C', '2026-05-22', '2026-05-26', 'Pont'),
    ];
    const revised = [
      holiday('C', '2026-05-14', '2026-05-18', 'Pont'),
      holiday('C', '2025-12-19', '2026-01-05', 'Vacances de Noël'),
      holiday('C', '2026-05-22', '2026-05-26', 'Pont'),
    ];
    const uids = (list: IcalHoliday[], now: Date) => parse(buildHolidaysIcal(list, zoneC, 2025, now)).map((e) => e.uid);
    const first = uids(before, NOW);
    expect(uids(revised, new Date('2026-02-01T12:00:00Z'))).toEqual(first);
    expect(new Set(first).size).toBe(3);
    expect(first[0]).toMatch(/^zone-c-2025-pont@[a-z0-9.-]+$/);
    // Another zone or another school year gives other UIDs.
    expect(uids(before.slice(0, 1), NOW)[0]).not.toBe(
      parse(buildHolidaysIcal(before.slice(0, 1), zoneC, 2026, NOW))[0].uid,
    );
    expect(parse(buildHolidaysIcal(before.slice(0, 1), reunion, 2025, NOW))[0].uid).toMatch(/^reunion-2025-pont@/);
  });

  it('writes CRLF lines of at most 75 octets, escapes TEXT values, and unfolds back to the same texts', () => {
    const name = 'Vacances après 1ère période, zone; très « longue » \\ description pour éprouver le pliage des lignes';
    const text = buildHolidaysIcal([holiday('C', '2026-10-10', '2026-10-26', name)], reunion, 2026, NOW);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const encoder = new TextEncoder();
    for (const line of text.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    const [event] = parse(text);
    expect(event.summary).toBe(`${name} – Réunion`);
    expect(event.description).toContain('Fin des cours : samedi 10 octobre 2026');
  });

  it('carries, on request, an alarm at 16:00 on the eve of each day a holiday announces', () => {
    const holidays = [
      holiday('C', '2026-05-13', '2026-05-18', "Pont de l'Ascension"),
      holiday('C', '2026-06-09', '2026-06-09', 'Lundi de Pentecôte'),
      holiday('C', '2026-07-04', '2026-09-01', "Vacances d'Été"),
    ];
    const alarms = (text: string) =>
      parse(text).flatMap((event) =>
        event.component.getAllSubcomponents('valarm').map((alarm) => {
          const trigger = alarm.getFirstProperty('trigger')!;
          const at = (trigger.getParameter('related') === 'END' ? event.endDate : event.startDate).clone();
          at.isDate = false;
          at.addDuration(trigger.getFirstValue() as ICAL.Duration);
          return [alarm.getFirstPropertyValue('description'), at.toString()];
        }),
      );
    expect(alarms(buildHolidaysIcal(holidays, zoneC, 2025, NOW, { alarms: true }))).toEqual([
      ["Pont de l'Ascension : fin des cours demain", '2026-05-12T16:00:00'],
      ['Reprise des cours demain', '2026-05-17T16:00:00'],
      ['Lundi de Pentecôte demain', '2026-06-08T16:00:00'],
      ["Vacances d'Été : fin des cours demain", '2026-07-03T16:00:00'],
      ['Rentrée demain', '2026-08-31T16:00:00'],
    ]);
    expect(alarms(buildHolidaysIcal(holidays, zoneC, 2025, NOW))).toEqual([]);
  });

  it('writes a calendar without events for a year without holidays', () => {
    expect(parse(buildHolidaysIcal([], zoneC, 2030, NOW))).toEqual([]);
  });
});

describe('icalFileName', () => {
  it.each([
    [zoneC, 2025, 'vacances-scolaires-zone-c-2025-2026.ics'],
    [reunion, 2026, 'vacances-scolaires-reunion-2026-2027.ics'],
  ])('%s %s gives %s', (zone, year, name) => {
    expect(icalFileName(zone, year)).toBe(name);
  });
});
