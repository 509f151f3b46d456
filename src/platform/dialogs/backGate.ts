/** Two backs closer than this are one press (a finger's double press, or the app's own back racing the user's). */
export const SAME_MOMENT_MS = 500;

/** The open dialogs, newest last; each can be closed as its cancel. */
export class DialogStack {
  private open: Array<{ cancel: () => void }> = [];

  /** Registers an open dialog; the returned function forgets it once it has closed. */
  opened(cancel: () => void): () => void {
    const entry = { cancel };
    this.open.push(entry);
    return () => {
      const i = this.open.indexOf(entry);
      if (i >= 0) this.open.splice(i, 1);
    };
  }

  get size(): number {
    return this.open.length;
  }

  /** Closes the newest dialog as its cancel; false when none is open. */
  cancelTop(): boolean {
    const top = this.open.pop();
    top?.cancel();
    return top !== undefined;
  }
}

export type BackVerdict = 'go' | 'stay';

/**
 * Decides what a back does. The user's back (browser or device) first closes an open dialog, and is
 * ignored right after another back; the app's own back (after a save or an answer) is ignored right
 * after the user's back has already left the screen.
 */
export class BackGate {
  private lastMove = Number.NEGATIVE_INFINITY;
  private lastUserMove = Number.NEGATIVE_INFINITY;
  private lastUserBack = Number.NEGATIVE_INFINITY;

  constructor(
    readonly dialogs: DialogStack,
    private now: () => number = () => Date.now(),
  ) {}

  userBack(): BackVerdict {
    const t = this.now();
    const recent = t - Math.max(this.lastMove, this.lastUserBack) < SAME_MOMENT_MS;
    this.lastUserBack = t;
    if (this.dialogs.cancelTop() || recent) return 'stay';
    this.lastMove = this.lastUserMove = t;
    return 'go';
  }

  ownBack(): BackVerdict {
    const t = this.now();
    if (t - this.lastUserMove < SAME_MOMENT_MS) return 'stay';
    this.lastMove = t;
    return 'go';
  }
}

/** The app's one gate, shared by the dialogs and the history guard. */
export const openDialogs = new DialogStack();
export const backGate = new BackGate(openDialogs);
