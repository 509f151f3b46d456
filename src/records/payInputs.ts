import { DAY_KINDS, QUITTING_TIME_FIELDS, RECESS_FIELDS, START_TIME_FIELDS, WINDOW_SUFFIXES, windowFields, type StoredField } from '@/records/attributes';

/**
 * Every stored field the pay computation and the pay period read. A record's pay values stay valid
 * while none of these changes.
 */
export const PAY_INPUT_FIELDS: readonly StoredField[] = [
  ...START_TIME_FIELDS,
  ...QUITTING_TIME_FIELDS,
  ...RECESS_FIELDS,
  ...DAY_KINDS.flatMap((k) => WINDOW_SUFFIXES.flatMap((s) => Object.values(windowFields(k, s)))),
  'hourly_wage',
  'currency_scale',
  'unit_of_calculate',
  'overtime_allowance_amount',
  'overtime_allowance_type',
  'overtime_allowance_apply_time',
  'travel_allowance',
  'travel_allowance_type',
  'other_allowance',
  'other_allowance_type',
  'adjustments',
  'adjustments_type',
  'year',
  'month',
  'day_of_month',
  'day_of_week',
  'closing_day',
];
