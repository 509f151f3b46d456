import { addYears } from 'date-fns';
import { DATE_FORMAT_DAY, formatDate } from '@/records/dates';

const FULL_WIDTH_DIGITS = /[０-９]/g;

/**
 * Reads an amount as people type it: plain decimal digits with an optional minus and decimal point,
 * full-width digits, minus and point folded first; no exponent, no hex, no grouping. Undefined when
 * the text is no such number.
 */
export function readTypedAmount(text: unknown): string | undefined {
  if (text === undefined || text === null) return undefined;
  const folded = String(text)
    .trim()
    .replace(FULL_WIDTH_DIGITS, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[－−ー]/g, '-')
    .replace(/．/g, '.');
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(folded) ? folded : undefined;
}

/** A payment date as the form writes it: "2024/05/25[土]". */
export function paymentDateText(date: Date): string {
  return formatDate(date, DATE_FORMAT_DAY);
}

/** The picker's range: from 100 years before today to 100 years after, as ISO dates. */
export function pickerBounds(today: Date): { min: string; max: string } {
  return { min: formatDate(addYears(today, -100), 'yyyy-MM-dd'), max: formatDate(addYears(today, 100), 'yyyy-MM-dd') };
}

/** The picker's value ("2024-05-25...") in the form's date text. */
export function pickedDateText(value: unknown): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return m ? paymentDateText(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
}

/** The form's date text as the picker's ISO date. */
export function pickerValueOf(text: string): string | undefined {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})/.exec(text);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}
