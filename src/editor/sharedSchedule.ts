/** A schedule shared into the app, waiting for the paste screen that opens for it. */
let waiting: string | undefined;

export function leaveSharedSchedule(text: string): void {
  waiting = text;
}

/** The waiting text, once: the paste screen opened later starts empty again. */
export function takeSharedSchedule(): string | undefined {
  const text = waiting;
  waiting = undefined;
  return text;
}
