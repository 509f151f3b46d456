/*
 * Runs the calendar sync screen against a recorded device calendar and checks what it asks, stores
 * and writes there. Each test builds an app on a fixed Sunday, sets the ticks, title and period on
 * the screen, and starts SYNC or CLEAR. Fake timers are switched on once the screen is ready, so
 * the pauses between calendar calls cost no real time and can be checked to the millisecond. The
 * results come from the log of calendar operations, the calendar's own list of events, the dialogs
 * and the stored choices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { openTestApp, testDeps } from '@/app/testApp';
import type { CalendarOp } from '@/platform/deviceCalendar/recorded';
import { DONE_TEXT, END_BEFORE_START_TEXT, NO_CALENDAR_APP_TEXT, NO_SHIFTS_TEXT, NO_TITLE_TEXT, NO_WORKPLACE_TEXT, SYNC_CALENDAR_KEY, SYNCING_TEXT, SyncCalendar, calendarChoices } from './syncCalendar';

/**
 * In these tests day_of_week serves as the tab position of a workplace: 0 comes first, and the
 * reorder test rewrites it.
 */
const A = { employment: 'A店', color: '#e91e63', day_of_week: 0 };
const B = { employment: 'B店', color: '#3f51b5', day_of_week: 1 };
const C = { employment: 'C店', color: '#009688', day_of_week: 2 };
const SUNDAY = new Date(2024, 2, 10, 12, 0);
const at = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');

/** The app on Sunday 10 March 2024 with workplaces in tab order and their shifts (by workplace index). */
async function syncApp(options: { answers?: number[]; workplaces?: Array<Record<string, unknown>>; shifts?: Array<[number, Record<string, unknown>]>; kv?: Record<string, string> } = {}) {
  // Answers are button numbers counted from 1, so 2 presses "OK" and 1 presses "キャンセル" in the
  // question before a run.
  const app = await openTestApp({ now: SUNDAY, answers: options.answers ?? [2, 2, 2], kv: options.kv });
  const workplaces = [];
  for (const w of options.workplaces ?? [A, B]) workplaces.push(await app.addWorkplace(w));
  for (const [i, s] of options.shifts ?? []) {
    // The index refers to the order in which the workplaces were added, and the link to the shift
    // is the key given when the workplace was saved.
    const w = workplaces[i];
    await app.addShift({ p_key: w.key, employment: w.employment, year: 2024, month: 2, ...s });
  }
  // The view model has to load the workplaces before the screen's init, because the ticks are laid
  // out by their positions.
  await app.vm.loadFromDB();
  const screen = new SyncCalendar(testDeps(app, { deviceCalendar: app.calendar.calendar }));
  await screen.init();
  // Only now, since the setup above works with the real clock. From here on time moves only when a
  // test runs the timers.
  vi.useFakeTimers();
  const t0 = Date.now();
  // Operations logged during the setup are skipped, so ops() starts with the first one a test
  // causes.
  const first = app.calendar.ops.length;
  /** Runs an action to its end, timers included. */
  const run = async (action: 'SYNC' | 'CLEAR') => {
    // Not awaited at once: the action waits for timers that move only through the next line, so
    // awaiting it here would never end.
    const done = screen.syncCalendar(action);
    await vi.runAllTimersAsync();
    await done;
  };
  const ops = () => app.calendar.ops.slice(first);
  // With nothing stored the text "null" is parsed, so the result is null and not an error.
  const stored = async () => JSON.parse((await app.kv.get(SYNC_CALENDAR_KEY)) ?? 'null');
  return { ...app, screen, workplaces, run, t0, ops, stored };
}

/**
 * Turns an operation into one line that starts with the milliseconds since the setup ended, so a
 * single list comparison checks order, pauses and contents together. An event without a calendar
 * id ends in a bare "#".
 */
function brief(o: CalendarOp, t0: number): string {
  const ms = o.at - t0;
  switch (o.op) {
    case 'createCalendar':
      return `${ms} calendar ${o.name} ${o.color}`;
    case 'deleteEvents':
      return `${ms} delete ${o.title} [${o.location}] ${o.notes} ${at(o.start)}–${at(o.end)}`;
    case 'createEvent':
      return `${ms} event ${o.title} ${at(o.start)}–${at(o.end)} in ${o.calendarName}#${o.calendarId ?? ''}`;
    default:
      return `${ms} ${o.op}`;
  }
}

