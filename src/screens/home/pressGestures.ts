import { onBeforeUnmount, type Ref } from 'vue';
import type { ColorSlot } from '@/records/attributes';
import type { AppServices } from '@/core/appContext';
import { useListeners } from '@/screens/common/listeners';

/** A tile as the touch dispatch (`useApp().touch`) takes it. */
type TouchTile = Parameters<AppServices['touch']['tap']>[0];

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
