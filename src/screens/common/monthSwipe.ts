import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { AppServices } from '@/core/appContext';
import { useListeners } from './listeners';

// The touch dispatch as every screen gets it from `useApp()`, and the screens it tells swipes apart.
type TouchDispatch = AppServices['touch'];
type SwipeScreen = Parameters<TouchDispatch['swipe']>[0];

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
