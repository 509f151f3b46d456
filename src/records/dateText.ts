import { parse, isValid } from 'date-fns';
import { DATE_FORMAT_SLIM } from './dates';

/**
 * Builds a date from a text: the compact "yyyyMMddHHmmss" form, the picker form "yyyy/MM/dd[D]"
 * (the weekday letter is not read), else the date library's own ISO form. Apart from the formatter,
 * so the parser loads only with the screens that read dates.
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
