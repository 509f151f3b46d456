/** Where the focus goes for a field: with the wheel picker, a time field's break field instead. */
export function focusTarget(id: string, timeInputMethod: unknown): string {
  if (timeInputMethod === 'M') return id;
  if (id.startsWith('start_time')) return `recess${id.slice('start_time'.length)}`;
  if (id.startsWith('quitting_time')) return `recess${id.slice('quitting_time'.length)}`;
  return id;
}

/** Moves the focus to an editor field (a time field's break field with the wheel picker). */
export function changeFocus(fieldId: string | undefined, timeInputMethod: unknown, focus: (id: string) => void): void {
  if (fieldId) focus(focusTarget(fieldId, timeInputMethod));
}
