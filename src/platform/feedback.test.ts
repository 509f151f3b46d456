/*
 * Checks that the loading functions pass shows and hides on to the platform's dialogs in call
 * order, and that a hide's promise waits for the dialogs. A recorded dialog service is installed
 * as the platform before each test. Timers are stubbed and run in both orders, so a call deferred
 * through `setTimeout` would show up as a changed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from './index';
import { createRecordedDialogs } from './dialogs/recorded';
import { hidePageLoadingMsg, showPageLoadingMsg, showPageLoadingMsgWithText } from './feedback';

type Call = ['show', string?] | ['hide'];

/** One turn of the event loop, for what the code under test defers. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Zero-delay timers held back and then run in the order asked for. A runtime may run a later one
 * first: Chromium delays a deeply nested timer, and a test clock puts a timer set inside another's
 * turn one tick later.
 */
function heldTimers() {
  const held: Array<() => void> = [];
  vi.stubGlobal('setTimeout', (fn: () => void) => held.push(fn));
  return async (order: 'as set' | 'last set first') => {
    // Empties the list first, so a timer set during this run is held and not run here.
    const turns = held.splice(0);
    if (order === 'last set first') turns.reverse();
    for (const run of turns) {
      run();
      await turn();
    }
  };
}

describe('the page loading indicator', () => {
  let dialogs: ReturnType<typeof createRecordedDialogs>;
  beforeEach(() => {
    dialogs = createRecordedDialogs();
    setPlatform({ dialogs } as unknown as Platform);
  });
  afterEach(() => void vi.unstubAllGlobals());

  // The hide's promise is dropped, so the calls follow each other without waiting, as from code
  // that does not await them.
  const call = (c: Call) => (c[0] === 'show' ? (c[1] === undefined ? showPageLoadingMsg() : showPageLoadingMsgWithText(c[1])) : void hidePageLoadingMsg());

  it.each([
    { calls: [['show', '読み込み中...'], ['hide']] as Call[], asked: ['読み込み中...', null], up: false },
    { calls: [['show'], ['hide'], ['show', '保存中...'], ['hide']] as Call[], asked: ['', null, '保存中...', null], up: false },
    { calls: [['hide'], ['show', '保存中...']] as Call[], asked: [null, '保存中...'], up: true },
    { calls: [['show', '読み込み中...'], ['show', '保存中...']] as Call[], asked: ['読み込み中...', '保存中...'], up: true },
  ])('$calls reach the dialogs in the order they were asked, whatever order the runtime runs timers in', async ({ calls, asked, up }) => {
    for (const order of ['as set', 'last set first'] as const) {
      // Emptied in place, since the recorded service keeps pushing to this same array.
      dialogs.loading.length = 0;
      dialogs.loadingVisible = false;
      const runTimers = heldTimers();
      calls.forEach(call);
      await runTimers(order);
      expect({ order, asked: dialogs.loading, up: dialogs.loadingVisible }).toEqual({ order, asked, up });
      // Restores the real `setTimeout` before the next order installs a fresh stub with its own
      // list.
      vi.unstubAllGlobals();
    }
  });

  it('a hide settles once the dialogs have taken the indicator down', async () => {
    let takenDown!: () => void;
    // A hide that stays pending until the test calls `takenDown`.
    dialogs.hideLoading = () => new Promise<void>((resolve) => (takenDown = resolve));
    let settled = false;
    const hidden = hidePageLoadingMsg().then(() => (settled = true));
    await vi.waitFor(() => expect(takenDown).toBeTypeOf('function'));
    // Gives waiting promise callbacks a full turn, so a hide that settled too early would be seen
    // by the next check.
    await turn();
    expect(settled).toBe(false);
    takenDown();
    await hidden;
    expect(settled).toBe(true);
  });

  it('a silent show or hide asks nothing of the dialogs', async () => {
    showPageLoadingMsg(true);
    await hidePageLoadingMsg(true);
    await turn();
    expect(dialogs.loading).toEqual([]);
  });
});
