/*
 * Feeds the reader blank, broken and non-object values, which must give undefined without
 * throwing, and one real object, which must keep its value types.
 */
import { describe, expect, it } from 'vitest';
import { jsonObjectOf } from './jsonObject';

describe('a JSON object kept as text', () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
    [7, undefined],
    ['', undefined],
    ['  ', undefined],
    ['{"a":"1"', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    ['{"a":"1","b":2}', { a: '1', b: 2 }],
  ])('%j reads as %j', (text, want) => {
    expect(jsonObjectOf(text)).toEqual(want);
  });
});
