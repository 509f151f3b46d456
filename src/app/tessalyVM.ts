import { markRaw } from 'vue';
import { Box } from '@/records/box';
import { TILE_LOOK_FIELDS } from '@/clock/tiles/tileLook';
import { resetShiftStatus } from '@/clock/tiles/tileStatus';
import type { StoredRecord } from '@/records/recordStore';
import type { CalendarView } from '@/reports/calendar/calendarView';
import type { ShiftImport } from '@/editor/shiftImport';
import { UndoBar } from '@/core/undoBar';
import { hidePopup } from '@/platform/feedback';
import { runAction, writeFailed } from '@/core/actionRunner';
import { setting } from '@/core/storedSetting';
import { UserProfile } from '@/settings/userProfile';
import { TakeHomePerson } from '@/settings/takeHomePerson';
import type { TakeHomeTileText } from '@/reports/takeHome/monthTakeHome';
import { setClockContext } from '@/records/clockContext';
import { notSoonerThan, wait } from '@/core/timing';
import type { AppStores, CalendarModel, ClockAction, ClockActions, EditorModel, TileModel } from '@/core/appModel';
import { SORTER_POPUP } from '@/core/appModel';
import type { ShareData } from '@/exchange/shareData';
import type { SyncCalendar } from '@/exchange/syncCalendar';
import type { Backup } from '@/exchange/backup';
import type { Cloud } from '@/exchange/cloud';
import { initialReleaseLine, type ReleaseLine } from '@/settings/releaseCheck';
import type { GraphData } from '@/reports/graph/graphData';
import type { RecalcMoney } from '@/recalc/recalcMoney';
import type { HistoryData } from '@/reports/history/historyData';
import type { PaymentData } from '@/reports/history/paymentData';
import type { HistoryNav, PaymentNav } from '@/reports/history/historyActions';
import type { IncomeWalls } from '@/reports/incomeWalls/incomeWalls';
import type { LabourScreen } from '@/reports/labour/labourScreen';
import type { HelpScreen } from '@/settings/helpScreen';
import type { AppNavigation } from '@/core/navigation';

export type { AppStores, ClockAction } from '@/core/appModel';

export const SELECTED_PAGE_KEY = 'SELECTED_PAGE';
/**
 * The home page shown last, by its place in the tab row; null when none is kept. A text that is no
 * number is no page kept either, and not worth a warning: the menu page is shown.
 */
const SELECTED_PAGE = setting<number | null>(
  SELECTED_PAGE_KEY,
  (text) => {
    const n = parseInt(text, 10);
    return Number.isInteger(n) ? n : null;
  },
  null,
  String,
);

/** The main view model's stores, and the steps of other rooms it runs. */
export interface AppContext {
  stores: AppStores;
  /** The one navigation, which every screen model is given. */
  nav: AppNavigation;
  /** The time clock's refresh and actions; without them the view model shows no clock state. */
  clockActions?: ClockActions;
  /** The opening page choice: the index of the workplace to show now, or undefined for none. */
  choosePage?: (vm: TessalyVM) => Promise<number | undefined>;
  /** Called once when the first page choice since start has been applied (hides the splash screen). */
  onFirstPage?: () => void;
  /** Opens the editor on `newBox` as a shift of today ("SA" new, "SS" the day's record), focusing a field. */
  openShiftEditor?: (mode: 'SA' | 'SS', focusField: string | undefined) => void;
  /** Start-up jobs of other rooms, started once by `init` (backup check, release check). */
  startJobs?: (vm: TessalyVM) => void;
}


function hasTabPosition(record: StoredRecord): boolean {
  const v = record.day_of_week;
  return typeof v === 'number' || (typeof v === 'string' && /^\s*\d+\s*$/.test(v));
}

// The work sheet's actions load with their screen; the module is asked for once.
let historyModule: Promise<typeof import('@/reports/history/historyActions')> | undefined;
const historyActions = () => (historyModule ??= import('@/reports/history/historyActions'));
const takeHomeTileModule = () => import('@/reports/takeHome/monthTakeHome');

