/*
 * Runs the editor's actions against a test app with real stores, a recorded navigation and
 * scripted dialog answers, then checks the stored records, the dialogs shown and the order of the
 * navigation calls. Tests built on `withWorkplace` follow one path: two workplaces are stored and
 * loaded, `enterEditor` puts a box into `vm.newBox`, the test edits it, and an action saves or
 * refuses it. Fake timers are on from the end of that set-up, so an action that waits has to go
 * through `done`. The tests of the swap, the clearing and the change list need no app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box } from '@/records/box';
import { openTestApp } from '@/app/testApp';
import { addBox, askRemoveBox, clearWorkTime, enterEditor, exchangeWorkTime, recalcMoney, salaryChanges } from './boxEditor';

/**
 * Screen changes and focus moves go into one list, so a test can compare their order as well as
 * their presence. `hasScreen` answers true, which leaves the dialog answer alone to decide whether
 * the recalculation or copy screen opens.
 */
function recordingNav() {
  const seen: string[] = [];
  return {
    seen,
    nav: {
      myHistoryBack: () => seen.push('back'),
      home: () => seen.push('home'),
      changePage: (id: string) => seen.push(`show:${id}`),
      hasScreen: () => true,
      changeFocus: (id: string) => seen.push(`focus:${id}`),
    },
  };
}

/** Runs the app's timers (its required delays) until the action has settled. */
async function done<T>(action: Promise<T>): Promise<T> {
  // A successful save waits 100 ms and a removal 400 ms on timers that are faked here, so awaiting
  // the action without advancing them would hang.
  await vi.runAllTimersAsync();
  return action;
}

/**
 * Each entry of `answers` is a button number as the editor compares it: 2 is the second button,
 * which goes ahead, and 1 declines. The fake timers start last, so opening and loading the app
 * still run on real ones.
 */
async function withWorkplace(answers: number[] = []) {
  const app = await openTestApp({ answers });
  // On a workplace record `day_of_week` holds the tab position, 0 for the first tab; on a shift
  // the same field is the weekday.
  await app.addWorkplace({ employment: '駅前店', hourly_wage: 1000, closing_day: 20, day_of_week: 0 });
  await app.addWorkplace({ employment: 'カフェ', hourly_wage: 900, day_of_week: 1 });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  vi.useFakeTimers();
  const workplaces = () => app.stores.boxData.all();
  return { ...app, workplaces, ...recordingNav() };
}

