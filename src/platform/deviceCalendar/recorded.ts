import { CalendarBook, type BookContents } from './book';
import type { DeviceCalendar } from './types';

/** One operation as the app asked for it. */
export type CalendarOp =
  | { op: 'listCalendars'; at: number }
  | { op: 'createCalendar'; at: number; name: string; color: string; ok: boolean }
  | { op: 'deleteEvents'; at: number; title: string; location: string; notes: string; start: Date; end: Date; calendarName?: string; ok: boolean }
  | { op: 'createEvent'; at: number; title: string; location: string; notes: string; start: Date; end: Date; calendarName: string; calendarColor: string; calendarId?: string; eventKey?: string; ok: boolean }
  | { op: 'openCalendar'; at: number; date: Date }
  | { op: 'finish'; at: number };

/**
 * A fault left out means that operation succeeds. The faults are looked up at each call, so a test
 * may change the returned object between operations.
 */
export interface RecordedFaults {
  list?: boolean;
  /** Calendar names whose creation fails. */
  calendars?: string[];
  /** Titles whose deletion fails. */
  deletions?: string[];
  /** Event numbers (from 1, in creation order) whose creation fails. */
  events?: number[];
  finish?: boolean;
}

/** A phone calendar for tests: keeps calendars and events in memory and records every operation in order. */
export function createRecordedCalendar(options: { contents?: Partial<BookContents>; spacingMs?: number; faults?: RecordedFaults; canOpen?: boolean; calendarPerWorkplace?: boolean } = {}) {
  // By default there is one calendar with an empty name. Contents given without calendars start
  // with none, since they replace this default as a whole.
  const book = new CalendarBook(options.contents ?? { calendars: [{ id: '1', name: '', color: '' }] });
  const ops: CalendarOp[] = [];
  const faults: RecordedFaults = options.faults ?? {};
  let eventCount = 0;
  // Read from Date.now(), so under fake timers the distance between two entries shows the spacing
  // the caller kept.
  const now = () => Date.now();
  const calendar: DeviceCalendar = {
    spacingMs: options.spacingMs ?? 300,
    calendarPerWorkplace: options.calendarPerWorkplace ?? false,
    async listCalendars() {
      ops.push({ op: 'listCalendars', at: now() });
      if (faults.list) throw new Error('listing refused');
      return book.list();
    },
    calendarCreationOptions: () => ({ calendarName: '', calendarColor: '' }),
    async createCalendar(o) {
      const ok = !faults.calendars?.includes(o.calendarName);
      ops.push({ op: 'createCalendar', at: now(), name: o.calendarName, color: o.calendarColor, ok });
      if (!ok) throw new Error('calendar refused');
      return book.createCalendar(o.calendarName, o.calendarColor);
    },
    eventOptions: () => ({ calendarName: '', calendarColor: '' }),
    async deleteEvents(q) {
      const ok = !faults.deletions?.includes(q.title);
      // The query's fields are copied into the entry, so calendarName is missing there when the
      // caller gave none.
      ops.push({ op: 'deleteEvents', at: now(), ...q, ok });
      if (!ok) throw new Error('deletion refused');
      book.remove(q);
    },
    async createEvent(e) {
      // Refused attempts count too: with events: [2] the second creation fails and the next one is
      // number 3.
      eventCount += 1;
      const ok = !faults.events?.includes(eventCount);
      // The options are taken apart so that their fields stand flat in the log entry, beside the
      // title and times.
      const { options: o, ...rest } = e;
      ops.push({ op: 'createEvent', at: now(), ...rest, calendarName: o.calendarName, calendarColor: o.calendarColor, calendarId: o.calendarId, eventKey: o.eventKey, ok });
      if (!ok) throw new Error('event refused');
      book.add(e);
    },
    async openCalendar(date) {
      ops.push({ op: 'openCalendar', at: now(), date });
      return options.canOpen ?? true;
    },
    async finish() {
      ops.push({ op: 'finish', at: now() });
      // Thrown after logging, so a failed finish still shows in ops; the book keeps the changes
      // made before it.
      if (faults.finish) throw new Error('not handed over');
    },
  };
  return { calendar, ops, book, faults };
}
