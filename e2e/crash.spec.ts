import { test, expect, type BrowserContext } from './appTest';
import { CrashPage, seeded, type CutMode, type DbState } from './pages/crashPage';
import { BackupPage } from './pages/backupPage';
import { EditorPage } from './pages/editorPage';
import { RecalcPage } from './pages/recalcPage';
import { ShiftImportPage } from './pages/shiftImportPage';
import { CalendarPage } from './pages/calendarPage';

// Each unit is cut off at points drawn from the run's seed (set in the config), printed with its outcomes;
// CRASH_SEED replays it: the same cut points, as shares of the unit's time measured in that run.
const SEED = Number(process.env.CRASH_SEED ?? Date.now() % 1_000_000);
const CUTS = Number(process.env.CRASH_CUTS ?? 10);
const SHIFTS = 6000;
const BURST = 3000;
const HELD_NOTICE = '別のタブがデータを閉じるのを待っています...';

test.describe.configure({ mode: 'parallel' });

interface Unit {
  /** Makes the state before the unit, in the open tab. */
  before(app: CrashPage): Promise<void>;
  /** Brings the screen to the unit's last tap, before its time is measured (the unit itself not begun). */
  prepare?(app: CrashPage): Promise<void>;
  /** Starts the unit; resolves once it has been issued (not done). */
  start(app: CrashPage): Promise<void>;
  /** Which of the two whole states a reopened database holds; anything else fails. */
  outcome(state: DbState): string | undefined;
}

/** Every shift with the memo and wage, and the one workplace with its wage. */
const wholly = (memo: string, wage: number, workplaceWage = wage) => (s: DbState) =>
  s.shifts === SHIFTS && s.memos[memo] === SHIFTS && s.wages[String(wage)] === SHIFTS && s.workplaces[String(workplaceWage)] === 1 && Object.keys(s.workplaces).length === 1;

function backupDocument(memo: string, wage: number): string {
  const row = (id: string, p_id: string, i: number, value: object) => ({ id, p_id, year: 2020 + (i % 6), month: i % 12, day_of_month: (i % 28) + 1, day_of_week: i % 7, value: JSON.stringify(value), timestamp: 1 });
  return JSON.stringify({
    appInfo: { app: 'test', device: '' },
    box: [row('w1', '', 0, { key: 'w1', employment: '本店', hourly_wage: wage })],
    shift: Array.from({ length: SHIFTS }, (_, i) => row(`r${i}`, 'w1', i, { key: `r${i}`, p_key: 'w1', hourly_wage: wage, memo, note: `${memo} ${i} `.repeat(12) })),
    payment: [],
  });
}

async function restoreStarted(app: CrashPage, choose: () => Promise<void>): Promise<void> {
  const b = new BackupPage(app.page);
  await b.openBackup();
  await choose();
  await expect(b.alertText()).toContainText('からリストアします。');
  await b.answer('OK');
}

const DELETED_SHIFTS = 5000;
const pad = (n: number) => String(n).padStart(2, '0');
const daysOf = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
/** Every day of the months (0–11) of a year, with the memo. */
const everyDay = (year: number, months: number[], memo: string) => months.flatMap((month) => Array.from({ length: daysOf(year, month) }, (_, i) => ({ year, month, day: i + 1, memo })));
// The copy: the shift on the 1st of this month onto the Mondays and Thursdays of January to March next year,
// with "削除", over months that hold a shift every day.
const COPY_MONTHS = [0, 1, 2];
const COPY_WEEKDAYS = [1, 4];
const copiesIn = (year: number) => everyDay(year, COPY_MONTHS, '').filter((d) => COPY_WEEKDAYS.includes(new Date(d.year, d.month, d.day).getDay())).length;

async function openCalendarDay(app: CrashPage, year: number, month: number, day: number): Promise<CalendarPage> {
  await app.home.showWorkplace('本店');
  await app.home.tile('calendar').tap();
  const calendar = new CalendarPage(app.page);
  await expect(app.page.locator('.month-title')).toHaveText(`${year}年${month + 1}月`);
  await calendar.openDay(`${year}-${pad(month + 1)}-${pad(day)}`);
  return calendar;
}

