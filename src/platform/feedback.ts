import { DEBUG, STORE_ID } from '@/config';
import { platform } from './index';
import { popups } from './popups/popups';

function plainText(message: string): string {
  return message.replace(/<BR>/gi, '\n');
}

export function showAlert(message: string, done?: () => void, title = '警告', button = 'OK'): void {
  void platform()
    .dialogs.alert(plainText(message), title, button)
    .then(() => done?.());
}

export function showInfo(message: string, done?: () => void, title = '情報', button = 'OK'): void {
  showAlert(message, done, title, button);
}

export function showConfirm(message: string, answer?: (button: number) => void, title = '確認', buttons: string[] = ['キャンセル', 'OK']): void {
  void platform()
    .dialogs.confirm(plainText(message), title, buttons)
    .then((n) => answer?.(n));
}

/** `showAlert` as a promise that settles when the alert has closed. */
export function alertClosed(message: string, title = '警告', button = 'OK'): Promise<void> {
  return platform().dialogs.alert(plainText(message), title, button).then(() => undefined);
}

/** `showInfo` as a promise that settles when it has closed. */
export function infoClosed(message: string, title = '情報', button = 'OK'): Promise<void> {
  return alertClosed(message, title, button);
}

/** `showConfirm` as a promise of the pressed button's number (0 when dismissed). */
export function askConfirm(message: string, title = '確認', buttons: string[] = ['キャンセル', 'OK']): Promise<number> {
  return platform().dialogs.confirm(plainText(message), title, buttons);
}

// Asked for at once, not from a timer: zero-delay timers need not run in the order they were set (a
// nested one waits longer), and a hide run before its show left the indicator up for good.
export function showPageLoadingMsgWithText(text: string): void {
  void platform().dialogs.showLoading(text);
}

export function showPageLoadingMsg(silent = false): void {
  if (!silent) void platform().dialogs.showLoading();
}

/** Hides the indicator; settles once it is gone. */
export function hidePageLoadingMsg(silent = false): Promise<void> {
  if (silent) return Promise.resolve();
  return platform().dialogs.hideLoading();
}

export const showPopup = (id: string): void => popups.show(id);
export const hidePopup = (id: string): void => popups.hide(id);

/** A short vibration for a hold, when the user wants it; old Android versions never vibrate. */
export async function play(kind: string, holdButtonVibrate: unknown): Promise<void> {
  if (kind !== 'hold' || holdButtonVibrate !== 'Y') return;
  const device = platform().device;
  if (STORE_ID !== 'iOS') {
    const { osVersion } = await device.info();
    if (/^[234]\./.test(osVersion)) return;
  }
  await device.vibrate(20);
}

export function digitPadWithoutPoint(): boolean {
  return platform().device.digitPadWithoutPoint;
}

export function hideKeyboard(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function log(message: unknown): void {
  if (DEBUG) console.log(message);
}
