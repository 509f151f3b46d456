/*
 * Feeds records to validateBox, typedFieldNumber, withPlainNumbers and isSet and compares what
 * comes back with the Japanese message and field name the editor would use. Two base records, a
 * workplace and a shift built on it, pass as they stand; a row overrides a few fields of one to
 * reach the check it is about. The tests share no changing state, so rows can be added or moved
 * freely as long as the fields a row leaves alone still pass the earlier checks.
 */
import { describe, expect, it } from 'vitest';
import { isSet, typedFieldNumber, validateBox, withPlainNumbers } from './validation';

/**
 * Spelled out instead of imported, so a changed wording fails here. The leading line break is the
 * one validateBox puts between the message and its example.
 */
const TIME_HELP = '\n例：午前7時5分（07:05）\n　　午後7時5分（19:05）';
/**
 * The least that passes with isShift false: a name that is not blank and a wage that reads as
 * money.
 */
const workplace = { employment: '駅前店', hourly_wage: '1000' };
/**
 * Adds the first interval, which a shift must have. 09:00 to 17:00 is 480 minutes, the limit that
 * the break tests below count with.
 */
const shift = { ...workplace, start_time: '09:00', quitting_time: '17:00' };

// The number in a label is the place of the check in validateBox, which returns at the first
// failure. A row therefore has to satisfy the checks before its own. In 8a, start_time3 is filled
// while start_time2 is blank, so the focus goes to recess2, the break field of the gap; in 8b,
// "00:30" is not greater than "22:00" as text, so interval 1 gets the focus.
describe('the editor checks, in order', () => {
  // After the label come the record, isShift, the message and the focused field. Undefined for the
  // last two means that the record may be saved.
  it.each<[string, Record<string, unknown>, boolean, string | undefined, string | undefined]>([
    ['a complete workplace', workplace, false, undefined, undefined],
    ['a complete shift', shift, true, undefined, undefined],
    ['1: a shift without its first start', { ...shift, start_time: '' }, true, '[出勤時間１]を入力してください。', 'start_time'],
    ['1: a shift without its first end', { ...shift, quitting_time: undefined }, true, '[退勤時間１]を入力してください。', 'quitting_time'],
    ['1 is for shifts only', { ...workplace }, false, undefined, undefined],
    ['2: no workplace name', { ...shift, employment: '' }, true, '[勤務先]を入力してください。', 'employment'],
    ['3: a wage that is no number', { ...workplace, hourly_wage: '10a0' }, false, '[時給]に数値を入力してください。', 'hourly_wage'],
    ['3: no wage', { ...workplace, hourly_wage: '' }, false, '[時給]に数値を入力してください。', 'hourly_wage'],
    ['4: a travel allowance that is no number', { ...workplace, travel_allowance: 'abc' }, false, '[交通費]に有効な数値を入力してください。', 'travel_allowance'],
    ['4: a weekday window amount is called 時間外手当', { ...workplace, night_allowance_amount2: '1.2.3' }, false, '[時間外手当２]に有効な数値を入力してください。', 'night_allowance_amount2'],
    ['5: 24:00', { ...shift, quitting_time: '24:00' }, true, `[退勤時間１]に有効な時間を入力してください。${TIME_HELP}`, 'quitting_time'],
    ['5: 7:05', { ...shift, start_time: '7:05' }, true, `[出勤時間１]に有効な時間を入力してください。${TIME_HELP}`, 'start_time'],
    ['5: a window end 12:60', { ...workplace, saturday_allowance_amount: 100, saturday_allowance_apply_time_s: '10:00', saturday_allowance_apply_time_e: '12:60' }, false, `[終了時間１]に有効な時間を入力してください。${TIME_HELP}`, 'saturday_allowance_apply_time_e'],
    ['6: an interval end without its start', { ...shift, quitting_time2: '20:00' }, true, '[出勤時間２]と[退勤時間２]に両方入力してください。', 'quitting_time2'],
    ['6: an amount of 100 without a window', { ...workplace, night_allowance_amount: '100' }, false, '[時間外手当１]と[開始時間１]に両方入力してください。', 'night_allowance_amount'],
    ['6: an amount of 0 without a window is accepted', { ...workplace, night_allowance_amount: '0' }, false, undefined, undefined],
    ['6: a window start without its end', { ...workplace, holiday_allowance_amount3: 5, holiday_allowance_apply_time_s3: '22:00' }, false, '[開始時間３]と[終了時間３]に両方入力してください。', 'holiday_allowance_apply_time_s3'],
    ['6: overtime without its basic hours', { ...workplace, overtime_allowance_amount: 25 }, false, '[超過勤務手当]と[基本勤務時間]に両方入力してください。', 'overtime_allowance_amount'],
    ['7: a break in interval 2 without its start', { ...shift, recess2: 30 }, true, '[休憩時間２]と[出勤時間２]に両方入力してください。', 'recess2'],
    ['8a: interval 3 filled, interval 2 empty', { ...shift, start_time3: '18:00', quitting_time3: '20:00' }, true, '出退勤時間を先頭から入力してください。', 'recess2'],
    ['8b: 22:00–23:00 then 00:30–02:00', { ...shift, start_time: '22:00', quitting_time: '23:00', start_time2: '00:30', quitting_time2: '02:00' }, true, '出退勤時間１～５の順で入力してください。', 'recess'],
    ['8b: overlapping intervals are accepted', { ...shift, start_time2: '16:00', quitting_time2: '19:00' }, true, undefined, undefined],
    ['2: a name of spaces only', { ...workplace, employment: '   ' }, false, '[勤務先]を入力してください。', 'employment'],
    ['2: a name of full-width spaces only', { ...workplace, employment: '　　' }, false, '[勤務先]を入力してください。', 'employment'],
  ])('%s', (_label, record, isShift, message, focus) => {
    const failure = validateBox(record, isShift);
    // Optional chaining turns a passed record into undefined, so the same two assertions serve
    // accepted and refused rows.
    expect(failure?.message).toBe(message);
    expect(failure?.focus).toBe(focus);
  });
});

