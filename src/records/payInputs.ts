import { PAY_INPUT_SETTINGS, QUITTING_TIME_FIELDS, RECESS_FIELDS, START_TIME_FIELDS, type StoredField } from '@/records/attributes';

/**
 * Every stored field the pay computation and the pay period read: the intervals, the day, and the pay
 * settings marked so in `PAY_FIELDS`. A record's pay values stay valid while none of these changes.
 */
export const PAY_INPUT_FIELDS: readonly StoredField[] = [...START_TIME_FIELDS, ...QUITTING_TIME_FIELDS, ...RECESS_FIELDS, 'year', 'month', 'day_of_month', 'day_of_week', ...PAY_INPUT_SETTINGS];
