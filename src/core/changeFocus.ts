import { focusTarget } from '@/clock/editorScreen';

/** Moves the focus to an editor field 100 ms later (a time field's break field with the wheel picker). */
export function changeFocus(fieldId: string | undefined, timeInputMethod: unknown, focus: (id: string) => void): void {
  if (!fieldId) return;
  setTimeout(() => focus(focusTarget(fieldId, timeInputMethod)), 100);
}
