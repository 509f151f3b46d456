/*
 * Holds the pay loop's quick time and money helpers to the answers of the general ones, input by
 * input, so a change to either side must keep both in step. The time helpers are also pinned
 * directly: parts are read even from text that is no valid time of day, and full-width digits and
 * colons become plain ones.
 */
import { describe, expect, it } from 'vitest';
import { clockMinutes, isValidTime, plainTimeText, timeParts } from '@/records/time';
import { toFloat } from '@/records/values';
import { fastMinutes, rounder } from './shiftPay';

const TIMES: unknown[] = ['00:00', '09:05', '23:59', '24:15', '29:30', '47:59', '99:99', '12:60', '7:05', '07:5', '0705', '07-05', ' 7:05', '07:05 ', '０７:０５', 'ab:cd', '', 'null', undefined, null, 705, '25:30:00'];

describe('the pay loop reads times as the time helpers do', () => {
  it.each(TIMES.map((t) => [t]))('fastMinutes(%j) agrees with clockMinutes', (t) => {
    const general = clockMinutes(t);
    // -1 takes the place of `undefined`, which keeps an unreadable time apart from 0, the minutes
    // of midnight.
    expect(fastMinutes(t)).toBe(general === undefined ? -1 : general);
    if (general !== undefined) {
      const { hour, minute } = timeParts(t);
      expect(general).toBe(hour * 60 + minute);
    }
  });

  it.each<[unknown, number, number, boolean]>([
    ['09:05', 9, 5, true],
    ['23:59', 23, 59, true],
    ['24:00', 24, 0, false],
    ['25:30', 25, 30, false],
    ['12:60', 12, 60, false],
    ['7:05', 7, 5, false],
    ['7', 7, 0, false],
    ['', 0, 0, false],
  ])('%j: hour %j, minute %j, a valid time of day: %j', (t, hour, minute, valid) => {
    expect(timeParts(t)).toEqual({ hour, minute });
    expect(isValidTime(t)).toBe(valid);
  });
});

describe('the pay loop rounds money as toFloat does', () => {
  // Ties of both signs, and decimals such as 1.005 that binary floats can't hold exactly, are
  // where two ways of rounding would drift apart.
  const VALUES = [0, 1, 2.5, -2.5, -12.5, 1.005, 1234.567, 999.5, 12.345, 0.125, -0.5, 1e9 + 0.5, 33.335];
  const SCALES: unknown[] = ['0', '2', 0, 2, '', undefined, '1', 3];
  it.each(SCALES.map((s) => [s]))('rounder(%j) equals toFloat with those decimals', (scale) => {
    const round = rounder(scale);
    // Pairing each result with its input makes a failure show which value broke.
    for (const x of VALUES) expect([x, round(x)]).toEqual([x, toFloat(x, scale)]);
  });
});

describe('a typed time is made plain as its field is left', () => {
  it.each([
    ['０９０５', '0905'],
    ['０９：０５', '09:05'],
    [' 09:05 ', '09:05'],
    ['9時', '9時'],
  ])('%j becomes %j', (typed, plain) => expect(plainTimeText(typed)).toBe(plain));
});
