/*
 * Builds calendar files and reads them back with the iCalendar parser, so the tests check what an
 * importer would see as well as the raw text. They cover the colour filter, text escaping, line
 * folding and file names.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { calendarFile, calendarFileName } from './icsFile';

/**
 * Midnight to 08:00 UTC, which is 09:00 to 17:00 in Tokyo. The comma and semicolon in the title
 * are separators in iCalendar text and need escaping.
 */
const EVENT = { uid: 'k-1@test', title: 'A店, 早番; 2', location: '', notes: 'Marnova', start: Date.UTC(2024, 2, 5, 0), end: Date.UTC(2024, 2, 5, 8), cancelled: false };
const file = (color: string, title = EVENT.title) =>
  calendarFile({ calendarName: 'Marnova:A店', color, method: 'PUBLISH', events: [{ ...EVENT, title }], stamp: new Date(Date.UTC(2024, 2, 1)), sequence: 7, timeZone: 'Asia/Tokyo' });

describe('a calendar file', () => {
  it.each([
    ['#795548', '#795548'],
    ['#abcdef', '#ABCDEF'],
    ['red', null],
    ['#123\r\nX-INJECTED:1', null],
  ])('colour %j gives the calendar colour %j and nothing else', (color, expected) => {
    const text = file(color);
    const calendar = new ICAL.Component(ICAL.parse(text));
    // Null means the property is absent: a value that is not # and six hex digits is left out, not
    // repaired.
    expect(calendar.getFirstPropertyValue('x-apple-calendar-color')).toBe(expected);
    expect(text).not.toContain('X-INJECTED');
  });

  it('keeps a title with commas, semicolons and line breaks as one text', () => {
    const calendar = new ICAL.Component(ICAL.parse(file('#795548', 'A店, 早番;\n2')));
    const [event] = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect([event.summary, event.uid, event.description, event.startDate.toJSDate().toISOString()]).toEqual(['A店, 早番;\n2', 'k-1@test', 'Marnova', '2024-03-05T00:00:00.000Z']);
    expect(calendar.getFirstPropertyValue('x-wr-timezone')).toBe('Asia/Tokyo');
  });

  it('folds a long Japanese title into lines of at most 75 bytes, and reads back whole', () => {
    // 23 characters of three UTF-8 bytes each, four times over: 276 bytes, so the title has to be
    // folded several times.
    const title = '駅前書店の早番（レジと品出し、棚卸しの手伝い）'.repeat(4);
    const text = file('#795548', title);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // The limit counts bytes, not characters: 25 of these characters already fill a line.
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const [event] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(event.summary).toBe(title);
  });

  it.each([
    ['Marnova:A店', 'PUBLISH', 'Marnova_A店.ics'],
    ['Marnova:A/B店?', 'PUBLISH', 'Marnova_A_B店_.ics'],
    ['Marnova:A店', 'CANCEL', 'Marnova_A店_削除.ics'],
  ] as const)('calendar %s (%s) is saved as %s', (name, method, expected) => {
    expect(calendarFileName(name, method)).toBe(expected);
  });
});
