import { addYears } from 'date-fns';
import { DATE_FORMAT_DAY, formatDate } from '@/records/dates';
import { SIGNED_MONEY, typedNumberText } from '@/records/values';
import type { DatePicker } from '@/core/datePicker';
import type { PaymentData } from './paymentData';

/** The amount field as it is left: its number in plain form (full-width digits typed by an input method), else as typed. */
export function typedPaymentAmount(text: unknown): string {
  return typedNumberText(String(text ?? ''), SIGNED_MONEY);
}

/** A payment date as the form writes it: "2024/05/25[土]". */
export function paymentDateText(date: Date): string {
  return formatDate(date, DATE_FORMAT_DAY);
}

/** The picker's range: from 100 years before today to 100 years after, as ISO dates. */
export function pickerBounds(today: Date): { min: string; max: string } {
  return { min: formatDate(addYears(today, -100), 'yyyy-MM-dd'), max: formatDate(addYears(today, 100), 'yyyy-MM-dd') };
}

/** The payment date's picker: ±100 years around today; a picked day is written, a cancel puts today's date back. */
export function paymentDatePicker(payment: Pick<PaymentData, 'payment_date'>, now: () => Date): DatePicker {
  const today = now();
  return {
    ...pickerBounds(today),
    today,
    pick: (date) => (payment.payment_date = paymentDateText(date)),
    cancel: () => (payment.payment_date = paymentDateText(now())),
  };
}
