/*
 * Pins down the figures a shift's pay is built from: working minutes, the allowance set chosen for
 * the day, the hourly rate table, overtime, the totals and the pay period a date falls in. Most
 * cases spread their own fields over the defaults of `shift`, which gives a `Box`; the figures are
 * then read from the box or from `computeShiftPay`, `allowanceSet` and `rateTable` called on it.
 * Each case builds its own box, so the order of the tests does not matter. The expected amounts
 * are worked out by hand from a wage of 1000 unless a case sets another.
 */
import { describe, expect, it } from 'vitest';
import { Box } from '@/records/box';
import { allowanceSet, computeShiftPay, rateTable } from './shiftPay';

/** A weekday shift (Tuesday 2024-01-09) at wage 1000, scale 0, unit 1, unless overridden. */
function shift(fields: Record<string, unknown>): Box {
  // The overrides are spread last so that they win. `month` counts from 0, and `day_of_week` is a
  // separate field here, so a case that moves the date must set the matching weekday too.
  return new Box({ year: 2024, month: 0, day_of_month: 9, day_of_week: 2, hourly_wage: 1000, currency_scale: '0', unit_of_calculate: 1, closing_day: '99', ...fields });
}

/**
 * Type '2' reads the amount as a percentage, so a wage of 1000 becomes 1250 inside the window. The
 * end lies before the start, which makes the window run past midnight.
 */
const NIGHT_25 = {
  night_allowance_amount: '25',
  night_allowance_type: '2',
  night_allowance_apply_time_s: '22:00',
  night_allowance_apply_time_e: '05:00',
};

describe('worked examples', () => {
  // `toMatchObject` compares just the listed figures. In the unit 15 case, 20:10–02:50 is 400
  // minutes; less the break 340, cut to 330. The allowance is 250 × 220 / 60 = 917, because the
  // break comes off the night hours, the more frequent rate there.
  it.each([
    ['09:00–18:00 with a 60-minute break', { start_time: '09:00', quitting_time: '18:00', recess: 60 }, { work_times: 480, total_base: 8000, total: 8000, total_allowance: 0 }],
    [
      'the same with 25 % overtime beyond 7 hours',
      { start_time: '09:00', quitting_time: '18:00', recess: 60, overtime_allowance_amount: '25', overtime_allowance_type: '2', overtime_allowance_apply_time: '7' },
      { total_overtime: 60, total_overtime_allowance: 250, total: 8250, total_allowance: 250 },
    ],
    [
      'a night window across midnight with unit 15',
      { ...NIGHT_25, unit_of_calculate: 15, start_time: '20:10', quitting_time: '02:50', recess: 60 },
      { work_times: 330, total_base: 5500, total: 6417, total_allowance: 917 },
    ],
    ['wage 1027 snapped to the base pay', { hourly_wage: 1027, start_time: '07:55', quitting_time: '19:24' }, { total_base: 11793, total: 11793 }],
    // Times no editor writes, but a restored file may hold: computed, not walked hour by hour.
    [
      'a window ending at hour 1e+21',
      { ...NIGHT_25, night_allowance_apply_time_e: '1e+21:00', start_time: '20:00', quitting_time: '23:00' },
      { work_times: 180, total: 3750, total_allowance: 750 },
    ],
    ['a quitting time of 1000:00, with a break', { start_time: '09:00', quitting_time: '1000:00', recess: 60 }, { work_times: 59400, total_base: 990000, total: 990000 }],
    ['a quitting time of 1e+21:00', { start_time: '09:00', quitting_time: '1e+21:00' }, { total: 1e24 }],
  ])('%s', (_, fields, want) => expect(computeShiftPay(shift(fields))).toMatchObject(want));
});

describe('pay period', () => {
  // The closing day itself still belongs to the period it ends: with 20, 20 December stays in
  // month 11, while 21 December moves to month 0 of the next year. With '99' the 31st stays in its
  // own month. The closing day may be text or a number.
  it.each([
    [{ year: 2022, month: 11, day_of_month: 21, closing_day: '20' }, 2023, 0],
    [{ year: 2022, month: 11, day_of_month: 20, closing_day: '20' }, 2022, 11],
    [{ year: 2022, month: 4, day_of_month: 21, closing_day: 20 }, 2022, 5],
    [{ year: 2022, month: 11, day_of_month: 31, closing_day: '99' }, 2022, 11],
  ])('%j → %i/%i', (fields, year, month) => {
    const b = new Box(fields);
    expect([b.fiscal_year, b.fiscal_month]).toEqual([year, month]);
  });

  it('has no period without a closing day', () => {
    // Built without `shift`, whose default `closing_day` would give the box a period.
    expect(new Box({ year: 2022, month: 1, day_of_month: 1 }).fiscal_year).toBeUndefined();
  });
});

