import { alertClosed, hidePageLoadingMsg, showPageLoadingMsg, showPageLoadingMsgWithText } from '@/platform/feedback';
import { writesIn, type WriteWatch } from '@/records/storeQueue';
import { STORAGE_FULL_MESSAGE, isStorageFull } from './storageFull';
import { faultText } from './faultText';

/** The indicator and alert the runner drives. */
export interface RunnerDialogs {
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Settles when the alert has been closed. */
  alert(message: string): Promise<void>;
}

/** Handed to the work, which decides when the indicator shows (often only after a question). */
export interface ActionRun {
  showLoading(text?: string): void;
  /** Hides it before the work ends (before a question or a share sheet); hiding twice is harmless. */
  hideLoading(): void;
}

export interface ActionOptions<T> {
  /** The alert shown when the work rejects; a function gets the fault. Without it the fault is only logged. */
  failure?: string | ((error: unknown) => string);
  /** What the action settles with after a failure (after its alert has been closed). */
  failed?: T;
  /**
   * A run asked for while one is under way waits for it and then runs, instead of being dropped:
   * for writes of the latest state (a setting, a tile colour), where a second change must not be lost.
   */
  serial?: boolean;
}

const feedbackDialogs: RunnerDialogs = {
  showLoading: (text) => (text === undefined ? showPageLoadingMsg() : showPageLoadingMsgWithText(text)),
  hideLoading: () => hidePageLoadingMsg(),
  alert: (message) => alertClosed(message),
};

export { faultText };

/** The alert of a write action that failed: nothing of it was stored. */
export function writeFailed(what: string): (error: unknown) => string {
  return (e) => `${what}できませんでした。記録は変更されていません。\nエラー：[${faultText(e)}]`;
}

/** The marker a stray write's report starts with; the browser suite fails on it. */
export const STRAY_WRITE = 'write outside an action';

function reportStrayWrite(stack: string): void {
  console.error(stack);
}

/**
 * Runs the actions that write, exchange or take long: one run per key at a time (a second tap while
 * it runs does nothing and settles with undefined), the indicator hidden when the work ends however
 * it ends, and a rejected work told to the user with the action's alert.
 */
export class ActionRunner {
  private readonly running = new Set<string>();
  /** The last run of each serial action, which the next one waits for. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Work that writes without a tap of its own (start-up jobs, a test's arrangement), counted as actions. */
  private quiet = 0;

  constructor(private readonly dialogs: RunnerDialogs = feedbackDialogs) {}

  /** A read that takes long: the indicator shows while it runs and is hidden however it ends. */
  async showing<T>(text: string | undefined, work: () => Promise<T>): Promise<T> {
    this.dialogs.showLoading(text);
    try {
      return await work();
    } finally {
      this.dialogs.hideLoading();
    }
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * What a store queue is told of each write: one issued while no action runs is reported with the
   * caller's stack (a write that skips the busy guard and the failure alert, or one nobody awaits).
   */
  writeWatch(report: (stack: string) => void = reportStrayWrite): WriteWatch {
    return (unit) => {
      if (this.running.size > 0 || this.quiet > 0) return;
      const first = unit.find((s) => writesIn([s]))?.sql;
      if (first === undefined) return;
      report(new Error(`${STRAY_WRITE}: ${first.slice(0, 60)}`).stack ?? STRAY_WRITE);
    };
  }

  /** Writes made by the app itself rather than a user's tap; they reject as they fail, with no alert. */
  async unattended<T>(work: () => Promise<T>): Promise<T> {
    this.quiet += 1;
    try {
      return await work();
    } finally {
      this.quiet -= 1;
    }
  }

  run<T>(key: string, work: (run: ActionRun) => Promise<T>, options: ActionOptions<T> = {}): Promise<T | undefined> {
    if (!options.serial) return this.runOnce(key, work, options);
    const before = this.tails.get(key) ?? Promise.resolve();
    const run = before.then(() => this.runOnce(key, work, options));
    this.tails.set(key, run);
    const forget = () => {
      if (this.tails.get(key) === run) this.tails.delete(key);
    };
    return run.finally(forget);
  }

  private async runOnce<T>(key: string, work: (run: ActionRun) => Promise<T>, options: ActionOptions<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    let shown = false;
    const control: ActionRun = {
      showLoading: (text) => {
        shown = true;
        this.dialogs.showLoading(text);
      },
      hideLoading: () => {
        if (!shown) return;
        shown = false;
        this.dialogs.hideLoading();
      },
    };
    try {
      try {
        return await work(control);
      } finally {
        control.hideLoading();
      }
    } catch (error) {
      console.warn(`${key} failed: ${faultText(error)}`);
      const { failure } = options;
      // A full storage is said as such, whatever the action: nothing was changed, and what to do.
      if (failure !== undefined) await this.dialogs.alert(isStorageFull(error) ? STORAGE_FULL_MESSAGE : typeof failure === 'function' ? failure(error) : failure);
      return options.failed;
    } finally {
      this.running.delete(key);
    }
  }
}

/** The app's one runner; feature code runs its actions through it. */
export const actions = new ActionRunner();

export function runAction<T>(key: string, work: (run: ActionRun) => Promise<T>, options?: ActionOptions<T>): Promise<T | undefined> {
  return actions.run(key, work, options);
}

/** A read that takes long, with the indicator up meanwhile (no guard: reading twice is harmless). */
export function withLoading<T>(text: string | undefined, work: () => Promise<T>): Promise<T> {
  return actions.showing(text, work);
}
