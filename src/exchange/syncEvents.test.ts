/*
 * Pins down the pure helpers behind the calendar sync: titles, periods, the deletion window and
 * the events made from a shift. Dates are compared as local text, which keeps the expected values
 * readable. Months in the shift records and in `new Date` count from 0, while the expected texts
 * use ordinary month numbers.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { calendarNameOf, deletionWindow, periodOf, periodText, shiftEvents, titleOf } from './syncEvents';

/**
 * Passes undefined through, so that an open end can be compared like any other value.
 */
const day = (d: Date | undefined) => (d ? format(d, 'yyyy-MM-dd') : undefined);
const at = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');

describe('event titles', () => {
  // The same name and fixed text go into each row, so the type alone decides the result: name,
  // name plus text, or text.
  it.each([
    ['1', 'A店', 'シフト', 'A店'],
    ['2', 'A店', 'シフト', 'A店シフト'],
    ['3', 'A店', 'シフト', 'シフト'],
  ])('title type %s with %s and %s gives %s', (type, name, ext, title) => {
    expect(titleOf(type, name, ext)).toBe(title);
  });

  it('names the calendar after the app and the workplace', () => {
    expect(calendarNameOf('A店')).toBe('Marnova:A店');
  });
});

describe('periods', () => {
  it.each([
    // today, type, first, last
    ['2024-03-10', '1', '2024-03-04', '2024-03-10'], // a Sunday belongs to the week before it
    ['2024-03-11', '1', '2024-03-11', '2024-03-17'], // a Monday starts its own week
    ['2024-03-13', '1', '2024-03-11', '2024-03-17'],
    ['2024-03-10', '2', '2024-03-11', '2024-03-17'],
    ['2024-02-10', '3', '2024-02-01', '2024-02-29'],
    ['2024-01-31', '4', '2024-02-01', '2024-02-29'],
    ['2024-01-31', '5', '2024-02-01', '2024-04-30'], // the next three whole months
    ['2024-11-15', '5', '2024-12-01', '2025-02-28'],
  ])('on %s type %s runs from %s to %s', (today, type, first, last) => {
    // The time of 15:30 shows that the period depends on the day and not on the hour. Having no
    // zone suffix, the text is read as local time, which matches the local formatting in `day`.
    const p = periodOf(type, new Date(`${today}T15:30:00`), '', '');
    expect([day(p.first), day(p.last)]).toEqual([first, last]);
  });

  it('a custom period reads its picker texts; without an end it has none', () => {
    const today = new Date(2024, 2, 10);
    // The weekday in brackets is part of the picker text and must not disturb the parsing.
    expect([periodOf('6', today, '2024/03/01[金]', '2024/03/20[水]')].map((p) => [day(p.first), day(p.last)])).toEqual([['2024-03-01', '2024-03-20']]);
    const open = periodOf('6', today, '2024/03/01[金]', '');
    expect([day(open.first), open.last]).toEqual(['2024-03-01', undefined]);
  });

  it('the confirmation head shows the period as yy/M/d, with nothing after the dash when open', () => {
    expect(periodText({ first: new Date(2024, 2, 4), last: new Date(2024, 2, 10) })).toBe('[期間：24/3/4～24/3/10]\n');
    expect(periodText({ first: new Date(2024, 11, 30), last: undefined })).toBe('[期間：24/12/30～]\n');
  });

  it('the deletion window ends on the last day at 23:59, or on the day of the last shift read when open', () => {
    // Month 3 is April, so the second shift lies on 2 April, well after the closed period used
    // below.
    const shifts = [
      { year: 2024, month: 2, day_of_month: 5 },
      { year: 2024, month: 3, day_of_month: 2 },
    ];
    // The closed window keeps its own last day, 10 March, although a shift lies later.
    const closed = deletionWindow({ first: new Date(2024, 2, 4), last: new Date(2024, 2, 10) }, shifts);
    expect([at(closed.start), at(closed.end)]).toEqual(['2024-03-04 00:00', '2024-03-10 23:59']);
    // With no last day, the window reaches to the latest shift read, 2 April at 23:59.
    const open = deletionWindow({ first: new Date(2024, 2, 4), last: undefined }, shifts);
    expect([at(open.start), at(open.end)]).toEqual(['2024-03-04 00:00', '2024-04-02 23:59']);
  });
});

describe('events of a shift', () => {
  // The shared shift is on 10 March 2024; each case adds only its times.
  const base = { key: 's1', p_key: 'w1', year: 2024, month: 2, day_of_month: 10 };
  // An end earlier than the start is moved to the next day, so 09:30 to 09:10 lasts 23 hours 40
  // minutes. Hours past 24 carry over as well: 25:30 becomes 01:30 on the following day. The
  // interval number is that of the time fields, not a running count, so a shift with only its
  // fourth interval complete gives number 4.
  it.each([
    ['an overnight interval ends on the next day', { start_time: '22:00', quitting_time: '06:00' }, [['2024-03-10 22:00', '2024-03-11 06:00', 1]]],
    ['an end a few minutes earlier in the same hour is the next day', { start_time: '09:30', quitting_time: '09:10' }, [['2024-03-10 09:30', '2024-03-11 09:10', 1]]],
    [
      'three intervals give three events',
      { start_time: '08:00', quitting_time: '10:00', start_time2: '11:00', quitting_time2: '13:00', start_time3: '23:00', quitting_time3: '01:00' },
      [
        ['2024-03-10 08:00', '2024-03-10 10:00', 1],
        ['2024-03-10 11:00', '2024-03-10 13:00', 2],
        ['2024-03-10 23:00', '2024-03-11 01:00', 3],
      ],
    ],
    ['a start without a quitting time gives none', { start_time: '09:00', quitting_time: '' }, []],
    ['an interval after a gap still counts', { start_time: '09:00', start_time4: '18:00', quitting_time4: '20:00' }, [['2024-03-10 18:00', '2024-03-10 20:00', 4]]],
    ['a quitting time past 24:00 lies on the next day', { start_time: '20:00', quitting_time: '25:30' }, [['2024-03-10 20:00', '2024-03-11 01:30', 1]]],
    ['no time text, no event', { start_time: '9時', quitting_time: '18:00' }, []],
  ])('%s', (_, times, expected) => {
    const events = shiftEvents({ ...base, ...times });
    expect(events.map((e) => [at(e.start), at(e.end), e.interval])).toEqual(expected);
    // Each event carries the keys of its shift and workplace; the sync builds its event key from
    // the first. In the cases that expect no events this loop checks nothing.
    for (const e of events) expect([e.shiftKey, e.p_key]).toEqual(['s1', 'w1']);
  });
});
