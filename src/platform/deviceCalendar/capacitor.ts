/*
 * Maps the app's calendar operations onto the Capacitor calendar plugin. Apart from openCalendar,
 * the operations that touch the phone go through plugin(), which loads the plugin and asks for
 * access once, then shares the result. Changes take effect call by call, so finish() has nothing
 * left to do.
 */
import { STORE_ID } from '@/config';
import type { DeviceCalendar } from './types';

type Plugin = (typeof import('@ebarooni/capacitor-calendar'))['CapacitorCalendar'];

let loaded: Promise<Plugin> | undefined;

/** The plugin, once calendar access has been asked for. */
function plugin(): Promise<Plugin> {
  // The promise is stored at once, so operations started together share one import and one access
  // request.
  loaded ??= import('@ebarooni/capacitor-calendar').then(async ({ CapacitorCalendar }) => {
    const { result } = await CapacitorCalendar.requestFullCalendarAccess();
    if (result !== 'granted') {
      // Forgetting the refused attempt lets the next operation ask again; those already waiting on
      // it all fail.
      loaded = undefined;
      throw new Error('calendar access not granted');
    }
    return CapacitorCalendar;
  });
  return loaded;
}

/** The phone's own calendar through the Capacitor calendar plugin. */
export function createCapacitorCalendar(): DeviceCalendar {
  return {
    // The calendar provider drops creations that follow each other too closely.
    spacingMs: 300,
    calendarPerWorkplace: STORE_ID === 'iOS',
    async listCalendars() {
      const { result } = await (await plugin()).listCalendars();
      return result.map((c) => ({ id: c.id, name: c.title ?? '' }));
    },
    calendarCreationOptions: () => ({ calendarName: '', calendarColor: '' }),
    async createCalendar(o) {
      // An empty colour is passed as undefined, leaving the choice to the plugin.
      const { id } = await (await plugin()).createCalendar({ title: o.calendarName, color: o.calendarColor || undefined });
      return id;
    },
    eventOptions: () => ({ calendarName: '', calendarColor: '' }),
    async deleteEvents(q) {
      const p = await plugin();
      let calendarIds: Set<string> | undefined;
      if (q.calendarName !== undefined) {
        const { result } = await p.listCalendars();
        // Several calendars may share a name, so all their ids are kept. If none has it, the set
        // is empty and nothing is deleted.
        calendarIds = new Set(result.filter((c) => c.title === q.calendarName).map((c) => c.id));
      }
      const { result } = await p.listEventsInRange({ from: q.start.getTime(), to: q.end.getTime() });
      // The range listing is narrowed again here, so an event that starts outside the window is
      // kept even if the plugin lists it.
      const ours = result.filter(
        (e) =>
          e.title === q.title &&
          (e.location ?? '') === q.location &&
          (e.description ?? '') === q.notes &&
          e.startDate >= q.start.getTime() &&
          e.startDate <= q.end.getTime() &&
          (!calendarIds || (e.calendarId !== null && calendarIds.has(e.calendarId))),
      );
      for (const e of ours) await p.deleteEvent({ id: e.id });
    },
    async createEvent(e) {
      await (
        await plugin()
      ).createEvent({
        title: e.title,
        location: e.location,
        description: e.notes,
        startDate: e.start.getTime(),
        endDate: e.end.getTime(),
        calendarId: e.options.calendarId,
      });
    },
    async openCalendar(date) {
      // Opening the calendar app needs no calendar access.
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
      await CapacitorCalendar.openCalendar({ date: date.getTime() });
      return true;
    },
    async finish() {},
  };
}
