import { parseDateText } from '@/records/dateText';
import { isBlank } from '@/records/values';

type Fields = Record<string, unknown>;

/**
 * A shift with the chosen pay settings taken from the workplace's stored record; a setting the
 * workplace lacks is removed from the shift. Everything else of the shift stays as it was.
 */
export function reapplySalary<T extends Fields>(shift: T, workplace: Fields, fields: readonly string[]): T {
  const out: Fields = { ...shift };
  for (const field of fields) {
    const value = workplace[field];
    if (value === undefined || value === null) delete out[field];
    else out[field] = value;
  }
  return out as T;
}

export interface RecalcRange {
  from: Date | null;
  to: Date | null;
}

/** The period of "全て" ("1": no bounds) or "期間指定" ("2": from the start date to the end date, or open). */
export function recalcRange(type: string, from: string, to: string): RecalcRange {
  if (type !== '2') return { from: null, to: null };
  return {
    from: isBlank(from) ? null : (parseDateText(from) ?? null),
    to: isBlank(to) ? null : (parseDateText(to) ?? null),
  };
}