describe('working minutes and rounding', () => {
  // The unit cuts the length worked, not the clock times: 89 minutes give 75. The break comes off
  // before the cut, which goes toward zero: 40 − 60 = −20 becomes −15, so a negative result is
  // kept rather than raised to 0.
  it.each([
    ['unit 15 on 08:08–09:38', { unit_of_calculate: 15, start_time: '08:08', quitting_time: '09:38' }, 90],
    ['unit 15 on 08:08–09:37', { unit_of_calculate: 15, start_time: '08:08', quitting_time: '09:37' }, 75],
    ['a break longer than its interval', { unit_of_calculate: 15, start_time: '09:00', quitting_time: '09:40', recess: 60 }, -15],
    ['two intervals, the second across midnight', { start_time: '10:00', quitting_time: '12:00', start_time2: '23:00', quitting_time2: '01:30', recess2: '30' }, 240],
    ['an interval without times still takes off its break', { start_time: '09:00', quitting_time: '12:00', recess3: 15 }, 165],
  ])('%s', (_, fields, minutes) => expect(shift(fields).work_times).toBe(minutes));

  it('gives only break minutes and the period for an incomplete interval 1', () => {
    const b = shift({ start_time: '09:00', recess: 30, recess2: '15', closing_day: '20' });
    // `toEqual` covers the whole object, so a new figure in `pay` has to be added here. The breaks
    // are still summed (30 + 15) although no time is counted.
    expect(b.pay).toEqual({
      work_times: 0,
      recess_times: 45,
      total_base: 0,
      total_overtime: 0,
      total_overtime_allowance: 0,
      total: 0,
      total_allowance: 0,
      total_travel_allowance: 0,
      total_other_allowance: 0,
      total_adjustments: 0,
    });
    // The period depends on the date and closing day alone, so it is there even when nothing was
    // worked.
    expect([b.fiscal_year, b.fiscal_month]).toEqual([2024, 0]);
  });

  it('12:00–12:45 with 15 minutes off pays the base pay of 500', () => {
    expect(shift({ start_time: '12:00', quitting_time: '12:45', recess: 15 }).pay).toMatchObject({ total_base: 500, total: 500 });
  });
});

describe('allowance set of the day', () => {
  const sunday = { sunday_allowance_amount: '100', sunday_allowance_type: '1', sunday_allowance_apply_time_s: '00:00', sunday_allowance_apply_time_e: '23:59' };
  const holiday = { holiday_allowance_amount: '300', holiday_allowance_type: '1', holiday_allowance_apply_time_s: '00:00', holiday_allowance_apply_time_e: '23:59' };
  // The amount is the text "0", which still counts as set; the cases below rely on that to keep
  // the weekday windows out.
  const saturday0 = { saturday_allowance_amount: '0', saturday_allowance_type: '1', saturday_allowance_apply_time_s: '10:00', saturday_allowance_apply_time_e: '11:00' };
  const weekday = { night_allowance_amount: '50', night_allowance_type: '1', night_allowance_apply_time_s: '09:00', night_allowance_apply_time_e: '10:00' };
  // 2023-01-01 is a Sunday and New Year's Day; 2024-01-08 a Monday holiday; 2024-01-13 a Saturday.
  const sundayHoliday = { year: 2023, month: 0, day_of_month: 1, day_of_week: 0 };
  const mondayHoliday = { year: 2024, month: 0, day_of_month: 8, day_of_week: 1 };
  const saturdayDay = { year: 2024, month: 0, day_of_month: 13, day_of_week: 6 };

  // The Sunday fallback is reported as 'holiday', not 'sunday', because the Sunday values are
  // copied into the holiday fields.
  it.each([
    ['a Sunday holiday with both sets uses Sunday', { ...sundayHoliday, ...sunday, ...holiday }, 'sunday'],
    ['a Sunday without Sunday amounts uses the holiday set', { ...sundayHoliday, ...holiday }, 'holiday'],
    ['a weekday holiday falls back to the Sunday values', { ...mondayHoliday, ...sunday }, 'holiday'],
    ['a weekday holiday with nothing set uses the weekday windows', { ...mondayHoliday, ...weekday }, 'night'],
    ['a Saturday amount of "0" selects the Saturday set', { ...saturdayDay, ...saturday0, ...weekday }, 'saturday'],
    ['a Saturday without Saturday amounts uses the weekday windows', { ...saturdayDay, ...weekday }, 'night'],
    ['no amounts at all', { ...saturdayDay }, undefined],
  ])('%s', (_, fields, kind) => expect(allowanceSet(shift(fields))).toBe(kind));

  it('pays a weekday holiday at the Sunday rate copied into the holiday fields', () => {
    const b = shift({ ...mondayHoliday, ...sunday, start_time: '09:00', quitting_time: '10:00' });
    expect(b.holiday_allowance_amount).toBe('100');
    expect(b.total).toBe(1100);
  });

  it('pays the plain wage on a Saturday whose only window amount is "0"', () => {
    // Had the weekday window applied, its 50 for 09:00–10:00 would make this 2050.
    expect(shift({ ...saturdayDay, ...saturday0, ...weekday, start_time: '09:00', quitting_time: '11:00' }).total).toBe(2000);
  });
});

