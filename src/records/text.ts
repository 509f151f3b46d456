/*
 * Small text helpers: literal replacement, joining two texts, and digit grouping.
 */
import { isBlank } from './values';

export function replaceAll(text: string, what: string, replacement: string): string {
  // Splitting at '' would put the replacement between all characters.
  if (what === '') return text;
  return String(text).split(what).join(replacement);
}

export function mergeString(first: unknown, separator: string, second: string): string {
  return isBlank(first) ? second : `${String(first)}${separator}${second}`;
}

/** Groups the whole-number part by thousands; anything that is no number reads "0". */
export function get_comma3(value: unknown): string {
  let text = String(value).trim().replace(/,/g, '');
  for (;;) {
    // One comma per pass, from the right: 1234567, 1234,567, 1,234,567.
    const next = text.replace(/^(-?\d+)(\d{3})/, '$1,$2');
    if (next === text) break;
    text = next;
  }
  return /^-?\d/.test(text) ? text : '0';
}

/**
 * Zero, and whatever get_comma3 reads as "0", gives an empty text.
 */
export function get_comma3_s(value: unknown): string {
  const text = get_comma3(value);
  return Number(text.replace(/,/g, '')) === 0 ? '' : text;
}
