/*
 * Runs validateBox over a table of records and compares the message and the field to focus. Each
 * case starts from a complete workplace or shift and changes a few fields, so that one check is
 * the reason for the result. The number in a label is the place of that check in the order, and
 * some cases are there to show what a check lets through.
 */
import { describe, expect, it } from 'vitest';
import { validateBox } from './validation';

/**
 * Ends the message for a malformed time. The cases refuse 24:00, a minute of 60, and 7:05 without
 * its leading zero.
 */
const TIME_HELP = '\n例：午前7時5分（07:05）\n　　午後7時5分（19:05）';
const workplace = { employment: '駅前店', hourly_wage: '1000' };
/**
 * Contains the workplace fields as well, since a shift is also checked for its workplace name.
 */
const shift = { ...workplace, start_time: '09:00', quitting_time: '17:00' };

describe('the editor checks, in order', () => {
  // The columns are label, record, whether it is a shift, message and focus; undefined in the last
  // two means the record passes. The focus need not be a field that was filled in: with interval 3
  // filled and interval 2 empty it is recess2, in the gap. For 8b, a second start of 00:30 after a
  // first of 22:00 is refused as out of order, while 16:00 inside 09:00 to 17:00 passes.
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
  ])('%s', (_label, record, isShift, message, focus) => {
    const failure = validateBox(record, isShift);
    // The optional chaining lets passing and failing records share these two expectations: without
    // a failure both sides are undefined.
    expect(failure?.message).toBe(message);
    expect(failure?.focus).toBe(focus);
  });
});
