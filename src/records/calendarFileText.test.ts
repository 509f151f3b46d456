/*
 * Runs the calendar reader over a stored .ics fixture and over small calendars built in the test,
 * and compares the shifts it returns as short text lines. Results depend on the process time zone,
 * because the reader picks months, days and clock times with local Date getters; the suite
 * therefore sets Tokyo, and one case switches to London.
 */
import { readFileSync } from 'node:fs';
import { inTimeZone } from '@/records/testZone';
import { describe, expect, it } from 'vitest';
import { readCalendarFile, type CalendarFileContext } from './calendarFileText';

const FIXTURE = readFileSync(new URL('./fixtures/shop-schedule.ics', import.meta.url), 'utf8');
/**
 * Months count from 0, so 11 with one month covers 1 December 2026 up to, but not including, 1
 * January 2027.
 */
const CTX: CalendarFileContext = { year: 2026, month: 11, months: 1, ownUidSuffix: '@jp.marnova.tessaly' };

/**
 * Writes the month counted from 1 and marks an interval ending on a later date with "+1", so 22:00
 * to 05:00 reads "22:00-05:00+1".
 */
function days(text: string, ctx: Partial<CalendarFileContext> = {}): string[] {
  return readCalendarFile(text, { ...CTX, ...ctx }).shifts.map((s) => `${s.year}/${s.month + 1}/${s.day} ` + s.intervals.map((i) => `${i.start}-${i.end}${i.overnight ? '+1' : ''}`).join(' '));
}

const event = (lines: string[]) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//t//t//JA', 'BEGIN:VEVENT', 'UID:e@x', 'DTSTAMP:20261120T000000Z', ...lines, 'END:VEVENT', 'END:VCALENDAR'].join('\r\n');

describe('reading a calendar file', () => {
  inTimeZone('Asia/Tokyo');

  it('takes the timed events of the month: a zone the file defines, a UTC time past midnight, a weekly rule with its exception and skipped day', () => {
    expect(days(FIXTURE)).toEqual([
      '2026/12/3 17:00-22:00',
      '2026/12/5 22:00-05:00+1',
      '2026/12/6 10:00-15:00',
      '2026/12/9 19:00-21:00',
      '2026/12/13 12:00-18:00',
      '2026/12/27 10:00-15:00',
    ]);
    const r = readCalendarFile(FIXTURE, CTX);
    // The event of a whole day and the one this app wrote are counted, not taken.
    expect([r.allDay, r.own, r.unread, r.error]).toEqual([1, 1, [], undefined]);
  });

  it('keeps to the words of the title when asked, full-width or not', () => {
    // NFKC folds the half-width word and the titles to the same form before they are compared; 9
    // December drops out.
    expect(days(FIXTURE, { titleWord: 'ｶﾌｪ' }).map((d) => d.split(' ')[0])).toEqual(['2026/12/3', '2026/12/5', '2026/12/6', '2026/12/13', '2026/12/27']);
  });

  it('expands the weekly rule over every chosen month, up to its end', () => {
    // 31 January 2027 is also a Sunday inside the window, so its absence shows that the rule's own
    // end stops the expansion.
    expect(days(FIXTURE, { months: 2, titleWord: '日曜' })).toEqual([
      '2026/12/6 10:00-15:00',
      '2026/12/13 12:00-18:00',
      '2026/12/27 10:00-15:00',
      '2027/1/3 10:00-15:00',
      '2027/1/10 10:00-15:00',
      '2027/1/17 10:00-15:00',
      '2027/1/24 10:00-15:00',
    ]);
  });

  it('places each event on the day and time of the phone’s own zone', () => {
    process.env.TZ = 'Europe/London';
    expect(days(FIXTURE, { titleWord: '遅番' })).toEqual(['2026/12/3 08:00-13:00']);
  });

  it('reads a zone named by TZID without its definition from the zone data', () => {
    // With no VTIMEZONE in the text, the offset comes from Intl: 17:00 at UTC-5 is 22:00 UTC,
    // which is 07:00 the next day in Tokyo.
    expect(days(event(['DTSTART;TZID=America/New_York:20261203T170000', 'DTEND;TZID=America/New_York:20261203T220000']))).toEqual(['2026/12/4 07:00-12:00']);
  });

  it('makes two timed events of one day one shift of two intervals, and names what it cannot take', () => {
    // Times are UTC, nine hours behind Tokyo. The third event starts at 18:00, before the second
    // ends at 21:00, so it is refused; the cancelled one is dropped without being reported.
    const text = [
      'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//t//t//JA',
      'BEGIN:VEVENT', 'UID:a@x', 'DTSTART:20261201T020000Z', 'DTEND:20261201T050000Z', 'SUMMARY:昼', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:b@x', 'DTSTART:20261201T080000Z', 'DTEND:20261201T120000Z', 'SUMMARY:夜', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:c@x', 'DTSTART:20261201T090000Z', 'DTEND:20261201T100000Z', 'SUMMARY:重なり', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:d@x', 'DTSTART:20261202T000000Z', 'DTEND:20261204T000000Z', 'SUMMARY:出張', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:e@x', 'DTSTART:20261203T000000Z', 'SUMMARY:終わりなし', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:f@x', 'DTSTART:20261205T000000Z', 'DURATION:PT4H', 'SUMMARY:長さで', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:g@x', 'STATUS:CANCELLED', 'DTSTART:20261206T000000Z', 'DURATION:PT4H', 'SUMMARY:中止', 'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    const r = readCalendarFile(text, CTX);
    expect(days(text)).toEqual(['2026/12/1 11:00-14:00 17:00-21:00', '2026/12/5 09:00-13:00']);
    expect(r.unread.map((u) => [u.source, u.reason])).toEqual([
      ['12/1 18:00 重なり', '同じ日のほかの予定と時間が重なっています'],
      ['12/2 09:00 出張', '24時間以上の予定です'],
      ['12/3 09:00 終わりなし', '終了時刻がありません'],
    ]);
  });

  // The contact card is well-formed, so it is the check for a "vcalendar" root that turns it away.
  it.each([
    ['a text', 'シフト表です'],
    ['an empty text', ''],
    ['a contact card', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:山田\r\nEND:VCARD'],
    ['JSON', '{"box":[]}'],
    ['a cut-off calendar', 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nDTSTART:2026'],
  ])('says that %s is not a calendar', (_, text) => {
    expect(readCalendarFile(text, CTX).error).toBe('カレンダーファイル（.ics）として読めませんでした。');
  });
});
