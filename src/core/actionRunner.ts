import { hidePageLoadingMsg, showAlert, showPageLoadingMsg, showPageLoadingMsgWithText } from '@/platform/feedback';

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
}

const feedbackDialogs: RunnerDialogs = {
  showLoading: (text) => (text === undefined ? showPageLoadingMsg() : showPageLoadingMsgWithText(text)),
  hideLoading: () => hidePageLoadingMsg(),
  alert: (message) => new Promise((resolve) => showAlert(message, resolve)),
};

export function faultText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs the actions that write, exchange or take long: one run per key at a time (a second tap while
 * it runs does nothing and settles with undefined), the indicator hidden when the work ends however
 * it ends, and a rejected work told to the user with the action's alert.
 */
export class ActionRunner {
  private readonly running = new Set<string>();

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

  async run<T>(key: string, work: (run: ActionRun) => Promise<T>, options: ActionOptions<T> = {}): Promise<T | undefined> {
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
      if (failure !== undefined) await this.dialogs.alert(typeof failure === 'function' ? failure(error) : failure);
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
