import { payment_type_id_list } from '@/records/attributes';
import type { StoredRecord } from '@/records/recordStore';

/** The name of a payment type id; "その他" for an id not in the list. */
export function paymentTypeName(id: unknown): string {
  return payment_type_id_list.find((t) => t.id === String(id ?? ''))?.name ?? 'その他';
}

/**
 * A stored payment as a shift-shaped row: its key, workplace and date, the memo "type/memo", the
 * amount as a monthly adjustment of type "1"; every other work and pay field (and the workplace
 * name) empty.
 */
export function paymentRowToShift(payment: StoredRecord): StoredRecord {
  return {
    key: payment.key,
    p_key: payment.p_key,
    year: payment.year,
    month: payment.month,
    day_of_month: payment.day_of_month,
    day_of_week: payment.day_of_week,
    memo: `${paymentTypeName(payment.payment_type)}/${payment.payment_memo ?? ''}`,
    adjustments2: payment.payment_amount,
    adjustments_type2: '1',
  };
}