/** Outcomes counted by memo: the whole state before, or the whole state after, of the shifts. */
const byMemos = (before: Record<string, number>, after: Record<string, number>) => (s: DbState) => {
  const is = (want: Record<string, number>) => JSON.stringify(Object.entries(s.memos).sort()) === JSON.stringify(Object.entries(want).sort()) && s.workplaces['1000'] === 1;
  return is(before) ? 'before' : is(after) ? 'after' : undefined;
};

/** The units that a user's tap runs as one transaction besides the restores: their before and after. */
function appUnits(): Record<string, Unit> {
  let year = 0;
  let month = 0;
  const today = async (app: CrashPage) => ({ year, month } = await app.thisMonth());
  return {
    'a shift copy onto three months, replacing their shifts': {
      async before(app) {
        await today(app);
        await app.seedDays([{ year, month, day: 1, memo: 'copy' }, ...everyDay(year + 1, COPY_MONTHS, 'before')]);
        await app.home.reload();
      },
      async prepare(app) {
        const calendar = await openCalendarDay(app, year, month, 1);
        await calendar.entry('シフトをコピー');
        const form = app.page.locator('.copy-form');
        await expect(form).toBeVisible();
        await form.locator('#copy_target_year').selectOption(String(year + 1));
        await form.getByRole('radiogroup', { name: '複数月一括コピー' }).getByRole('radio', { name: 'ON' }).tap();
        for (let m = 0; m < 12; m++) await form.locator('.ticks.months .tick', { hasText: new RegExp(`^${m + 1}月$`) }).locator('input').setChecked(COPY_MONTHS.includes(m));
        for (const w of ['月', '木']) await form.locator('.ticks.weekdays .tick', { hasText: new RegExp(`^${w}$`) }).locator('input').check();
        await form.getByRole('radiogroup', { name: '同月指定日以外のデータ' }).getByRole('radio', { name: '削除' }).tap();
      },
      async start(app) {
        await app.page.locator('.copy-form .editor-buttons .save').first().tap();
        await app.home.answer('OK');
      },
      outcome: (s) => byMemos({ copy: 1, before: everyDay(year + 1, COPY_MONTHS, '').length }, { copy: 1 + copiesIn(year + 1) })(s),
    },
    [`a workplace delete with ${DELETED_SHIFTS.toLocaleString('en')} shifts`]: {
      async before(app) {
        await app.seed(DELETED_SHIFTS, 'before', 1000);
        await app.home.reload();
      },
      async prepare(app) {
        await app.home.showWorkplace('本店');
        await app.home.tile('edit').tap();
        const editor = new EditorPage(app.page);
        await editor.expectHeading('勤務先情報');
      },
      async start(app) {
        await app.page.getByRole('button', { name: '勤務先を削除' }).first().tap();
        await app.home.answer('OK');
      },
      outcome: (s) => (s.shifts === DELETED_SHIFTS && s.memos.before === DELETED_SHIFTS && s.workplaces['1000'] === 1 ? 'before' : s.shifts === 0 && Object.keys(s.workplaces).length === 0 ? 'after' : undefined),
    },
    'the calendar clear of a month': {
      async before(app) {
        await today(app);
        await app.seedDays([...everyDay(year, [month], 'month'), ...everyDay(year + 1, COPY_MONTHS, 'other')]);
        await app.home.reload();
      },
      async prepare(app) {
        await openCalendarDay(app, year, month, 1);
      },
      async start(app) {
        await new CalendarPage(app.page).entry('今月分をクリア');
        await app.home.answer('OK');
      },
      outcome: (s) => byMemos({ month: daysOf(year, month), other: everyDay(year + 1, COPY_MONTHS, '').length }, { other: everyDay(year + 1, COPY_MONTHS, '').length })(s),
    },
  };
}

