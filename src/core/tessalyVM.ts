import { markRaw } from 'vue';
import { Box, TILE_LOOK_FIELDS, type BoxValues } from '@/records/box';
import type { RecordStore, StoredRecord } from '@/records/recordStore';
import type { StoreQueue } from '@/records/storeQueue';
import type { CalendarState, DayMenu } from '@/reports/calendarView';
import type { KeyValueStore } from '@/platform/kv/types';
import type { Clock } from '@/platform/clock/types';
import { hidePageLoadingMsg, hidePopup, showPageLoadingMsgWithText } from '@/platform/feedback';
import { UserProfile } from '@/settings/userProfile';
import { setClockContext } from '@/records/clockContext';
import { changeShiftStatus, refreshShiftStatus, type ClockAction } from '@/clock/timeClock';
import type { HistoryData } from '@/reports/historyData';
import type { PaymentData } from '@/reports/paymentData';
import type { IncomeWalls } from '@/reports/incomeWalls';
import * as history from '@/reports/historyActions';

export const SELECTED_PAGE_KEY = 'SELECTED_PAGE';
export const SORTER_POPUP = 'popup-box-sorter';

/** The stores and services the main view model works with. */
export interface AppContext {
  boxData: RecordStore;
  shiftData: RecordStore;
  paymentData: RecordStore;
  queue: StoreQueue;
  kv: KeyValueStore;
  clock: Clock;
  /** The opening page choice: the index of the workplace to show now, or undefined for none. */
  choosePage?: (vm: TessalyVM) => Promise<number | undefined>;
  /** Called once when the first page choice since start has been applied (hides the splash screen). */
  onFirstPage?: () => void;
  /** Opens the editor on `newBox` as a shift of today ("SA" new, "SS" the day's record), focusing a field. */
  openShiftEditor?: (mode: 'SA' | 'SS', focusField: string | undefined) => void;
}


