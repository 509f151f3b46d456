/*
 * Checks the conversion between a day and the date wheel's text in both directions, including text
 * that names no day.
 */
import { describe, expect, it } from 'vitest';
import { wheelDate, wheelValue } from './datePicker';

describe('the date wheel values', () => {
  // Date months count from 0, so 11 is December. Slashes do not match the pattern.
  it.each([
    ['2024-12-01T00:00:00', new Date(2024, 11, 1)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['', undefined],
    [undefined, undefined],
    ['2024/12/01', undefined],
  ])('reads %j as its day', (value, day) => {
    expect(wheelDate(value)).toEqual(day);
  });

  it('writes a day as the wheel takes it, and reads it back', () => {
    expect(wheelValue(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(wheelDate(wheelValue(new Date(2026, 0, 5)))).toEqual(new Date(2026, 0, 5));
  });
});