// syncApp leaves the fake timers on, and the next test's setup would wait on a clock that stands
// still.
afterEach(() => void vi.useRealTimers());

describe('the calendar sync', () => {
  // Each case changes only the fields that make it invalid and keeps the defaults for the rest.
  // The title of a single space shows that blanks count as no title.
  it.each([
    ['a fixed-text title without its text', { title_type: '2', title_ext: ' ', checked: [true, false] }, NO_TITLE_TEXT],
    ['no ticked workplace', { title_type: '1', checked: [false, false] }, NO_WORKPLACE_TEXT],
    ['a custom period ending before it starts', { checked: [true, false], type: '6', search_date_from: '2024/03/08[金]', search_date_to: '2024/03/07[木]' }, END_BEFORE_START_TEXT],
  ])('refuses %s: alert, nothing stored, nothing asked', async (_, fields, message) => {
    const s = await syncApp();
    Object.assign(s.screen, fields);
    await s.run('SYNC');
    expect(s.dialogs.shown).toEqual([{ kind: 'alert', message, title: '警告', buttons: ['OK'] }]);
    expect(await s.stored()).toBeNull();
    // Not even the listing of calendars is logged, so the refusal comes before the device is
    // touched.
    expect(s.ops()).toEqual([]);
  });

  it('a second tap while the sync runs does nothing: one question, one event per interval', async () => {
    const s = await syncApp({ shifts: [[0, { day_of_month: 4, start_time: '09:00', quitting_time: '10:00' }]] });
    s.screen.checked = [true, false];
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // still running.
    const first = s.screen.syncCalendar('SYNC');
    const second = s.screen.syncCalendar('SYNC');
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(s.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(s.ops().filter((o) => o.op === 'createEvent')).toHaveLength(1);
    // The indicator is shown once and hidden once, so the ignored tap doesn't switch it either.
    expect(s.dialogs.loading).toEqual([SYNCING_TEXT, null]);
  });

  it('creates the missing calendars first, deletes the earlier events, then writes one event per interval, 300 ms apart', async () => {
    // The first shift runs past midnight, so its event must end on 5 March. The second has three
    // starts but only two ends, so its third interval gives no event. The last is on the 11th, one
    // day after the week.
    const s = await syncApp({
      shifts: [
        [0, { day_of_month: 4, start_time: '22:00', quitting_time: '06:00' }],
        [1, { day_of_month: 6, start_time: '09:00', quitting_time: '12:00', start_time2: '13:00', quitting_time2: '17:00', start_time3: '18:00' }],
        [0, { day_of_month: 11, start_time: '09:00', quitting_time: '10:00' }], // next week
      ],
    });
    s.screen.checked = [true, true];
    s.screen.title_type = '2';
    s.screen.title_ext = 'シフト';
    await s.run('SYNC');
    expect(s.dialogs.shown[0]).toMatchObject({
      kind: 'confirm',
      message: '[期間：24/3/4～24/3/10]\nの出勤予定をカレンダに同期してよろしいですか?\n※登録済の出勤予定は上書きされます。',
      title: '確認',
      buttons: ['キャンセル', 'OK'],
    });
    // Each creation, of a calendar or an event, follows 300 ms after the previous step, while
    // deletions add no pause: two calendars take until 600, both deletions happen there, and three
    // events end at 1500. The deletions cover the whole week from Monday 00:00 to Sunday 23:59,
    // whatever days the shifts are on.
    expect(s.ops().map((o) => brief(o, s.t0))).toEqual([
      '0 listCalendars',
      '300 calendar Marnova:A店 #e91e63',
      '600 calendar Marnova:B店 #3f51b5',
      '600 delete A店シフト [] Marnova 2024-03-04 00:00–2024-03-10 23:59',
      '600 delete B店シフト [] Marnova 2024-03-04 00:00–2024-03-10 23:59',
      '900 event A店シフト 2024-03-04 22:00–2024-03-05 06:00 in Marnova:A店#1',
      '1200 event B店シフト 2024-03-06 09:00–2024-03-06 12:00 in Marnova:B店#1',
      '1500 event B店シフト 2024-03-06 13:00–2024-03-06 17:00 in Marnova:B店#1',
      '1500 finish',
    ]);
    expect(s.dialogs.loading).toEqual([SYNCING_TEXT, null]);
    expect(s.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: DONE_TEXT, title: '情報' });
    // customer_a lists the positions of the ticked workplaces, with a comma before, between and
    // after them: two ticks at 0 and 1 give ",0,1,".
    expect(await s.stored()).toEqual({
      customer_a: ',0,1,',
      title_type: '2',
      title_ext: 'シフト',
      type: '1',
      search_date_from: '2024/03/10[日]',
      search_date_to: '',
      sync_calendar_id: '1',
      SYNC_TYPE_LIST: ['今週分', '来週分', '今月分', '来月分', 'これから3ヶ月分', '期間指定'],
      sync_calendar_id_list: [{ id: '1', name: '携帯カレンダ' }],
    });
    // toEqual ignores the order of keys, so that order is checked separately.
    expect(Object.keys(await s.stored())).toEqual(['customer_a', 'title_type', 'title_ext', 'type', 'search_date_from', 'search_date_to', 'sync_calendar_id', 'SYNC_TYPE_LIST', 'sync_calendar_id_list']);
  });

  it('stores the choices before the question, and a cancelled question ends the run', async () => {
    // Answer 1 is the cancel button.
    const s = await syncApp({ answers: [1], shifts: [[0, { day_of_month: 5, start_time: '09:00', quitting_time: '17:00' }]] });
    s.screen.checked = [false, true];
    s.screen.type = '3';
    await s.run('CLEAR');
    // The question comes up although the ticked second workplace has no shift, so the shifts play
    // no part in whether it is asked.
    expect(s.dialogs.shown.map((d) => d.message)).toEqual(['[期間：24/3/1～24/3/31]\nの出勤予定をカレンダから削除してよろしいですか?\n※タイトルなど修正があった出勤予定は削除されません。']);
    // The choices are kept although the run was cancelled, because they are written before the
    // question.
    expect(await s.stored()).toMatchObject({ customer_a: ',1,', type: '3' });
    expect(s.ops()).toEqual([]);
  });

  it('a second sync deletes the earlier events first; an event the user renamed survives', async () => {
    const s = await syncApp({ shifts: [[0, { day_of_month: 5, start_time: '09:00', quitting_time: '17:00', start_time2: '18:00', quitting_time2: '20:00' }]] });
    s.screen.checked = [true, false];
    await s.run('SYNC');
    expect(s.calendar.book.events.map((e) => e.title)).toEqual(['A店', 'A店']);
    // Deletion goes by title, so the renamed 18:00 event no longer matches "A店".
    s.calendar.book.events[1].title = 'A店（交代）';
    await s.run('SYNC');
    const all = s.ops();
    // Every run starts by listing the calendars, so the last listing marks where the second run
    // begins. That run creates no calendar, as the first one already did.
    const second = all.slice(all.map((o) => o.op).lastIndexOf('listCalendars'));
    expect(second.map((o) => o.op)).toEqual(['listCalendars', 'deleteEvents', 'createEvent', 'createEvent', 'finish']);
    // The renamed event stays and its interval is written again under the plain title, which
    // leaves two events at 18:00.
    expect(s.calendar.book.events.map((e) => `${e.title} ${at(new Date(e.start))}`)).toEqual(['A店（交代） 2024-03-05 18:00', 'A店 2024-03-05 09:00', 'A店 2024-03-05 18:00']);
  });

  it('"CLEAR" without stored shifts in the period gives the notice and deletes nothing', async () => {
    // 12 March lies in the next week, so the chosen period is empty.
    const s = await syncApp({ shifts: [[0, { day_of_month: 12, start_time: '09:00', quitting_time: '17:00' }]] });
    s.screen.checked = [true, true];
    await s.run('CLEAR');
    expect(s.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: NO_SHIFTS_TEXT, title: '情報' });
    // The notice comes before any call to the device; no calendar is created for an empty period.
    expect(s.ops()).toEqual([]);
    expect(s.dialogs.loadingVisible).toBe(false);
  });

  it('"CLEAR" also creates the missing calendars first, then deletes and writes nothing', async () => {
    // Only the second workplace has a shift, which is enough for the run to go on and delete for
    // both ticked ones.
    const s = await syncApp({ shifts: [[1, { day_of_month: 8, start_time: '09:00', quitting_time: '17:00' }]] });
    // Put straight into the calendar book, which logs no operation, so the run finds this calendar
    // and creates only the other.
    s.calendar.book.createCalendar('Marnova:A店', '#e91e63');
    s.screen.checked = [true, true];
    await s.run('CLEAR');
    expect(s.ops().map((o) => brief(o, s.t0))).toEqual([
      '0 listCalendars',
      '300 calendar Marnova:B店 #3f51b5',
      '300 delete A店 [] Marnova 2024-03-04 00:00–2024-03-10 23:59',
      '300 delete B店 [] Marnova 2024-03-04 00:00–2024-03-10 23:59',
      '300 finish',
    ]);
    expect(s.dialogs.shown.at(-1)?.message).toBe(DONE_TEXT);
  });

  it('says how many creations and deletions failed instead of reporting plain success', async () => {
    const s = await syncApp({
      shifts: [[0, { day_of_month: 5, start_time: '09:00', quitting_time: '12:00', start_time2: '13:00', quitting_time2: '15:00', start_time3: '16:00', quitting_time3: '18:00' }]],
    });
    // Every step is made to fail somewhere: the one calendar, the one deletion, the first and
    // third of three events, and the finish.
    s.calendar.faults.calendars = ['Marnova:A店'];
    s.calendar.faults.deletions = ['A店'];
    s.calendar.faults.events = [1, 3];
    s.calendar.faults.finish = true;
    s.screen.checked = [true, false];
    await s.run('SYNC');
    // All three events are tried, so a failed one doesn't stop those after it.
    expect(s.ops().filter((o) => o.op === 'createEvent')).toHaveLength(3);
    // One line per kind of failure with its count, below the usual closing text, and the title
    // turns from information into a warning.
    expect(s.dialogs.shown.at(-1)).toMatchObject({
      kind: 'alert',
      title: '警告',
      message: `${DONE_TEXT}\n1件のカレンダを作成できませんでした。\n1件の勤務先で以前の出勤予定を削除できませんでした。\n2件の出勤予定をカレンダに登録できませんでした。\nカレンダへの書き込みを完了できませんでした。`,
    });
  });

  it('a failed listing of the phone calendars ends the run quietly with the indicator hidden', async () => {
    const s = await syncApp({ shifts: [[0, { day_of_month: 5, start_time: '09:00', quitting_time: '17:00' }]] });
    s.calendar.faults.list = true;
    s.screen.checked = [true, false];
    await s.run('SYNC');
    // After the question no further dialog appears, neither the closing text nor a warning.
    expect(s.dialogs.shown.map((d) => d.kind)).toEqual(['confirm']);
    // The finish still runs after the failed listing, and nothing is created or deleted in
    // between.
    expect(s.ops().map((o) => o.op)).toEqual(['listCalendars', 'finish']);
    expect(s.dialogs.loading).toEqual([SYNCING_TEXT, null]);
  });

  it('a custom period without an end reads every later shift and deletes up to the day of the last one', async () => {
    const s = await syncApp({
      shifts: [
        [0, { day_of_month: 1, start_time: '09:00', quitting_time: '17:00' }],
        [0, { month: 5, day_of_month: 20, start_time: '09:00', quitting_time: '17:00' }],
      ],
    });
    // The shift of 1 March lies before the start on the 8th and must stay out; the one in month 5,
    // which is June, is found without an upper bound.
    s.screen.checked = [true, false];
    s.screen.type = '6';
    s.screen.search_date_from = '2024/03/08[金]';
    s.screen.search_date_to = '';
    await s.run('SYNC');
    expect(s.dialogs.shown[0].message.startsWith('[期間：24/3/8～]\n')).toBe(true);
    // Listing, calendar creation and the times are cut away, as only the range matters here. With
    // no end given, the deletion stops at 23:59 on 20 June, the day of the last shift found.
    expect(s.ops().filter((o) => o.op !== 'listCalendars' && o.op !== 'createCalendar').map((o) => brief(o, s.t0).replace(/^\d+ /, ''))).toEqual([
      'delete A店 [] Marnova 2024-03-08 00:00–2024-06-20 23:59',
      'event A店 2024-06-20 09:00–2024-06-20 17:00 in Marnova:A店#1',
      'finish',
    ]);
  });

  it('"これから3ヶ月分" on 31 January covers February to April', async () => {
    const app = await syncApp({ shifts: [] });
    // A date late in the month is the hard case: February has no 31st, and new Date(2024, 1, 31)
    // gives 2 March. The period has to begin on the first of the next month.
    app.clock.set(new Date(2024, 0, 31, 9, 0));
    app.screen.checked = [true, false];
    app.screen.type = '5';
    // The queued answers are removed, since only the wording of the question is checked.
    app.dialogs.answers.splice(0);
    await app.run('SYNC');
    expect(app.dialogs.shown[0].message.split('\n')[0]).toBe('[期間：24/2/1～24/4/30]');
  });
});

