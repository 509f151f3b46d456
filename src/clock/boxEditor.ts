import { Box, plainRecord, type EditFlag } from '@/records/box';
import { DAY_KINDS, SALARY_ATTRIBUTES, WINDOW_SUFFIXES, windowFields } from '@/records/attributes';
import type { StoredRecord } from '@/records/recordStore';
import { quittingField, recessField, startField } from '@/records/shiftPosition';
import { isBlank } from '@/records/values';
import { dayKey } from '@/records/dates';
import { askConfirm, hidePageLoadingMsg, showAlert, showConfirm, showPageLoadingMsgWithText } from '@/platform/feedback';
import type { TessalyVM } from '@/core/tessalyVM';
import { validateBox } from './validation';

/** What the editor needs of navigation and of the screen. */
export interface EditorNav {
  back(): void;
  home(): void;
  show(pageId: string): void;
  hasScreen(pageId: string): boolean;
  changeFocus(fieldId: string): void;
}

function clone(values: Record<string, unknown> | undefined): Record<string, unknown> {
  return values ? JSON.parse(JSON.stringify(values)) : {};
}

/** Sets `newBox` for an entry mode of the editor. */
export function enterEditor(vm: TessalyVM, mode: EditFlag, shift?: Record<string, unknown>): Box {
  const page = vm.selectedPage();
  let box: Box;
  if (mode === 'A') {
    box = new Box();
    // The choices the screen preselects for a new workplace.
    box.unit_of_account = 15;
    box.closing_day = 99;
    box.currency_scale = '0';
    for (const field of SALARY_ATTRIBUTES.map(([f]) => f).filter((f) => /_type\d?$/.test(f))) if (isBlank(box[field])) box[field] = '1';
  } else if (mode === 'U') {
    box = new Box();
    box.copyProperties(page ? clone(page.toJSON()) : {});
    if (page?.box_backup_of_db) box.copyWorkAll(clone(page.box_backup_of_db));
    else box.copyWorkTime(undefined);
    if (isBlank(box.currency)) box.currency = '円';
    if (isBlank(box.currency_scale)) box.currency_scale = '0';
  } else if (mode === 'SA') {
    box = new Box();
    box.copyProperties(clone(page?.box_backup_of_db ?? page?.toJSON()));
    const d = vm.myQueryDate;
    box.year = d.getFullYear();
    box.month = d.getMonth();
    box.day_of_month = d.getDate();
    box.day_of_week = d.getDay();
    box.p_key = page?.key;
    box.key = undefined;
  } else if (mode === 'SS') {
    box = vm.newBox ?? new Box();
  } else {
    box = new Box();
    box.copyProperties(clone(shift));
  }
  box.editFlag = mode;
  vm.newBox = box;
  return box;
}

/** The shift editor shows and stores the workplace's current name and closing day. */
export function prepareShift(vm: TessalyVM): void {
  const box = vm.newBox;
  const page = vm.selectedPage();
  if (!box?.isShift || !page) return;
  box.employment = page.employment;
  box.closing_day = page.closing_day;
}

/** "入替": intervals n and n-1 change their times and breaks; the break stamps stay. */
export function exchangeWorkTime(box: Box, n: number): void {
  for (const field of [startField, quittingField, recessField]) {
    const a = field(n);
    const b = field(n - 1);
    [box[a], box[b]] = [box[b], box[a]];
  }
}

/** "クリア": interval n's times and break become empty text. */
export function clearWorkTime(box: Box, n: number): void {
  box[startField(n)] = '';
  box[quittingField(n)] = '';
  box[recessField(n)] = '';
}

const UNSET = '(未設定)';
function shown(v: unknown): string {
  return isBlank(v) || v === 0 || v === '0' ? UNSET : String(v);
}

// What a blank setting reads as when a record is read (currency "円", scale "0", types "1", ...).
const READ_DEFAULTS = new Box();

