/*
 * Drives a TouchDispatch against a view model on in-memory stores, with fake timers in place of
 * the lock and page-opening delays. The shared setup stores two workplaces, loads them and gives
 * the dispatch callbacks that record shown pages and passed-on swipes. The tests then move the
 * clock by exact milliseconds and compare those records with the view model's fields. Popup state
 * lives in an imported module rather than in the app made here, so the hold test dismisses its
 * popups itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestApp } from './testApp';
import { TouchDispatch, type SwipeDirection } from './touchDispatch';
import { GRID_TILES, MENU_TILES, PHOTO_TILE } from '@/clock/tiles/tileSpecs';
import { popups } from '@/platform/popups/popups';
import { SELECTED_PAGE_KEY } from './tessalyVM';
import type { PageDef } from './pages';

const noScreen = () => Promise.reject(new Error('not loaded in unit tests'));
/**
 * Any id without a row here, such as graph, gets undefined from pageDef, which is how the dispatch
 * recognises a screen still to come.
 */
const PAGE_STUBS: Record<string, PageDef> = {
  setup: { id: 'setup', component: noScreen },
  calendar: { id: 'calendar', component: noScreen, resetsQueryDate: true, swipeSetting: 'swipt_flag_calendar' },
  'data-manage': { id: 'data-manage', component: noScreen, delayedOpen: true },
};

const tile = (id: string) => GRID_TILES.find((t) => t.id === id)!;

async function setup(answers: number[] = []) {
  const app = await openTestApp({ answers });
  for (const name of ['A', 'B']) await app.addWorkplace({ employment: name });
  // The stores are filled on real timers first. From here init() must not be awaited before the
  // timers have run, or a wait inside it would never end.
  vi.useFakeTimers();
  const loading = app.vm.init();
  await vi.runAllTimersAsync();
  await loading;
  app.vm.selectedPageIndex = 0;
  const shown: string[] = [];
  const swiped: Array<[string, SwipeDirection]> = [];
  const dispatch = new TouchDispatch({
    vm: app.vm,
    showPage: (id) => shown.push(id),
    pageDef: (id) => PAGE_STUBS[id],
    swipeHandlers: { calendar: (d) => swiped.push(['calendar', d]) },
  });
  return { ...app, dispatch, shown, swiped };
}

describe('touch dispatch', () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.useRealTimers());

  it('ignores a second tap within 800 ms, and a swipe frees the lock at once', async () => {
    const t = await setup();
    expect(t.dispatch.tap(tile('calendar'))).toBe(true);
    await vi.advanceTimersByTimeAsync(799);
    // The refused tap returns before lock(), so it does not restart the 800 ms; one more
    // millisecond is enough to free the tiles.
    expect(t.dispatch.tap(tile('calendar'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.dispatch.tap(tile('calendar'))).toBe(true);
    t.dispatch.touchStart(100, 300, 300);
    // 30 px sideways is a swipe, and recognising it clears the lock the second tap has just set.
    // That tap's page is still waiting on its 1 ms timer and opens all the same, hence three
    // entries below.
    expect(t.dispatch.touchMove(130, 300, 300)).toBe('swiperight');
    expect(t.dispatch.tap(tile('calendar'))).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.shown).toEqual(['calendar', 'calendar', 'calendar']);
  });

  it('opens the slower screens after 500 ms and leaves screens still to come inert', async () => {
    const t = await setup();
    t.dispatch.tap({ ...MENU_TILES[1], id: 'menu', normal2: true });
    await vi.advanceTimersByTimeAsync(499);
    expect(t.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shown).toEqual(['data-manage']);
    // Lets the first tap's lock run out, so the graph tap is stopped by its missing page row and
    // not by the lock.
    await vi.advanceTimersByTimeAsync(800);
    t.dispatch.tap(tile('graph'));
    await vi.advanceTimersByTimeAsync(10);
    expect(t.shown).toEqual(['data-manage']);
  });

  it.each([
    ['on 21 px to the right', [[121, 300, 300]], 'swiperight'],
    ['on 21 px to the left', [[79, 300, 300]], 'swipeleft'],
    ['not on exactly 20 px', [[120, 300, 300]], undefined],
    ['not after 20 px down, even when it later goes far sideways', [[100, 320, 320], [200, 320, 320]], undefined],
    ['not after the client y moved 20 px', [[100, 300, 280], [200, 300, 280]], undefined],
    ['once per touch', [[130, 300, 300], [170, 300, 300]], 'swiperight'],
  ] as const)('recognises a swipe %s', async (_label, moves, want) => {
    const t = await setup();
    // Start and moves are both rounded down, so this touch starts at 100, 300, 300. Unrounded, the
    // move down to 320 would count as 19.8 px and would not end the tracking.
    t.dispatch.touchStart(100.7, 300.2, 300.2);
    const seen = moves.map(([x, y, cy]) => t.dispatch.touchMove(x, y, cy)).filter(Boolean);
    expect(seen).toEqual(want ? [want] : []);
  });

  it('moves between home pages within bounds and remembers the page 100 ms later', async () => {
    const t = await setup();
    // From page 0 this asks for -1, which is clamped to 0 and still stored.
    t.dispatch.swipe('home', 'swiperight');
    await vi.advanceTimersByTimeAsync(100);
    expect([t.vm.selectedPageIndex, await t.kv.get(SELECTED_PAGE_KEY)]).toEqual([0, '0']);
    // With two workplaces the highest index is 2, one past the last workplace. The three swipes
    // ask for 1, 2 and 3, and the last is clamped to 2.
    t.dispatch.swipe('home', 'swipeleft');
    t.dispatch.swipe('home', 'swipeleft');
    t.dispatch.swipe('home', 'swipeleft');
    await vi.advanceTimersByTimeAsync(100);
    expect([t.vm.selectedPageIndex, await t.kv.get(SELECTED_PAGE_KEY)]).toEqual([2, '2']);
  });

  it('passes calendar swipes on only when the setting allows', async () => {
    const t = await setup();
    t.dispatch.swipe('calendar', 'swipeleft');
    t.vm.userProfile.swipt_flag_calendar = 'N';
    t.dispatch.swipe('calendar', 'swiperight');
    expect(t.swiped).toEqual([['calendar', 'swipeleft']]);
  });

  it('a hold opens the popup its tile names; menu tiles ignore it; the photo asks to delete', async () => {
    // Answer 1 is the cancel button, so the question is recorded and the photo is left alone.
    const t = await setup([1]);
    t.dispatch.hold(tile('in'));
    expect([t.vm.selectedColorPicker, t.vm.displaySelectedColorPicker]).toEqual(['color4', true]);
    await vi.advanceTimersByTimeAsync(800);
    expect(popups.isOpen('blow-color-picker2')).toBe(true);
    popups.dismissed('blow-color-picker2');
    t.dispatch.hold(tile('history'));
    await vi.advanceTimersByTimeAsync(800);
    expect([t.vm.selectedColorPicker, t.vm.displaySelectedColorPicker, popups.isOpen('blow-color-picker')]).toEqual(['color9', false, true]);
    popups.dismissed('blow-color-picker');
    // A menu tile is refused before the lock is set, so the photo hold can follow with no time in
    // between.
    expect(t.dispatch.hold({ ...MENU_TILES[0], id: 'menu', normal2: true })).toBe(false);
    t.dispatch.hold(PHOTO_TILE);
    await vi.advanceTimersByTimeAsync(800);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(['[A]の写真を削除しますか？']);
    expect(popups.isOpen('blow-color-picker') || popups.isOpen('blow-color-picker2')).toBe(false);
  });
});
