/** A value as it arrives from records and input fields: numbers, texts or nothing. */
export type Value = string | number | null | undefined;

/** No value, or one of the texts that stand for none. "0" and " " are not blank. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'undefined' || value === 'NULL' || value === 'null';
}

/** Blank, or the number 0 (the text "0" is a value): where a stored default takes over. */
export function isBlankOrZero(value: unknown): boolean {
  return isBlank(value) || value === 0;
}

/** Blank, or a text of spaces only (full-width spaces too): nothing a person meant to enter. */
export function isBlankText(value: unknown): boolean {
  return isBlank(value) || String(value).trim() === '';
}

/** Blank and zero give 0; a text that is no number gives NaN. */
export function toNum(value: unknown): number {
  if (isBlank(value)) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return n === 0 ? 0 : n;
}

export function toFloorInt(value: unknown): number {
  return Math.floor(toNum(value));
}

/** Rounds to the given decimals, halves toward +infinity, on plain doubles (1.005 → 1 at 2 decimals). */
export function toFloat(value: unknown, decimals: unknown): number {
  const x = toNum(value);
  const d = toNum(decimals);
  if (d <= 0) return Math.round(x);
  const f = Math.pow(10, d);
  return Math.round(x * f) / f;
}

/**
 * What a typed number may look like: with a decimal point or not, with a leading minus or not, with
 * its whole digits grouped in threes by commas ("1,000") or not.
 */
export interface NumberRule {
  decimals: boolean;
  negative: boolean;
  grouping?: boolean;
}

/** Money and percentages: decimals, no minus; amounts may be written with digit grouping. */
export const MONEY: NumberRule = { decimals: true, negative: false, grouping: true };
/** Adjustments, which may take money off: decimals and a minus, digit grouping. */
export const SIGNED_MONEY: NumberRule = { decimals: true, negative: true, grouping: true };
/** Break minutes: whole numbers only. */
export const MINUTES: NumberRule = { decimals: false, negative: false };
/** Hours (base working time, monthly target): decimals, no minus. */
export const HOURS: NumberRule = { decimals: true, negative: false };

// Twelve whole digits and four decimals are far beyond any wage or target, and stay exact in a double.
const MAX_WHOLE_DIGITS = 12;
const MAX_DECIMALS = 4;

/** Full-width digits (as a Japanese input method types them) made plain. */
export function plainDigits(text: string): string {
  return text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/**
 * A typed number in its plain form: full-width digits, point, comma and minus (as a Japanese input
 * method types them) made plain, and spaces around it dropped. Anything else is left as it is.
 */
function plainNumberText(text: string): string {
  return plainDigits(text)
    .replace(/[．]/g, '.')
    .replace(/[，]/g, ',')
    .replace(/[－−]/g, '-')
    .trim();
}

// Standard digit grouping: one to three digits (not a lone 0), then groups of exactly three.
const GROUPED = /^[1-9]\d{0,2}(?:,\d{3})+$/;

/**
 * The number a person typed or a record holds, read by the field's rule: plain decimal digits, a point
 * only where decimals are allowed, a leading minus only where the value may be negative, commas only
 * in standard grouping ("12,345") and only where the rule allows it; no exponent, no hex. Full-width
 * forms and surrounding spaces are read as their plain form.
 * Undefined when the value is blank or no such number.
 */
export function readNumber(value: unknown, rule: NumberRule): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    if (!rule.negative && value < 0) return undefined;
    if (!rule.decimals && !Number.isInteger(value)) return undefined;
    return value === 0 ? 0 : value;
  }
  if (typeof value !== 'string' || isBlank(value)) return undefined;
  const m = /^(-?)(\d+|[\d,]+)(?:\.(\d+))?$/.exec(plainNumberText(value));
  if (!m) return undefined;
  const [, minus, typedWhole, fraction] = m;
  if (typedWhole.includes(',') && !(rule.grouping && GROUPED.test(typedWhole))) return undefined;
  const whole = typedWhole.replace(/,/g, '');
  if (minus && !rule.negative) return undefined;
  if (fraction !== undefined && !rule.decimals) return undefined;
  if (whole.replace(/^0+(?=\d)/, '').length > MAX_WHOLE_DIGITS || (fraction?.length ?? 0) > MAX_DECIMALS) return undefined;
  const n = Number(`${minus}${whole}${fraction === undefined ? '' : `.${fraction}`}`);
  return n === 0 ? 0 : n;
}

/**
 * The text a numeric field keeps when it is left: a number in its shortest plain form (" １２００ ",
 * "0012" and "1,200" become "1200", "12" and "1200"), spaces alone nothing; what is not a number by the rule stays as
 * typed, so the field's check can name it.
 */
export function typedNumberText(text: string, rule: NumberRule): string {
  if (text.trim() === '') return '';
  const n = readNumber(text, rule);
  return n === undefined ? text : String(n);
}
