import ICAL from 'ical.js';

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

// The library folds after this many bytes and then adds the continuation's leading space: 74 keeps
// every line within the 75 bytes the format allows.
ICAL.foldLength = 74;

function utc(ms: number): ICAL.Time {
  return ICAL.Time.fromJSDate(new Date(ms), true);
}

function eventOf(e: FileEvent, input: CalendarFileInput): ICAL.Component {
  const event = new ICAL.Component('vevent');
  event.addPropertyWithValue('uid', e.uid);
  event.addPropertyWithValue('summary', e.title);
  event.addPropertyWithValue('dtstamp', utc(input.stamp.getTime()));
  event.addPropertyWithValue('dtstart', utc(e.start));
  event.addPropertyWithValue('dtend', utc(e.end));
  event.addPropertyWithValue('sequence', input.sequence);
  if (e.notes) event.addPropertyWithValue('description', e.notes);
  if (e.location) event.addPropertyWithValue('location', e.location);
  event.addPropertyWithValue('status', e.cancelled || input.method === 'CANCEL' ? 'CANCELLED' : 'CONFIRMED');
  return event;
}

/** One calendar as iCalendar text; times in UTC, which every importer shows in its own zone. */
export function calendarFile(input: CalendarFileInput): string {
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('version', '2.0');
  calendar.addPropertyWithValue('calscale', 'GREGORIAN');
  calendar.addPropertyWithValue('prodid', PRODUCT_ID);
  calendar.addPropertyWithValue('method', input.method);
  calendar.addPropertyWithValue('x-wr-calname', input.calendarName);
  calendar.addPropertyWithValue('x-published-ttl', 'PT1H');
  // A colour only as six hex digits: the text is stored and may come from a restored file.
  if (/^#[0-9a-f]{6}$/i.test(input.color)) calendar.addPropertyWithValue('x-apple-calendar-color', input.color.toUpperCase());
  if (input.timeZone && /^[A-Za-z0-9_+\-/]+$/.test(input.timeZone)) calendar.addPropertyWithValue('x-wr-timezone', input.timeZone);
  for (const e of input.events) calendar.addSubcomponent(eventOf(e, input));
  // Lines end in CRLF, the last one too, as the format asks.
  return `${calendar.toString()}\r\n`;
}

/** A file name from a calendar name, without the characters file systems refuse. */
export function calendarFileName(calendarName: string, method: 'PUBLISH' | 'CANCEL'): string {
  const base = calendarName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(0, 80);
  return `${base}${method === 'CANCEL' ? '_削除' : ''}.ics`;
}