/** A setting as it reads: blank counts as its default, so a missing and an empty value are the same. */
function readSetting(field: string, v: unknown): unknown {
  return isBlank(v) ? (isBlank(READ_DEFAULTS[field]) ? undefined : READ_DEFAULTS[field]) : v;
}

/** The pay settings that differ (by value and type), as the change list's lines. */
export function salaryChanges(before: Record<string, unknown> | undefined, after: Record<string, unknown>): string[] {
  const lines: string[] = [];
  for (const [field, label] of SALARY_ATTRIBUTES) {
    const a = before?.[field];
    const b = after[field];
    if (readSetting(field, a) === readSetting(field, b)) continue;
    lines.push(`${label}　：　${shown(a)}　→　${shown(b)}`);
  }
  return lines;
}

function later(ms: number, fn: () => void): void {
  setTimeout(fn, ms);
}

/** "保存": validates, then stores the workplace or the shift; false when a check failed. */
export function addBox(vm: TessalyVM, nav: EditorNav): boolean {
  const box = vm.newBox;
  if (!box) return false;
  const failure = validateBox(box, box.isShift);
  if (failure) {
    // The focus moves once the warning has closed; closing it would take a focus set earlier away.
    showAlert(failure.message, () => nav.changeFocus(failure.focus));
    return false;
  }
  const mode = box.editFlag;
  showPageLoadingMsgWithText('保存中...');
  try {
    const copy = plainRecord(box) as StoredRecord;
    if (box.isShift) saveShift(vm, nav, box, copy);
    else saveWorkplace(vm, nav, copy);
  } catch (e) {
    saveFault(mode, e);
  }
  return true;
}

function saveFault(mode: string, e: unknown): void {
  hidePageLoadingMsg();
  const text = e instanceof Error ? e.message : String(e);
  showAlert(
    `保存できませんでした。入力された情報を修正してから試してください。\n修正しても保存できなかったら、この画面のスクリーンショットを開発者に調査依頼をください。\n保存区分：[${mode}]\nエラー：[${text}]`,
  );
}

function saveWorkplace(vm: TessalyVM, nav: EditorNav, copy: StoredRecord): void {
  const mode = vm.newBox?.editFlag ?? 'A';
  for (const f of ['p_key', 'year', 'month', 'day_of_month']) delete copy[f];
  if (mode === 'A') delete copy.key;
  const previous = mode === 'U' ? vm.selectedPage()?.box_backup_of_db : undefined;
  vm.stores.boxData.save(copy, (saved) => {
    try {
      if (mode === 'A') {
        const added = new Box(saved);
        vm.boxes.push(added);
        vm.boxIndex[String(saved.key)] = vm.boxes.length - 1;
        vm.selectedPageIndex = vm.boxes.length - 1;
      }
      const page = vm.selectedPage();
      if (page) {
        page.copyProperties(clone(saved));
        page.box_backup_of_db = clone(saved);
      }
      const changes = mode === 'U' ? salaryChanges(previous, saved) : [];
      if (changes.length > 0) {
        hidePageLoadingMsg();
        showConfirm(
          `賃金情報に変更がありました。\n既存のシフトへ適用しますか？\n${changes.map((l) => `${l}\n`).join('')}`,
          (answer) => {
            if (answer === 2 && nav.hasScreen('recalc-money')) later(100, () => nav.show('recalc-money'));
            else nav.back();
          },
          '確認',
          ['いいえ', '[賃金適用]画面へ'],
        );
        return;
      }
      later(100, () => {
        hidePageLoadingMsg();
        nav.back();
      });
    } catch (e) {
      saveFault(mode, e);
    }
  });
}

