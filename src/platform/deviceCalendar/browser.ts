import { APP_STORE_ID, STORE_ID } from '@/config';
import type { KeyValueStore } from '../kv/types';
import type { Clock } from '../clock/types';
import type { ShareService } from '../share/types';
import { handedOver } from '../share/handedOver';
import { CalendarBook, type BookContents, type BookEvent } from './book';
import type { CalendarFileInput, FileEvent } from './icsFile';
import type { DeviceCalendar } from './types';

/** What the exported calendar files hold, so a later file can update or cancel those events. */
export const CALENDAR_FILE_KEY = 'CALENDAR_FILE_BOOK';
const SEQUENCE_EPOCH = Date.UTC(2020, 0, 1);
const KEPT_DAYS = 1830;

export interface CalendarFile {
  name: string;
  text: string;
}

/** Hands files to the user; false when the user turned the hand-over down. */
export type Deliver = (files: CalendarFile[]) => Promise<boolean>;

export interface FileCalendarContext {
  kv: () => KeyValueStore;
  clock: () => Clock;
  deliver: Deliver;
  timeZone?: () => string | undefined;
}

interface StoredBook extends BookContents {
  /** The SEQUENCE of the last file handed over. */
  sequence: number;
}

interface Run {
  book: CalendarBook;
  sequence: number;
  created: Map<string, BookEvent>;
  cancelled: Map<string, BookEvent>;
}

export function eventUid(eventKey: string): string {
  return `${eventKey}@${APP_STORE_ID}`;
}

function fileEvent(e: BookEvent, cancelled: boolean): FileEvent {
  return { uid: eventUid(e.eventKey ?? ''), title: e.title, location: e.location, notes: e.notes, start: e.start, end: e.end, cancelled };
}

/**
 * A phone calendar a browser can reach: each run's changes become iCalendar files, one per calendar,
 * handed to the share sheet or downloaded. The events already handed over are kept, so that a later
 * run updates them (same UID, larger SEQUENCE) or cancels them.
 */
export function createFileCalendar(ctx: FileCalendarContext): DeviceCalendar {
  let run: Promise<Run> | undefined;
  // Operations may be started together (the deletions of several workplaces); each waits for the one
  // before, so all of them work on the one record of the run and none overwrites another's changes.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  }

  async function load(): Promise<Run> {
    const text = await ctx.kv().get(CALENDAR_FILE_KEY);
    let contents: Partial<StoredBook> = {};
    try {
      if (text) contents = JSON.parse(text) as StoredBook;
    } catch {
      contents = {};
    }
    return { book: new CalendarBook(contents), sequence: Number(contents.sequence) || 0, created: new Map(), cancelled: new Map() };
  }

  function current(): Promise<Run> {
    run ??= load();
    return run;
  }

  function filesOf(r: Run, stamp: Date): CalendarFileInput[] {
    const names = new Set([...r.created.values(), ...r.cancelled.values()].map((e) => e.calendarName));
    // Seconds since a fixed day, so a newer file wins even where the stored book was lost.
    const sequence = Math.max(r.sequence + 1, Math.floor((stamp.getTime() - SEQUENCE_EPOCH) / 1000));
    r.sequence = sequence;
    const timeZone = ctx.timeZone?.();
    return [...names].map((name) => {
      const created = [...r.created.values()].filter((e) => e.calendarName === name);
      const cancelled = [...r.cancelled.values()].filter((e) => e.calendarName === name);
      const color = r.book.calendars.find((c) => c.name === name)?.color ?? created[0]?.calendarColor ?? cancelled[0]?.calendarColor ?? '';
      const method = created.length ? 'PUBLISH' : 'CANCEL';
      const events = [...created.map((e) => fileEvent(e, false)), ...cancelled.map((e) => fileEvent(e, true))];
      return { calendarName: name, color, method, events, stamp, sequence, timeZone };
    });
  }

  return {
    spacingMs: 0,
    // The files follow the sync of the build's phone.
    calendarPerWorkplace: STORE_ID === 'iOS',
    listCalendars: () =>
      serial(async () => {
        const r = await (run ?? load());
        // "1" stands for the phone's own calendar, which receives the files.
        return [{ id: '1', name: '' }, ...r.book.list()];
      }),
    calendarCreationOptions: () => ({ calendarName: '', calendarColor: '' }),
    createCalendar: (o) => serial(async () => (await current()).book.createCalendar(o.calendarName, o.calendarColor)),
    eventOptions: () => ({ calendarName: '', calendarColor: '' }),
    deleteEvents: (q) =>
      serial(async () => {
        const r = await current();
        for (const e of r.book.remove(q)) {
          if (!e.eventKey) continue;
          r.created.delete(e.eventKey);
          r.cancelled.set(e.eventKey, e);
        }
      }),
    createEvent: (e) =>
      serial(async () => {
        const r = await current();
        // A calendar file replaces the event of the same UID.
        if (e.options.eventKey) r.book.events = r.book.events.filter((old) => old.eventKey !== e.options.eventKey);
        const added = r.book.add(e);
        if (!added.eventKey) return;
        r.cancelled.delete(added.eventKey);
        r.created.set(added.eventKey, added);
      }),
    async openCalendar() {
      return false;
    },
    finish: () =>
      serial(async () => {
        const pending = run;
        run = undefined;
        if (!pending) return;
        await handOver(await pending);
      }),
  };

  async function handOver(r: Run): Promise<void> {
    const inputs = filesOf(r, ctx.clock().now());
    if (inputs.length) {
      const { calendarFile, calendarFileName } = await import('./icsFile');
      const files = inputs.map((i) => ({ name: calendarFileName(i.calendarName, i.method), text: calendarFile(i) }));
      if (!(await ctx.deliver(files))) return;
    }
    // Events older than the earliest day a period can start are out of reach of any deletion.
    const reach = ctx.clock().now().getTime() - KEPT_DAYS * 86_400_000;
    r.book.events = r.book.events.filter((e) => e.end >= reach);
    const stored: StoredBook = { ...r.book.contents(), sequence: r.sequence };
    await ctx.kv().set(CALENDAR_FILE_KEY, JSON.stringify(stored));
  }
}

/** The calendar files through the one file hand-over, one after another; false once one is turned down. */
export function handOverFiles(share: () => ShareService): Deliver {
  return async (files) => {
    for (const f of files) if (!handedOver(await share().saveFile(f.name, 'text/calendar', f.text))) return false;
    return true;
  };
}
