/*
 * Runs one whole sync against a fake device that keeps a calendar per workplace, and checks the
 * exact order of calendar operations. One workplace already has its calendar and the other's can't
 * be created, which covers both the known and the absent calendar id.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { SyncCalendar } from './syncCalendar';

// The iOS phone: a calendar per workplace; deletions limited to it, events into it.
describe('the calendar sync with a calendar per workplace', () => {
  it('asks for no calendar list on opening, limits deletions to the workplace calendar and writes into it', async () => {
    const app = await openTestApp({ now: new Date(2024, 2, 10, 12), answers: [2], calendarPerWorkplace: true });
    app.calendar.book.createCalendar('Marnova:A店', '#e91e63');
    const a = await app.addWorkplace({ employment: 'A店', color: '#e91e63', day_of_week: 0 });
    const b = await app.addWorkplace({ employment: 'B店', color: '#3f51b5', day_of_week: 1 });
    // Months count from 0, so this is 5 March 2024, inside the default period: the week of 4 to 10
    // March around the fixed clock.
    for (const w of [a, b]) await app.addShift({ p_key: w.key, year: 2024, month: 2, day_of_month: 5, start_time: '09:00', quitting_time: '17:00' });
    // Makes creating this one calendar fail; the run must still go on to the deletions and events.
    app.calendar.faults.calendars = ['Marnova:B店'];
    await app.vm.loadFromDB();
    const screen = new SyncCalendar(testDeps(app, { deviceCalendar: app.calendar.calendar }));
    await screen.init();
    expect(screen.showsCalendarChoice).toBe(false);
    expect(app.calendar.ops).toEqual([]);
    screen.checked = [true, true];
    // The spacing between operations uses timers. They have to be run before `done` is awaited, or
    // the sync would never get past its first wait.
    vi.useFakeTimers();
    const done = screen.syncCalendar('SYNC');
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    const shown = app.calendar.ops.map((o) =>
      o.op === 'deleteEvents' ? `delete ${o.title} in ${o.calendarName}` : o.op === 'createEvent' ? `event ${o.title} in ${o.calendarName}#${o.calendarId ?? '-'}` : o.op === 'createCalendar' ? `calendar ${o.name} ${o.ok}` : o.op,
    );
    const aId = app.calendar.book.calendars.find((c) => c.name === 'Marnova:A店')?.id;
    // B店 shows "#-" because its calendar got no id, yet its event is still sent with the calendar
    // name.
    expect(shown).toEqual(['listCalendars', 'calendar Marnova:B店 false', 'delete A店 in Marnova:A店', 'delete B店 in Marnova:B店', `event A店 in Marnova:A店#${aId}`, 'event B店 in Marnova:B店#-', 'finish']);
    expect(app.dialogs.shown.at(-1)?.message).toBe('処理は完了しました。\n1件のカレンダを作成できませんでした。');
  });
});
