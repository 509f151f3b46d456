import { backGate, type BackGate } from './backGate';

// Above the toolkit's own overlay handler (100), so an open dialog is closed by us as its cancel.
const DEVICE_BACK_PRIORITY = 110;
// A traversal started this soon after the device's back button is that button's.
const DEVICE_BACK_WINDOW_MS = 100;
// The app's own step arrives as an event well within this; one that never arrives (no page before) is forgotten.
const OWN_STEP_WINDOW_MS = 1000;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

function positionOf(state: unknown): number | undefined {
  const p = (state as { position?: unknown } | null)?.position;
  return typeof p === 'number' ? p : undefined;
}

/**
 * Puts the browser's and the device's back through the gate. A refused back never reaches the router:
 * the history step is undone as if it had not happened.
 * The app's own traversals (`history.go`, `back`) are told apart from the user's.
 */
export function installBackGuard(gate: BackGate = backGate, win: Window = window): void {
  const history = win.history;
  const go = history.go.bind(history);
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  let position = positionOf(history.state);
  let own = 0;
  let ownAt = Number.NEGATIVE_INFINITY;
  let undoing = 0;
  let deviceBackAt = Number.NEGATIVE_INFINITY;

  history.go = (delta?: number) => {
    if (Date.now() - deviceBackAt < DEVICE_BACK_WINDOW_MS) {
      // The device's back button, through the toolkit: the user's, judged when it arrives.
      deviceBackAt = Number.NEGATIVE_INFINITY;
    } else if (delta) {
      // The app's own step: judged here, since a step off the app's first page never comes back as an event.
      if (delta < 0 && gate.ownBack() === 'stay') return;
      own++;
      ownAt = Date.now();
    }
    go(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    push(...args);
    position = positionOf(history.state);
  };
  history.replaceState = (...args: Parameters<History['replaceState']>) => {
    replace(...args);
    position = positionOf(history.state);
  };

  const onPop = (e: PopStateEvent) => {
    if (undoing > 0) {
      undoing--;
      e.stopImmediatePropagation();
      return;
    }
    const to = positionOf(e.state);
    const from = position;
    if (own > 0 && Date.now() - ownAt < OWN_STEP_WINDOW_MS) {
      own--;
      position = to;
      return;
    }
    own = 0;
    if (to === undefined || from === undefined || to >= from) {
      position = to;
      return;
    }
    if (gate.userBack() === 'go') {
      position = to;
      return;
    }
    e.stopImmediatePropagation();
    undoing++;
    go(from - to);
  };
  // Capturing, so this runs before the router's own listener whenever that was added.
  win.addEventListener('popstate', onPop, true);

  win.document.addEventListener('ionBackButton', (ev) => {
    (ev as BackButtonEvent).detail.register(DEVICE_BACK_PRIORITY, (next) => {
      if (gate.dialogs.cancelTop()) return;
      deviceBackAt = Date.now();
      next();
    });
  });
}