function saveShift(vm: TessalyVM, nav: EditorNav, box: Box, copy: StoredRecord): void {
  const mode = box.editFlag;
  if (mode === 'SA') delete copy.key;
  delete copy.image;
  vm.stores.shiftData.save(copy, (stored) => {
    try {
      const page = vm.selectedPage();
      if (page) page.shifts[dayKey(Number(stored.year), Number(stored.month), Number(stored.day_of_month))] = new Box(stored);
      hidePageLoadingMsg();
      if (mode === 'SA') {
        showConfirm(
          '正しく登録しました。\nシフトコピーを行いますか？',
          (answer) => {
            later(100, () => {
              if (answer !== 2 || !nav.hasScreen('copy-shift')) return nav.back();
              enterEditor(vm, 'SC', stored);
              vm.LAST_PAGE_ID = 'add-box';
              nav.show('copy-shift');
            });
          },
          '確認',
          ['いいえ', '[ｼﾌﾄｺﾋﾟｰ]画面へ'],
        );
        return;
      }
      later(100, () => {
        if (vm.firstPageId === 'history') {
          vm.firstPageId = undefined;
          vm.newHistoryData = undefined;
        }
        nav.back();
      });
    } catch (e) {
      saveFault(mode, e);
    }
  });
}

/** "勤務先を削除": asks, then goes home and deletes the workplace with its shifts (payments stay). */
export async function askRemoveBox(vm: TessalyVM, nav: EditorNav): Promise<void> {
  const page = vm.selectedPage();
  if (!page) return;
  const answer = await askConfirm(`[${String(page.employment ?? '')}]を削除しますか?\n※関連するシフトも削除されます。`, '確認', ['キャンセル', 'OK']);
  if (answer !== 2) return;
  await new Promise((r) => setTimeout(r, 400));
  nav.home();
  await removeBox(vm);
}

export function removeBox(vm: TessalyVM): Promise<void> {
  const page = vm.selectedPage();
  if (!page?.key) return Promise.resolve();
  const key = page.key;
  return new Promise((resolve) => {
    vm.stores.shiftData.sakujyo({ p_id: key }, () => {
      const history = vm.newHistoryData as { selectedBills?: unknown[] } | undefined;
      if (history?.selectedBills) history.selectedBills = [];
    });
    vm.stores.boxData.remove(key, () => {
      const index = vm.boxes.findIndex((b) => b.key === key);
      if (index >= 0) vm.boxes.splice(index, 1);
      vm.boxIndex = Object.fromEntries(vm.boxes.map((b, i) => [String(b.key), i]));
      vm.selectedPageIndex = Math.min(vm.selectedPageIndex, vm.boxes.length);
      vm.newBox = new Box();
      vm.refreshScreen();
      resolve();
    });
  });
}

/** Each allowance amount with the time fields that are emptied when it becomes blank. */
const WINDOW_TIMES_OF: Record<string, string[]> = {
  ...Object.fromEntries(
    DAY_KINDS.flatMap((kind) =>
      WINDOW_SUFFIXES.map((s) => {
        const f = windowFields(kind, s);
        return [f.amount, [f.start, f.end]];
      }),
    ),
  ),
  overtime_allowance_amount: ['overtime_allowance_apply_time'],
};

export const WATCHED_AMOUNTS = Object.keys(WINDOW_TIMES_OF);

/** Emptying an allowance amount empties its window times. */
export function emptyWindowOf(box: Box, amountField: string): void {
  if (!isBlank(box[amountField])) return;
  for (const field of WINDOW_TIMES_OF[amountField] ?? []) box[field] = '';
}

/** "賃金情報再適用": only with no unsaved pay changes, so unsaved edits never reach the shifts. */
export function recalcMoney(vm: TessalyVM, nav: EditorNav): boolean {
  const box = vm.newBox;
  if (!box) return false;
  if (salaryChanges(vm.selectedPage()?.box_backup_of_db, box).length > 0) {
    showAlert('賃金情報の変更がありますから、一回保存してから再適用を行ってください。');
    return false;
  }
  if (nav.hasScreen('recalc-money')) nav.show('recalc-money');
  return true;
}
