import type { SqlDatabase, SqlStatement, UnitResult } from './types';
import { NOT_OPEN_ERROR, type DatabaseStatus, type WorkerReply, type WorkerRequest } from './protocol';

export interface WorkerDatabase extends SqlDatabase {
  /** Asks the tab that holds the database to let go of it, and opens it here. */
  takeOver(): void;
  /** What must finish before this tab lets the database go to another (the store queue's work). */
  beforeRelease(finish: () => Promise<void>): void;
  /** Deletes the damaged database kept aside, once its data is restored or the user starts afresh. */
  dropDamaged(): Promise<void>;
}

// Writes that reached the worker after this tab let the database go, kept to be written when a tab
// of this app opens it again (they survive the reload that takes the database back).
const KEPT_KEY = 'tessaly-kept-writes';

const isWrite = (unit: SqlStatement[]) => unit.some((s) => !/^\s*(SELECT|PRAGMA)\b/i.test(s.sql));

function keptWrites(): SqlStatement[][] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(KEPT_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as SqlStatement[][]) : [];
  } catch {
    return [];
  }
}

function keep(units: SqlStatement[][]): void {
  try {
    localStorage.setItem(KEPT_KEY, JSON.stringify([...keptWrites(), ...units]));
  } catch (e) {
    console.error('writes could not be kept', e);
  }
}

/** SQLite in a dedicated worker on the OPFS pool, so records survive reloads and restarts. */
export function openWorkerDatabase(onStatus: (status: DatabaseStatus, error?: string) => void = () => {}): WorkerDatabase {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (reply: WorkerReply) => void>();
  let nextId = 1;
  let finishBeforeRelease: () => Promise<void> = () => Promise.resolve();
  const send = (request: WorkerRequest) => worker.postMessage(request);
  const ask = (make: (id: number) => WorkerRequest): Promise<WorkerReply> => {
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      send(make(id));
    });
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.type === 'status') {
      onStatus(reply.status, reply.error);
      return;
    }
    if (reply.type === 'drain') {
      void finishBeforeRelease()
        .catch((e: unknown) => console.error('queue not finished before release', e))
        .then(() => send({ type: 'drained' }));
      return;
    }
    const done = waiting.get(reply.id);
    waiting.delete(reply.id);
    done?.(reply);
  };
  worker.onerror = (event) => onStatus('failed', event.message);

  const runUnits = async (units: SqlStatement[][]): Promise<UnitResult[]> => {
    const reply = await ask((id) => ({ type: 'units', id, units }));
    const results = reply.type === 'results' ? reply.results : units.map(() => ({ ok: false as const, error: 'no answer' }));
    const lost = units.filter((u, i) => !results[i]?.ok && (results[i] as { error?: string }).error === NOT_OPEN_ERROR && isWrite(u));
    if (lost.length > 0) keep(lost);
    return results;
  };

  // Sent before anything else, so the kept writes land before this page reads or writes. Saves and
  // deletions are idempotent, so a replay cut off before the list is trimmed may run again.
  const kept = keptWrites();
  if (kept.length > 0) {
    void runUnits(kept).then((results) => {
      results.forEach((r) => !r.ok && r.error !== NOT_OPEN_ERROR && console.error(`a kept write failed: ${r.error}`));
      // Those that met no database again were appended once more by `runUnits`.
      localStorage.setItem(KEPT_KEY, JSON.stringify(keptWrites().slice(kept.length)));
    });
  }

  return {
    runUnits,
    takeOver() {
      send({ type: 'take-over' });
    },
    beforeRelease(finish) {
      finishBeforeRelease = finish;
    },
    async dropDamaged() {
      const reply = await ask((id) => ({ type: 'drop-damaged', id }));
      if (reply.type === 'dropped' && reply.error) throw new Error(reply.error);
    },
  };
}
