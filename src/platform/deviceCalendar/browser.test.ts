/*
 * Runs the real sync screen against the file calendar and reads the resulting files back with an
 * iCalendar parser. fileApp() wires a test app to a calendar whose deliver callback captures the
 * files; its run() performs one sync or deletion and returns the last files delivered, parsed. The
 * record in the app's key-value store outlives each run, so a test runs twice to see how UIDs,
 * SEQUENCE and cancellations carry over. Expected times are Asia/Tokyo wall-clock times.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import ICAL from 'ical.js';
import { openTestApp, testDeps } from '@/app/testApp';
import { SyncCalendar } from '@/exchange/syncCalendar';
import { CALENDAR_FILE_KEY, createFileCalendar, type CalendarFile } from './browser';

beforeAll(() => {
  // Dates built from local parts follow this zone, so a shift at 09:00 becomes 00:00 UTC whatever
  // machine runs the tests.
  process.env.TZ = 'Asia/Tokyo';
});
// Restores the real clock even when a test fails between the two timer switches in run().
afterEach(() => void vi.useRealTimers());

interface ParsedEvent {
  uid: string;
  summary: string;
  start: string;
  end: string;
  status: string;
  sequence: number;
  description: string;
}

/** A file read back by an iCalendar parser, times given in Asia/Tokyo. */
function parse(file: CalendarFile) {
  const calendar = new ICAL.Component(ICAL.parse(file.text));
  // The sv-SE locale writes dates as "2024-03-05 09:00", which the expectations can compare as
  // plain text.
  const tokyo = (t: ICAL.Time) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Tokyo', dateStyle: 'short', timeStyle: 'short' }).format(t.toJSDate());
  const events: ParsedEvent[] = calendar.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return {
      uid: e.uid,
      summary: e.summary,
      start: tokyo(e.startDate),
      end: tokyo(e.endDate),
      status: String(v.getFirstPropertyValue('status')),
      sequence: Number(v.getFirstPropertyValue('sequence')),
      description: e.description,
    };
  });
  return {
    name: file.name,
    method: String(calendar.getFirstPropertyValue('method')),
    calendarName: String(calendar.getFirstPropertyValue('x-wr-calname')),
    color: String(calendar.getFirstPropertyValue('x-apple-calendar-color')),
    events,
  };
}

/** The sync screen on the calendar-file implementation, with what it hands over captured. */
async function fileApp() {
  const app = await openTestApp({ now: new Date(2024, 2, 10, 12, 0), answers: [2, 2, 2, 2] });
  const delivered: CalendarFile[][] = [];
  let accept = true;
  const files = createFileCalendar({
    kv: () => app.kv,
    clock: () => app.clock,
    // The files are captured before the answer is given, so a refused hand-over is counted in
    // delivered as well.
    deliver: async (f) => {
      delivered.push(f);
      return accept;
    },
    timeZone: () => 'Asia/Tokyo',
  });
  const shop = await app.addWorkplace({ employment: '駅前店', color: '#795548', day_of_week: 0 });
  // Months count from 0 here, as in Date: month 2 with day 5 is 5 March.
  const shift = (day: number, times: Record<string, string>) => app.addShift({ p_key: shop.key, year: 2024, month: 2, day_of_month: day, ...times });
  await app.vm.loadFromDB();
  // Each run gets a fresh screen but the same file calendar, so whatever the second run knows of
  // the first comes from the stored record.
  const run = async (action: 'SYNC' | 'CLEAR', titleExt = '勤務', checked = [true]) => {
    const screen = new SyncCalendar(testDeps(app, { deviceCalendar: files }));
    await screen.init();
    screen.checked = checked;
    screen.title_type = '2';
    screen.title_ext = titleExt;
    vi.useFakeTimers();
    // The sync is started without being awaited, so that the fake timers can be run down first; a
    // wait inside it would otherwise never end.
    const done = screen.syncCalendar(action);
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    // This is the latest delivery, not necessarily one made by this run: a run that hands nothing
    // over returns the files of an earlier one, or undefined when there was none.
    return delivered.at(-1)?.map(parse);
  };
  // After refuse() each later hand-over is turned down too; nothing sets it back.
  return { ...app, shop, shift, run, delivered, refuse: () => (accept = false) };
}