const UNITS: Record<string, Unit> = {
  'restore from a file': {
    before: (app) => app.seed(SHIFTS, 'before', 1000),
    async start(app) {
      await restoreStarted(app, async () => {
        const choosing = app.page.waitForEvent('filechooser');
        await app.page.locator('[data-action="import"]').tap();
        await (await choosing).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backupDocument('after', 1200)) });
      });
    },
    outcome: (s) => (wholly('before', 1000)(s) ? 'before' : wholly('after', 1200)(s) ? 'after' : undefined),
  },
  'restore from a listed backup': {
    async before(app) {
      // The kept backup holds the "after" state; it lives in the files, apart from the database.
      if (!(await app.page.evaluate(() => localStorage.getItem('crash-backup-made')))) {
        await app.seed(SHIFTS, 'after', 1200);
        await app.home.reload();
        const b = new BackupPage(app.page);
        await b.openBackup();
        await b.saveBackup('crash');
        await app.page.evaluate(() => localStorage.setItem('crash-backup-made', 'y'));
        await app.home.reload();
      }
      await app.seed(SHIFTS, 'before', 1000);
    },
    async start(app) {
      await restoreStarted(app, () => new BackupPage(app.page).history().filter({ hasText: '[crash]' }).tap());
    },
    outcome: (s) => (wholly('before', 1000)(s) ? 'before' : wholly('after', 1200)(s) ? 'after' : undefined),
  },
  're-application of a wage': {
    // The workplace already holds the new wage; its shifts still have the old one.
    before: (app) => app.seed(SHIFTS, 'same', 1000, 1100),
    async start(app) {
      // The screen's own flow: the editor's "賃金情報再適用", the wage ticked, "適用" and its "OK".
      await app.home.showWorkplace('本店');
      await app.home.tile('edit').tap();
      const editor = new EditorPage(app.page);
      await editor.expectHeading('勤務先情報');
      await editor.root().getByRole('button', { name: '賃金情報再適用' }).tap();
      const recalc = new RecalcPage(app.page);
      await recalc.expectWorkplace('本店');
      await recalc.item('時給').check();
      await recalc.apply();
      await app.home.answer('OK');
    },
    outcome: (s) => (wholly('same', 1000, 1100)(s) ? 'before' : wholly('same', 1100)(s) ? 'after' : undefined),
  },
  'a burst of 3,000 saves': {
    before: (app) => app.seed(0, '', 0),
    async start(app) {
      await app.page.evaluate((n) => {
        type Store = { save(r: unknown): Promise<unknown> };
        const app = (window as unknown as { __tessaly: { stores: { shiftData: Store }; arrange(work: () => Promise<unknown>): Promise<unknown> } }).__tessaly;
        // Issued at once and not awaited: the tab is cut while they run. A test's own writes, no action of the app.
        void app.arrange(async () => {
          for (let i = 0; i < n; i++) void app.stores.shiftData.save({ p_key: 'w1', year: 2026, month: 0, day_of_month: (i % 28) + 1, burst: i, memo: `save ${i}` }).catch(() => {});
        });
      }, BURST);
    },
    // Each save is a unit of its own: the ones written are those issued first, each one whole.
    outcome: (s) => {
      const prefix = s.burst.every((v, i) => v.i === i && v.memo === `save ${i}`) && s.shifts === s.burst.length;
      return !prefix ? undefined : s.shifts === 0 ? 'before' : s.shifts === BURST ? 'after' : `first ${s.shifts}`;
    },
  },
  ...appUnits(),
};

/** 本店 on every day of December 2026 (after the seed's years) and 支店 on 29 of them: 60 shifts in one paste. */
const MONTH_SCHEDULE = [
  ...Array.from({ length: 31 }, (_, d) => `本店 2026/12/${d + 1} 9:00-17:00`),
  ...Array.from({ length: 29 }, (_, d) => `支店 2026/12/${d + 1} 18:00-22:00`),
].join('\n');

/** The seed, and a second workplace the schedule names, shown by the app. */
async function seedTwoWorkplaces(app: CrashPage): Promise<void> {
  await app.seed(SHIFTS, 'before', 1000);
  await app.sql([{ sql: "INSERT INTO customer (id, p_id, value, timestamp) VALUES ('w2', '', ?, 1)", params: [JSON.stringify({ key: 'w2', employment: '支店', hourly_wage: 1000 })] }]);
  await app.page.evaluate(() => (window as unknown as { __tessaly: { vm: { loadFromDB(): Promise<void> } } }).__tessaly.vm.loadFromDB());
}

