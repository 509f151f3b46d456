import type { Box } from '@/records/box';
import type { Stores } from '@/records/stores';
import type { KeyValueStore } from '@/platform/kv/types';
import type { Clock } from '@/platform/clock/types';

// What feature code may use of the main view model. Features are typed against these small views,
// never against the class, so no feature import leads back to the view model.

export type ClockAction = 'in' | 'out' | 'holiday' | 'rest';

/** The tab-order popup: opened by the tab row, closed by the view model once the order is stored. */
export const SORTER_POPUP = 'popup-box-sorter';

/**
 * The one store bundle: the stores and services every model reaches through `vm.stores`; `clock.now()`
 * is the one road to "now". A feature takes the part it uses as a `Pick<AppStores, …>`.
 */
export interface AppStores extends Stores {
  kv: KeyValueStore;
  clock: Clock;
}

/** The workplaces in tab order and the page shown; the view model owns the list and the index. */
export interface WorkplaceModel {
  readonly stores: AppStores;
  readonly boxes: Box[];
  /** Index in `boxes` by workplace key, derived from `boxes`. */
  readonly boxIndex: Record<string, number>;
  readonly selectedPageIndex: number;
  readonly TODAY: { year: number; month: number; day: number };
  selectedPage(): Box | undefined;
  /** Appends a workplace just stored and shows its page. */
  addWorkplace(record: Record<string, unknown>): Box;
  /**
   * Deletes a workplace's shifts and record as one unit (rejects, with nothing deleted, when it fails);
   * then runs `leave` and settles once its page is gone and the screen refreshed.
   */
  removeWorkplace(key: string, leave?: () => Promise<void> | void): Promise<void>;
}

/** The record the clock, the editor and the copy screen work on, and the day they work for. */
export interface EditingModel {
  readonly stores: AppStores;
  newBox: Box | undefined;
  myQueryDate: Date;
  loadingMessage: string;
  /** The page the copy screen returns to ("add-box": the home screen). */
  LAST_PAGE_ID: string;
  selectedPage(): Box | undefined;
}

/** What the time clock needs. */
export interface ClockModel extends EditingModel {
  /** Opens the editor on a shift of today ("SA" new, "SS" the day's record), focusing a field. */
  openShiftEditor(mode: 'SA' | 'SS', focusField: string | undefined): void;
  /** The day's shift is gone: the clock's record and the page lose its times, and the page shows a day off. */
  dayShiftGone(): void;
}

/** The work sheet as the editor sees it: after a save it is rebuilt from a fresh copy. */
export interface RenewableSheet {
  renewed(): RenewableSheet;
}

/** What the workplace and shift editor needs. */
export interface EditorModel extends EditingModel, WorkplaceModel {
  /** Set when the history list opened the editor. */
  firstPageId: string | undefined;
  newHistoryData: RenewableSheet | undefined;
  refreshShiftStatus(): Promise<void>;
}

/** What the calendar screen needs. */
export interface CalendarModel extends ClockModel {
  userProfile: { show_memo_flag_calendar?: string; calendar_start_day?: number | string };
}

/** What the tile colour popups and the photo need. */
export interface TileModel {
  newBox: Box | undefined;
  selectedColorPicker: string;
  lastPickedColor: string;
  selectedPage(): Box | undefined;
  /** Writes the selected workplace's display settings; settles once written. */
  saveToDB(): Promise<void>;
}

/** The time clock's operations, injected into the view model the way the opening page choice is. */
export interface ClockActions {
  refresh(vm: ClockModel): Promise<void>;
  change(vm: ClockModel, action: ClockAction): Promise<void>;
}
