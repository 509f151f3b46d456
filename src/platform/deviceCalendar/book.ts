/*
 * Keeps calendars and events in plain arrays, for the implementations with no phone calendar
 * behind them. A book is built from given or stored contents, changed by creating calendars and by
 * adding or removing events, and read back through contents() when it has to be stored. Deletion
 * finds events by their field values and start time, not by key.
 */
import type { EventQuery, NewEvent, PhoneCalendar } from './types';

export interface BookCalendar extends PhoneCalendar {
  color: string;
}

export interface BookEvent {
  eventKey?: string;
  calendarName: string;
  calendarId?: string;
  calendarColor: string;
  title: string;
  location: string;
  notes: string;
  /** ms since the epoch */
  start: number;
  end: number;
}

export interface BookContents {
  calendars: BookCalendar[];
  events: BookEvent[];
  nextId: number;
}

/** Calendars and events kept in memory, with the phone calendar's matching rule for deletions. */
export class CalendarBook {
  calendars: BookCalendar[];
  events: BookEvent[];
  private nextId: number;

  constructor(contents: Partial<BookContents> = {}) {
    // The arrays are copied, so pushing here leaves the caller's arrays alone; the entries
    // themselves are shared.
    this.calendars = [...(contents.calendars ?? [])];
    this.events = [...(contents.events ?? [])];
    // Starting at 100 keeps new ids clear of the "1" that the file calendar lists for the phone's
    // own calendar.
    this.nextId = contents.nextId ?? 100;
  }

  contents(): BookContents {
    return { calendars: this.calendars, events: this.events, nextId: this.nextId };
  }

  list(): PhoneCalendar[] {
    return this.calendars.map(({ id, name }) => ({ id, name }));
  }

  createCalendar(name: string, color: string): string {
    const id = String(this.nextId++);
    this.calendars.push({ id, name, color });
    return id;
  }

  /**
   * Only the start is held against the window, both ends included, so an event that begins inside
   * it and ends later still matches.
   */
  matches(q: EventQuery, e: BookEvent): boolean {
    return (
      e.title === q.title &&
      e.location === q.location &&
      e.notes === q.notes &&
      e.start >= q.start.getTime() &&
      e.start <= q.end.getTime() &&
      (q.calendarName === undefined || e.calendarName === q.calendarName)
    );
  }

  /** Removes the matching events and returns them. */
  remove(q: EventQuery): BookEvent[] {
    const gone = this.events.filter((e) => this.matches(q, e));
    this.events = this.events.filter((e) => !this.matches(q, e));
    return gone;
  }

  add(event: NewEvent): BookEvent {
    const o = event.options;
    const entry: BookEvent = {
      eventKey: o.eventKey,
      calendarName: o.calendarName,
      calendarId: o.calendarId,
      calendarColor: o.calendarColor,
      title: event.title,
      location: event.location,
      notes: event.notes,
      start: event.start.getTime(),
      end: event.end.getTime(),
    };
    this.events.push(entry);
    return entry;
  }
}