describe('rate table', () => {
  it('lets a later window override an earlier one and back-fills the early hours', () => {
    // Slots are hours counted from the shift day's midnight, so slot 24 is 00:00 of the next day.
    // Type '1' adds its amount to the wage, while type '3' replaces the rate outright, hence the 5
    // in slot 25.
    const slots = rateTable(
      shift({
        ...NIGHT_25,
        night_allowance_amount2: '100',
        night_allowance_type2: '1',
        night_allowance_apply_time_s2: '23:30',
        night_allowance_apply_time_e2: '02:00',
        night_allowance_amount3: '5',
        night_allowance_type3: '3',
        night_allowance_apply_time_s3: '01:00',
        night_allowance_apply_time_e3: '02:00',
      }),
    );
    // A start of 23:30 claims the whole of slot 23.
    expect(slots.slice(21, 30)).toEqual([1000, 1250, 1100, 1100, 5, 1250, 1250, 1250, 1000]);
    // The hours after midnight are repeated at the start of the day, so a shift beginning at 01:00
    // meets the same window.
    expect(slots.slice(0, 6)).toEqual([1100, 5, 1250, 1250, 1250, 1000]);
    expect(slots.slice(44, 48)).toEqual([1000, 1000, 1250, 1100]);
  });

  // 1125 is already a whole number, so 1130 cannot come from rounding the finished rate: at scale
  // 0 the percentage itself goes from 12.5 to 13.
  it.each([
    ['0', 1130],
    ['2', 1125],
  ])('12.5 percent at scale %s gives the rate %i', (scale, rate) => {
    const slots = rateTable(shift({ currency_scale: scale, night_allowance_amount: '12.5', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '23:00' }));
    expect(slots[22]).toBe(rate);
  });

  it('covers a window 00:00–23:59 up to slot 22 only', () => {
    const slots = rateTable(shift({ night_allowance_amount: '100', night_allowance_type: '1', night_allowance_apply_time_s: '00:00', night_allowance_apply_time_e: '23:59' }));
    // The end hour is exclusive and its minutes are dropped, so 23:59 leaves out slot 23, and slot
    // 47 on the next day.
    expect([slots[0], slots[22], slots[23], slots[46], slots[47]]).toEqual([1100, 1100, 1000, 1100, 1000]);
  });

  it('takes the break at the lowest of equally frequent rates', () => {
    // 18:00–02:00: slots 18–21 at 1000 and 22–25 at 1250; a 60-minute break costs 1000
    const b = shift({ ...NIGHT_25, start_time: '18:00', quitting_time: '02:00', recess: 60 });
    // Taking the break at 1250 would give 7750 instead of 8000.
    expect(b.total).toBe(4 * 1000 + 4 * 1250 - 1000);
  });
});

describe('money and failures', () => {
  it('keeps two decimals with scale 2 and rounds halves upward', () => {
    const b = shift({ currency_scale: '2', hourly_wage: '1000.55', start_time: '09:00', quitting_time: '09:31' });
    expect(b.total_base).toBe(516.95); // 31 × 1000.55 / 60 = 516.9508
    expect(b.total).toBe(516.95);
  });

  it('counts per-shift travel, other and adjustment values by their type', () => {
    const b = shift({ start_time: '09:00', quitting_time: '10:00', travel_allowance: '420', other_allowance: 100, other_allowance_type: '2', adjustments: '-50' });
    expect([b.total_travel_allowance, b.total_other_allowance, b.total_adjustments]).toEqual([420, 0, -50]);
    // One hour's wage: travel money and adjustments are reported beside the total, not added to
    // it.
    expect(b.total).toBe(1000);
  });

  it('pays no overtime allowance for an unknown type, and 0 instead of a failure', () => {
    const b = shift({ start_time: '09:00', quitting_time: '19:00', overtime_allowance_amount: '25', overtime_allowance_type: '3', overtime_allowance_apply_time: '8' });
    // Minutes past 8 hours are counted whatever the type; just the money depends on it.
    expect([b.total_overtime, b.total_overtime_allowance, b.total]).toEqual([120, 0, 10000]);
    const broken = shift({ start_time: '09:00', quitting_time: '10:00', hourly_wage: 'abc' });
    // An unreadable wage zeroes the money but leaves the working minutes intact.
    expect([broken.total_base, broken.total, broken.work_times]).toEqual([0, 0, 60]);
  });

  it('makes every working minute overtime with a base time of "0" but none with 0', () => {
    const over = { start_time: '09:00', quitting_time: '10:00', overtime_allowance_amount: '100', overtime_allowance_type: '1' };
    // Text "0" is a real threshold of no hours, whereas the number 0 in the next check counts as
    // no threshold set. The stored type of this field therefore changes the pay.
    expect(shift({ ...over, overtime_allowance_apply_time: '0' }).pay).toMatchObject({ total_overtime: 60, total_overtime_allowance: 100, total: 1100 });
    expect(shift({ ...over, overtime_allowance_apply_time: 0 }).total_overtime).toBe(0);
  });
});