/** The main view model: the workplaces in tab order and the home page shown. */
export class TessalyVM implements EditorModel, CalendarModel, TileModel {
  boxes: Box[] = [];
  selectedPageIndex = 0;
  newBox: Box | undefined = undefined;
  userProfile: UserProfile;
  /** The worker's birth year and dependants, for the take-home estimate. */
  takeHomePerson: TakeHomePerson;
  /** The home tile "今月の手取り", once read. */
  takeHomeTile: TakeHomeTileText | undefined = undefined;
  newHistoryData: HistoryData | undefined = undefined;
  newGraphData: GraphData | undefined = undefined;
  newShareData: ShareData | undefined = undefined;
  newBackup: Backup | undefined = undefined;
  newCloud: Cloud | undefined = undefined;
  /** The menu page's release line (version, last automatic backup, newer release). */
  releaseLine: ReleaseLine = initialReleaseLine();
  newSyncCalendar: SyncCalendar | undefined = undefined;
  newRecalcMoney: RecalcMoney | undefined = undefined;
  newIncomeWalls: IncomeWalls | undefined = undefined;
  newLabourScreen: LabourScreen | undefined = undefined;
  newHelpScreen: HelpScreen | undefined = undefined;
  newCalendarView: CalendarView | undefined = undefined;
  newShiftImport: ShiftImport | undefined = undefined;
  /** The bar that offers to undo the last bulk step. */
  readonly undoBar: UndoBar;
  loadingMessage = '読み込み中...';
  selectedColorPicker = '';
  /** The colour last picked in a tile colour popup (its "first" swatch). */
  lastPickedColor = '';
  displaySelectedColorPicker = false;
  firstPageId: string | undefined = undefined;
  /** The tab-order popup's list, in its current order. */
  sorterList: Box[] = [];
  APP_INIT_FLAG = true;
  readonly TODAY: { year: number; month: number; day: number };
  myQueryDate: Date;
  LAST_PAGE_ID = '';
  private readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    this.ctx = markRaw(ctx);
    markRaw(ctx.stores);
    markRaw(ctx.nav);
    const { kv, clock } = ctx.stores;
    this.userProfile = new UserProfile(kv);
    this.undoBar = new UndoBar(ctx.stores);
    this.takeHomePerson = new TakeHomePerson(kv);
    markRaw(kv);
    const now = clock.now();
    this.TODAY = { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
    this.myQueryDate = now;
    setClockContext({ now: () => clock.now(), today: this.TODAY });
  }

  get stores(): AppStores {
    return this.ctx.stores;
  }

  get nav(): AppNavigation {
    return this.ctx.nav;
  }

  /** Index in `boxes` by workplace key, derived from `boxes`. */
  get boxIndex(): Record<string, number> {
    const index: Record<string, number> = {};
    this.boxes.forEach((box, i) => (index[String(box.key)] = i));
    return index;
  }

  selectedPage(): Box | undefined {
    return this.selectedPageIndex < this.boxes.length ? this.boxes[this.selectedPageIndex] : undefined;
  }

  get isMenuPage(): boolean {
    return this.selectedPageIndex >= this.boxes.length;
  }

  /** Settings load deferred, then the workplaces; settles when both are loaded and the page is shown. */
  init(): Promise<void> {
    // The settings load a turn later, so the first page is not held up by them.
    const settings = wait(0).then(() => Promise.all([this.userProfile.init(), this.takeHomePerson.init()]));
    const loaded = this.loadFromDB();
    void this.undoBar.init();
    this.ctx.startJobs?.(this);
    // The tile is read again once the worker's own settings are in.
    return Promise.all([settings, loaded]).then(() => void this.refreshTakeHome());
  }

