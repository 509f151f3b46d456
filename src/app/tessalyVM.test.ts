/*
 * Drives the main view model against an app opened by `openTestApp`, then checks the tile height,
 * navigation and sorting helpers on their own. In the view model cases the workplaces are written
 * to the store first and `load` then runs `init`, because the tab list is built from the records
 * found at that moment. Expectations are read both from `vm` and from the store, so what is shown
 * and what is kept are checked separately. Fake timers stand in for the delays in loading and
 * saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestApp } from './testApp';
import { actions } from '@/core/actionRunner';
import { Box } from '@/records/box';
import { TessalyVM, SELECTED_PAGE_KEY } from './tessalyVM';
import { tileHeightRate } from '@/clock/tiles/tileHeight';
import { Navigation } from '@/core/navigation';
import { DescSorter2, Sorter } from '@/core/sorters';

async function setup(kvInit: Record<string, string> = {}) {
  return openTestApp({ kv: kvInit });
}

async function addWorkplace(s: Awaited<ReturnType<typeof setup>>['stores'], values: Record<string, unknown>) {
  // A test's arrangement, not a user's action.
  return actions.unattended(() => s.boxData.save(new Box(values).toJSON()));
}

describe('TessalyVM loading and tab order', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // `init` waits on timers that stand still under the fake clock, so its promise is held, the
  // timers are run, and only then is it awaited. Awaiting it first would hang.
  async function load(vm: TessalyVM) {
    const p = vm.init();
    await vi.runAllTimersAsync();
    await p;
  }

  it('opens on the menu page when there are no workplaces', async () => {
    const { vm } = await setup();
    await load(vm);
    expect([vm.boxes.length, vm.selectedPageIndex, vm.isMenuPage]).toEqual([0, 0, true]);
  });

  // On a workplace record `day_of_week` is the tab position. A (0) and B (1) come first although
  // written later; C and D have none and keep their order of writing.
  it('orders placed workplaces by position, then the rest in creation order', async () => {
    const { stores, vm } = await setup();
    await addWorkplace(stores, { employment: 'C' });
    await addWorkplace(stores, { employment: 'B', day_of_week: 1 });
    await addWorkplace(stores, { employment: 'D' });
    await addWorkplace(stores, { employment: 'A', day_of_week: 0 });
    await load(vm);
    expect(vm.boxes.map((b) => b.employment)).toEqual(['A', 'B', 'C', 'D']);
    expect(vm.boxIndex[vm.boxes[2].key!]).toBe(2);
    expect(vm.boxes[0].box_backup_of_db?.employment).toBe('A');
  });

  // With three workplaces the valid pages are 0 to 2, and index 3, equal to `boxes.length`, is the
  // menu page. -1 is out of range, 'abc' parses to no number and undefined is nothing stored, so
  // each falls back to 3.
  it.each([
    ['3', 3],
    ['1', 1],
    ['0', 0],
    ['-1', 3],
    ['abc', 3],
    [undefined, 3],
  ])('with three workplaces SELECTED_PAGE %j shows page %i', async (stored, want) => {
    const { stores, vm } = await setup(stored === undefined ? {} : { [SELECTED_PAGE_KEY]: stored });
    for (const name of ['A', 'B', 'C']) await addWorkplace(stores, { employment: name });
    await load(vm);
    expect(vm.selectedPageIndex).toBe(want);
  });

  it('stores a new tab order and reloads the tabs by it', async () => {
    const { stores, vm } = await setup();
    for (const name of ['A', 'B', 'C']) await addWorkplace(stores, { employment: name });
    await load(vm);
    vm.openSorter();
    vm.moveSorterEntry(0); // B A C
    vm.moveSorterEntry(1); // B C A
    vm.moveSorterEntry(2); // last entry: unchanged
    expect(vm.sorterList.map((b) => b.employment)).toEqual(['B', 'C', 'A']);
    const sorting = vm.sortBoxes();
    // The reload waits until 2000 ms have passed, so one millisecond earlier the tabs still show
    // the old order.
    await vi.advanceTimersByTimeAsync(1999);
    expect(vm.boxes.map((b) => b.employment)).toEqual(['A', 'B', 'C']);
    await vi.runAllTimersAsync();
    await sorting;
    expect(vm.boxes.map((b) => b.employment)).toEqual(['B', 'C', 'A']);
    const positions = (await stores.boxData.all()).map((r) => [r.employment, r.day_of_week]);
    expect(positions).toEqual([
      ['A', 2],
      ['B', 0],
      ['C', 1],
    ]);
    // A workplace added after sorting has no position, so it lands behind the three placed ones.
    await addWorkplace(stores, { employment: 'New' });
    await load(vm);
    expect(vm.boxes.map((b) => b.employment)).toEqual(['B', 'C', 'A', 'New']);
  });

  it('saveToDB writes display fields onto the own record, never today’s shift values or a new position', async () => {
    const { stores, vm } = await setup();
    await addWorkplace(stores, { employment: 'A', hourly_wage: 1000, day_of_week: 0 });
    await addWorkplace(stores, { employment: 'B', day_of_week: 1 });
    await load(vm);
    // Nothing is remembered, so loading ends on the menu page, where `selectedPage()` is
    // undefined. The first box is taken instead, and the index is set to 0 because `saveToDB`
    // returns without writing on the menu page.
    const box = vm.selectedPage() ?? vm.boxes[0];
    vm.selectedPageIndex = 0;
    // the home screen shows today's shift on the workplace's Box
    Object.assign(box, { start_time: '09:00', year: 2024, month: 4, day_of_month: 10, day_of_week: 5, hourly_wage: 1300, color4: '#ff9800', font_size1: 3 });
    const saved = vm.saveToDB();
    await vi.runAllTimersAsync();
    await saved;
    const stored = (await stores.boxData.all())[0];
    expect(stored).toMatchObject({ employment: 'A', hourly_wage: 1000, day_of_week: 0, color4: '#ff9800', font_size1: 3 });
    expect(stored).not.toHaveProperty('start_time');
    expect(stored).not.toHaveProperty('year');
    // Had the shift's weekday 5 been written as the position, A would now sort behind B (1).
    await load(vm);
    expect(vm.boxes.map((b) => b.employment)).toEqual(['A', 'B']);
  });

  it('lets the opening page choice win over the remembered page without storing it', async () => {
    const { stores, kv, vm } = await openTestApp({ kv: { [SELECTED_PAGE_KEY]: '0' }, ctx: { choosePage: async () => 1 } });
    for (const name of ['A', 'B']) await addWorkplace(stores, { employment: name });
    await load(vm);
    expect(vm.selectedPageIndex).toBe(1);
    // Loading sets the index directly; the key is written by `selectPage`, which is not called
    // here.
    expect(kv.entries.get(SELECTED_PAGE_KEY)).toBe('0');
  });
});

describe('tile height rate', () => {
  // By the sum below, height 3000 would give about 750 and height 400 about 28, so these rows pin
  // the limits 100 and 70.
  it.each([
    [3000, 390, 120, 100],
    [400, 390, 120, 70],
    // (600 - 156 - 31.2 - 60 - 50 for the take-home strip) / 3 / 120 × 100 = 84.11: truncated, not rounded
    [600, 390, 120, 84],
  ])('innerHeight %i, width %i, tile %i → %i', (h, w, s, want) => expect(tileHeightRate(h, w, s)).toBe(want));
});

describe('navigation and comparators', () => {
  it('goes back on iOS by the page each page was first entered from', () => {
    const shown: string[] = [];
    const nav = new Navigation({ show: (id) => shown.push(id), back: () => shown.push('<toolkit back>'), home: () => shown.push('home') }, 'iOS');
    const visit = (to: string, from?: string) => nav.pageShown(to, from);
    visit('home');
    visit('history', 'home');
    visit('add-box', 'history');
    nav.myHistoryBack();
    // Coming back to history from the editor must not replace home as its origin, or the next back
    // would return to the editor.
    visit('history', 'add-box');
    nav.myHistoryBack();
    visit('home', 'history');
    expect(shown).toEqual(['history', 'home']);
    const android = new Navigation({ show: () => {}, back: () => shown.push('<toolkit back>'), home: () => {} }, 'Android');
    android.myHistoryBack();
    expect(shown.at(-1)).toBe('<toolkit back>');
  });

  it('is one shape for every caller: screens answer hasScreen and changeFocus', () => {
    const seen: string[] = [];
    const nav = new Navigation(
      { show: (id) => seen.push(`show:${id}`), back: () => seen.push('back'), home: () => seen.push('home') },
      'Android',
      { hasScreen: (id) => id === 'calendar', changeFocus: (id) => seen.push(`focus:${id}`) },
    );
    expect([nav.hasScreen('calendar'), nav.hasScreen('graph')]).toEqual([true, false]);
    nav.changeFocus('recess');
    nav.changePage('calendar');
    // Home goes through the port's own `home`, so no 'show:home' is recorded.
    nav.changePage('home');
    nav.myHistoryBack();
    expect(seen).toEqual(['focus:recess', 'show:calendar', 'home', 'back']);
  });

  it('sorts ascending by a field and descending by two', () => {
    const rows = [{ a: 2, b: 'x' }, { a: 10, b: 'y' }, { a: 2, b: 'z' }];
    expect([...rows].sort(Sorter('a')).map((r) => r.a)).toEqual([2, 2, 10]);
    expect([...rows].sort(DescSorter2('a', 'b')).map((r) => r.b)).toEqual(['y', 'z', 'x']);
    // Strings compare by character code, which puts capital B before small a.
    expect([{ t: 'b' }, { t: 'B' }, { t: 'a' }].sort(Sorter('t')).map((r) => r.t)).toEqual(['B', 'a', 'b']);
  });
});
