/*
 * Pins the position codes that workingSection gives for a clock time, then feeds each code into
 * workingShiftNumber and shiftStatus, so a changed code shows up in all three results. Complete
 * records and incomplete ones run in separate tables, because the incomplete ones must yield no
 * interval at all. The interval count, the running break and the rounding of stamp times are
 * checked apart from that chain.
 */
import { describe, expect, it } from 'vitest';
import { parseUnitTime, recessStartingFlag, shiftStatus, workingSection, workingSectionCount, workingShiftNumber } from './shiftPosition';

const TODAY = { year: 2024, month: 4, day: 10 };
const day = { year: 2024, month: 4, day_of_month: 10 };
const one = { ...day, start_time: '09:00', quitting_time: '18:00' };
const two = { ...day, start_time: '09:00', quitting_time: '12:00', start_time2: '13:00', quitting_time2: '17:00' };
const night = { ...day, start_time: '22:00', quitting_time: '06:00' };
/**
 * All five intervals are set, the only shape that reaches sections 9, 10 and 11.
 */
const five = {
  ...day,
  start_time: '06:00',
  quitting_time: '07:00',
  start_time2: '08:00',
  quitting_time2: '09:00',
  start_time3: '10:00',
  quitting_time3: '11:00',
  start_time4: '12:00',
  quitting_time4: '13:00',
  start_time5: '14:00',
  quitting_time5: '15:00',
};

// The 12:30 and 12:31 rows fix the 30-minute limit: the first interval ended at 12:00, so minute
// 30 still belongs to it and minute 31 to the second. The pair 18:00 and 18:01 shows that the end
// minute counts as work.
describe('position, applicable interval and status of the current time', () => {
  it.each([
    ['before the only interval', one, '08:55', 1, 1, 'RESTING'],
    ['at its start', one, '09:00', 2, 1, 'WORKING'],
    ['at its end minute', one, '18:00', 2, 1, 'WORKING'],
    ['a minute after it', one, '18:01', 60, 1, 'FINISH'],
    ['between two, 20 minutes after the first', two, '12:20', 3, 1, 'RESTING'],
    ['between two, 30 minutes after the first', two, '12:30', 3, 1, 'RESTING'],
    ['between two, 31 minutes after the first', two, '12:31', 3, 2, 'RESTING'],
    ['between two, 40 minutes after the first', two, '12:40', 3, 2, 'RESTING'],
    ['within the second', two, '13:00', 4, 2, 'WORKING'],
    ['after the second of two', two, '17:30', 60, 2, 'FINISH'],
    ['a night shift before midnight', night, '23:00', 2, 1, 'WORKING'],
    ['a night shift at 05:00 the same date: now is never shifted', night, '05:00', 1, 1, 'RESTING'],
    ['within the fifth of five', five, '14:30', 10, 5, 'WORKING'],
    ['after the fifth of five', five, '15:01', 11, 5, 'FINISH'],
    ['between the fourth and fifth, long after', five, '13:45', 9, 5, 'RESTING'],
  ])('%s (%s at %s)', (_label, record, now, section, interval, status) => {
    const s = workingSection(record, now, TODAY);
    expect(s).toBe(section);
    expect(workingShiftNumber(record, s, workingSectionCount(record), now)).toBe(interval);
    expect(shiftStatus(record, s)).toBe(status);
  });

  it.each([
    ['interval 1 without an end', { ...day, start_time: '09:00' }, undefined, 'HOLIDAY'],
    ['interval 2 started but without an end', { ...one, start_time2: '19:00' }, undefined, 'RESTING'],
    ['no date', { start_time: '09:00', quitting_time: '18:00' }, undefined, 'RESTING'],
    ['a day whose year, month and day all differ from the start date', { ...one, year: 2023, month: 3, day_of_month: 9 }, undefined, 'RESTING'],
    ['interval 1 without a start', { ...day, quitting_time: '18:00' }, 70, 'HOLIDAY'],
  ])('incomplete: %s', (_label, record, section, status) => {
    // 10:00 lies inside 09:00–18:00, so for records with both times an undefined section comes
    // from the missing or refused data, not from the clock.
    const s = workingSection(record, '10:00', TODAY);
    expect(s).toBe(section);
    expect(workingShiftNumber(record, s, workingSectionCount(record), '10:00')).toBeUndefined();
    expect(shiftStatus(record, s)).toBe(status);
  });

  it('counts the intervals set, and a break runs only inside its interval', () => {
    expect([workingSectionCount({}), workingSectionCount(one), workingSectionCount(two), workingSectionCount(five)]).toEqual([0, 1, 2, 5]);
    const resting = { ...two, recess_start_time: '10:00' };
    // Section 2 is inside interval 1, whose break has a start and no end. Once an end is added, or
    // the position moves to the gap (3), the flag is 0.
    expect(recessStartingFlag(resting, 2)).toBe(1);
    expect(recessStartingFlag({ ...resting, recess_quitting_time: '10:30' }, 2)).toBe(0);
    expect(recessStartingFlag(resting, 3)).toBe(0);
    expect(recessStartingFlag(resting, undefined)).toBeUndefined();
  });

  // Rounding goes down within the hour: 10:47 by 15 gives 45, and 23:59 by 60 gives 23:00. A blank
  // unit or blank time comes back as given.
  it.each([
    ['09:07', 15, '09:00'],
    ['09:15', 15, '09:15'],
    ['09:20', 15, '09:15'],
    ['10:47', 15, '10:45'],
    ['23:59', 60, '23:00'],
    ['09:07', '', '09:07'],
    ['', 15, ''],
    ['09:07', 1, '09:07'],
  ])('stamp time of %s with unit %j is %s', (time, unit, want) => {
    expect(parseUnitTime(time, unit)).toBe(want);
  });
});
