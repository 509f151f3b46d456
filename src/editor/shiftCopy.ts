import { watch, type WatchStopHandle } from 'vue';
import { getDaysInMonth } from 'date-fns';
import type { Box } from '@/records/box';
import { plainRecord } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { askConfirm, showAlert } from '@/platform/feedback';
import { runAction, writeFailed, type ActionRun } from '@/core/actionRunner';
import type { EditingModel } from '@/core/appModel';
import { notSoonerThan } from '@/core/timing';
import type { AppNavigation } from '@/core/navigation';
import { EditorEntry } from './editorEntry';

/** The copy screen's switches: stored values with their labels. */
export const MULTI_MONTH_CHOICES = [
  { value: 'OFF', label: 'OFF' },
  { value: 'ON', label: 'ON' },
];
export const METHOD_CHOICES = [
  { value: 'DAY_OF_WEEK', label: '曜日' },
  { value: 'DAY_OF_MONTH', label: '日付' },
];
export const OVERWRITE_CHOICES = [
  { value: 'SKIP', label: '残す' },
  { value: 'DELETE', label: '削除' },
];

/** The target years offered: the shift's year and the one before and after. */
export function targetYears(year: unknown): number[] {
  const y = Number(year);
  return [y - 1, y, y + 1];
}

export interface GridDay {
  day: number;
  color: string;
}

/** The ticks of the copy screen. */
export interface CopySelection {
  months: number[];
  weekdays: number[];
  days: number[];
}

/** The copy screen's model: the editor's shift, with the screen's settings as they are each time it shows. */
export class ShiftCopy extends EditorEntry {
  override async init(): Promise<void> {
    await super.init();
    const box = this.host.newBox;
    if (!box) return;
    box.copy_target_year = Number(box.year);
    box.copy_target_month = Number(box.month);
    box.copy_multi_month = 'OFF';
    box.copy_shift_method = 'DAY_OF_WEEK';
    box.overwrite_shift = 'SKIP';
    box.day_of_month_a = dayGrid(Number(box.year), Number(box.month), false);
  }
}

/** With several months: one row 1–31; else the month's weekdays, then its weekend, week by week. */
export function dayGrid(year: number, month: number, multi: boolean): GridDay[][] {
  if (multi) return [Array.from({ length: 31 }, (_, i) => ({ day: i + 1, color: '#333' }))];
  const rows: GridDay[][] = [];
  let weekdays: GridDay[] = [];
  let weekend: GridDay[] = [];
  const flush = () => {
    if (weekdays.length) rows.push(weekdays);
    if (weekend.length) rows.push(weekend);
    weekdays = [];
    weekend = [];
  };
  const days = getDaysInMonth(new Date(year, month, 1));
  for (let day = 1; day <= days; day++) {
    const wd = new Date(year, month, day).getDay();
    if (wd === 1 && (weekdays.length || weekend.length)) flush();
    if (wd === 0) weekend.push({ day, color: 'red' });
    else if (wd === 6) weekend.push({ day, color: 'blue' });
    else weekdays.push({ day, color: '#333' });
  }
  flush();
  return rows;
}

/** A day number as the grid labels it: a one-digit number gets a leading non-breaking space. */
export function gridLabel(day: number): string {
  return `${day < 10 ? '\u00a0' : ''}${day}日`;
}

/** Writes the shift onto the chosen days of the chosen months, then leaves once stored (not sooner than 800 ms). */
export async function copyShift(vm: EditingModel, selection: CopySelection, nav: Pick<AppNavigation, 'myHistoryBack' | 'home'>): Promise<void> {
  await runAction('shift.copy', (run) => copyOnto(vm, selection, nav, run), { failure: writeFailed('シフトをコピー') });
}

async function copyOnto(vm: EditingModel, selection: CopySelection, nav: Pick<AppNavigation, 'myHistoryBack' | 'home'>, run: ActionRun): Promise<void> {
  const box = vm.newBox;
  if (!box) return;
  if ((await askConfirm('指定日のシフトは上書きされます。\nよろしいですか?')) !== 2) return;
  const months = box.copy_multi_month === 'ON' ? [...selection.months].sort((a, b) => a - b) : [Number(box.copy_target_month)];
  if (months.length === 0) return showAlert('コピー先の月を指定してください。');
  const byWeekday = box.copy_shift_method !== 'DAY_OF_MONTH';
  const chosen = new Set(byWeekday ? selection.weekdays : selection.days);
  if (chosen.size === 0) return showAlert('コピー先の日付を指定してください。');
  run.showLoading(vm.loadingMessage);
  // The screen stays at least 800 ms, as it always has, and until every copy is stored; a failed copy
  // rejects before the screen leaves, with nothing of it written.
  await notSoonerThan(800, writeCopies(vm, box, months, byWeekday, chosen));
  run.hideLoading();
  if (vm.LAST_PAGE_ID === 'add-box') {
    vm.LAST_PAGE_ID = '';
    nav.home();
  } else nav.myHistoryBack();
}

/** Every chosen month's deletions and copies as one unit: all of them are stored, or none. */
export async function writeCopies(vm: EditingModel, box: Box, months: number[], byWeekday: boolean, chosen: Set<number>): Promise<void> {
  const { shiftData } = vm.stores;
  const year = Number(box.copy_target_year);
  const p_id = box.p_key;
  const source = { key: box.key, year: box.year, month: box.month, day_of_month: box.day_of_month, day_of_week: box.day_of_week };
  try {
    await vm.stores.unit(async (unit) => {
      for (const month of months) {
        const hit = (r: StoredRecord) => chosen.has(Number(byWeekday ? r.day_of_week : r.day_of_month));
        if (box.overwrite_shift === 'DELETE') {
          unit.removeWhere(shiftData, { p_id, year, month });
        } else {
          // Read before the unit runs, so only earlier shifts are replaced.
          const existing = await shiftData.query({ p_id, year, month });
          const doomed = existing.filter(hit).map((r) => String(r.key));
          if (doomed.length) unit.remove(shiftData, doomed);
        }
        const days = getDaysInMonth(new Date(year, month, 1));
        for (let day = 1; day <= days; day++) {
          const wd = new Date(year, month, day).getDay();
          if (!chosen.has(byWeekday ? wd : day)) continue;
          const copy = plainRecord(box) as StoredRecord;
          Object.assign(copy, { year, month, day_of_month: day, day_of_week: wd });
          delete copy.key;
          delete copy.image;
          unit.save(shiftData, copy);
        }
      }
    }, { undo: 'シフトコピー' });
  } catch (e) {
    // The editor keeps showing the shift it was opened on.
    Object.assign(box, source);
    throw e;
  }
  box.key = undefined;
}

/** While the copy screen is shown: a change of the month or of the multi-month switch rebuilds the grid. */
export function watchCopy(vm: EditingModel, selection: CopySelection, now: () => Date = () => vm.stores.clock.now()): WatchStopHandle {
  return watch(
    () => [vm.newBox?.copy_multi_month, vm.newBox?.copy_target_month] as const,
    ([multi], [wasMulti]) => {
      const box = vm.newBox;
      if (!box) return;
      box.day_of_month_a = dayGrid(Number(box.copy_target_year), Number(box.copy_target_month), multi === 'ON');
      box.copy_shift_method = 'DAY_OF_WEEK';
      selection.days = [];
      if (multi === 'ON' && wasMulti !== 'ON') selection.months = [now().getMonth()];
    },
  );
}
