/*
 * Takes the import screen's model from input to stored shifts, for pasted text and for a calendar
 * file. `setUp` opens an app with two workplaces and returns the model with `state`, which prints
 * the stored shifts as sorted lines to compare before and after. A test fills in the model's
 * fields, then calls `check` for the preview or `register`, which runs `check` again itself. The
 * refusals show that the store and the screen stay as they were. Stored months count from 0, so
 * the preview's 12/3 is 11/3 in `state`.
 */
import { readFileSync } from 'node:fs';
import { inTimeZone } from '@/records/testZone';
import { describe, expect, it } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { figuresDrift } from '@/records/testFigures';
import { lastUndoStep } from '@/records/undoStep';
import { MAX_FILE_BYTES, MESSAGES, ShiftImport, type ChosenFile, type ImportSource } from './shiftImport';

const ICS = readFileSync(new URL('../records/fixtures/shop-schedule.ics', import.meta.url), 'utf8');

/** Two workplaces; the café has shifts on December 3 and 10, 2026. */
async function setUp(source: ImportSource) {
  const went: string[] = [];
  // December 2026 is the month shown.
  const app = await openTestApp({ now: new Date(2026, 11, 1, 9), ctx: { nav: { myHistoryBack: () => void went.push('back') } } });
  const cafe = await app.addWorkplace({ employment: 'カフェ', hourly_wage: 1000, closing_day: 99, unit_of_account: 1 });
  const juku = await app.addWorkplace({ employment: 'B塾', hourly_wage: 2000, closing_day: 99, unit_of_account: 1 });
  // The memo marks the shifts that were there first; imported ones carry none, so `state` tells
  // them apart.
  const day = (d: number) => ({ p_key: cafe.key, employment: 'カフェ', hourly_wage: 1000, year: 2026, month: 11, day_of_month: d, day_of_week: new Date(2026, 11, d).getDay(), start_time: '09:00', quitting_time: '12:00', memo: 'もとから' });
  await app.addShift(day(3));
  await app.addShift(day(10));
  await app.vm.loadFromDB();
  // `init` takes the workplace from the selected page, so the page is chosen before it runs.
  app.vm.selectedPageIndex = 0;
  const model = new ShiftImport(testDeps(app), source);
  await model.init();
  // Sorted as text, so 11/10 comes before 11/3 in the expected lists.
  const state = async () => (await app.stores.shiftData.all()).map((r) => `${String(r.employment)} ${String(r.month)}/${String(r.day_of_month)} ${String(r.start_time)}-${String(r.quitting_time)}${r.start_time2 ? ` ${String(r.start_time2)}-${String(r.quitting_time2)}` : ''} ${String(r.memo ?? '')}`.trim()).sort();
  return { app, model, went, state, cafe, juku };
}

/**
 * The size can be stated apart from the text, which lets a small text pose as a huge file; `read`
 * counts the calls of `text()`.
 */
const file = (text: string, size = new TextEncoder().encode(text).length, name = 'schedule.ics'): ChosenFile & { read: number } => {
  const f = { name, size, read: 0, text: async () => (f.read++, text) };
  return f;
};

