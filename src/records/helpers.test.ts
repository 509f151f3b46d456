/*
 * Pins the small helpers that the record screens and sums lean on, as tables of input and wanted
 * result: number reading, clock times and durations, comma grouping and joining, weekdays,
 * holidays and date texts. The functions are called directly with no store or shared state, so a
 * row can be added or run alone. Many rows hold edge cases: blank input, the text null, times past
 * midnight and halves in rounding. The hand-written date formatter is also compared with date-fns
 * as a reference.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, toFloat, toFloorInt, toNum } from './values';
import { betweenWorkTime, format24HM, formatTime, parseWorkingTime, timeParts } from './time';
import { get_comma3, get_comma3_s, mergeString, replaceAll } from './text';
import { formatDayOfWeek, formatDayOfWeek2Html, isHoliday } from './calendar';
import { format } from 'date-fns';
import { ja } from 'date-fns/locale';
import { dayWithWeekday, formatDate, DATE_FORMAT_DAY } from './dates';
import { parseDateText } from './dateText';

describe('numbers', () => {
  // Rounds down, not towards zero, so 7.9 gives 7 but -1.5 gives -2. Blank input and the text null
  // count as 0.
  it.each([
    ['', 0],
    ['null', 0],
    [0, 0],
    ['0', 0],
    ['25', 25],
    [7.9, 7],
    [-1.5, -2],
    [undefined, 0],
  ])('toFloorInt(%j) = %j', (v, want) => expect(toFloorInt(v)).toBe(want));

  // The number of decimals may come as text or as a number. Halves go up towards positive
  // infinity, so 2.5 gives 3 while -2.5 gives -2. 1.005 at two decimals gives 1, because its
  // binary value lies just under the half.
  it.each([
    [1234.567, '2', 1234.57],
    [1234.5, '2', 1234.5],
    [999.5, '0', 1000],
    [1.005, 2, 1],
    ['', 2, 0],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-12.5, '0', -12],
  ])('toFloat(%j, %j) = %j', (v, d, want) => expect(toFloat(v, d)).toBe(want));

  it('gives NaN for texts that are no numbers, and 0 for blank and spaces', () => {
    // An unreadable count of decimals spoils the result even though the value itself is a good
    // number.
    expect(toFloat(10, 'abc')).toBeNaN();
    expect(toNum('abc')).toBeNaN();
    expect(toNum('   ')).toBe(0);
    expect(toNum('0.0')).toBe(0);
  });

  // The words null and undefined count as blank when they arrive as text, in capitals too for
  // null. Zero is a value, and so is a single space.
  it.each([
    ['null', true],
    ['undefined', true],
    ['NULL', true],
    ['', true],
    [null, true],
    [undefined, true],
    [0, false],
    ['0', false],
    [' ', false],
  ])('isBlank(%j) = %j', (v, want) => expect(isBlank(v)).toBe(want));
});

describe('times and durations', () => {
  // An end earlier than the start belongs to the next day and gets 24 hours added: 22:00 to 05:30
  // becomes 29:30. A missing end comes back as it was given.
  it.each([
    ['22:00', '05:30', '29:30'],
    ['09:00', '17:00', '17:00'],
    ['23:00', '00:15', '24:15'],
    ['09:00', '', ''],
    ['09:00', undefined, undefined],
  ])('parseWorkingTime(%j, %j) = %j', (s, e, want) => expect(parseWorkingTime(s, e)).toBe(want));

  // The result is in minutes, with the same step over midnight: 22:00 to 05:00 is 29:00 less
  // 22:00, or 420. Equal times give 0, not a full day, and hours past 24 are taken as they stand.
  it.each([
    ['09:00', '17:30', 510],
    ['22:00', '05:00', 420],
    ['23:30', '00:15', 45],
    ['10:00', '10:00', 0],
    ['', '10:00', 0],
    ['10:00', 'null', 0],
    ['25:30', '26:00', 30],
  ])('betweenWorkTime(%j, %j) = %j', (s, e, want) => expect(betweenWorkTime(s, e)).toBe(want));

  it('splits hours and minutes', () => {
    expect(timeParts('25:30')).toEqual({ hour: 25, minute: 30 });
    expect(timeParts('7')).toEqual({ hour: 7, minute: 0 });
  });

  // 12 AM becomes hour 00 and 12 PM stays 12; other PM hours gain 12. A morning hour is not
  // padded, so 9:30 AM stays 9:30, and an unknown marker is just dropped.
  it.each([
    ['12:05 AM', '00:05'],
    ['11:59 PM', '23:59'],
    ['12:15 PM', '12:15'],
    ['1:30 PM', '13:30'],
    ['9:30 AM', '9:30'],
    ['08:00', '08:00'],
    ['9:30 XM', '9:30'],
    ['', ''],
  ])('format24HM(%j) = %j', (v, want) => expect(format24HM(v)).toBe(want));

  // Zero minutes show as an empty text, a part that is zero is left out, and the sign stands once
  // in front. Fractions of a minute are cut: 30.9 shows as 30.
  it.each([
    [0, ''],
    [90, '1時間30分'],
    [60, '1時間'],
    [45, '45分'],
    [-90, '-1時間30分'],
    [30.9, '30分'],
    ['', ''],
    [null, null],
  ])('formatTime(%j) = %j', (v, want) => expect(formatTime(v)).toBe(want));
});

describe('texts', () => {
  // Commas already in the text are accepted and only the whole part is grouped, so the decimals of
  // -1234.5678 stay together.
  it.each([
    [1234567, '1,234,567'],
    [-1234.5678, '-1,234.5678'],
    [' 1,234 ', '1,234'],
    [999, '999'],
    ['', '0'],
    ['abc', '0'],
    [0, '0'],
    [undefined, '0'],
  ])('get_comma3(%j) = %j', (v, want) => expect(get_comma3(v)).toBe(want));

  it('get_comma3_s hides zero results', () => {
    expect(get_comma3_s(0)).toBe('');
    expect(get_comma3_s('0.00')).toBe('');
    expect(get_comma3_s(0.5)).toBe('0.5');
    expect(get_comma3_s(1000)).toBe('1,000');
  });

  it('merges and replaces', () => {
    expect(mergeString('', ',', '3')).toBe('3');
    expect(mergeString('1,2', ',', '3')).toBe('1,2,3');
    expect(replaceAll('a<BR>b<BR>c', '<BR>', '\n')).toBe('a\nb\nc');
    // Matches are taken from the left without overlap: the first two letters become b and the
    // third is left over.
    expect(replaceAll('aaa', 'aa', 'b')).toBe('ba');
  });
});

describe('weekdays, holidays and date texts', () => {
  it.each([
    [0, '日'],
    ['6', '土'],
    [3.7, '水'],
    [7, 7],
    ['', ''],
  ])('formatDayOfWeek(%j) = %j', (v, want) => expect(formatDayOfWeek(v)).toBe(want));

  // Months count from 1 here, unlike in Date. 2 January 2023 is a holiday because the 1st fell on
  // a Sunday, and 22 September 2015 because it lies between two holidays.
  it.each([
    [2023, 1, 1, '元日'],
    [2023, 1, 2, '振替休日'],
    [2015, 9, 22, '国民の休日'],
    [2026, 9, 22, '国民の休日'],
    [2024, 2, 12, '振替休日'],
    [2023, 1, 3, undefined],
  ])('isHoliday(%i, %i, %i) = %j', (y, m, d, want) => expect(isHoliday(y, m, d)).toBe(want));

  it('marks Saturdays, Sundays and holidays', () => {
    expect(formatDayOfWeek2Html(new Date(2024, 0, 6))).toEqual({ letter: '土', tone: 'saturday' });
    expect(formatDayOfWeek2Html(new Date(2024, 0, 7))).toEqual({ letter: '日', tone: 'sunday' });
    // A Monday that is a holiday keeps its own letter but takes the Sunday tone.
    expect(formatDayOfWeek2Html(new Date(2024, 0, 8))).toEqual({ letter: '月', tone: 'sunday' });
    expect(formatDayOfWeek2Html(new Date(2024, 0, 9))).toEqual({ letter: '火', tone: 'plain' });
  });

  it('reads the compact and the picker date forms, and writes the picker form', () => {
    expect(parseDateText('20221230235959')).toEqual(new Date(2022, 11, 30, 23, 59, 59));
    expect(parseDateText('2022/12/30[金]')).toEqual(new Date(2022, 11, 30));
    // The picker form needs a two-digit day, so a single 3 is refused rather than read.
    expect(parseDateText('2022/12/3[金]')).toBeUndefined();
    expect(formatDate(new Date(2022, 11, 30), DATE_FORMAT_DAY)).toBe('2022/12/30[金]');
  });

  // Every pattern the app formats with, against the library's full formatter in the Japanese locale.
  it.each(['yyyy/MM/dd HH:mm:ss', 'yyyyMMddHHmmss', 'yyyy/MM/dd[EEEEE]', 'yyyyMMdd', 'yyyy-MM-dd', 'M月d日', 'yy/M/d', 'yy年M月', 'yyyy年'])(
    'formats %s as the locale formatter does',
    (pattern) => {
      for (let day = 0; day < 7; day++) {
        // Seven days from Sunday 29 December 2024 take in each weekday and the turn of the year,
        // with one-digit and two-digit values in the time parts.
        const date = new Date(2024, 11, 29 + day, day * 3, day * 7, day * 9);
        expect(formatDate(date, pattern)).toBe(format(date, pattern, { locale: ja }));
      }
    },
  );

  it('writes a day with its weekday as the pattern does, over years and the edges of the years it writes itself', () => {
    // 800 days from 1 January 2023 run into March 2025, past the leap day of 2024. The time 23:59
    // would show a day shifted by rounding.
    for (let day = 0; day < 800; day++) {
      const date = new Date(2023, 0, 1 + day, 23, 59);
      expect(dayWithWeekday(date)).toBe(formatDate(date, DATE_FORMAT_DAY));
    }
    // Years of three and five digits and a negative year, where padding to four digits or a sign
    // matters.
    for (const date of [new Date(999, 0, 5), new Date(9999, 11, 31), new Date(10000, 0, 1), new Date(-1, 5, 1)]) {
      expect(dayWithWeekday(date)).toBe(formatDate(date, DATE_FORMAT_DAY));
    }
    expect(() => dayWithWeekday(new Date(NaN))).toThrow(RangeError);
  });
});
