import { format, parse, isValid } from 'date-fns';
import { ja } from 'date-fns/locale';

export const DEFAULT_DATE_FORMAT = 'yyyy/MM/dd HH:mm:ss';
export const DATE_FORMAT_SLIM = 'yyyyMMddHHmmss';
export const DATE_FORMAT_DAY = 'yyyy/MM/dd[EEEEE]';

/**
 * Builds a date from a text: the compact "yyyyMMddHHmmss" form, the picker form "yyyy/MM/dd[D]"
 * (the weekday letter is not read), else the date library's own ISO form.
 */
export function parseDateText(text: string): Date | undefined {
  if (/^\d{14}$/.test(text)) {
    const d = parse(text, DATE_FORMAT_SLIM, new Date(2000, 0, 1));
    return isValid(d) ? d : undefined;
  }
  if (text.length === 13 && /^\d{4}\/\d{2}\/\d{2}\[.\]$/.test(text)) {
    const d = new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
    return isValid(d) ? d : undefined;
  }
  const d = new Date(text);
  return isValid(d) ? d : undefined;
}

export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: ja });
}

/** A day as "2024-05-25". */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The key of a calendar day (month counted from 0), for maps of days. */
export function dayKey(year: number, month: number, day: number): string {
  return ymd(new Date(year, month, day));
}
