import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { SwipeScreen, TouchDispatch, TouchTile } from '@/core/touchDispatch';
import type { ColorSlot } from '@/records/attributes';

/** A press at least this long is a hold. */
export const HOLD_MS = 500;
const SLOP_PX = 10;

/** Reads a tile's markers from its data attributes. */
export function tileOf(el: HTMLElement): TouchTile {
  const d = el.dataset;
  return {
    id: d.tile ?? '',
    label: '',
    page: d.page,
    blow: d.blow,
    blowhold: d.blowhold,
    // The markers were written from the tile's spec.
    colorPicker: d.colorPicker as ColorSlot | undefined,
    colorPicker2: d.colorPicker2 as ColorSlot | undefined,
    normal2: el.classList.contains('normal2'),
  };
}

/**
 * Taps and holds on the `.tied` tiles inside a root element. A hold never also taps; a press that
 * moves (a swipe) is neither.
 */
export function usePressGestures(root: Ref<HTMLElement | undefined>, onTap: (tile: TouchTile) => void, onHold: (tile: TouchTile) => void): void {
  let target: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  // Set when this press was handled, so the click the browser makes of the touch is dropped
  // (it would otherwise land on a dialog that opened meanwhile).
  let handled = false;
  let start = { x: 0, y: 0 };

  const reset = () => {
    clearTimeout(timer);
    target = undefined;
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    const el = (e.target as HTMLElement).closest<HTMLElement>('.tied');
    if (!el || !root.value?.contains(el)) return;
    reset();
    target = el;
    held = false;
    handled = false;
    start = { x: e.clientX, y: e.clientY };
    timer = setTimeout(() => {
      held = true;
      handled = true;
      if (target) onHold(tileOf(target));
    }, HOLD_MS);
  };
  const move = (e: PointerEvent) => {
    if (target && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) reset();
  };
  const up = () => {
    const el = target;
    reset();
    if (!el || held) return;
    handled = true;
    onTap(tileOf(el));
  };
  // Keyboard activation arrives as a click without a pointer press.
  const click = (e: MouseEvent) => {
    e.preventDefault();
    const el = (e.target as HTMLElement).closest<HTMLElement>('.tied');
    if (e.detail === 0 && el && root.value?.contains(el)) onTap(tileOf(el));
  };
  const touchEnd = (e: TouchEvent) => {
    if (handled && e.cancelable) e.preventDefault();
    handled = false;
  };
  const menu = (e: Event) => {
    if ((e.target as HTMLElement).closest('.tied')) e.preventDefault();
  };

  useListeners(root, {
    pointerdown: down,
    pointermove: move,
    pointerup: up,
    pointercancel: reset,
    click,
    touchend: touchEnd,
    contextmenu: menu,
  });
  onBeforeUnmount(reset);
}

/** Swipe tracking on a screen (the first touch's page x, page y and client y), handed to the dispatch. */
export function useSwipe(root: Ref<HTMLElement | undefined>, touch: TouchDispatch, screen: SwipeScreen): void {
  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) touch.touchStart(t.pageX, t.pageY, t.clientY);
  };
  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    const swipe = t && touch.touchMove(t.pageX, t.pageY, t.clientY);
    if (swipe) touch.swipe(screen, swipe);
  };
  const end = () => touch.touchEnd();
  useListeners(root, { touchstart: start, touchmove: move, touchend: end, touchcancel: end }, { passive: true });
}

/**
 * Swipes on a report screen that moves by month or period: `step(-1)` for a swipe to the right,
 * `step(1)` to the left, registered with the dispatch while the screen is mounted.
 */
export function useMonthSwipe(root: Ref<HTMLElement | undefined>, touch: TouchDispatch, screen: Exclude<SwipeScreen, 'home'>, step: (by: -1 | 1) => void): void {
  useSwipe(root, touch, screen);
  onMounted(() => touch.setSwipeHandler(screen, (direction) => step(direction === 'swiperight' ? -1 : 1)));
  onBeforeUnmount(() => touch.setSwipeHandler(screen, undefined));
}

/** Adds listeners to an element while the component is mounted. */
function useListeners(root: Ref<HTMLElement | undefined>, listeners: Record<string, (e: never) => void>, options?: AddEventListenerOptions): void {
  const entries = Object.entries(listeners) as Array<[string, EventListener]>;
  onMounted(() => entries.forEach(([type, fn]) => root.value?.addEventListener(type, fn, options)));
  onBeforeUnmount(() => entries.forEach(([type, fn]) => root.value?.removeEventListener(type, fn, options)));
}
