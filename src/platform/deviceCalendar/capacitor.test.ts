/*
 * Tests the plugin-backed calendar against a fake native side. The hoisted native object holds the
 * access answer, the calendars and the events, and logs each creating, deleting or opening call in
 * order; listings are not logged. It is reset before each test, while the module under test keeps
 * its cached plugin, which is why the access test loads a fresh copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native side of the calendar plugin, as the phone would answer.
const native = vi.hoisted(() => ({
  access: 'granted',
  calendars: [] as Array<{ id: string; title: string }>,
  events: [] as Array<{ id: string; title: string; location: string | null; description: string | null; startDate: number; calendarId: string | null }>,
  calls: [] as Array<[string, unknown]>,
}));

vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: {
    requestFullCalendarAccess: async () => ({ result: native.access }),
    listCalendars: async () => ({ result: native.calendars }),
    createCalendar: async (o: unknown) => (native.calls.push(['createCalendar', o]), { id: '42' }),
    // Only the upper bound is applied, so the event before the window gets through and the code
    // under test has to reject it by its start.
    listEventsInRange: async (o: { from: number; to: number }) => ({ result: native.events.filter((e) => e.startDate <= o.to) }),
    deleteEvent: async (o: { id: string }) => void native.calls.push(['deleteEvent', o.id]),
    createEvent: async (o: unknown) => (native.calls.push(['createEvent', o]), { id: 'e1' }),
    openCalendar: async (o: unknown) => void native.calls.push(['openCalendar', o]),
  },
}));

const { createCapacitorCalendar } = await import('./capacitor');

/**
 * Local time in March 2024: day(5) is the 5th at 09:00, day(5, 17) the same day at 17:00.
 */
const day = (d: number, h = 9) => new Date(2024, 2, d, h).getTime();
const WINDOW = { start: new Date(2024, 2, 4), end: new Date(2024, 2, 10, 23, 59) };

beforeEach(() => {
  native.access = 'granted';
  native.calendars = [
    { id: '1', title: 'me@example.com' },
    { id: '2', title: 'Marnova:A店' },
  ];
  // Each event after the first breaks one condition: title, location, notes, start or calendar.
  // The first has a null location, which must count as the empty one in the query.
  native.events = [
    { id: 'ours', title: 'A店', location: null, description: 'Marnova', startDate: day(5), calendarId: '2' },
    { id: 'renamed', title: 'A店（交代）', location: null, description: 'Marnova', startDate: day(6), calendarId: '2' },
    { id: 'with-place', title: 'A店', location: '本店', description: 'Marnova', startDate: day(6), calendarId: '2' },
    { id: 'user-notes', title: 'A店', location: '', description: '面接', startDate: day(7), calendarId: '2' },
    { id: 'before', title: 'A店', location: '', description: 'Marnova', startDate: day(3), calendarId: '2' },
    { id: 'other-calendar', title: 'A店', location: '', description: 'Marnova', startDate: day(8), calendarId: '1' },
  ];
  native.calls = [];
});

describe('the phone calendar through the plugin', () => {
  // Without a calendar name the match in calendar 1 goes too; with "Marnova:A店" only calendar 2 is
  // searched, which leaves one.
  it.each([
    [undefined, ['ours', 'other-calendar']],
    ['Marnova:A店', ['ours']],
  ])('deletes only the app\'s events in the window (calendar %s)', async (calendarName, deleted) => {
    await createCapacitorCalendar().deleteEvents({ title: 'A店', location: '', notes: 'Marnova', ...WINDOW, calendarName });
    expect(native.calls).toEqual(deleted.map((id) => ['deleteEvent', id]));
  });

  it('passes an event with its times, notes and calendar id', async () => {
    const calendar = createCapacitorCalendar();
    await calendar.createEvent({ title: 'A店', location: '', notes: 'Marnova', start: new Date(day(5)), end: new Date(day(5, 17)), options: { calendarName: 'Marnova:A店', calendarColor: '#795548', calendarId: '2', eventKey: 'k-1' } });
    // The event key and the calendar's name and colour stay behind: the plugin receives only the
    // calendar id.
    expect(native.calls).toEqual([['createEvent', { title: 'A店', location: '', description: 'Marnova', startDate: day(5), endDate: day(5, 17), calendarId: '2' }]]);
    expect(calendar.spacingMs).toBe(300);
  });

  it('lists and creates calendars by name', async () => {
    const calendar = createCapacitorCalendar();
    expect(await calendar.listCalendars()).toEqual([
      { id: '1', name: 'me@example.com' },
      { id: '2', name: 'Marnova:A店' },
    ]);
    expect(await calendar.createCalendar({ calendarName: 'Marnova:B店', calendarColor: '#3f51b5' })).toBe('42');
    expect(native.calls).toEqual([['createCalendar', { title: 'Marnova:B店', color: '#3f51b5' }]]);
  });

  it('without calendar access the operations fail, and access is asked again next time', async () => {
    // Earlier tests left a granted plugin cached in the module, and with it access would not be
    // asked for again.
    vi.resetModules();
    const { createCapacitorCalendar: fresh } = await import('./capacitor');
    native.access = 'denied';
    const calendar = fresh();
    await expect(calendar.listCalendars()).rejects.toThrow('calendar access not granted');
    await expect(calendar.deleteEvents({ title: 'A店', location: '', notes: 'Marnova', ...WINDOW })).rejects.toThrow();
    native.access = 'granted';
    expect(await calendar.listCalendars()).toHaveLength(2);
    // The refused deletion stopped before it reached any event.
    expect(native.calls).toEqual([]);
  });
});