/** From home: the schedule pasted on the calendar's paste screen and previewed. */
async function previewMonth(app: CrashPage): Promise<void> {
  await app.home.showWorkplace('本店');
  await app.home.tile('calendar').tap();
  await app.page.locator('[data-action="paste-shifts"]').tap();
  const screen = new ShiftImportPage(app.page);
  await screen.paste(MONTH_SCHEDULE);
  await screen.check();
  await expect(screen.previewRows()).toHaveCount(60);
}

/** The seed as it was, or with the 60 pasted shifts beside it (they carry no memo). */
const beforePaste = (s: DbState) => s.shifts === SHIFTS && s.memos.before === SHIFTS && !('null' in s.memos);
const afterPaste = (s: DbState) => s.shifts === SHIFTS + 60 && s.memos.before === SHIFTS && s.memos.null === 60;

Object.assign(UNITS, {
  'the paste of a 60-shift month': {
    before: seedTwoWorkplaces,
    // The unit is "登録する" alone, so the cuts fall in its own time, not the preview's.
    prepare: previewMonth,
    start: (app: CrashPage) => new ShiftImportPage(app.page).register(),
    outcome: (s: DbState) => (beforePaste(s) ? 'before' : afterPaste(s) ? 'after' : undefined),
  },
  'the undo of a pasted month': {
    async before(app: CrashPage) {
      await seedTwoWorkplaces(app);
      await previewMonth(app);
      await new ShiftImportPage(app.page).register();
      await expect(new ShiftImportPage(app.page).undoBar()).toContainText('貼り付けを完了しました');
    },
    async start(app: CrashPage) {
      await new ShiftImportPage(app.page).undo();
    },
    outcome: (s: DbState) => (afterPaste(s) ? 'before' : beforePaste(s) ? 'after' : undefined),
  },
} satisfies Record<string, Unit>);

interface Cut {
  /** The share of the unit's measured time, and the delay it made. */
  share: number;
  at: number;
  mode: CutMode;
  outcome: string;
  shifts: number;
  /** Whether the reopened tab found the database still held by the cut one and took it over. */
  tookOver: boolean;
}

function summary(name: string, duration: number, cuts: Cut[]): string {
  const count = (kind: (c: Cut) => boolean) => cuts.filter(kind).length;
  const tally = `before ${count((c) => c.outcome === 'before')}, after ${count((c) => c.outcome === 'after')}, prefix ${count((c) => c.outcome.startsWith('first'))}, damaged ${count((c) => c.outcome.startsWith('DAMAGED'))}, not started ${count((c) => c.outcome.startsWith('NOT STARTED'))}, mixed ${count((c) => c.outcome === 'MIXED')}, taken over ${count((c) => c.tookOver)}`;
  const each = cuts.map((c) => `${c.at}ms(${Math.round(c.share * 100)}%)/${c.mode}=${c.outcome}(${c.shifts})`).join(', ');
  return `${name} (seed ${SEED}, unit ${duration} ms, ${cuts.length} cuts): ${tally}\n  ${each}`;
}

