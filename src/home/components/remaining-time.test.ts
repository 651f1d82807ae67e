import { describe, expect, it } from 'vitest';
import { stripLabel } from './cropped-top-right';
import { remainingInWords, remainingParts } from './remaining-time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('remainingParts', () => {
  it.each([
    ['3 d 4 h 5 min 6.7 s', 3 * DAY + 4 * HOUR + 5 * MINUTE + 6.7 * SECOND, [3, 4, 5, 6]],
    ['exactly 24 h', DAY, [1, 0, 0, 0]],
    ['just under 24 h', DAY - 1, [0, 23, 59, 59]],
    ['half a second', 500, [0, 0, 0, 0]],
    ['a passed target (−0.5 s)', -500, [0, 0, 0, 0]],
    ['a passed target (−1 d 2 h)', -(DAY + 2 * HOUR), [0, 0, 0, 0]],
    ['a long way off', 400 * DAY + 59 * MINUTE + 59.999 * SECOND, [400, 0, 59, 59]],
  ])('%s reads %j', (_name, ms, expected) => {
    const { days, hours, minutes, seconds } = remainingParts(ms);
    expect([days, hours, minutes, seconds]).toEqual(expected);
    // No negative zero either, so nothing can ever be written "-0".
    expect([days, hours, minutes, seconds].some((n) => Object.is(n, -0))).toBe(false);
  });
});

describe('stripLabel', () => {
  it.each([
    ['', { text: '', turned: false }],
    ['A', { text: 'A', turned: false }],
    ['Corse', { text: 'Corse', turned: true }],
    ['Martinique', { text: 'Martinique', turned: true }],
    ['Abcdefghijk', { text: 'Abcdefghij.', turned: true }],
    ['Abcdefghijkl', { text: 'Abcdefghij.', turned: true }],
  ])('"%s" gives %j', (label, expected) => {
    expect(stripLabel(label)).toEqual(expected);
  });
});

describe('remainingInWords', () => {
  it.each([
    [{ days: 29, hours: 14, minutes: 0, seconds: 59 }, '29 jours, 14 heures et 0 minute'],
    [{ days: 1, hours: 1, minutes: 1, seconds: 0 }, '1 jour, 1 heure et 1 minute'],
    [{ days: 0, hours: 12, minutes: 42, seconds: 7 }, '0 jour, 12 heures et 42 minutes'],
  ])('%o reads %s, without the seconds', (parts, words) => {
    expect(remainingInWords(parts)).toBe(words);
  });
});
