import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { STORAGE_FULL_MESSAGE } from '@/core/storageFull';
import { Box } from '@/records/box';
import type { SqlDatabase } from '@/platform/sql/types';
import { copyShift, ShiftCopy } from '@/editor/shiftCopy';
import { addBox, askRemoveBox, enterEditor } from '@/editor/boxEditor';
import { pickColor } from '@/clock/tiles/tileLook';
import { CalendarView } from '@/reports/calendar/calendarView';
import { addPayment, enterPayslip } from '@/reports/history/historyActions';
import { PaymentData } from '@/reports/history/paymentData';
import { Backup } from '@/exchange/backup';
import { MESSAGES as IMPORT_MESSAGES, ShiftImport } from '@/editor/shiftImport';
import { IMPORT_FAILED_MESSAGE } from '@/exchange/restore';

// Every user action that writes records, over real SQLite in memory whose writes are refused at the
// n-th row written: the records stay as they were, the user is told, and the screen does not move on.

const WRITES = ['customer', 'shift', 'payment', 'payslip'].flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((op) => [table, op] as const));

async function sql(db: SqlDatabase, statement: string) {
  const [r] = await db.runUnits([[{ sql: statement }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

/** Counts every row written from now on, and refuses the n-th (none when n is 0: only counting). */
async function refuseWrite(db: SqlDatabase, n: number): Promise<() => Promise<number>> {
  await sql(db, 'CREATE TABLE fault_count (n INTEGER)');
  await sql(db, 'INSERT INTO fault_count VALUES (0)');
  for (const [table, op] of WRITES) {
    const refuse = n > 0 ? `SELECT RAISE(ABORT, 'refused by the test') WHERE (SELECT n FROM fault_count) >= ${n};` : '';
    await sql(db, `CREATE TRIGGER fault_${table}_${op} BEFORE ${op} ON ${table} BEGIN UPDATE fault_count SET n = n + 1; ${refuse} END`);
  }
  return async () => Number((await sql(db, 'SELECT n FROM fault_count'))[0].n);
}

/** Lets the database grow by no page: SQLite's own "database or disk is full". */
async function fillStorage(db: SqlDatabase): Promise<void> {
  const [{ page_count }] = await sql(db, 'PRAGMA page_count');
  await sql(db, `PRAGMA max_page_count = ${Number(page_count)}`);
}

/** Every table's rows, in order: what "nothing changed" compares. */
async function everything(db: SqlDatabase): Promise<Record<string, unknown[]>> {
  const tables = await sql(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'fault_count' ORDER BY name");
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) out[String(name)] = await sql(db, `SELECT * FROM "${String(name)}" ORDER BY rowid`);
  return out;
}

const TODAY = new Date(2024, 4, 10, 10, 0);
const SHOP = { employment: '駅前店', hourly_wage: 1000, closing_day: 31, unit_of_account: 1, day_of_week: 0 };
const day = (month: number, day_of_month: number, more: Record<string, unknown> = {}) => ({
  year: 2024,
  month,
  day_of_month,
  day_of_week: new Date(2024, month, day_of_month).getDay(),
  start_time: '09:00',
  quitting_time: '18:00',
  recess: 60,
  ...more,
});

/** Two workplaces; the first with shifts in April, May (today among them) and June, a payment and a payslip. */
async function seeded(answers: number[]) {
  const went: string[] = [];
  const nav = {
    changePage: (id: string) => void went.push(`page:${id}`),
    myHistoryBack: () => void went.push('back'),
    home: () => void went.push('home'),
    hasScreen: () => true,
    changeFocus: () => undefined,
  };
  const app = await openTestApp({ now: TODAY, answers, ctx: { nav } });
  const shop = await app.addWorkplace(SHOP);
  await app.addWorkplace({ employment: 'カフェ', hourly_wage: 900, day_of_week: 1 });
  const key = String(shop.key);
  for (const [m, d] of [
    [3, 8],
    [3, 15],
    [4, 6],
    [4, 7],
    [4, 10],
    [4, 13],
    [5, 3],
    [5, 10],
  ])
    await app.addShift({ ...SHOP, p_key: key, ...day(m, d, { memo: `${m}/${d}` }) });
  await app.arrange(async () => {
    await app.stores.paymentData.save({ p_key: key, ...day(4, 25), payment_amount: '20000', payment_type: '2' });
    await app.stores.payslipData.save({ p_key: key, year: 2024, month: 4, payslip_amount: '98000' });
  });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  await app.vm.refreshShiftStatus();
  return { ...app, key, nav, went };
}

type App = Awaited<ReturnType<typeof seeded>>;

interface Case {
  name: string;
  /** The answers to its questions ("OK", "はい": button 2). */
  answers?: number[];
  /** Brings the screen to where the action starts (reads only). */
  open?: (t: App) => Promise<void>;
  act: (t: App) => Promise<unknown>;
  /** The alert of a failed write, when not the runner's "…できませんでした。記録は変更されていません。". */
  alert?: unknown;
}

const shiftOn = async (t: App, month: number, d: number) => new Box((await t.stores.shiftData.query({ p_id: t.key, year: 2024, month, day_of_month: d }))[0]);

const CASES: Case[] = [
  {
    name: 'shift copy onto April, May and June with "削除"',
    answers: [2],
    async open(t) {
      const box = enterEditor(t.vm, 'SC', (await shiftOn(t, 4, 7)).toJSON());
      await new ShiftCopy(testDeps(t)).init();
      Object.assign(box, { copy_multi_month: 'ON', overwrite_shift: 'DELETE' });
    },
    act: (t) => copyShift(t.vm, { months: [3, 4, 5], weekdays: [1, 5], days: [] }, t.nav),
  },
  {
    name: 'shift copy onto May with "残す"',
    answers: [2],
    async open(t) {
      enterEditor(t.vm, 'SC', (await shiftOn(t, 4, 7)).toJSON());
      await new ShiftCopy(testDeps(t)).init();
    },
    act: (t) => copyShift(t.vm, { months: [], weekdays: [1, 3, 5], days: [] }, t.nav),
  },
  { name: 'workplace delete with its shifts', answers: [2], act: (t) => askRemoveBox(t.vm, t.nav) },
  {
    name: 'shift delete on the work sheet',
    answers: [2],
    open: (t) => t.vm.refreshHistory(),
    act: async (t) => t.vm.removeHistory(await shiftOn(t, 4, 13)),
  },
  {
    name: 'payment delete on the work sheet',
    answers: [2],
    open: (t) => t.vm.refreshHistory(),
    act: async (t) => t.vm.removePayment(new PaymentData((await t.stores.paymentData.all())[0])),
  },
  {
    name: 'payment entry',
    async open(t) {
      await t.vm.refreshHistory();
      Object.assign(t.vm.newHistoryData!.newPaymentData, { payment_amount: '5000', payment_date: '2024/05/20', payment_type: '2' });
    },
    act: (t) => addPayment(t.vm, t.nav),
  },
  {
    name: 'payslip entry',
    async open(t) {
      await t.vm.refreshHistory();
      t.vm.newHistoryData!.payslipAmountText = '99000';
    },
    act: (t) => enterPayslip(t.vm),
  },
  { name: 'clock stamp "出勤"', answers: [2], act: (t) => t.vm.changeShiftStatus('in') },
  { name: '"休暇"', answers: [2], act: (t) => t.vm.changeShiftStatus('holiday') },
  {
    name: 'editor save of a shift',
    async open(t) {
      const box = enterEditor(t.vm, 'SU', (await shiftOn(t, 4, 13)).toJSON());
      // Long enough to need pages of its own.
      box.memo = '変更'.repeat(20_000);
    },
    act: (t) => addBox(t.vm, t.nav),
    // The editor's own alert for a refused save (a full storage has the message of its own).
    alert: expect.stringMatching(/^保存できませんでした。入力された情報を修正してから試してください。[\s\S]*refused by the test/),
  },
  {
    name: 'editor save of a workplace',
    async open(t) {
      enterEditor(t.vm, 'U').hourly_wage = 1250;
    },
    act: (t) => addBox(t.vm, t.nav),
    alert: expect.stringMatching(/^保存できませんでした。入力された情報を修正してから試してください。[\s\S]*refused by the test/),
  },
  {
    name: 'paste of a schedule, replacing a shift',
    async open(t) {
      const model = new ShiftImport(testDeps(t), 'text');
      await model.init();
      model.year = 2024;
      model.month = 4;
      model.text = '5/13 10:00-15:00\n5/14 17-22\n5/20 9:00-13:00';
      t.vm.newShiftImport = model;
    },
    act: (t) => t.vm.newShiftImport!.register(),
    alert: IMPORT_MESSAGES.registerFailed,
  },
  {
    name: 'tab colour',
    async open(t) {
      t.vm.selectedColorPicker = 'color4';
    },
    act: (t) => pickColor(t.vm, '#f44336'),
  },
  {
    name: 'tab order',
    async open(t) {
      t.vm.openSorter();
      t.vm.moveSorterEntry(0);
    },
    act: (t) => t.vm.sortBoxes(),
  },
  {
    name: 'calendar day delete',
    answers: [2],
    async open(t) {
      t.vm.myQueryDate = new Date(2024, 4, 13);
      await new CalendarView(testDeps(t)).refreshCalendar(t.key, 2024, 4, {});
    },
    act: (t) => new CalendarView(testDeps(t)).remove(),
  },
  {
    name: 'calendar month clear',
    answers: [2],
    act: async (t) => {
      t.vm.myQueryDate = new Date(2024, 4, 1);
      return new CalendarView(testDeps(t)).clear();
    },
  },
  {
    name: 'restore from a backup file',
    answers: [2],
    async open(t) {
      const row = (id: string, p_id: string, value: object) => ({ id, p_id, year: 2024, month: 4, day_of_month: 1, day_of_week: 3, value: JSON.stringify(value), timestamp: 1 });
      const doc = { appInfo: {}, box: [row('w9', '', { employment: '書店' })], shift: Array.from({ length: 200 }, (_, i) => row(`s${i}`, 'w9', { memo: `restored ${i} `.repeat(20) })), payment: [] };
      t.files.picks.push({ name: 'backup.json', text: JSON.stringify(doc) });
    },
    act: (t) => new Backup(testDeps(t)).restoreFromFile(),
    alert: IMPORT_FAILED_MESSAGE,
  },
];

/** Runs the case on a fresh app with the given fault armed; what it changed, said and where it went. */
async function attempt(c: Case, arm: (db: SqlDatabase) => Promise<unknown>) {
  const t = await seeded([...(c.answers ?? [])]);
  await c.open?.(t);
  const armed = await arm(t.stores.db);
  const before = await everything(t.stores.db);
  const shown = t.dialogs.shown.length;
  vi.useFakeTimers();
  try {
    const acting = c.act(t);
    await vi.runAllTimersAsync();
    await acting;
  } finally {
    vi.useRealTimers();
  }
  return { t, armed, before, after: await everything(t.stores.db), said: t.dialogs.shown.slice(shown).filter((d) => d.kind === 'alert').map((d) => d.message) };
}

describe('a write refused anywhere in an action', () => {
  afterEach(() => void vi.useRealTimers());

  it.each(CASES.map((c) => [c.name, c] as const))('%s: records unchanged, the alert shown, the screen stays', async (_, c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Once unrefused: how many rows the action writes, and that it does write.
    const counted = await attempt(c, (db) => refuseWrite(db, 0));
    const writes = await (counted.armed as () => Promise<number>)();
    expect(writes).toBeGreaterThan(0);
    expect(counted.after).not.toEqual(counted.before);
    // Then refused at the first, a middle and the last of those rows.
    for (const n of [...new Set([1, Math.ceil(writes / 2), writes])]) {
      const { before, after, said, t } = await attempt(c, (db) => refuseWrite(db, n));
      expect(after, `refused at write ${n} of ${writes}`).toEqual(before);
      expect(said, `refused at write ${n} of ${writes}`).toEqual([c.alert ?? expect.stringMatching(/できませんでした。記録は変更されていません。\nエラー：\[.*refused by the test.*\]$/)]);
      expect(t.went, `refused at write ${n} of ${writes}`).toEqual([]);
    }
  });

  // A full storage refuses what needs room: the actions that add records.
  const GROWING = ['shift copy onto April, May and June with "削除"', 'editor save of a shift', 'restore from a backup file'];
  it.each(CASES.filter((c) => GROWING.includes(c.name)).map((c) => [c.name, c] as const))('%s on a full storage: nothing changed, and what to do', async (_, c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { before, after, said, t } = await attempt(c, fillStorage);
    expect(after).toEqual(before);
    expect(said).toEqual([STORAGE_FULL_MESSAGE]);
    expect(t.went).toEqual([]);
  });
});
