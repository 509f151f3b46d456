/*
 * Checks that an amount field is limited to digits in three of four cases, and free only when
 * decimals meet a pad without a point.
 */
import { describe, expect, it } from 'vitest';
import { amountInputPattern } from './editorScreen';

describe('the editor screen', () => {
  it.each([
    [false, '0', '[0-9]*'],
    [false, '2', '[0-9]*'],
    [true, '0', '[0-9]*'],
    [true, '2', undefined],
  ])('an amount field with a digit pad without point %s and %s decimals has the pattern %s', (withoutPoint, scale, pattern) => {
    expect(amountInputPattern({ currency_scale: scale }, withoutPoint)).toBe(pattern);
  });
});
