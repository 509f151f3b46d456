/*
 * Replaces on-screen dialogs with lists: every call is noted and settles without a user. The
 * arrays are shared with the test, which can read or refill them between calls.
 */
import type { DialogService } from './types';

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
}

/** Dialogs for tests: records what was shown and answers from a list (then 0, dismissed). */
export function createRecordedDialogs(answers: number[] = []) {
  const shown: ShownDialog[] = [];
  // One list for shows and hides keeps their order: a text, '' for a show without one, null for a
  // hide.
  const loading: Array<string | null> = [];
  const service: DialogService & { shown: ShownDialog[]; answers: number[]; loading: Array<string | null>; loadingVisible: boolean } = {
    shown,
    answers,
    loading,
    loadingVisible: false,
    async alert(message, title, button) {
      shown.push({ kind: 'alert', message, title, buttons: [button] });
    },
    async confirm(message, title, buttons) {
      shown.push({ kind: 'confirm', message, title, buttons });
      // Consumes the caller's own array: with [2], the first question gets 2 and the next 0.
      return answers.shift() ?? 0;
    },
    async showLoading(text) {
      loading.push(text ?? '');
      service.loadingVisible = true;
    },
    async hideLoading() {
      loading.push(null);
      service.loadingVisible = false;
    },
  };
  return service;
}
