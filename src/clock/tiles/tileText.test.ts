/*
 * Checks the text helpers of the clock tiles: how a stored size becomes a CSS length, and which
 * tiles carry a time line with a size field.
 */
import { describe, expect, it } from 'vitest';
import { Box } from '@/records/box';
import { setClockContext } from '@/records/clockContext';
import { tileTextSize, tileTime } from './tileText';

describe('tile texts', () => {
  it.each([
    [2, '2em'],
    ['1.3', '1.3em'],
    [0, '1em'],
    [-1, '1em'],
    ['abc', '1em'],
    [undefined, '1em'],
  ])('text size %j is %s', (size, want) => expect(tileTextSize(size)).toBe(want));

  it('gives the clock tiles their time line and size field, the others none', () => {
    setClockContext({ now: () => new Date(2024, 4, 10, 12, 0), today: { year: 2024, month: 4, day: 10 } });
    const box = new Box({ font_size4: 1.2 });
    Object.assign(box, { time4: '09:00', time5: '18:00', time8: '45' });
    expect(tileTime(box, 'in')).toEqual({ text: '09:00', size: 1.2 });
    expect(tileTime(box, 'out')?.text).toBe('18:00');
    // No break is running here, so the minutes in time8 are shown with their unit; a running break
    // would show its start time instead.
    expect(tileTime(box, 'rest')?.text).toBe('45分');
    expect(tileTime(box, 'holiday')).toBeUndefined();
    expect(tileTime(box, 'calendar')).toBeUndefined();
  });
});