  /** Reloads the workplaces in tab order and shows a page; resolves once the page is shown and refreshed. */
  async loadFromDB(): Promise<void> {
    const records = await this.stores.boxData.all();
    // Workplaces without a tab position follow the placed ones, in the order they were first written.
    const placed = records
      .filter(hasTabPosition)
      .sort((a, b) => Number(a.day_of_week) - Number(b.day_of_week));
    const ordered = [...placed, ...records.filter((r) => !hasTabPosition(r))];
    const boxes = ordered.map((record) => {
      const box = new Box(record);
      box.box_backup_of_db = record;
      return box;
    });
    this.boxes = boxes;

    const stored = await SELECTED_PAGE.in(this.stores.kv).get();
    const n = boxes.length;
    const remembered = stored !== null && stored >= 0 && stored < n ? stored : n;

    // The page choice runs 10 ms after the list is filled, so the tab row paints first.
    await wait(10);
    let page = remembered;
    if (n > 0 && this.ctx.choosePage) {
      const chosen = await this.ctx.choosePage(this);
      if (chosen !== undefined && chosen >= 0 && chosen < n) page = chosen;
    }
    this.selectedPageIndex = page;
    const refreshed = this.refreshScreen();
    if (this.APP_INIT_FLAG) {
      this.APP_INIT_FLAG = false;
      // The splash screen goes a turn after the first page is shown.
      setTimeout(() => this.ctx.onFirstPage?.(), 0);
    }
    await refreshed;
  }

  /** "元に戻す": the last bulk step taken back, then the workplaces and the month shown read again. */
  undoLast(): Promise<void> {
    return this.undoBar.undo(async () => {
      await this.loadFromDB();
      await this.newCalendarView?.reloadMonth();
    });
  }

  /** Shows the selected page's clock state again; settles once refreshed. */
  refreshScreen(): Promise<void> {
    void this.refreshTakeHome();
    return this.refreshShiftStatus();
  }

  /** Reads the month's take-home for the home tile; a failed read leaves the tile as it was. */
  refreshTakeHome(): Promise<void> {
    return takeHomeTileModule()
      .then((m) => m.refreshTakeHomeTile(this))
      .catch((e: unknown) => console.warn(`take-home tile: ${e instanceof Error ? e.message : String(e)}`));
  }

  refreshShiftStatus(): Promise<void> {
    return this.ctx.clockActions?.refresh(this) ?? Promise.resolve();
  }

  changeShiftStatus(action: ClockAction): Promise<void> {
    return this.ctx.clockActions?.change(this, action) ?? Promise.resolve();
  }

  dayShiftGone(): void {
    this.newBox?.copyWorkTime(undefined);
    const page = this.selectedPage();
    if (page) {
      page.copyWorkTime(undefined);
      resetShiftStatus(page, 'HOLIDAY');
    }
  }

  addWorkplace(record: Record<string, unknown>): Box {
    const box = new Box(record);
    this.boxes.push(box);
    this.selectedPageIndex = this.boxes.length - 1;
    return box;
  }

  async removeWorkplace(key: string, leave?: () => Promise<void> | void): Promise<void> {
    const { shiftData, boxData } = this.stores;
    // Its payments stay, as the question promised only its shifts.
    await this.stores.unit(
      (unit) => {
        unit.removeWhere(shiftData, { p_id: key });
        unit.remove(boxData, key);
      },
      { undo: '勤務先の削除' },
    );
    const history = this.newHistoryData as { selectedBills?: unknown[] } | undefined;
    if (history?.selectedBills) history.selectedBills = [];
    await leave?.();
    const index = this.boxes.findIndex((b) => b.key === key);
    if (index >= 0) this.boxes.splice(index, 1);
    // The index stays, so the next workplace's page (or the menu page) shows.
    this.selectedPageIndex = Math.min(this.selectedPageIndex, this.boxes.length);
    this.newBox = new Box();
    await this.refreshShiftStatus();
  }

