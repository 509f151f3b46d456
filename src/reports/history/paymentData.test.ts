/*
 * Checks an extra payment from its stored fields to the texts, JSON and shift-shaped record
 * derived from them, then the form helpers that read its amount and write its date. The payment
 * tests share one fixture that none of them changes. Dates and the clock are passed in, so the
 * results do not depend on the real day.
 */
import { describe, expect, it } from 'vitest';
import { PaymentData } from './paymentData';
import { paymentDatePicker, paymentDateText, pickerBounds } from './paymentForm';
import { wheelDate } from '@/core/datePicker';
import { readNumber, SIGNED_MONEY } from '@/records/values';

describe('a payment', () => {
  // Months count from 0, so month 3 with day 25 is 25 April, matching the 04 in payment_date.
  // payment_memo is left out to show its default.
  const p = new PaymentData({ key: 'k1', p_key: 'w1', year: 2024, month: 3, day_of_month: 25, day_of_week: 4, payment_date: '2024/04/25[木]', payment_amount: '30000', payment_type: '2' });

  it('shows its type and date, and an unknown type as "その他"', () => {
    expect([p.displayPaymentType, p.displayPaymentDate, p.payment_memo]).toEqual(['賞与', '4月25日(木)', '']);
    expect(new PaymentData({ payment_type: '7' }).displayPaymentType).toBe('その他');
  });

  it('is stored with its fields in order and the two display texts', () => {
    expect(JSON.stringify(p)).toBe(
      '{"key":"k1","p_key":"w1","year":2024,"month":3,"day_of_month":25,"day_of_week":4,"payment_date":"2024/04/25[木]","payment_amount":"30000","payment_type":"2","payment_memo":"","displayPaymentType":"賞与","displayPaymentDate":"4月25日(木)"}',
    );
  });

  it('becomes a shift-shaped record that carries its amount as a monthly adjustment', () => {
    // toJSON also returns the two display texts, which are getters without setters; the
    // constructor copies only the names in PAYMENT_FIELDS and so passes them over.
    const s = new PaymentData({ ...p.toJSON(), payment_memo: '夏季' }).toShift();
    // The colour, font sizes and month_revenues come from the new Box, not from the payment.
    expect(s.toJSON()).toEqual({ key: 'k1', p_key: 'w1', year: 2024, month: 3, day_of_month: 25, day_of_week: 4, memo: '賞与/夏季', adjustments2: '30000', adjustments_type2: '1', month_revenues: 0, color: '#217346', font_size1: 2, font_size2: 1.5, font_size4: 1, font_size5: 1, font_size6: 1, font_size8: 1 });
    expect([s.employment, s.hourly_wage, s.start_time, s.currency_scale, s.travel_allowance_type]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('the payment form', () => {
  it.each([
    ['30000', 30000],
    ['０', 0],
    [' １２，０００ ', 12000],
    ['1,000', 1000],
    ['-1,000', -1000],
    ['1,00', undefined],
    ['1,,000', undefined],
    ['１２０００．５', 12000.5],
    ['－500', -500],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['12a', undefined],
    ['Infinity', undefined],
  ])('reads the amount %j as %j', (typed, read) => {
    expect(readNumber(typed, SIGNED_MONEY)).toBe(read);
  });

  it('writes dates with the weekday letter and offers ±100 years', () => {
    expect(paymentDateText(new Date(2024, 4, 25))).toBe('2024/05/25[土]');
    // If wheelDate gives no date, the invalid one in its place cannot produce this text, so the
    // check fails.
    expect(paymentDateText(wheelDate('2024-12-01T00:00:00') ?? new Date(NaN))).toBe('2024/12/01[日]');
    expect(pickerBounds(new Date(2024, 4, 25))).toEqual({ min: '1924-05-25', max: '2124-05-25' });
  });

  it('has a date picker that writes the picked day, and puts the day of the cancel back on a cancel', () => {
    const payment = { payment_date: '2024/05/01[水]' };
    let now = new Date(2024, 4, 25, 10);
    const picker = paymentDatePicker(payment, () => now);
    expect([picker.min, picker.max, picker.today, picker.swipeCancels ?? false]).toEqual(['1924-05-25', '2124-05-25', new Date(2024, 4, 25, 10), false]);
    picker.pick(new Date(2024, 11, 1));
    expect(payment.payment_date).toBe('2024/12/01[日]');
    // The clock moves on a day after the picker was made: cancel calls now() again, so it writes
    // 26 May, not the 25 May held in picker.today.
    now = new Date(2024, 4, 26, 9);
    picker.cancel();
    expect(payment.payment_date).toBe('2024/05/26[日]');
  });
});