/**
 * The answer when the text is no whole number of minutes, such as "7.5" or "1e3". It comes before
 * the length is looked at.
 */
const BREAK_HELP = '[休憩時間１]に有効な数値を入力してください。';
/**
 * The answer when the number reads well but exceeds the interval: 480 passes and 481 does not.
 */
const TOO_LONG = '[休憩時間１]には勤務時間帯1の長さ（480分）までの数値を入力してください。';

describe('numbers are read one way: plain digits, a point and a minus only where allowed', () => {
  // A row gives just its changes to the shift. The interval 2 row brings its own times, 18:00 to
  // 19:00, so its limit is 60 and a break of 61 fails; 22:00 to 05:00 runs over midnight and
  // allows 420.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    // Breaks: whole minutes from 0 to the interval's length (09:00–17:00 is 480).
    ['a break of 60', { recess: '60' }, undefined, undefined],
    ['a break of 0', { recess: '0' }, undefined, undefined],
    ['a break as long as its interval', { recess: '480' }, undefined, undefined],
    ['a stored break of 45 (a number)', { recess: 45 }, undefined, undefined],
    ['a break of full-width ６０ (folded when the field is left)', { recess: '６０' }, undefined, undefined],
    ['a break of -600', { recess: '-600' }, BREAK_HELP, 'recess'],
    ['a break of 481', { recess: '481' }, TOO_LONG, 'recess'],
    ['a break of 99999', { recess: '99999' }, TOO_LONG, 'recess'],
    ['a break of abc', { recess: 'abc' }, BREAK_HELP, 'recess'],
    ['a break of 1e3', { recess: '1e3' }, BREAK_HELP, 'recess'],
    ['a break of 7.5', { recess: '7.5' }, BREAK_HELP, 'recess'],
    ['a break in interval 2 longer than 18:00–19:00', { start_time2: '18:00', quitting_time2: '19:00', recess2: '61' }, '[休憩時間２]には勤務時間帯2の長さ（60分）までの数値を入力してください。', 'recess2'],
    ['a break over midnight 22:00–05:00 of 420', { start_time: '22:00', quitting_time: '05:00', recess: '420' }, undefined, undefined],
    // Money and hours.
    ['a wage of 0x10', { hourly_wage: '0x10' }, '[時給]に数値を入力してください。', 'hourly_wage'],
    ['a wage of 1e3', { hourly_wage: '1e3' }, '[時給]に数値を入力してください。', 'hourly_wage'],
    ['a wage of -1000', { hourly_wage: '-1000' }, '[時給]に数値を入力してください。', 'hourly_wage'],
    ['a wage of 1200.50', { hourly_wage: '1200.50' }, undefined, undefined],
    ['a wage of " 1200 "', { hourly_wage: ' 1200 ' }, undefined, undefined],
    ['a wage of １２００', { hourly_wage: '１２００' }, undefined, undefined],
    ['a wage of 1,200', { hourly_wage: '1,200' }, undefined, undefined],
    ['a wage of １，２００', { hourly_wage: '１，２００' }, undefined, undefined],
    ['a wage of 1,20', { hourly_wage: '1,20' }, '[時給]に数値を入力してください。', 'hourly_wage'],
    ['a travel allowance of 1,,000', { travel_allowance: '1,,000' }, '[交通費]に有効な数値を入力してください。', 'travel_allowance'],
    ['a monthly adjustment of -3,000', { adjustments2: '-3,000' }, undefined, undefined],
    ['a break of 1,000 (minutes take no grouping)', { recess: '1,000' }, BREAK_HELP, 'recess'],
    ['a travel allowance of 1e308', { travel_allowance: '1e308' }, '[交通費]に有効な数値を入力してください。', 'travel_allowance'],
    ['a travel allowance of -300', { travel_allowance: '-300' }, '[交通費]に有効な数値を入力してください。', 'travel_allowance'],
    ['an adjustment of -500', { adjustments: '-500' }, undefined, undefined],
    ['an adjustment of －５００', { adjustments: '－５００' }, undefined, undefined],
    ['a monthly adjustment of -3000', { adjustments2: '-3000' }, undefined, undefined],
    ['a window amount of 12.5 (%)', { night_allowance_amount: '12.5', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' }, undefined, undefined],
    ['a base working time of 7.5 hours', { overtime_allowance_amount: '25', overtime_allowance_apply_time: '7.5' }, undefined, undefined],
    ['a base working time of 0x8', { overtime_allowance_amount: '25', overtime_allowance_apply_time: '0x8' }, '[基本勤務時間]に有効な数値を入力してください。', 'overtime_allowance_apply_time'],
    ['a monthly income target of 1e400', { month_revenues: '1e400' }, '[月収入]に有効な数値を入力してください。', 'month_revenues'],
    ['a monthly income target of 100000', { month_revenues: '100000' }, undefined, undefined],
    ['a monthly target of 160.5 hours', { month_working_hours: '160.5' }, undefined, undefined],
    ['a monthly target of -1 hours', { month_working_hours: '-1' }, '[月勤務時間]に有効な数値を入力してください。', 'month_working_hours'],
  ])('%s', (_label, change, message, focus) => {
    // The change is spread last so that it wins over the base value. With isShift true, the start
    // and end inherited from the shift keep the first check satisfied.
    const failure = validateBox({ ...shift, ...change }, true);
    expect(failure?.message).toBe(message);
    expect(failure?.focus).toBe(focus);
  });

  // Text that reads by its field's rule comes back in plain form; other text comes back untouched,
  // so the user can still see and correct it. The rule depends on the field: "－５００" becomes "-500"
  // for adjustments, which may be negative, but stays as typed for travel_allowance.
  it.each([
    ['recess', ' ６０ ', '60'],
    ['recess', '0045', '45'],
    ['recess', '-600', '-600'],
    ['hourly_wage', '１２００', '1200'],
    ['hourly_wage', '0x10', '0x10'],
    ['adjustments', '－５００', '-500'],
    ['month_revenues', '１２０，０００', '120000'],
    ['travel_allowance', '1,00', '1,00'],
    ['travel_allowance', '－５００', '－５００'],
    ['month_revenues', '１０００００', '100000'],
    ['overtime_allowance_apply_time', '７．５', '7.5'],
  ])('leaving %s with %j keeps %j', (field, typed, kept) => expect(typedFieldNumber(field, typed)).toBe(kept));

  it('a record is stored with its numbers in plain form, other texts as typed', () => {
    // The memo and the employment name look numeric but have no entry in NUMBER_RULES, so they
    // must survive as typed. The allowance of 480 is already a number, and the function rewrites
    // strings only.
    const typed = { hourly_wage: '1,200', adjustments: '－１，０００', recess: ' ６０ ', travel_allowance: 480, memo: '1,000', employment: '１，２号店' };
    expect(withPlainNumbers(typed)).toEqual({ hourly_wage: '1200', adjustments: '-1000', recess: '60', travel_allowance: 480, memo: '1,000', employment: '１，２号店' });
  });
});

// The pair checks of validateBox rest on this: an amount of 0 needs no window, while a start at
// midnight does count as filled in. "00:00" is set because it does not read as a number at all,
// which is different from reading as 0.
describe('a value is set when it is not blank and does not read as 0', () => {
  it.each([
    ['00:00', true],
    ['100', true],
    [100, true],
    ['0', false],
    ['0.0', false],
    ['０', false],
    [0, false],
    ['   ', false],
    ['', false],
    [undefined, false],
  ])('isSet(%j) = %j', (v, want) => expect(isSet(v)).toBe(want));
});