  // The work sheet's actions load with their screen.
  async refreshHistory(): Promise<void> {
    return (await historyActions()).refreshHistory(this);
  }

  async editHistory(shift: Box, nav: HistoryNav): Promise<void> {
    return (await historyActions()).editHistory(this, shift, nav);
  }

  async removeHistory(shift: Box): Promise<void> {
    return (await historyActions()).removeHistory(this, shift);
  }

  async addPayment(nav: PaymentNav): Promise<boolean> {
    return (await historyActions()).addPayment(this, nav);
  }

  async removePayment(payment: PaymentData): Promise<void> {
    return (await historyActions()).removePayment(this, payment);
  }

  openShiftEditor(mode: 'SA' | 'SS', focusField: string | undefined): void {
    this.ctx.openShiftEditor?.(mode, focusField);
  }

  /** Shows a home page from the tab row and remembers it; settles when the page is refreshed and remembered. */
  selectPage(index: number, rememberAfterMs = 10): Promise<void> {
    this.selectedPageIndex = Math.max(0, Math.min(index, this.boxes.length));
    const refreshed = this.refreshShiftStatus();
    const value = this.selectedPageIndex;
    // The page is remembered 10 ms after a tab tap and 100 ms after a swipe or the "ホーム" tile.
    const remembered = wait(rememberAfterMs).then(() =>
      runAction('page.remember', () => SELECTED_PAGE.in(this.stores.kv).set(value), { failure: writeFailed('表示するページを保存'), serial: true }),
    );
    return Promise.all([refreshed, remembered]).then(() => undefined);
  }

  /** The workplace's own stored record with the display settings of the shown Box. */
  private ownRecord(box: Box): StoredRecord {
    const record: StoredRecord = { ...(box.box_backup_of_db ?? {}) };
    for (const field of TILE_LOOK_FIELDS) {
      if (box[field] === undefined) delete record[field];
      else record[field] = box[field];
    }
    record.key = box.key;
    return record;
  }

  /** Writes a turn later, so the screen shows the change first, as one unit; settles once written. */
  private async writeOwnRecords(writes: Array<{ box: Box; record: () => StoredRecord }>): Promise<void> {
    await wait(0);
    const records = writes.map((w) => w.record());
    await this.stores.unit((unit) => {
      unit.saveAll(this.stores.boxData, records);
    });
    writes.forEach((w, i) => (w.box.box_backup_of_db = records[i]));
  }

  /** Writes the selected workplace's display settings; today's shift values never reach the record. */
  async saveToDB(): Promise<void> {
    const box = this.selectedPage();
    if (!box) return;
    // A quick second change waits for the first instead of being dropped, and writes the page as it is then.
    await runAction('workplace.look', () => this.writeOwnRecords([{ box, record: () => this.ownRecord(box) }]), { failure: writeFailed('表示設定を保存'), serial: true });
  }

  openSorter(): void {
    this.sorterList = [...this.boxes];
  }

  /** A tap moves the entry one place down; the last entry stays. */
  moveSorterEntry(index: number): void {
    if (index < 0 || index >= this.sorterList.length - 1) return;
    const list = [...this.sorterList];
    [list[index], list[index + 1]] = [list[index + 1], list[index]];
    this.sorterList = list;
  }

  /** Stores the popup's order as tab positions, then reloads the tabs. */
  async sortBoxes(): Promise<void> {
    await runAction('tabs.sort', async (run) => {
      const records = this.sorterList.map((box, i) => ({ ...this.ownRecord(box), day_of_week: i }));
      const written = this.writeOwnRecords(this.sorterList.map((box, i) => ({ box, record: () => records[i] })));
      hidePopup(SORTER_POPUP);
      run.showLoading('保存中...');
      // The tabs are reloaded once the positions are written, and not sooner than 2 s after the save.
      await notSoonerThan(2000, written);
      await this.loadFromDB();
    }, { failure: writeFailed('タブの並び順を保存') });
  }
}