describe('the workplace and shift editor', () => {
  afterEach(() => void vi.useRealTimers());

  it('"入替" swaps times and breaks of two intervals but not the break stamps; "クリア" empties one', () => {
    // Interval 1 has no number in its field names, so exchanging interval 2 swaps `start_time2`
    // with `start_time`. The stamp `recess_start_time` stays at 10:00 although interval 1 now
    // begins at 13:00.
    const box = new Box({ start_time: '09:00', quitting_time: '12:00', recess: 10, recess_start_time: '10:00', start_time2: '13:00', quitting_time2: '17:00', recess2: 30 });
    exchangeWorkTime(box, 2);
    expect([box.start_time, box.quitting_time, box.recess, box.start_time2, box.quitting_time2, box.recess2, box.recess_start_time]).toEqual(['13:00', '17:00', 30, '09:00', '12:00', 10, '10:00']);
    clearWorkTime(box, 2);
    expect([box.start_time2, box.quitting_time2, box.recess2, box.start_time]).toEqual(['', '', '', '13:00']);
  });

  it('lists changed pay settings by value and type, unset values as "(未設定)"', () => {
    expect(salaryChanges({ hourly_wage: 1000, travel_allowance: 300 }, { hourly_wage: 1100, travel_allowance: 300, other_allowance: '500' })).toEqual([
      '時給　：　1000　→　1100',
      'その他　：　(未設定)　→　500',
    ]);
    // The comparison is strict, so text and number of the same amount count as a change even
    // though both sides of the line read alike.
    expect(salaryChanges({ hourly_wage: '1000' }, { hourly_wage: 1000 })).toEqual(['時給　：　1000　→　1000']);
    expect(salaryChanges({ hourly_wage: 1000 }, { hourly_wage: 1000 })).toEqual([]);
  });

  // Blank values are compared as the defaults of a new `Box`, but the line prints the raw value. A
  // scale going from "2" to missing therefore compares "2" with "0", differs, and is shown as
  // "(未設定)".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['a record without currency fields, saved with the defaults', {}, { currency: '円', currency_scale: '0' }, []],
    ['missing and empty text', { travel_allowance: undefined }, { travel_allowance: '' }, []],
    ['null and the text "null"', { night_allowance_amount: null }, { night_allowance_amount: 'null' }, []],
    ['a type missing, then "1"', {}, { travel_allowance_type: '1' }, []],
    ['a scale of "2", then missing', { currency_scale: '2' }, {}, ['端数　：　2　→　(未設定)']],
    ['a currency "＄", then "円"', { currency: '＄' }, { currency: '円' }, ['通貨　：　＄　→　円']],
    ['a travel allowance missing, then 300', {}, { travel_allowance: '300' }, ['交通費　：　(未設定)　→　300']],
  ])('the change list: %s', (_label, before, after, lines) => {
    expect(salaryChanges(before, after)).toEqual(lines);
  });

  it('a new workplace is appended without a tab position and selected', async () => {
    const t = await withWorkplace();
    const box = enterEditor(t.vm, 'A');
    Object.assign(box, { employment: '書店', hourly_wage: '1200' });
    expect(await done(addBox(t.vm, t.nav))).toBe(true);
    expect(t.vm.boxes.map((b) => b.employment)).toEqual(['駅前店', 'カフェ', '書店']);
    expect(t.vm.selectedPageIndex).toBe(2);
    const stored = (await t.workplaces()).find((r) => r.employment === '書店')!;
    // 15 and 99 are the choices `enterEditor` preselects for mode A; the tab position is never set
    // there and stays undefined.
    expect([stored.day_of_week, stored.unit_of_account, stored.closing_day]).toEqual([undefined, 15, 99]);
    expect(t.seen).toEqual(['back']);
    // Loading again proves that the record without a tab position still sorts after those that
    // have one, so the order on screen survives a reload.
    await done(t.vm.loadFromDB());
    expect(t.vm.boxes.map((b) => b.employment)).toEqual(['駅前店', 'カフェ', '書店']);
  });

  it('an updated wage keeps the tab position and offers the re-application with the change list', async () => {
    const t = await withWorkplace([1]);
    t.vm.selectedPageIndex = 1;
    const box = enterEditor(t.vm, 'U');
    box.hourly_wage = 1100;
    await done(addBox(t.vm, t.nav));
    expect(t.dialogs.shown[0]).toMatchObject({
      message: '賃金情報に変更がありました。\n既存のシフトへ適用しますか？\n時給　：　900　→　1100\n',
      buttons: ['いいえ', '[賃金適用]画面へ'],
    });
    expect((await t.workplaces()).find((r) => r.employment === 'カフェ')).toMatchObject({ hourly_wage: 1100, day_of_week: 1 });
    // The first save replaced `box_backup_of_db` with the saved values, so saving again finds no
    // pay change, asks nothing and just goes back.
    enterEditor(t.vm, 'U');
    await done(addBox(t.vm, t.nav));
    expect(t.dialogs.shown).toHaveLength(1);
    expect(t.seen).toEqual(['back', 'back']);
  });

  it('a second tap on "保存" while the save runs does nothing', async () => {
    const t = await withWorkplace();
    const box = enterEditor(t.vm, 'A');
    Object.assign(box, { employment: '書店', hourly_wage: '1200' });
    // Left pending on purpose: the second call must settle with false while this one is still
    // waiting on its timers.
    const first = addBox(t.vm, t.nav);
    expect(await addBox(t.vm, t.nav)).toBe(false);
    expect(await done(first)).toBe(true);
    expect((await t.workplaces()).filter((r) => r.employment === '書店')).toHaveLength(1);
    expect(t.seen).toEqual(['back']);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('a fault while saving is reported with the mode and the fault, and the editor stays', async () => {
    const t = await withWorkplace();
    const box = enterEditor(t.vm, 'U');
    // `JSON.stringify` throws on a BigInt, which gives the save a fault that passes the checks.
    // The message can name mode U because `addBox` notes the mode before it copies and stores the
    // record.
    box.memo = BigInt(1) as unknown as string;
    // True here means that the fault has been shown, not that the record was stored; false is kept
    // for a failed check or a save under way.
    expect(await done(addBox(t.vm, t.nav))).toBe(true);
    expect(t.dialogs.shown[0].message).toMatch(/^保存できませんでした。入力された情報を修正してから試してください。\n修正しても保存できなかったら、この画面のスクリーンショットを開発者に調査依頼をください。\n保存区分：\[U\]\nエラー：\[.*BigInt.*\]$/);
    expect(t.seen).toEqual([]);
  });

  it('refuses the re-application while pay changes are unsaved', async () => {
    const t = await withWorkplace();
    const box = enterEditor(t.vm, 'U');
    expect(recalcMoney(t.vm, t.nav)).toBe(true);
    expect(t.seen).toEqual(['show:recalc-money']);
    // The stored wage is the number 1000, so the text "1000" already counts as an unsaved pay
    // change.
    box.hourly_wage = '1000';
    expect(recalcMoney(t.vm, t.nav)).toBe(false);
    await vi.runAllTimersAsync();
    expect(t.dialogs.shown[0].message).toBe('賃金情報の変更がありますから、一回保存してから再適用を行ってください。');
  });

  it('refuses a shift that fails a check, with its message and focus', async () => {
    const t = await withWorkplace();
    const box = enterEditor(t.vm, 'SA');
    Object.assign(box, { start_time: '22:00', quitting_time: '23:00', start_time2: '00:30', quitting_time2: '02:00' });
    const refused = addBox(t.vm, t.nav);
    // Not while the warning is open: closing it would take the focus away again.
    expect(t.seen).toEqual([]);
    // The refusal settles without waiting for the warning to close; the focus moves only when the
    // timers run below.
    expect(await refused).toBe(false);
    await vi.runAllTimersAsync();
    expect(t.dialogs.shown[0].message).toBe('出退勤時間１～５の順で入力してください。');
    expect(t.seen).toEqual(['focus:recess']);
  });

  it('a new shift takes the workplace record and the query date, is stored without photo and offers the copy', async () => {
    const t = await withWorkplace([2]);
    t.vm.boxes[0].image = 'data:image/png;base64,AAAA';
    // Months count from 0, so this is 12 March 2024, a Tuesday: the shift stores month 2 and
    // weekday 2, while its key in `shifts` reads 2024-03-12.
    t.vm.myQueryDate = new Date(2024, 2, 12);
    const box = enterEditor(t.vm, 'SA');
    Object.assign(box, { start_time: '09:00', quitting_time: '17:00', memo: '棚卸し' });
    await done(addBox(t.vm, t.nav));
    const [shift] = await t.shiftsOf(String(t.vm.boxes[0].key));
    expect(shift).toMatchObject({ year: 2024, month: 2, day_of_month: 12, day_of_week: 2, hourly_wage: 1000, employment: '駅前店', memo: '棚卸し' });
    expect(shift.image).toBeUndefined();
    expect(t.dialogs.shown[0]).toMatchObject({ message: '正しく登録しました。\nシフトコピーを行いますか？', buttons: ['いいえ', '[ｼﾌﾄｺﾋﾟｰ]画面へ'] });
    expect(t.seen).toEqual(['show:copy-shift']);
    // `saveShift` drops the key before saving and enters mode SC with the same object, so an equal
    // key shows that the save wrote the new key onto it.
    expect([t.vm.newBox?.editFlag, t.vm.newBox?.key, t.vm.LAST_PAGE_ID]).toEqual(['SC', shift.key, 'add-box']);
    expect(Object.keys(t.vm.boxes[0].shifts)).toEqual(['2024-03-12']);
  });

  it('deleting a workplace deletes its shifts and keeps its payments', async () => {
    const t = await withWorkplace([2]);
    const key = String(t.vm.boxes[0].key);
    await t.addShift({ p_key: key, year: 2024, month: 4, day_of_month: 1, start_time: '09:00', quitting_time: '10:00' });
    await t.arrange(() => t.stores.paymentData.save({ p_key: key, amount: 5000 }));
    await done(askRemoveBox(t.vm, t.nav));
    expect(t.dialogs.shown[0].message).toBe('[駅前店]を削除しますか?\n※関連するシフトも削除されます。');
    expect(t.vm.boxes.map((b) => b.employment)).toEqual(['カフェ']);
    // The index stays 0 and now points to カフェ, which moved up into the place of the deleted
    // workplace.
    expect(t.vm.selectedPageIndex).toBe(0);
    expect(await t.shiftsOf(key)).toEqual([]);
    expect(await t.stores.paymentData.query({ p_id: key })).toHaveLength(1);
    expect(t.seen).toEqual(['home']);
  });
});