Object.entries(UNITS).forEach(([name, unit], index) => {
  test(`${name}: a tab closed or crashed at any point leaves the data wholly before or after`, async ({ browser }) => {
    // Every cut costs a fresh tab, a fresh start and the unit's own time.
    test.setTimeout(60_000 + CUTS * 20_000);
    const testBegan = Date.now();
    // One stream of cut points per unit, all from the printed seed.
    const random = seeded(SEED + index * 7919);
    console.log(`${name}: crash seed ${SEED} (CRASH_SEED=${SEED} replays it)`);
    const context: BrowserContext = await browser.newContext();
    const app = new CrashPage(context);
    await app.open();

    // One whole run first: how long the unit takes here, and that it ends in the "after" state.
    await unit.before(app);
    await app.home.reload();
    await unit.prepare?.(app);
    const began = Date.now();
    await unit.start(app);
    // The unit's reads go first (a file, the shifts); a state read queues behind the unit's write.
    await expect.poll(async () => unit.outcome(await app.state()), { intervals: [20], timeout: 60_000 }).toBe('after');
    const duration = Date.now() - began;
    // Each cut runs up to 1.1 of the unit again besides its fresh tab and start: a slow unit on a loaded
    // machine (a restore of 6,000 shifts) gets the time its cuts need.
    test.setTimeout(Date.now() - testBegan + 60_000 + CUTS * (20_000 + 2 * duration));
    // Each trial starts in a tab freshly started on whatever the last one left.
    await app.cut('close');
    expect((await app.reopen()).state).toBe('ready');

    const cuts: Cut[] = [];
    try {
      for (let i = 0; i < CUTS; i++) {
        // No reload: the screens read the shifts from the store, and the workplace they show is the same.
        await unit.before(app);
        await unit.prepare?.(app);
        const mode: CutMode = i % 2 === 0 ? 'close' : 'crash';
        // Up to a tenth past the measured end: the unit may run longer this time.
        const share = random() * 1.1;
        const at = Math.round(share * duration);
        await unit.start(app);
        // This sleep on real time is the behaviour under test: the tab is cut off this many milliseconds
        // into the unit, a point drawn from the seed. The unit runs inside the worker as one transaction
        // with no step to await, and awaiting its end would only ever cut it after it ended.
        await app.page.waitForTimeout(at);
        await app.cut(mode);
        const start = await app.reopen();
        const where = `cut ${i} at ${at} ms (${mode}), seed ${SEED}`;
        if (start.state !== 'ready') {
          // The app's own notice of a damaged database, or a start that failed or did not end.
          cuts.push({ share, at, mode, outcome: start.state.startsWith('データが破損') ? 'DAMAGED START' : `NOT STARTED: ${start.state}`, shifts: NaN, tookOver: start.tookOver });
          expect(start.state, where).toBe('ready');
        }
        const state = await app.state();
        const outcome = state.integrity !== 'ok' ? 'DAMAGED' : unit.outcome(state) ?? 'MIXED';
        cuts.push({ share, at, mode, outcome, shifts: state.shifts, tookOver: start.tookOver });
        expect(state.integrity, where).toBe('ok');
        expect(state.journal, where).toBe('wal');
        expect(outcome, `${where}: ${JSON.stringify([state.memos, state.wages, state.workplaces])}`).not.toBe('MIXED');
      }
    } finally {
      console.log(summary(name, duration, cuts));
      test.info().annotations.push({ type: 'crash outcomes', description: JSON.stringify({ seed: SEED, duration, cuts }) });
    }
    await context.close();
  });
});

test('a start waits while a cut-off tab still holds the pool files, then opens the data untouched', async ({ browser }) => {
  // No service worker: the holding tab is a plain document of the origin, not the app.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const app = new CrashPage(context);
  await app.open();
  await app.seed(20, 'kept', 1000);
  await app.page.close();

  // A worker that holds one of the pool's files, as the worker of a cut-off tab does until it ends.
  await context.route('**/pool-holder.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `let handle;
        onmessage = async (event) => {
          if (event.data === 'release') { handle.close(); return postMessage('released'); }
          const root = await navigator.storage.getDirectory();
          const slots = await (await root.getDirectoryHandle('.tessaly-pool')).getDirectoryHandle('.opaque');
          for await (const entry of slots.values()) if (entry.kind === 'file') { handle = await entry.createSyncAccessHandle(); break; }
          postMessage('held');
        };`,
    }),
  );
  const holder = await context.newPage();
  await holder.goto('/manifest.webmanifest');
  const answer = (message: string) =>
    holder.evaluate(
      (m) =>
        new Promise<string>((resolve) => {
          const w = ((window as unknown as { holder?: Worker }).holder ??= new Worker('/pool-holder.js'));
          w.onmessage = (e: MessageEvent<string>) => resolve(e.data);
          w.postMessage(m);
        }),
      message,
    );
  expect(await answer('hold')).toBe('held');

  await app.openTab();
  // The start says it waits for the held files, and waits until they are let go.
  await expect.poll(() => app.startState(), { timeout: 30_000 }).toBe(HELD_NOTICE);
  expect(await answer('release')).toBe('released');
  expect((await app.started()).state).toBe('ready');
  const state = await app.state();
  expect([state.integrity, state.shifts, state.memos]).toEqual(['ok', 20, { kept: 20 }]);
  await context.close();
});
