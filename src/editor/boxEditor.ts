import { Box, plainRecord } from '@/records/box';
import { DAY_KINDS, SALARY_ATTRIBUTES, WINDOW_SUFFIXES, windowFields, type StoredField, type StoredValues } from '@/records/attributes';
import type { StoredRecord } from '@/records/recordStore';
import { quittingField, recessField, startField } from '@/records/shiftPosition';
import { isBlank } from '@/records/values';
import { dayKey } from '@/records/dates';
import { askConfirm, showAlert } from '@/platform/feedback';
import { wait } from '@/core/timing';
import { faultText, runAction, writeFailed, type ActionRun } from '@/core/actionRunner';
import type { EditorModel } from '@/core/appModel';
import { validateBox, withPlainNumbers } from './validation';
import type { AppNavigation } from '@/core/navigation';
import { clone, enterEditor } from './editorEntry';

export { enterEditor } from './editorEntry';

/** What the editor's actions use of navigation. */
export type EditorNav = Pick<AppNavigation, 'changePage' | 'myHistoryBack' | 'home' | 'hasScreen' | 'changeFocus'>;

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
function readSetting(field: StoredField, v: unknown): unknown {
  return isBlank(v) ? (isBlank(READ_DEFAULTS[field]) ? undefined : READ_DEFAULTS[field]) : v;
}

/** The pay settings that differ (by value and type), as the change list's lines. */
export function salaryChanges(before: StoredValues | undefined, after: StoredValues): string[] {
  const lines: string[] = [];
  for (const [field, label] of SALARY_ATTRIBUTES) {
    const a = before?.[field];
    const b = after[field];
    if (readSetting(field, a) === readSetting(field, b)) continue;
    lines.push(`${label}　：　${shown(a)}　→　${shown(b)}`);
  }
  return lines;
}

/** "保存": validates, then stores the workplace or the shift; settles with false when a check failed (or a save
 * is under way), else with true once the record is stored and the editor has moved on (the answer to its
 * question carried out) or the fault has been shown. */
export async function addBox(vm: EditorModel, nav: EditorNav): Promise<boolean> {
  let mode = '';
  const saved = await runAction(
    'editor.save',
    async (run) => {
      const box = vm.newBox;
      if (!box) return false;
      const failure = validateBox(box, box.isShift);
      if (failure) {
        // The focus moves once the warning has closed; closing it would take a focus set earlier away.
        showAlert(failure.message, () => nav.changeFocus(failure.focus));
        return false;
      }
      mode = box.editFlag;
      run.showLoading('保存中...');
      // A field saved without being left first still holds the number as typed ("1,000").
      const copy = withPlainNumbers(plainRecord(box) as StoredRecord);
      if (box.isShift) await saveShift(vm, nav, box, copy, run);
      else await saveWorkplace(vm, nav, copy, run);
      return true;
    },
    { failure: (e) => saveFault(mode, e), failed: true },
  );
  return saved ?? false;
}

function saveFault(mode: string, e: unknown): string {
  return `保存できませんでした。入力された情報を修正してから試してください。\n修正しても保存できなかったら、この画面のスクリーンショットを開発者に調査依頼をください。\n保存区分：[${mode}]\nエラー：[${faultText(e)}]`;
}

// The editor moves on 100 ms after a save (after the answer to its question), as the editor always has.
const MOVE_ON_MS = 100;

async function saveWorkplace(vm: EditorModel, nav: EditorNav, copy: StoredRecord, run: ActionRun): Promise<void> {
  const mode = vm.newBox?.editFlag ?? 'A';
  for (const f of ['p_key', 'year', 'month', 'day_of_month']) delete copy[f];
  if (mode === 'A') delete copy.key;
  const previous = mode === 'U' ? vm.selectedPage()?.box_backup_of_db : undefined;
  await vm.stores.unit((unit) => {
    unit.save(vm.stores.boxData, copy);
  });
  const saved = copy;
  if (mode === 'A') vm.addWorkplace(saved);
  const page = vm.selectedPage();
  if (page) {
    page.copyProperties(clone(saved));
    page.box_backup_of_db = clone(saved);
  }
  const changes = mode === 'U' ? salaryChanges(previous, saved) : [];
  if (changes.length > 0) {
    run.hideLoading();
    const answer = await askConfirm(
      `賃金情報に変更がありました。\n既存のシフトへ適用しますか？\n${changes.map((l) => `${l}\n`).join('')}`,
      '確認',
      ['いいえ', '[賃金適用]画面へ'],
    );
    if (answer === 2 && nav.hasScreen('recalc-money')) {
      await wait(MOVE_ON_MS);
      nav.changePage('recalc-money');
    } else nav.myHistoryBack();
    return;
  }
  await wait(MOVE_ON_MS);
  run.hideLoading();
  nav.myHistoryBack();
}

