/** A value as it arrives from records and input fields: numbers, texts or nothing. */
export type Value = string | number | null | undefined;

/** No value, or one of the texts that stand for none. "0" and " " are not blank. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'undefined' || value === 'NULL' || value === 'null';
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
