/** What the database worker said before the SQL layer listened: its messages and errors, in order. */
export type EarlyEvent = { kind: 'message'; event: MessageEvent } | { kind: 'error'; event: ErrorEvent };

export interface StartedWorker {
  worker: Worker;
  early: EarlyEvent[];
}

let started: StartedWorker | undefined;

/**
 * Starts the database worker, which opens the database (and fetches and compiles SQLite) while the
 * app's own code still loads. Until the SQL layer takes it, what the worker says is kept, not lost.
 */
export function startDatabaseWorker(): void {
  if (started) return;
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const early: EarlyEvent[] = [];
  worker.onmessage = (event) => early.push({ kind: 'message', event });
  worker.onerror = (event) => early.push({ kind: 'error', event });
  started = { worker, early };
}

/** The worker the boot script started (started now when it did not), handed over once: a tab has one. */
export function takeDatabaseWorker(): StartedWorker {
  startDatabaseWorker();
  const taken = started!;
  started = undefined;
  return taken;
}
