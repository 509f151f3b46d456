import { isTouchable, type TileSpec } from '@/clock/tiles/tileSpecs';
import type { TessalyVM } from './tessalyVM';
import { play, showPageLoadingMsgWithText, showPopup } from '@/platform/feedback';
import { platform } from '@/platform';
import { COLOR_POPUP, COLOR_SIZE_POPUP, isClockSlot } from '@/clock/tiles/tileLook';
import { askPhotoChange, askPhotoDelete } from '@/clock/photo';
import type { ClockAction } from '@/clock/timeClock';
import type { ProfileKey } from '@/settings/userProfile';

export type SwipeDirection = 'swipeleft' | 'swiperight';
export const SWIPE_SCREENS = ['home', 'history', 'graph', 'calendar'] as const;
export type SwipeScreen = (typeof SWIPE_SCREENS)[number];

// A tap or hold locks the tiles for 800 ms (by a timer, not by the end of the action), against double taps.
export const LOCK_MS = 800;
const SWIPE_PX = 20;
const CLOCK_ACTIONS = new Set(['in', 'out', 'holiday', 'rest']);

/** What the dispatch reads of a page table row. */
export interface DispatchPage {
  resetsQueryDate?: boolean;
  delayedOpen?: boolean;
  swipeSetting?: Extract<ProfileKey, `swipt_flag_${string}`>;
  /** Runs when a home tile opens the page (the work sheet starts afresh). */
  openedFromTile?: (vm: TessalyVM) => void;
}

export interface DispatchDeps {
  vm: TessalyVM;
  /** Shows a screen by page id. */
  showPage(pageId: string): void;
  /** The screen of a page id, when it has one (the page table's row). */
  pageDef(pageId: string): DispatchPage | undefined;
  /** Enters the editor on a new ("A") or the selected ("U") workplace. */
  enterWorkplaceEditor?(mode: 'A' | 'U'): void;
  /** The month or period moves of the history, graph and calendar screens, registered as they arrive. */
  swipeHandlers?: Partial<Record<Exclude<SwipeScreen, 'home'>, (direction: SwipeDirection) => void>>;
}

/** A tile as the dispatch sees it: its markers, and whether it is a menu tile. */
export type TouchTile = TileSpec & { normal2?: boolean };

/** Taps, holds and swipes turned into actions, behind one touch lock. */
export class TouchDispatch {
  touchInvalid = false;
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  private tracking = false;
  private startPoint = { x: 0, y: 0, cy: 0 };

  constructor(private deps: DispatchDeps) {}

  private lock(): void {
    this.touchInvalid = true;
    clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => (this.touchInvalid = false), LOCK_MS);
  }

  private unlock(): void {
    clearTimeout(this.lockTimer);
    this.touchInvalid = false;
  }

  /** A tap on a tile; answers whether it was accepted. */
  tap(tile: TouchTile): boolean {
    if (this.touchInvalid || !isTouchable(tile)) return false;
    const { vm } = this.deps;
    this.lock();
    if (tile.page) {
      this.openPage(tile.page);
    } else if (tile.blow) {
      vm.selectedColorPicker = 'color-blow';
      vm.displaySelectedColorPicker = false;
      // Each runs as an action that tells its own failure; the tap answers at once.
      if (CLOCK_ACTIONS.has(tile.blow)) void vm.changeShiftStatus(tile.blow as ClockAction);
      else if (tile.blow === 'home') void vm.selectPage(vm.boxes.length, 100);
      else if (tile.blow === 'photo') void askPhotoChange(vm, platform().camera);
    }
    return true;
  }

  private openPage(pageId: string): void {
    const { vm, showPage, enterWorkplaceEditor } = this.deps;
    const target = pageId === 'edit-box' ? 'add-box' : pageId;
    const page = this.deps.pageDef(target);
    if (!page) return; // screens still to come stay inert
    showPageLoadingMsgWithText(vm.loadingMessage);
    if (pageId === 'add-box') enterWorkplaceEditor?.('A');
    else if (pageId === 'edit-box') enterWorkplaceEditor?.('U');
    else if (page.resetsQueryDate) vm.myQueryDate = vm.stores.clock.now();
    page.openedFromTile?.(vm);
    // The screen opens a moment later (500 ms for the slower ones) so the loading indicator paints first.
    setTimeout(() => showPage(target), page.delayedOpen ? 500 : 1);
  }

  /** A hold on a tile (menu tiles ignore it); answers whether it was accepted. */
  hold(tile: TouchTile): boolean {
    if (tile.normal2 || this.touchInvalid || !isTouchable(tile)) return false;
    const { vm } = this.deps;
    this.lock();
    void play('hold', vm.userProfile.hold_button_vibrate);
    const slot = tile.colorPicker ?? tile.colorPicker2;
    if (slot) {
      vm.selectedColorPicker = slot;
      vm.displaySelectedColorPicker = isClockSlot(slot);
    }
    // An action that tells its own failure; the hold answers at once.
    if (tile.blowhold === 'delete-box') void askPhotoDelete(vm);
    else if (tile.colorPicker) showPopup(COLOR_POPUP);
    else if (tile.colorPicker2) showPopup(COLOR_SIZE_POPUP);
    return true;
  }

  touchStart(x: number, y: number, cy: number): void {
    this.tracking = true;
    this.startPoint = { x: Math.floor(x), y: Math.floor(y), cy: Math.floor(cy) };
  }

  /** A move while tracking; answers the swipe it makes, if any (at most one per touch). */
  touchMove(x: number, y: number, cy: number): SwipeDirection | undefined {
    if (!this.tracking) return undefined;
    const px = Math.floor(x);
    const s = this.startPoint;
    if (Math.abs(Math.floor(y) - s.y) >= SWIPE_PX || Math.abs(Math.floor(cy) - s.cy) >= SWIPE_PX) {
      this.tracking = false;
      return undefined;
    }
    if (Math.abs(px - s.x) <= SWIPE_PX) return undefined;
    this.tracking = false;
    this.unlock();
    return px > s.x ? 'swiperight' : 'swipeleft';
  }

  touchEnd(): void {
    this.tracking = false;
  }

  /** A screen registers its month moves while it is shown. */
  setSwipeHandler(screen: Exclude<SwipeScreen, 'home'>, handler: ((direction: SwipeDirection) => void) | undefined): void {
    const handlers = (this.deps.swipeHandlers ??= {});
    if (handler) handlers[screen] = handler;
    else delete handlers[screen];
  }

  /** What a recognised swipe does on the screen shown. */
  swipe(screen: SwipeScreen, direction: SwipeDirection): void {
    const { vm, swipeHandlers } = this.deps;
    if (screen === 'home') {
      const next = vm.selectedPageIndex + (direction === 'swiperight' ? -1 : 1);
      // The page is remembered by an action that tells its own failure; the swipe answers at once.
      void vm.selectPage(Math.max(0, Math.min(next, vm.boxes.length)), 100);
      return;
    }
    const setting = this.deps.pageDef(screen)?.swipeSetting;
    if (!setting || vm.userProfile[setting] !== 'Y') return;
    swipeHandlers?.[screen]?.(direction);
  }
}
