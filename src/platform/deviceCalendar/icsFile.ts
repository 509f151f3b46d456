import { createEvents, type EventAttributes } from 'ics';

export interface FileEvent {
  uid: string;
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
  cancelled: boolean;
}

export interface CalendarFileInput {
  calendarName: string;
  color: string;
  /** "PUBLISH" adds and updates the events; "CANCEL" removes them. */
  method: 'PUBLISH' | 'CANCEL';
  events: FileEvent[];
  /** When the file is made. */
  stamp: Date;
  /** Larger in every later file, so importers take the newer version of an event. */
  sequence: number;
  timeZone?: string;
}

export const PRODUCT_ID = '-//Marnova//Tessaly//JA';

/** One calendar as iCalendar text; times in UTC, which every importer shows in its own zone. */
export function calendarFile(input: CalendarFileInput): string {
  const events: EventAttributes[] = input.events.map((e) => {
    const attributes = {
      uid: e.uid,
      title: e.title,
      start: e.start,
      startInputType: 'utc',
      startOutputType: 'utc',
      end: e.end,
      endInputType: 'utc',
      endOutputType: 'utc',
      description: e.notes || undefined,
      location: e.location || undefined,
      sequence: input.sequence,
      status: e.cancelled || input.method === 'CANCEL' ? 'CANCELLED' : 'CONFIRMED',
      timestamp: input.stamp.getTime(),
    };
    return attributes as EventAttributes;
  });
  const { error, value } = createEvents(events, { productId: PRODUCT_ID, method: input.method, calName: input.calendarName });
  if (error || !value) throw error ?? new Error('no calendar text');
  const extra: string[] = [];
  // A colour only as six hex digits: the text is stored and may come from a restored file.
  if (/^#[0-9a-f]{6}$/i.test(input.color)) extra.push(`X-APPLE-CALENDAR-COLOR:${input.color.toUpperCase()}`);
  if (input.timeZone && /^[A-Za-z0-9_+\-/]+$/.test(input.timeZone)) extra.push(`X-WR-TIMEZONE:${input.timeZone}`);
  if (!extra.length) return value;
  const at = value.indexOf('\r\nBEGIN:VEVENT');
  const cut = at >= 0 ? at : value.lastIndexOf('\r\nEND:VCALENDAR');
  return `${value.slice(0, cut)}\r\n${extra.join('\r\n')}${value.slice(cut)}`;
}

/** A file name from a calendar name, without the characters file systems refuse. */
export function calendarFileName(calendarName: string, method: 'PUBLISH' | 'CANCEL'): string {
  const base = calendarName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(0, 80);
  return `${base}${method === 'CANCEL' ? '_削除' : ''}.ics`;
}
