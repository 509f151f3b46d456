import { Box } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { storedForm } from '@/records/box';
import { resetShiftStatus } from './tiles/tileStatus';
import {
  isWithinInterval,
  quittingField,
  recessField,
  recessQuittingField,
  recessStartField,
  startField,
} from '@/records/shiftPosition';
import { betweenWorkTime, hhmm } from '@/records/time';
import { askConfirm, showPageLoadingMsgWithText } from '@/platform/feedback';
import type { ClockAction, ClockActions, ClockModel } from '@/core/appModel';
import { notSoonerThan, wait } from '@/core/timing';
import { runAction, writeFailed } from '@/core/actionRunner';

export type { ClockAction } from '@/core/appModel';

const ACTION_WORDS: Record<ClockAction, string> = { in: '出勤', out: '退勤', holiday: '休暇', rest: '休憩' };

function dayQuery(key: unknown, date: Date) {
  return { p_id: key, year: date.getFullYear(), month: date.getMonth(), day_of_month: date.getDate() };
}

/** The record as a shift is stored: its stored fields, never the workplace photo. */
function shiftRecord(box: Box): StoredRecord {
  const record: StoredRecord = { ...storedForm(box) };
  delete record.image;
  return record;
}

/**
 * Loads the selected workplace's record for today and sets the page's clock view.
 * Resolves when yesterday's line has been filled in too.
 */
export function refreshShiftStatus(vm: ClockModel): Promise<void> {
  const page = vm.selectedPage();
  if (!page) return Promise.resolve();
  const { shiftData, clock } = vm.stores;
  const now = clock.now();
  return shiftData.query(dayQuery(page.key, now)).then((rows) => {
    const record = rows[0];
    const day = new Box();
    if (record) day.copyProperties(record);
    // From here on the clock's actions work on this record.
    vm.newBox = day;
    // The day's figures come from the record as read (empty holiday settings take the Sunday ones).
    if (record) page.copyWorkAll(new Box(record));
    else page.copyWorkTime(undefined);
    const status = record ? day.shift_status : 'HOLIDAY';

    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const before = shiftData.query(dayQuery(page.key, yesterday)).then((rows) => {
      const prev = rows[0] ? new Box(rows[0]) : undefined;
      page.yestodayTotal = prev ? prev.total : 0;
      page.yestodayWorkTimes = prev ? prev.work_times : 0;
    });
    resetShiftStatus(page, status);
    return before;
  });
}

interface Question {
  message: string;
  buttons: string[];
  /** What the button numbered from 1 does; absent numbers do nothing. */
  answers: Record<number, () => Promise<void> | void>;
}

/** Everything a tap on a clock tile leads to; resolves when the answer has been carried out. */
export async function changeShiftStatus(vm: ClockModel, action: ClockAction): Promise<void> {
  const now = vm.stores.clock.now();
  vm.myQueryDate = now;
  const day = vm.newBox ?? (vm.newBox = new Box());
  const status = day.shift_status;
  const running = day.recess_starting_flag;
  const within = isWithinInterval(day.working_section);
  const shift = day.working_shift;
  const n = shift?.shift_seq;
  const stamp = String(day.parseUnitTime(hhmm(now)));
  const word = ACTION_WORDS[action];

  const focusField = n === undefined ? undefined : action === 'in' ? startField(n) : action === 'out' ? quittingField(n) : recessField(n);
  const openEditor = () => {
    if (n !== undefined && action === 'in') day[startField(n)] = stamp;
    if (n !== undefined && action === 'out') day[quittingField(n)] = stamp;
    showPageLoadingMsgWithText('読み込み中...');
    vm.openShiftEditor('SS', focusField);
  };

  let q: Question;
  if (status === 'HOLIDAY') {
    q = {
      message: `シフトが登録されていないため、[${word}]できません。\nシフト登録を行いますか？`,
      buttons: ['いいえ', '入力画面'],
      answers: { 2: () => vm.openShiftEditor('SA', undefined) },
    };
  } else if (action === 'holiday') {
    q = {
      message: '本日勤務情報を削除し[休暇]に変更しますか？',
      buttons: ['いいえ', 'はい'],
      answers: { 2: () => deleteDay(vm, day) },
    };
  } else if (!within) {
    q = {
      message: `予定の勤務時間外のため、[${word}]できません。\n時間変更を行いますか？`,
      buttons: ['いいえ', '入力画面'],
      answers: { 2: openEditor },
    };
  } else {
    const planned = action === 'in' ? shift?.start_time : shift?.quitting_time;
    const message =
      action === 'rest'
        ? running
          ? '休憩を終了しますか？\n※休憩開始からの時間を本日の総休憩時間に加算します。'
          : '休憩に入りますか？\n※休憩終了がなければ、予定の休憩時間で計算します。'
        : `[${String(planned ?? '')}]の設定になっております。\n現時刻[${stamp}]に変更しますか？`;
    q = {
      message,
      buttons: ['いいえ', 'はい', '入力画面'],
      answers: { 2: () => stampDay(vm, day, action, n, stamp, Boolean(running)), 3: openEditor },
    };
  }
  const answer = await askConfirm(q.message, word, q.buttons);
  await q.answers[answer]?.();
}

/** "休暇": the day's shift is deleted; a failure leaves it, and the page shows it as stored. */
function deleteDay(vm: ClockModel, day: Box): Promise<void> {
  return clockWrite(vm, 'clock.holiday', '休暇に変更', async () => {
    const key = String(day.key ?? '');
    await vm.stores.unit((unit) => unit.remove(vm.stores.shiftData, key));
    vm.dayShiftGone();
  });
}

/** Writes the stamp into interval n, saves, and refreshes once saved, not sooner than 100 ms after the save began. */
function stampDay(vm: ClockModel, day: Box, action: ClockAction, n: number | undefined, stamp: string, running: boolean): Promise<void> {
  if (n === undefined) return Promise.resolve();
  return clockWrite(vm, 'clock.stamp', `[${ACTION_WORDS[action]}]を記録`, async () => {
    if (action === 'in') day[startField(n)] = stamp;
    else if (action === 'out') day[quittingField(n)] = stamp;
    else if (!running) {
      day[recessStartField(n)] = stamp;
      day[recessQuittingField(n)] = undefined;
    } else {
      day[recessQuittingField(n)] = stamp;
      // The measured break replaces the planned minutes.
      day[recessField(n)] = betweenWorkTime(day[recessStartField(n)], stamp);
    }
    // The save starts in a deferred step, so the dialog closes first.
    await wait(0);
    const record = shiftRecord(day);
    // The refresh follows the save by at least 100 ms, as the clock's tiles have always done.
    const saved = vm.stores.unit((unit) => {
      unit.save(vm.stores.shiftData, record);
    });
    await notSoonerThan(100, saved);
    await refreshShiftStatus(vm);
  });
}

/** A clock write as an action: on failure the alert says so and the page shows the day as stored. */
async function clockWrite(vm: ClockModel, key: string, what: string, work: () => Promise<void>): Promise<void> {
  await runAction(
    key,
    async () => {
      try {
        await work();
      } catch (e) {
        await refreshShiftStatus(vm).catch(() => {});
        throw e;
      }
    },
    { failure: writeFailed(what) },
  );
}

/** The clock's operations as the main view model takes them. */
export const clockActions: ClockActions = { refresh: refreshShiftStatus, change: changeShiftStatus };