describe('booking a month of shifts from a pasted schedule', () => {
  it('previews each shift with its pay and the shift it replaces, then registers all as one step that can be undone', async () => {
    const { app, model, went, state } = await setUp('text');
    model.text = ['12月シフトです', '3(木) 17:00-22:00', '4(金) 休み', '5(土) 10:00～15:00 休憩60分', '7(火) 22:00-5:00', '9(水) 夕方から', 'B塾 12/8 19-21'].join('\n');
    expect(await model.check()).toBe(true);
    // Pay is hours less break times the wage: 17:00–22:00 gives 5 × 1,000, the 60-minute break
    // leaves 4 × 1,000, 22:00–05:00 gives 7 × 1,000, and B塾 2 × 2,000. Together that is the 20,000
    // below. A wrong weekday letter only warns: the date decides.
    expect(model.rows.map((r) => [r.date, r.weekday.letter, r.times.join(' '), r.recess, r.pay, r.workplace, model.existingText(r), r.warning ?? ''])).toEqual([
      ['12/3', '木', '17:00〜22:00', 'なし', '5,000円', 'カフェ', '置き換え', ''],
      ['12/5', '土', '10:00〜15:00', '60分', '4,000円', 'カフェ', '新規', ''],
      ['12/7', '月', '22:00〜翌05:00', 'なし', '7,000円', 'カフェ', '新規', '12月7日は月曜日です（火と書かれています）'],
      ['12/8', '火', '19:00〜21:00', 'なし', '4,000円', 'B塾', '新規', ''],
    ]);
    // Lines count from 1 with the greeting included. The greeting itself is not reported as
    // unread.
    expect(model.unread).toEqual([{ line: 6, source: '9(水) 夕方から', reason: '時刻がありません' }]);
    expect(model.notes).toEqual(['休みの日：1日']);
    expect(model.totalPay).toBe('20,000');

    expect(await model.register()).toBe(true);
    // The café's morning shift on the 3rd is replaced; the one on the 10th stays, as no line names
    // that day.
    expect(await state()).toEqual(['B塾 11/8 19:00-21:00', 'カフェ 11/10 09:00-12:00 もとから', 'カフェ 11/3 17:00-22:00', 'カフェ 11/5 10:00-15:00', 'カフェ 11/7 22:00-05:00']);
    expect(await figuresDrift(app.stores.db)).toEqual([]);
    expect(await lastUndoStep(app.stores.queue)).toMatchObject({ label: '貼り付け' });
    expect(went).toEqual(['back']);
  });

  it('keeps the day’s shift beside the new one when asked', async () => {
    const { model, state } = await setUp('text');
    model.text = '12/3 17-22\n12/10 17-22';
    model.overlap = 'BOTH';
    await model.check();
    expect(model.rows.map((r) => model.existingText(r))).toEqual(['並べて追加', '並べて追加']);
    await model.register();
    expect(await state()).toEqual(['カフェ 11/10 09:00-12:00 もとから', 'カフェ 11/10 17:00-22:00', 'カフェ 11/3 09:00-12:00 もとから', 'カフェ 11/3 17:00-22:00']);
  });

  it('registers what the input says when it was edited after the preview, not the preview it set aside', async () => {
    const { model, state } = await setUp('text');
    model.text = '12/20 10-15';
    await model.check();
    model.text = '12/21 10-15';
    // Assigning `text` does not clear the preview; the caller has to report the change through
    // `edited`.
    model.edited();
    expect(model.planned).toBeUndefined();
    await model.register();
    expect(await state()).toContain('カフェ 11/21 10:00-15:00');
    expect((await state()).some((r) => r.includes('11/20'))).toBe(false);
  });

  it('writes nothing and says so when the store refuses a shift', async () => {
    const { app, model, state } = await setUp('text');
    const before = await state();
    // The trigger refuses only the 22nd, the last of three shifts. The unit also removes the old
    // shift of the 3rd, so an unchanged state shows that the removal and the earlier inserts were
    // undone too.
    const [r] = await app.stores.db.runUnits([[{ sql: "CREATE TRIGGER refuse BEFORE INSERT ON shift WHEN NEW.day_of_month = 22 BEGIN SELECT RAISE(ABORT, 'disk full'); END" }]]);
    expect(r.ok).toBe(true);
    model.text = '12/3 17-22\n12/21 10-15\n12/22 10-15';
    expect(await model.register()).toBe(false);
    expect(await state()).toEqual(before);
    expect(app.dialogs.shown.map((d) => d.message)).toContain(MESSAGES.registerFailed);
    expect(await lastUndoStep(app.stores.queue)).toBeUndefined();
  });
});

