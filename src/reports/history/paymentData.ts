import { Box } from '@/records/box';
import { SALARY_ATTRIBUTES, WORK_ATTRIBUTES, payment_type_id_list } from '@/records/attributes';
import { formatDayOfWeek } from '@/records/calendar';
import { isBlank, toNum } from '@/records/values';

/** The stored fields of a payment, in their stored order. */
export const PAYMENT_FIELDS = ['key', 'p_key', 'year', 'month', 'day_of_month', 'day_of_week', 'payment_date', 'payment_amount', 'payment_type', 'payment_memo'] as const;

/** The name of a payment type id; an unknown id reads "その他". */
export function paymentTypeName(id: unknown): string {
  return payment_type_id_list.find((t) => t.id === String(id))?.name ?? 'その他';
}

/** One extra payment of a workplace: paid leave, bonus, lump sum or other. */
export class PaymentData {
  key: string | undefined = undefined;
  p_key: string | undefined = undefined;
  year: number | undefined = undefined;
  month: number | undefined = undefined;
  day_of_month: number | undefined = undefined;
  day_of_week: number | undefined = undefined;
  payment_date = '';
  payment_amount = '';
  payment_type = '1';
  payment_memo = '';

  constructor(data?: Record<string, unknown>) {
    if (!data) return;
    const self = this as unknown as Record<string, unknown>;
    for (const f of PAYMENT_FIELDS) if (data[f] !== undefined && data[f] !== null) self[f] = data[f];
    if (isBlank(data.payment_memo)) this.payment_memo = '';
  }

  get displayPaymentType(): string {
    return paymentTypeName(this.payment_type);
  }

  /** "5月25日(土)", from the stored date. */
  get displayPaymentDate(): string {
    if (isBlank(this.year) || isBlank(this.month) || isBlank(this.day_of_month)) return '';
    const d = new Date(toNum(this.year), toNum(this.month), toNum(this.day_of_month));
    return `${d.getMonth() + 1}月${d.getDate()}日(${String(formatDayOfWeek(d.getDay()))})`;
  }

  /** The stored form: the fields that hold a value, in order, then the two display texts. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const f of PAYMENT_FIELDS) if (self[f] !== undefined && self[f] !== null) out[f] = self[f];
    out.displayPaymentType = this.displayPaymentType;
    out.displayPaymentDate = this.displayPaymentDate;
    return out;
  }

  /** The payment as a shift-shaped record: its date, its type and memo, its amount as a monthly adjustment. */
  toShift(): Box {
    const box = new Box();
    for (const [f] of [...WORK_ATTRIBUTES, ...SALARY_ATTRIBUTES]) box[f] = undefined;
    box.employment = undefined;
    box.key = this.key;
    box.p_key = this.p_key;
    box.year = this.year;
    box.month = this.month;
    box.day_of_month = this.day_of_month;
    box.day_of_week = this.day_of_week;
    box.memo = `${this.displayPaymentType}/${this.payment_memo}`;
    box.adjustments2 = this.payment_amount;
    box.adjustments_type2 = '1';
    return box;
  }
}