function hasTabPosition(record: StoredRecord): boolean {
  const v = record.day_of_week;
  return typeof v === 'number' || (typeof v === 'string' && /^\s*\d+\s*$/.test(v));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The main view model: the workplaces in tab order and the home page shown. */
export class TessalyVM {
  boxes: Box[] = [];
  selectedPageIndex = 0;
  newBox: Box | undefined = undefined;
  userProfile: UserProfile;
  newHistoryData: HistoryData | undefined = undefined;
  newGraphData: unknown = undefined;
  newShareData: unknown = undefined;
  newBackup: unknown = undefined;
  newCloud: unknown = undefined;
  newSyncCalendar: unknown = undefined;
  newRecalcMoney: unknown = undefined;
  newIncomeWalls: IncomeWalls | undefined = undefined;
  selectedCalendarShifts: Record<string, unknown> = {};
  /** The month the calendar screen shows, with its marks. */
  calendar: CalendarState | undefined = undefined;
  calendarMenu: DayMenu | undefined = undefined;
  loadingMessage = '読み込み中...';
  selectedColorPicker = '';
  /** The colour last picked in a tile colour popup (its "first" swatch). */
  lastPickedColor = '';
  displaySelectedColorPicker = false;
  firstPageId: string | undefined = undefined;
  /** Index in `boxes` by workplace key, as of the last load. */
  boxIndex: Record<string, number> = {};
  /** The tab-order popup's list, in its current order. */
  sorterList: Box[] = [];
  APP_INIT_FLAG = true;
  readonly TODAY: { year: number; month: number; day: number };
  myQueryDate: Date;
  LAST_PAGE_ID = '';
  private readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    this.ctx = markRaw(ctx);
    this.userProfile = new UserProfile(ctx.kv);
    markRaw(ctx.kv);
    const now = ctx.clock.now();
    this.TODAY = { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
    this.myQueryDate = now;
    setClockContext({ now: () => ctx.clock.now(), today: this.TODAY });
  }

  get stores(): AppContext {
    return this.ctx;
  }

  selectedPage(): Box | undefined {
    return this.selectedPageIndex < this.boxes.length ? this.boxes[this.selectedPageIndex] : undefined;
  }

  get isMenuPage(): boolean {
    return this.selectedPageIndex >= this.boxes.length;
  }

  /** Settings load deferred, then the workplaces. */
  init(): Promise<void> {
    setTimeout(() => void this.userProfile.init(), 0);
    return this.loadFromDB();
  }

  parseBox(record: BoxValues): Box {
    return new Box(JSON.parse(JSON.stringify(record)));
  }

  /** Reloads the workplaces in tab order and shows a page; resolves once the page is applied. */
  loadFromDB(): Promise<void> {
    return new Promise((resolve) => {
      this.ctx.boxData.all(async (records: StoredRecord[]) => {
        // Workplaces without a tab position follow the placed ones, in the order they were first written.
        const placed = records
          .filter(hasTabPosition)
          .sort((a, b) => Number(a.day_of_week) - Number(b.day_of_week));
        const ordered = [...placed, ...records.filter((r) => !hasTabPosition(r))];
        const boxes: Box[] = [];
        const index: Record<string, number> = {};
        ordered.forEach((record, i) => {
          index[String(record.key)] = i;
          const box = new Box(record);
          box.box_backup_of_db = record;
          boxes.push(box);
        });
        this.boxes = boxes;
        this.boxIndex = index;

        const stored = await this.ctx.kv.get(SELECTED_PAGE_KEY);
        const n = boxes.length;
        const asNumber = stored === null ? NaN : parseInt(stored, 10);
        const remembered = Number.isInteger(asNumber) && asNumber >= 0 && asNumber < n ? asNumber : n;

        await wait(10);
        let page = remembered;
        if (n > 0 && this.ctx.choosePage) {
          const chosen = await this.ctx.choosePage(this);
          if (chosen !== undefined && chosen >= 0 && chosen < n) page = chosen;
        }
        this.selectedPageIndex = page;
        this.refreshScreen();
        if (this.APP_INIT_FLAG) {
          this.APP_INIT_FLAG = false;
          setTimeout(() => this.ctx.onFirstPage?.(), 0);
        }
        resolve();
      });
    });
  }

  refreshScreen(): void {
    void this.refreshShiftStatus();
  }

  refreshShiftStatus(): Promise<void> {
    return refreshShiftStatus(this);
  }

  changeShiftStatus(action: ClockAction): Promise<void> {
    return changeShiftStatus(this, action);
  }

  openShiftEditor(mode: 'SA' | 'SS', focusField: string | undefined): void {
    this.ctx.openShiftEditor?.(mode, focusField);
  }

  refreshHistory(): Promise<void> {
    return history.refreshHistory(this);
  }

  editHistory(shift: Box, nav: history.HistoryNav): Promise<void> {
    return history.editHistory(this, shift, nav);
  }

  removeHistory(shift: Box): Promise<void> {
    return history.removeHistory(this, shift);
  }

  addPayment(nav: history.PaymentNav): Promise<boolean> {
    return history.addPayment(this, nav);
  }

  removePayment(payment: PaymentData): Promise<void> {
    return history.removePayment(this, payment);
  }

  /** Shows a home page from the tab row and remembers it. */
  selectPage(index: number, rememberAfterMs = 10): void {
    this.selectedPageIndex = Math.max(0, Math.min(index, this.boxes.length));
    this.refreshScreen();
    const value = String(this.selectedPageIndex);
    setTimeout(() => void this.ctx.kv.set(SELECTED_PAGE_KEY, value), rememberAfterMs);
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

  private writeOwnRecord(box: Box, record: StoredRecord): void {
    this.ctx.boxData.save(record, (saved) => {
      box.box_backup_of_db = saved;
    });
  }

  /** Writes the selected workplace's display settings; today's shift values never reach the record. */
  saveToDB(): void {
    const box = this.selectedPage();
    if (!box) return;
    setTimeout(() => this.writeOwnRecord(box, this.ownRecord(box)), 0);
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
  sortBoxes(): Promise<void> {
    this.sorterList.forEach((box, i) => {
      const record = { ...this.ownRecord(box), day_of_week: i };
      setTimeout(() => this.writeOwnRecord(box, record), 0);
    });
    hidePopup(SORTER_POPUP);
    showPageLoadingMsgWithText('保存中...');
    return Promise.all([wait(2000), wait(0).then(() => this.ctx.queue.whenIdle())])
      .then(() => this.loadFromDB())
      .then(() => hidePageLoadingMsg());
  }
}