async function saveShift(vm: EditorModel, nav: EditorNav, box: Box, copy: StoredRecord, run: ActionRun): Promise<void> {
  const mode = box.editFlag;
  if (mode === 'SA') delete copy.key;
  delete copy.image;
  await vm.stores.unit((unit) => {
    unit.save(vm.stores.shiftData, copy);
  });
  const stored = copy;
  const page = vm.selectedPage();
  if (page) page.shifts[dayKey(Number(stored.year), Number(stored.month), Number(stored.day_of_month))] = new Box(stored);
  run.hideLoading();
  if (mode === 'SA') {
    const answer = await askConfirm('正しく登録しました。\nシフトコピーを行いますか？', '確認', ['いいえ', '[ｼﾌﾄｺﾋﾟｰ]画面へ']);
    await wait(MOVE_ON_MS);
    if (answer !== 2 || !nav.hasScreen('copy-shift')) return nav.myHistoryBack();
    enterEditor(vm, 'SC', stored);
    vm.LAST_PAGE_ID = 'add-box';
    nav.changePage('copy-shift');
    return;
  }
  await wait(MOVE_ON_MS);
  if (vm.firstPageId === 'history') {
    vm.firstPageId = undefined;
    vm.newHistoryData = vm.newHistoryData?.renewed();
  }
  nav.myHistoryBack();
}

/** "勤務先を削除": asks, then goes home and deletes the workplace with its shifts (payments stay). */
export async function askRemoveBox(vm: EditorModel, nav: EditorNav): Promise<void> {
  const page = vm.selectedPage();
  if (!page) return;
  const answer = await askConfirm(`[${String(page.employment ?? '')}]を削除しますか?\n※関連するシフトも削除されます。`, '確認', ['キャンセル', 'OK']);
  if (answer !== 2) return;
  await runAction(
    'workplace.remove',
    async () => {
      // The dialog has 400 ms to close before the home screen shows; the deletion is stored meanwhile,
      // so a failed one keeps the editor open.
      const dialogClosed = wait(400);
      await removeBox(vm, async () => {
        await dialogClosed;
        nav.home();
      });
    },
    { failure: writeFailed('勤務先を削除') },
  );
}

/** Deletes the selected workplace with its shifts; `leave` runs once stored, before its page goes. */
export function removeBox(vm: EditorModel, leave?: () => Promise<void> | void): Promise<void> {
  const key = vm.selectedPage()?.key;
  return key ? vm.removeWorkplace(key, leave) : Promise.resolve();
}

/** Each allowance amount with the time fields that are emptied when it becomes blank. */
const WINDOW_TIMES_OF = new Map<StoredField, readonly StoredField[]>([
  ...DAY_KINDS.flatMap((kind) =>
    WINDOW_SUFFIXES.map((s) => {
      const f = windowFields(kind, s);
      return [f.amount, [f.start, f.end]] as const;
    }),
  ),
  ['overtime_allowance_amount', ['overtime_allowance_apply_time']],
]);

export const WATCHED_AMOUNTS = [...WINDOW_TIMES_OF.keys()];

/** Emptying an allowance amount empties its window times. */
export function emptyWindowOf(box: Box, amountField: StoredField): void {
  if (!isBlank(box[amountField])) return;
  for (const field of WINDOW_TIMES_OF.get(amountField) ?? []) box[field] = '';
}

/** "賃金情報再適用": only with no unsaved pay changes, so unsaved edits never reach the shifts. */
export function recalcMoney(vm: EditorModel, nav: EditorNav): boolean {
  const box = vm.newBox;
  if (!box) return false;
  if (salaryChanges(vm.selectedPage()?.box_backup_of_db, box).length > 0) {
    showAlert('賃金情報の変更がありますから、一回保存してから再適用を行ってください。');
    return false;
  }
  if (nav.hasScreen('recalc-money')) nav.changePage('recalc-money');
  return true;
}
