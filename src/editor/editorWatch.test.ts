/*
 * Checks the watches that keep dependent fields in step while the user edits: emptied window times
 * in the editor, and the day grid with its selections on the copy screen. Each test enters the
 * editor, starts a watch, changes `vm.newBox` and waits for `nextTick` before looking, since the
 * watches react after the change. The returned `stop` ends the watch.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { openTestApp, testDeps } from '@/app/testApp';
import { enterEditor } from './boxEditor';
import { watchEditor } from './editorWatch';
import { watchCopy, type CopySelection } from './shiftCopy';
import { ShiftCopy } from './shiftCopy';

describe('editor and copy screen watches', () => {
  it('blanking a window amount empties its window times at once; an amount of 0 keeps them', async () => {
    const { vm } = await openTestApp();
    const box = enterEditor(vm, 'A');
    const stop = watchEditor(vm);
    Object.assign(vm.newBox!, { night_allowance_amount2: '100', night_allowance_apply_time_s2: '22:00', night_allowance_apply_time_e2: '05:00', overtime_allowance_amount: 25, overtime_allowance_apply_time: 8 });
    await nextTick();
    // "0" is a set amount, not a blank one, so the window keeps its times; only the empty text
    // below clears them.
    vm.newBox!.night_allowance_amount2 = '0';
    await nextTick();
    expect(box.night_allowance_apply_time_s2).toBe('22:00');
    vm.newBox!.night_allowance_amount2 = '';
    vm.newBox!.overtime_allowance_amount = '';
    await nextTick();
    expect([box.night_allowance_apply_time_s2, box.night_allowance_apply_time_e2, box.overtime_allowance_apply_time]).toEqual(['', '', '']);
    stop();
  });

  it('rebuilds the day grid when the month or the multi-month switch changes, not the year', async () => {
    const app = await openTestApp({ now: new Date(2024, 6, 1) });
    const { vm } = app;
    enterEditor(vm, 'SC', { year: 2024, month: 3, day_of_month: 2 });
    await new ShiftCopy(testDeps(app)).init();
    const selection: CopySelection = { months: [], weekdays: [], days: [5] };
    const stop = watchCopy(vm, selection, () => new Date(2024, 6, 1));
    vm.newBox!.copy_shift_method = 'DAY_OF_MONTH';
    // The year alone must leave the chosen method and days untouched.
    vm.newBox!.copy_target_year = 2025;
    await nextTick();
    expect([vm.newBox!.copy_shift_method, selection.days]).toEqual(['DAY_OF_MONTH', [5]]);
    // Month 1 is February, and the grid gets 28 days because it is built with the target year
    // 2025; 2024 would give 29.
    vm.newBox!.copy_target_month = 1;
    await nextTick();
    expect((vm.newBox!.day_of_month_a as unknown[][]).flat()).toHaveLength(28);
    expect([vm.newBox!.copy_shift_method, selection.days]).toEqual(['DAY_OF_WEEK', []]);
    vm.newBox!.copy_multi_month = 'ON';
    await nextTick();
    expect([(vm.newBox!.day_of_month_a as unknown[][]).length, selection.months]).toEqual([1, [6]]);
    stop();
  });
});
