import { UndoGone, lastUndoStep, undoLastStep, type UndoStep } from '@/records/undoStep';
import type { AppStores } from './appModel';
import { runAction } from './actionRunner';

/** How long the bar offers to undo a step (at least ten seconds), and how often it looks for a later write. */
export const UNDO_OFFERED_MS = 15_000;
const LOOK_AGAIN_MS = 1_000;
/** How long the bar says that the step was undone. */
const DONE_SHOWN_MS = 4_000;

export const UNDO_FAILED = '元に戻せませんでした。データは変わっていません。';

type BarStores = Pick<AppStores, 'queue' | 'boxData' | 'shiftData' | 'paymentData' | 'payslipData' | 'clock' | 'onUndoable'>;

/**
 * The bar "元に戻す" the app shows after any undoable step: from the step's time for `UNDO_OFFERED_MS`,
 * and only while no later write has dropped it. The step is read from the store, so a reload keeps it.
 */
export class UndoBar {
  step: UndoStep | undefined = undefined;
  /** Said once a step has been undone. */
  done: string | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private doneTimer: ReturnType<typeof setTimeout> | undefined;
  private stop: (() => void) | undefined;

  constructor(private readonly stores: BarStores) {}

  /** Listens for undoable steps, and shows the one a reload found while it is still offered. */
  async init(): Promise<void> {
    this.stop ??= this.stores.onUndoable(() => void this.look());
    await this.look();
  }

  get text(): string {
    return this.step ? `${this.step.label}を完了しました` : '';
  }

  /** Reads the step again: shown while offered, gone after a later write or its time. */
  async look(): Promise<void> {
    clearTimeout(this.timer);
    const step = await lastUndoStep(this.stores.queue).catch(() => undefined);
    const left = step ? step.made + UNDO_OFFERED_MS - this.stores.clock.now().getTime() : 0;
    this.step = step && left > 0 ? step : undefined;
    if (this.step) {
      this.done = undefined;
      this.timer = setTimeout(() => void this.look(), Math.min(LOOK_AGAIN_MS, left));
    }
  }

  /** "元に戻す": restores the records as they were before the step, as one unit, then `restored` shows them. */
  async undo(restored: () => Promise<void>): Promise<void> {
    await runAction(
      'undo',
      async (run) => {
        run.showLoading('元に戻しています...');
        clearTimeout(this.timer);
        try {
          const step = await undoLastStep(this.stores.queue, [this.stores.boxData, this.stores.shiftData, this.stores.paymentData, this.stores.payslipData]);
          this.step = undefined;
          await restored();
          this.say(`${step.label}を元に戻しました`);
        } catch (e) {
          this.step = undefined;
          throw e;
        }
      },
      { failure: (e) => (e instanceof UndoGone ? e.message : UNDO_FAILED) },
    );
  }

  private say(text: string): void {
    clearTimeout(this.doneTimer);
    this.done = text;
    this.doneTimer = setTimeout(() => (this.done = undefined), DONE_SHOWN_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
    clearTimeout(this.doneTimer);
    this.stop?.();
    this.stop = undefined;
  }
}