describe('the calendar file of a browser', () => {
  it('holds one event per interval, titled and timed in Asia/Tokyo, in the workplace calendar', async () => {
    // Proves that the zone setting took effect: 22:00 in Tokyo is 13:00 UTC, nine hours earlier.
    // Without it the times below would mean nothing.
    expect(new Date(2024, 2, 10, 22, 0).toISOString()).toBe('2024-03-10T13:00:00.000Z');
    const app = await fileApp();
    await app.shift(5, { start_time: '09:00', quitting_time: '12:00', start_time2: '13:00', quitting_time2: '17:30' });
    // The end lies before the start on the clock, so the shift is expected to run past midnight,
    // from 22:00 on the 9th to 06:00 on the 10th.
    await app.shift(9, { start_time: '22:00', quitting_time: '06:00' });
    const [file] = (await app.run('SYNC')) ?? [];
    expect(file).toMatchObject({ name: 'Marnova_駅前店.ics', method: 'PUBLISH', calendarName: 'Marnova:駅前店', color: '#795548' });
    expect(file.events.map((e) => [e.summary, e.start, e.end, e.status, e.description])).toEqual([
      ['駅前店勤務', '2024-03-05 09:00', '2024-03-05 12:00', 'CONFIRMED', 'Marnova'],
      ['駅前店勤務', '2024-03-05 13:00', '2024-03-05 17:30', 'CONFIRMED', 'Marnova'],
      ['駅前店勤務', '2024-03-09 22:00', '2024-03-10 06:00', 'CONFIRMED', 'Marnova'],
    ]);
    expect(new Set(file.events.map((e) => e.uid)).size).toBe(3);
    expect(app.dialogs.shown.at(-1)?.message).toBe('処理は完了しました。');
  });

  it('a second sync keeps the UIDs with a larger sequence, and cancels the event of an interval gone since', async () => {
    const app = await fileApp();
    const first = await app.shift(5, { start_time: '09:00', quitting_time: '12:00', start_time2: '13:00', quitting_time2: '17:00' });
    const [before] = (await app.run('SYNC')) ?? [];
    // Saves the same shift again with one interval left, 10:00 to 12:00, so the second interval's
    // event has to be cancelled.
    await app.addShift({ ...first, start_time: '10:00', start_time2: '', quitting_time2: '' });
    // SEQUENCE counts seconds, so half an hour raises it by 1800, more than the minimum step of 1.
    app.clock.set(new Date(2024, 2, 10, 12, 30));
    const [after] = (await app.run('SYNC')) ?? [];
    // One created event is enough to make the file a PUBLISH; the cancellation travels in it by
    // its status alone.
    expect(after.method).toBe('PUBLISH');
    // Created events come before cancelled ones in a file, which fixes the order expected here.
    expect(after.events.map((e) => [e.uid, e.start, e.status])).toEqual([
      [before.events[0].uid, '2024-03-05 10:00', 'CONFIRMED'],
      [before.events[1].uid, '2024-03-05 13:00', 'CANCELLED'],
    ]);
    expect(after.events[0].sequence).toBeGreaterThan(before.events[0].sequence);
  });

  it('"CLEAR" hands over the cancellation of the same UIDs', async () => {
    const app = await fileApp();
    await app.shift(6, { start_time: '09:00', quitting_time: '18:00' });
    const [synced] = (await app.run('SYNC')) ?? [];
    // A deletion creates nothing, so the file holds cancellations only and its method becomes
    // CANCEL.
    const [cleared] = (await app.run('CLEAR')) ?? [];
    expect(cleared).toMatchObject({ name: 'Marnova_駅前店_削除.ics', method: 'CANCEL', calendarName: 'Marnova:駅前店' });
    expect(cleared.events.map((e) => [e.uid, e.status])).toEqual([[synced.events[0].uid, 'CANCELLED']]);
    expect(JSON.parse((await app.kv.get(CALENDAR_FILE_KEY)) ?? '{}').events).toEqual([]);
  });

  it('a share sheet turned down keeps what the earlier files hold, so the next sync offers the same again', async () => {
    const app = await fileApp();
    await app.shift(6, { start_time: '09:00', quitting_time: '18:00' });
    app.refuse();
    await app.run('SYNC');
    // handOver() returns before writing when the delivery is refused, so the key was never set.
    expect(await app.kv.get(CALENDAR_FILE_KEY)).toBeNull();
    const [again] = (await app.run('SYNC')) ?? [];
    // With no record stored, the second run starts from an empty book: the event is new again and
    // there is nothing to cancel.
    expect(again.events.map((e) => e.status)).toEqual(['CONFIRMED']);
    expect(app.delivered).toHaveLength(2);
  });

  it('a new title updates the event of the same UID, and a sync in the same second still counts as newer', async () => {
    const app = await fileApp();
    await app.shift(6, { start_time: '09:00', quitting_time: '18:00' });
    const [first] = (await app.run('SYNC')) ?? [];
    const [renamed] = (await app.run('SYNC', '出勤')) ?? [];
    expect(renamed.events.map((e) => [e.uid, e.summary, e.status])).toEqual([[first.events[0].uid, '駅前店出勤', 'CONFIRMED']]);
    // The clock has not moved, so the seconds give the stored number again and the larger value,
    // that number plus 1, is taken.
    expect(renamed.events[0].sequence).toBe(first.events[0].sequence + 1);
    // createEvent drops any recorded event with the same eventKey before adding the new one, so
    // the old title cannot remain beside it.
    expect(JSON.parse((await app.kv.get(CALENDAR_FILE_KEY)) ?? '{}').events.map((e: { title: string }) => e.title)).toEqual(['駅前店出勤']);
  });

  it('a deletion with two workplaces ticked cancels the events of both, and the record keeps none of them', async () => {
    const app = await fileApp();
    const cafe = await app.addWorkplace({ employment: 'カフェ', color: '#2196f3', day_of_week: 0 });
    await app.vm.loadFromDB();
    await app.shift(6, { start_time: '09:00', quitting_time: '18:00' });
    await app.addShift({ p_key: cafe.key, year: 2024, month: 2, day_of_month: 7, start_time: '10:00', quitting_time: '15:00' });
    const synced = (await app.run('SYNC', '勤務', [true, true])) ?? [];
    expect(synced.map((f) => [f.calendarName, f.events.length])).toEqual([
      ['Marnova:駅前店', 1],
      ['Marnova:カフェ', 1],
    ]);
    const cleared = (await app.run('CLEAR', '勤務', [true, true])) ?? [];
    expect(cleared.map((f) => [f.calendarName, f.method])).toEqual([
      ['Marnova:駅前店', 'CANCEL'],
      ['Marnova:カフェ', 'CANCEL'],
    ]);
    // Sorted, because only the set of UIDs matters here, not the order of the files.
    const uids = (files: typeof synced) => files.flatMap((f) => f.events.map((e) => e.uid)).sort();
    expect(uids(cleared)).toEqual(uids(synced));
    expect(cleared.flatMap((f) => f.events.map((e) => e.status))).toEqual(['CANCELLED', 'CANCELLED']);
    // Both deletions must work on one shared record; with a copy each, the later write would bring
    // the other workplace's event back.
    expect(JSON.parse((await app.kv.get(CALENDAR_FILE_KEY)) ?? '{}').events).toEqual([]);
  });
});
