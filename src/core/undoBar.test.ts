/*
 * Runs the undo bar on test stores with a clock set by hand: a labelled paste must be offered,
 * taken back, dropped after another write or when its time is up, and found again by a new bar.
 * Clock and timers move separately: the clock decides whether the offer has expired, and advancing
 * the timers lets the bar notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestStores } from '@/records/testStores';
import { fixedClock } from '@/platform/clock/fixed';
import { createRecordedDialogs } from '@/platform/dialogs/recorded';
import { setPlatform } from '@/platform';
import { UNDO_OFFERED_MS, UndoBar } from './undoBar';

const T0 = new Date(2026, 11, 1, 9).getTime();

async function setUp() {
  const clock = fixedClock(new Date(T0));
  const stores = await openTestStores({ now: () => clock.now().getTime() });
  const dialogs = createRecordedDialogs([]);
  setPlatform({ dialogs } as never);
  // The bar shares the stores' clock, so the time of a write and the age of its offer are measured
  // alike.
  const bar = new UndoBar({ ...stores, clock });
  await bar.init();
  // The `undo` label marks the write as a step to offer, and the bar's texts are built from it.
  const paste = () => stores.unit((u) => void u.saveAll(stores.shiftData, [{ p_key: 'w', year: 2026, month: 11, day_of_month: 3 }]), { undo: '貼り付け' });
  return { clock, stores, bar, dialogs, paste };
}

describe('the undo bar', () => {
  afterEach(() => void vi.useRealTimers());

  it('offers the step as soon as it is written, takes it back, and says so', async () => {
    const { stores, bar, paste } = await setUp();
    await paste();
    await vi.waitFor(() => expect(bar.text).toBe('貼り付けを完了しました'));
    let restored = 0;
    // The callback counts its runs: once after a successful undo, and not at all when the undo is
    // refused.
    await bar.undo(async () => void (restored += 1));
    expect(await stores.shiftData.all()).toEqual([]);
    expect([bar.step, bar.done, restored]).toEqual([undefined, '貼り付けを元に戻しました', 1]);
    bar.dispose();
  });

  it('goes at the next write, and after its time', async () => {
    const { clock, stores, bar, paste } = await setUp();
    // Faked only after `setUp`, so opening the stores runs on real timers.
    vi.useFakeTimers();
    await paste();
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.step?.label).toBe('貼り付け');
    // Written to another store than the paste, yet it ends the offer too.
    await stores.paymentData.save({ p_key: 'w', amount: 1 });
    // The clock has not moved, so expiry cannot be what removes the step here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.step).toBeUndefined();

    await paste();
    await vi.advanceTimersByTimeAsync(0);
    // The limit is exclusive: 1 ms before it the step is still offered, exactly at it the step is
    // gone.
    clock.set(new Date(T0 + UNDO_OFFERED_MS - 1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.step?.label).toBe('貼り付け');
    clock.set(new Date(T0 + UNDO_OFFERED_MS));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.step).toBeUndefined();
    bar.dispose();
  });

  it('finds the step again after a reload within its time, not after', async () => {
    const { clock, stores, bar, paste } = await setUp();
    await paste();
    bar.dispose();
    clock.set(new Date(T0 + 9_000));
    // The new bar shares only the stores and the clock with the disposed one, so the step has to
    // come from what the stores hold.
    const reloaded = new UndoBar({ ...stores, clock });
    await reloaded.init();
    expect(reloaded.step?.label).toBe('貼り付け');
    reloaded.dispose();
    clock.set(new Date(T0 + UNDO_OFFERED_MS + 1));
    const late = new UndoBar({ ...stores, clock });
    await late.init();
    expect(late.step).toBeUndefined();
    late.dispose();
  });

  it('says that nothing can be undone when a write came first, and changes nothing', async () => {
    const { stores, bar, dialogs, paste } = await setUp();
    await paste();
    await vi.waitFor(() => expect(bar.step).toBeDefined());
    // This write has no undo label and comes after the paste, so the paste is no longer the latest
    // write.
    await stores.shiftData.save({ p_key: 'w', year: 2026, month: 11, day_of_month: 4 });
    let restored = 0;
    await bar.undo(async () => void (restored += 1));
    // Both rows remain, the pasted one and the later one.
    expect((await stores.shiftData.all()).length).toBe(2);
    expect(restored).toBe(0);
    expect(dialogs.shown.map((d) => d.message)).toEqual(['元に戻せる操作がありません。']);
    bar.dispose();
  });
});