describe('input that is not registered', () => {
  // The hours and days expected from the calendar file hold for this zone.
  inTimeZone('Asia/Tokyo');

  const crowded = async (app: Awaited<ReturnType<typeof setUp>>['app'], key: string) => {
    // 195 shifts and the café's own two make 197; eight more give the 205 in the message. Days
    // 1–27 get seven of them, day 28 six.
    for (let i = 0; i < 195; i++) await app.addShift({ p_key: key, year: 2026, month: 11, day_of_month: (i % 28) + 1, start_time: '09:00', quitting_time: '10:00' });
  };

  it.each<[string, ImportSource, (m: ShiftImport, s: Awaited<ReturnType<typeof setUp>>) => Promise<void>, string]>([
    ['an empty text', 'text', async (m) => void (m.text = ' \n '), MESSAGES.emptyText],
    ['a text with no shift in it', 'text', async (m) => void (m.text = 'お疲れさまです\n12/4 休み'), MESSAGES.noShift],
    ['a file that is not a calendar', 'file', (m) => m.chooseFile(file('{"box":[]}', undefined, 'backup.json')), 'カレンダーファイル（.ics）として読めませんでした。'],
    ['no file', 'file', async () => {}, MESSAGES.noFile],
    ['a file over 5 MB', 'file', (m) => m.chooseFile(file(ICS, MAX_FILE_BYTES + 1)), MESSAGES.fileTooLarge],
    ['a calendar without events in the month', 'file', async (m) => {
      // June, set before the file is chosen because `chooseFile` already runs `check`.
      m.month = 5;
      await m.chooseFile(file(ICS));
    }, MESSAGES.noEvent],
    ['over 200 shifts in a month to one workplace', 'text', async (m, s) => {
      await crowded(s.app, String(s.cafe.key));
      // With `REPLACE` the 56 shifts on days 11–18 would be deducted, 197 − 56 + 8 = 149, and the
      // limit would not be reached.
      m.overlap = 'BOTH';
      m.text = Array.from({ length: 8 }, (_, i) => `12/${i + 11} 10-15`).join('\n');
    }, '1つの勤務先に1か月で200件を超えるシフトは登録できません。\n（カフェ・12月：205件）'],
  ])('%s', async (_, source, arrange, message) => {
    const s = await setUp(source);
    await arrange(s.model, s);
    // Taken after `arrange`, which may itself add shifts.
    const before = await s.state();
    expect(await s.model.register()).toBe(false);
    // Only as many lines as the expected message has are compared, since the model may append
    // more, such as the notes on events left out.
    expect(s.model.problem?.split('\n').slice(0, message.split('\n').length).join('\n')).toBe(message);
    expect(s.model.planned).toBeUndefined();
    expect(await s.state()).toEqual(before);
    expect(s.went).toEqual([]);
  });

  it('does not read a file over 5 MB at all', async () => {
    const { model } = await setUp('file');
    const big = file(ICS, MAX_FILE_BYTES + 1);
    await model.chooseFile(big);
    expect(big.read).toBe(0);
  });

  it('imports a calendar file into the chosen workplace, leaving out its own events and those of whole days', async () => {
    const { model, state } = await setUp('file');
    // The word is handed to the calendar reader during `chooseFile`, so it must be set first.
    model.titleWord = 'カフェ';
    await model.chooseFile(file(ICS));
    expect(model.problem).toBeUndefined();
    expect(model.rows.map((r) => `${r.date} ${r.times.join(' ')} ${model.existingText(r)}`)).toEqual(['12/3 17:00〜22:00 置き換え', '12/5 22:00〜翌05:00 新規', '12/6 10:00〜15:00 新規', '12/13 12:00〜18:00 新規', '12/27 10:00〜15:00 新規']);
    expect(model.notes).toEqual(['終日の予定 1件は取り込みません', 'このアプリから書き出した予定 1件は取り込みません（登録済みです）']);
    await model.register();
    // Five new shifts; the café's shift of the 10th is filtered out by its memo, and that of the
    // 3rd was replaced.
    expect((await state()).filter((r) => !r.includes('もとから'))).toHaveLength(5);
  });
});