describe('the sync screen', () => {
  it('restores the stored choices; the ticks follow the positions after a reorder', async () => {
    // The two stored lists hold outdated entries on purpose. The choices are restored from
    // storage, but the lists must not be.
    const saved = { customer_a: ',0,2,', title_type: '3', title_ext: '仕事', type: '6', search_date_from: '2024/03/01[金]', search_date_to: '2024/03/31[日]', sync_calendar_id: '7', SYNC_TYPE_LIST: ['x'], sync_calendar_id_list: [{ id: '9', name: 'old' }] };
    const s = await syncApp({ workplaces: [A, B, C], kv: { [SYNC_CALENDAR_KEY]: JSON.stringify(saved) } });
    // ",0,2," ticks the first and third of three workplaces.
    expect(s.screen.checked).toEqual([true, false, true]);
    expect([s.screen.title_type, s.screen.title_ext, s.screen.type, s.screen.search_date_from, s.screen.search_date_to, s.screen.sync_calendar_id]).toEqual(['3', '仕事', '6', '2024/03/01[金]', '2024/03/31[日]', '7']);
    expect(s.screen.SYNC_TYPE_LIST).toHaveLength(6);
    // The screen starts with the phone calendar alone, while the stored id "7" is kept as the
    // choice even though it isn't in this list.
    expect(s.screen.sync_calendar_id_list).toEqual([{ id: '1', name: '携帯カレンダ' }]);
    // The stores are written again below, which needs the real clock. Passing the old keys changes
    // the existing workplaces and adds no new ones.
    vi.useRealTimers();
    // C店 moves to the front: position 0 is now C店, position 2 B店.
    for (const [i, w] of [C, A, B].entries()) await s.addWorkplace({ ...w, key: s.workplaces[[2, 0, 1][i]].key, day_of_week: i });
    await s.vm.loadFromDB();
    const again = new SyncCalendar(testDeps(s, { deviceCalendar: s.calendar.calendar }));
    await again.init();
    // Ticks belong to positions, not to workplaces: before the move they meant A店 and C店, now the
    // same ",0,2," means C店 and B店.
    expect(s.vm.boxes.filter((_, i) => again.checked[i]).map((b) => b.employment)).toEqual(['C店', 'B店']);
  });

  it('starts from the defaults with today as the first custom day', async () => {
    const s = await syncApp();
    // With no workplace ticked, customer_a is a single comma.
    expect([s.screen.customer_a, s.screen.title_type, s.screen.title_ext, s.screen.type, s.screen.search_date_from, s.screen.search_date_to, s.screen.sync_calendar_id]).toEqual([',', '1', '', '1', '2024/03/10[日]', '', '1']);
    expect(s.screen.checked).toEqual([false, false]);
  });

  it('cancelling the start picker sets today, cancelling the end picker empties it', async () => {
    const s = await syncApp();
    s.screen.pickFrom(new Date(2024, 1, 2));
    s.screen.pickTo(new Date(2024, 1, 9));
    expect([s.screen.search_date_from, s.screen.search_date_to]).toEqual(['2024/02/02[金]', '2024/02/09[金]']);
    // The two fields differ on purpose: a period needs a first day, while an empty end means that
    // it stays open.
    s.screen.cancelFrom();
    s.screen.cancelTo();
    expect([s.screen.search_date_from, s.screen.search_date_to]).toEqual(['2024/03/10[日]', '']);
    // 1825 days are 5 times 365. The leap days of 2020 and 2024 fall in between, so the result is
    // 12 March and not the 10th.
    expect(format(s.screen.earliestDate, 'yyyy-MM-dd')).toBe('2019-03-12');
  });

  it('gives both date fields a picker from 1825 days back to five years on, where a swipe cancels', async () => {
    const s = await syncApp();
    const from = s.screen.datePicker('search_date_from');
    const to = s.screen.datePicker('search_date_to');
    // The lower limit counts days, the upper one calendar years, so only the upper keeps the 10th.
    // The picker's today is cut to midnight although the clock stands at 12:00.
    expect([from.min, from.max, from.swipeCancels, format(from.today, 'yyyy-MM-dd HH:mm')]).toEqual(['2019-03-12', '2029-03-10', true, '2024-03-10 00:00']);
    expect([to.min, to.max]).toEqual([from.min, from.max]);
    from.pick(new Date(2024, 1, 2));
    to.pick(new Date(2024, 1, 9));
    expect([s.screen.search_date_from, s.screen.search_date_to]).toEqual(['2024/02/02[金]', '2024/02/09[金]']);
    // Cancelling through the picker has the same effect as the screen's own cancel methods.
    from.cancel();
    to.cancel();
    expect([s.screen.search_date_from, s.screen.search_date_to]).toEqual(['2024/03/10[日]', '']);
  });

  it('offers the phone calendar (id "1") and the account calendars, in the order listed', () => {
    // The holiday calendar is dropped, the two account calendars get a label around their name,
    // and the phone calendar with no name gets a default one.
    expect(
      calendarChoices([
        { id: '3', name: 'Holidays in Japan' },
        { id: '4', name: 'me@example.com' },
        { id: '1', name: '' },
        { id: '6', name: 'work@example.com' },
      ]),
    ).toEqual([
      { id: '4', name: 'Googleカレンダ[me@example.com]' },
      { id: '1', name: '携帯カレンダ' },
      { id: '6', name: 'Googleカレンダ[work@example.com]' },
    ]);
    // A phone calendar that has a name keeps it.
    expect(calendarChoices([{ id: '1', name: 'Phone' }])).toEqual([{ id: '1', name: 'Phone' }]);
  });

  it.each([
    [true, []],
    [false, [NO_CALENDAR_APP_TEXT]],
  ])('opening the phone calendar (can open: %s) asks for today and explains when it cannot', async (canOpen, messages) => {
    const s = await syncApp();
    const open = s.calendar.calendar.openCalendar;
    // The recorded call still runs first, so the request is logged in both cases and only its
    // answer changes.
    s.calendar.calendar.openCalendar = async (d) => (await open(d)) && canOpen;
    await s.screen.openCalendar();
    // The second check of o.op is there for the type checker, which needs it before o.date may be
    // read.
    expect(s.ops().filter((o) => o.op === 'openCalendar').map((o) => o.op === 'openCalendar' && at(o.date))).toEqual(['2024-03-10 12:00']);
    expect(s.dialogs.shown.map((d) => d.message)).toEqual(messages);
  });
});

describe('the calendar chosen under "同期先"', () => {
  it('receives the events, whatever calendar the workplace has', async () => {
    const s = await syncApp({ shifts: [[0, { day_of_month: 5, start_time: '09:00', quitting_time: '17:00' }]] });
    // The workplace's calendar exists already, so the run has it at hand and must still write to
    // the chosen one.
    s.calendar.book.createCalendar('Marnova:A店', '#e91e63');
    s.screen.checked = [true, false];
    s.screen.sync_calendar_id = '4';
    await s.run('SYNC');
    // The key is given when the shift is saved, so it has to be read back for the comparison.
    const [shift] = await s.shiftsOf(String(s.workplaces[0].key));
    // The event still carries the name and colour of the workplace's calendar; only the id "4"
    // names the target. The key joins the shift's key and the number of the interval, here the
    // first.
    expect(s.ops().filter((o) => o.op === 'createEvent').map((o) => o.op === 'createEvent' && [o.calendarName, o.calendarColor, o.calendarId, o.eventKey])).toEqual([
      ['Marnova:A店', '#e91e63', '4', `${shift.key}-1`],
    ]);
  });
});
