/*
 * Pins how a Box takes values in, copies them and writes them out, along with the order and size
 * of the attribute tables behind it. Values pass through the constructor, which converts some
 * fields and fills defaults, then through the copy methods, which convert nothing, and finally
 * through `toJSON`, which keeps stored fields only. Each case builds its own records, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Box, type BoxValues } from './box';
import { ACCOUNT_ATTRIBUTES, MEMO_ATTRIBUTES, SALARY_ATTRIBUTES, SHIFT_ATTRIBUTES, WORK_ATTRIBUTES, payment_type_id_list } from './attributes';

describe('Box load conversions', () => {
  // Each row builds a Box from the input and reads one field back. Rounding follows the converted
  // `currency_scale`: 1234.567 at scale '2' gives 1234.57, while '1234.5' with no scale falls back
  // to '0' and gives 1235. Only shift starts and ends become 24-hour times, so `recess_start_time`
  // keeps '1:30 PM'.
  it.each<[BoxValues, keyof Box, unknown]>([
    [{}, 'color', '#217346'],
    [{ color: '' }, 'color', '#217346'],
    [{ color: '#ff0000' }, 'color', '#ff0000'],
    [{}, 'currency', '円'],
    [{ currency: '＄' }, 'currency', '＄'],
    [{}, 'currency_scale', '0'],
    [{ currency_scale: 0 }, 'currency_scale', '0'],
    [{}, 'unit_of_calculate', 1],
    [{ unit_of_calculate: 0 }, 'unit_of_calculate', 1],
    [{ unit_of_calculate: '15' }, 'unit_of_calculate', '15'],
    [{}, 'travel_allowance_type', '1'],
    [{}, 'other_allowance_type', '1'],
    [{}, 'adjustments_type', '1'],
    [{ adjustments_type2: '' }, 'adjustments_type2', '1'],
    [{ adjustments_type2: '2' }, 'adjustments_type2', '2'],
    [{}, 'font_size1', 2],
    [{ font_size2: '' }, 'font_size2', 1.5],
    [{ font_size4: 0 }, 'font_size4', 1],
    [{ font_size8: 1.4 }, 'font_size8', 1.4],
    [{ start_time: '1:30 PM' }, 'start_time', '13:30'],
    [{ quitting_time3: '12:05 AM' }, 'quitting_time3', '00:05'],
    [{ start_time5: '12:15 PM' }, 'start_time5', '12:15'],
    [{ start_time: '08:00' }, 'start_time', '08:00'],
    [{ recess_start_time: '1:30 PM' }, 'recess_start_time', '1:30 PM'],
    [{ month_revenues: 1234.567, currency_scale: '2' }, 'month_revenues', 1234.57],
    [{ month_revenues: '1234.5' }, 'month_revenues', 1235],
    [{}, 'month_revenues', 0],
    [{}, 'editFlag', 'A'],
    [{ editFlag: 'SU' }, 'editFlag', 'SU'],
  ])('%j gives %s = %j', (input, field, want) => expect(new Box(input)[field]).toEqual(want));

  // The fallback works field by field, not per window. The string '0' counts as a set amount and
  // survives, whereas the number 0 counts as empty: amount2 stays '0' despite Sunday's '50', and
  // amount3 takes Sunday's '10'.
  it('fills empty holiday fields from the Sunday ones, keeping a holiday amount of "0"', () => {
    const b = new Box({
      sunday_allowance_amount: '200',
      sunday_allowance_type: '1',
      sunday_allowance_apply_time_s: '22:00',
      sunday_allowance_apply_time_e: '05:00',
      sunday_allowance_amount2: '50',
      holiday_allowance_amount2: '0',
      holiday_allowance_amount3: 0,
      sunday_allowance_amount3: '10',
    });
    expect([b.holiday_allowance_amount, b.holiday_allowance_type, b.holiday_allowance_apply_time_s, b.holiday_allowance_apply_time_e]).toEqual([
      '200',
      '1',
      '22:00',
      '05:00',
    ]);
    expect(b.holiday_allowance_amount2).toBe('0');
    expect(b.holiday_allowance_amount3).toBe('10');
  });

  it('ignores stored keys it does not know', () => {
    const plain = { employment: '店', start_time: '09:00' };
    // These names are getters without setters on Box, so assigning them would throw; the
    // constructor must skip them by looking up each key among the stored fields.
    const withExtras = { ...plain, working_section: 3, total: 999, shift_status: 'WORKING' };
    expect(JSON.stringify(new Box(withExtras))).toBe(JSON.stringify(new Box(plain)));
  });
});

describe('Box stored form and copies', () => {
  it('writes only stored fields that hold a value', () => {
    // The zeros matter: January and Sunday are stored as 0, so the stored form may drop only
    // undefined and null, not every falsy value.
    const b = new Box({ p_key: 'w1', year: 2023, month: 0, day_of_month: 1, day_of_week: 0, start_time: '09:00', memo: 'メモ' });
    b.editFlag = 'SA';
    b.time4 = '09:00';
    const stored = JSON.parse(JSON.stringify(b));
    expect(stored).toMatchObject({ p_key: 'w1', month: 0, day_of_week: 0, start_time: '09:00', memo: 'メモ', color: '#217346' });
    for (const name of ['image', 'editFlag', 'total', 'shift_status', 'time4', 'icon4', 'box_backup_of_db', 'shifts', 'copy_multi_month', 'quitting_time']) {
      expect(stored).not.toHaveProperty(name);
    }
  });

  it('copyProperties takes plain fields only, unconverted, and leaves the rest', () => {
    const b = new Box({ employment: 'A', memo: 'keep' });
    // The empty colour stays empty because defaults are applied only in the constructor.
    // `displayCurrency` and `isShift` are derived, so they are filtered out before any write.
    b.copyProperties({ employment: 'B', color: '', displayCurrency: 'X', isShift: true, unknown_thing: 1, editFlag: 'SU' });
    expect([b.employment, b.color, b.memo, b.editFlag, b.displayCurrency]).toEqual(['B', '', 'keep', 'SU', '円']);
    expect(b).not.toHaveProperty('unknown_thing');
  });

  it('copyWorkTime from nothing clears the day and intervals but not name, pay or colours', () => {
    const b = new Box({ employment: '店', hourly_wage: 1000, color1: '#111111', year: 2024, month: 1, day_of_month: 3, day_of_week: 6, start_time: '09:00', recess5_quitting_time: '12:00', recess2: 30 });
    // A null source reads as undefined for every work field, which turns the copy into a clear.
    b.copyWorkTime(null);
    expect([b.employment, b.hourly_wage, b.color1]).toEqual(['店', 1000, '#111111']);
    for (const [field] of WORK_ATTRIBUTES) expect(b[field]).toBeUndefined();
  });

  it('copyWorkAll copies the 94 work and pay fields', () => {
    const b = new Box({ employment: '店', memo: 'm' });
    b.copyWorkAll({ hourly_wage: 1200, start_time: '10:00', memo: 'other' });
    // `currency` started as '円' from the constructor; a field the source lacks is overwritten with
    // undefined, not kept.
    expect([b.hourly_wage, b.start_time, b.memo, b.employment, b.currency]).toEqual([1200, '10:00', 'm', '店', undefined]);
  });

  it('has only the fields it stores or keeps, so a misspelt name does not compile', () => {
    const b = new Box({ hourly_wage: 1000 });
    // @ts-expect-error not a field
    expect(b.hourly_wag).toBeUndefined();
    // @ts-expect-error nor in the values a Box is made from
    expect(new Box({ hourly_wag: 1000 }).hourly_wage).toBeUndefined();
    expect(b.hourly_wage).toBe(1000);
  });

  it('knows whether it is a shift', () => {
    expect(new Box({ editFlag: 'SS' }).isShift).toBe(true);
    expect(new Box({ editFlag: 'U' }).isShift).toBe(false);
  });
});

describe('attribute tables', () => {
  it('have the counts and the order the exports rely on', () => {
    // Work is 4 date fields plus 5 intervals of 5, so 29; pay is 6 + 4 kinds × 3 windows × 4
    // fields + 11, so 65.
    expect([WORK_ATTRIBUTES.length, MEMO_ATTRIBUTES.length, SALARY_ATTRIBUTES.length, SHIFT_ATTRIBUTES.length, ACCOUNT_ATTRIBUTES.length]).toEqual([29, 2, 65, 96, 94]);
    expect(WORK_ATTRIBUTES.slice(0, 9).map(([, l]) => l)).toEqual(['年', '月', '日', '曜日', '出勤時間１', '退勤時間１', '休憩時間１', '開始時間', '終了時間']);
    expect(WORK_ATTRIBUTES[27]).toEqual(['recess5_start_time', '開始時間']);
    expect(SALARY_ATTRIBUTES.slice(6, 11)).toEqual([
      ['night_allowance_amount', '時間外手当１'],
      ['night_allowance_type', '手当種類'],
      ['night_allowance_apply_time_s', '開始時間'],
      ['night_allowance_apply_time_e', '終了時間'],
      ['night_allowance_amount2', '時間外手当２'],
    ]);
    // Holiday rows start at 6 + 3 × 12 = 42, and the third window is 8 further on.
    expect(SALARY_ATTRIBUTES[50]).toEqual(['holiday_allowance_amount3', '祝祭日手当３']);
    expect(SALARY_ATTRIBUTES.slice(-4).map(([f]) => f)).toEqual(['adjustments', 'adjustments_type', 'adjustments2', 'adjustments_type2']);
    expect(payment_type_id_list.map((p) => `${p.id}${p.name}`)).toEqual(['1有給休暇', '2賞与', '3一時金', '9その他']);
  });
});
