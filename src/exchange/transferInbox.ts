/**
 * A transfer link's fragment waiting for the cloud screen. Kept apart from the code's parsing, so that
 * start-up takes the fragment without loading the sealing code.
 */
export const TRANSFER_FRAGMENT = 'transfer=';

/** Whether a fragment is meant for the transfer (well-formed or not), so that it is taken and answered. */
export function isTransferFragment(fragment: string): boolean {
  return fragment.replace(/^#/, '').startsWith(TRANSFER_FRAGMENT);
}

let waiting: string | undefined;

export function leaveTransfer(fragment: string): void {
  waiting = fragment;
}

/** The waiting fragment, once: a later visit of the cloud screen starts empty again. */
export function takeTransfer(): string | undefined {
  const fragment = waiting;
  waiting = undefined;
  return fragment;
}

/** Whether a scanned text is a transfer link (it may still be malformed; the cloud screen says so). */
export function carriesTransfer(text: string): boolean {
  const hash = text.indexOf('#');
  return hash >= 0 && isTransferFragment(text.slice(hash + 1));
}
