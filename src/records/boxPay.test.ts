import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { Box } from './box';
import { isStoredField } from './attributes';
import { PAY_INPUT_FIELDS } from './payInputs';
import * as shiftPay from '@/pay/shiftPay';

vi.mock('@/pay/shiftPay', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pay/shiftPay')>();
  return { ...actual, computeShiftPay: vi.fn(actual.computeShiftPay) };
});

const SHIFT = {
  year: 2024,
  month: 4,
  day_of_month: 25,
  day_of_week: 6,
  closing_day: 20,
  hourly_wage: 1000,
  start_time: '09:00',
  quitting_time: '18:00',
  recess: 60,
  saturday_allowance_amount: '100',
  saturday_allowance_type: '1',
  saturday_allowance_apply_time_s: '09:00',
  saturday_allowance_apply_time_e: '12:00',
  overtime_allowance_amount: 25,
  overtime_allowance_type: '2',
  overtime_allowance_apply_time: 7,
  travel_allowance: 300,
};

const readAll = (b: Box) => [b.total, b.work_times, b.recess_times, b.total_base, b.total_overtime, b.total_overtime_allowance, b.total_allowance, b.total_travel_allowance, b.total_other_allowance, b.total_adjustments, b.fiscal_year, b.fiscal_month];

describe('pay values of a record', () => {
  it('are computed once for all getters, and again after a field they read changes', () => {
    const compute = vi.mocked(shiftPay.computeShiftPay);
    const box = new Box(SHIFT);
    compute.mockClear();
    const first = readAll(box);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(readAll(box)).toEqual(first);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(first).toEqual(readAll(new Box(SHIFT)));
    expect(first.slice(0, 2)).not.toEqual([0, 0]);
    compute.mockClear();
    box.employment = '駅前店';
    box.color4 = '#ff9800';
    expect(readAll(box)).toEqual(first);
    expect(compute).toHaveBeenCalledTimes(0);
    box.quitting_time = '17:00';
    const shorter = readAll(box);
    expect(shorter).not.toEqual(first);
    expect(shorter).toEqual(readAll(new Box({ ...SHIFT, quitting_time: '17:00' })));
    box.day_of_month = 10;
    expect([box.fiscal_year, box.fiscal_month]).toEqual([2024, 4]);
    expect(first.slice(-2)).toEqual([2024, 5]);
  });

  it('follow a change under reactive() in a computed value', () => {
    const box = reactive(new Box(SHIFT)) as Box;
    const total = computed(() => box.total);
    expect(total.value).toBe(new Box(SHIFT).total);
    box.hourly_wage = 1100;
    expect(total.value).toBe(new Box({ ...SHIFT, hourly_wage: 1100 }).total);
    expect(total.value).toBeGreaterThan(new Box(SHIFT).total);
    box.start_time = '';
    expect(total.value).toBe(0);
  });

  it('depend on no stored field outside the pay inputs', () => {
    const read = new Set<string>();
    const records = [SHIFT, { ...SHIFT, day_of_week: 0, sunday_allowance_amount: 50, night_allowance_amount: '25', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00', unit_of_calculate: 15, start_time2: '19:00', quitting_time2: '23:30', recess2: 15 }, { ...SHIFT, month: 4, day_of_month: 3, day_of_week: 5, holiday_allowance_amount: '10', holiday_allowance_type: '2', currency_scale: '2', other_allowance: 100, adjustments: -50 }];
    for (const r of records) {
      const spy = new Proxy(new Box(r), {
        get(target, name, receiver) {
          if (typeof name === 'string') read.add(name);
          return Reflect.get(target, name, receiver);
        },
      });
      shiftPay.computeShiftPay(spy);
      shiftPay.fiscalPeriod(spy);
    }
    const storedRead = [...read].filter(isStoredField);
    expect(storedRead).toContain('hourly_wage');
    expect(storedRead.filter((f) => !PAY_INPUT_FIELDS.includes(f))).toEqual([]);
  });
});
