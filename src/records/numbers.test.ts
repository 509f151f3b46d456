/*
 * Runs typed values through the number rules and checks two results together: the number read, and
 * the text the field keeps. Full-width digits, points and minus signs are read like plain ones,
 * while exponents, hex, signs with a plus and thousands commas are refused. Size and decimals are
 * limited too: twelve nines pass as money, a 1 with twelve zeros does not, and neither do five
 * decimals.
 */
import { describe, expect, it } from 'vitest';
import { HOURS, MINUTES, MONEY, SIGNED_MONEY, isBlankText, readNumber, typedNumberText, type NumberRule } from './values';

describe('reading a typed number', () => {
  // [typed, rule, number read (undefined: not a number by the rule), text kept when the field is left]
  it.each<[unknown, NumberRule, number | undefined, string | undefined]>([
    ['1200', MONEY, 1200, '1200'],
    [' 1200 ', MONEY, 1200, '1200'],
    ['0012', MONEY, 12, '12'],
    ['１２００', MONEY, 1200, '1200'],
    ['　１２００　', MONEY, 1200, '1200'],
    ['12.5', MONEY, 12.5, '12.5'],
    ['１２．５', MONEY, 12.5, '12.5'],
    [' ０１２３４５６７８９．５ ', MONEY, 123456789.5, '123456789.5'],
    ['１ｅ３', MONEY, undefined, '１ｅ３'],
    ['0.50', MONEY, 0.5, '0.5'],
    ['0', MONEY, 0, '0'],
    ['0x10', MONEY, undefined, '0x10'],
    ['1e308', MONEY, undefined, '1e308'],
    ['1e400', MONEY, undefined, '1e400'],
    ['Infinity', MONEY, undefined, 'Infinity'],
    ['1,000', MONEY, undefined, '1,000'],
    ['.5', MONEY, undefined, '.5'],
    ['5.', MONEY, undefined, '5.'],
    ['+5', MONEY, undefined, '+5'],
    ['-500', MONEY, undefined, '-500'],
    ['-500', SIGNED_MONEY, -500, '-500'],
    ['－５００', SIGNED_MONEY, -500, '-500'],
    ['−500', SIGNED_MONEY, -500, '-500'],
    ['-0', SIGNED_MONEY, 0, '0'],
    ['1 000', MONEY, undefined, '1 000'],
    ['abc', MONEY, undefined, 'abc'],
    ['1' + '0'.repeat(12), MONEY, undefined, '1' + '0'.repeat(12)],
    ['9'.repeat(12), MONEY, 999999999999, '9'.repeat(12)],
    ['0.12345', MONEY, undefined, '0.12345'],
    ['60', MINUTES, 60, '60'],
    ['６０', MINUTES, 60, '60'],
    ['1e3', MINUTES, undefined, '1e3'],
    ['-600', MINUTES, undefined, '-600'],
    ['7.5', MINUTES, undefined, '7.5'],
    ['7.5', HOURS, 7.5, '7.5'],
    ['', MONEY, undefined, ''],
    ['　 ', MONEY, undefined, ''],
    [45, MINUTES, 45, undefined],
    [-600, MINUTES, undefined, undefined],
    [7.5, MINUTES, undefined, undefined],
    [-12.5, SIGNED_MONEY, -12.5, undefined],
    [Number.POSITIVE_INFINITY, MONEY, undefined, undefined],
    [null, MONEY, undefined, undefined],
    ['null', MONEY, undefined, 'null'],
  ])('%j read as %j', (typed, rule, number, kept) => {
    // `toBe` tells 0 from -0, so the typed text -0 has to come out as plain 0.
    expect(readNumber(typed, rule)).toBe(number);
    // Text that reads as a number is kept in its plain form, so 0012 becomes 12. Refused text
    // stays as typed for the user to correct.
    if (typeof typed === 'string') expect(typedNumberText(typed, rule)).toBe(kept);
  });

  // Unlike `isBlank`, this counts spaces as blank, full-width ones too.
  it.each([
    ['', true],
    [undefined, true],
    ['   ', true],
    ['　　', true],
    [' 駅前店 ', false],
    [0, false],
  ])('isBlankText(%j) = %j', (v, want) => expect(isBlankText(v)).toBe(want));
});
