import type { SqlDatabase, SqlStatement, UnitResult } from './types';
import { NOT_OPEN_ERROR, type DatabaseStatus, type KeptAsIs, type KeptUnit, type WorkerReply, type WorkerRequest } from './protocol';
import { takeDatabaseWorker } from './startedWorker';

export interface WorkerDatabase extends SqlDatabase {
  /** Asks the tab that holds the database to let go of it, and opens it here. */
  takeOver(): void;
  /** What must finish before this tab lets the database go to another (the store queue's work). */
  beforeRelease(finish: () => Promise<void>): void;
  /** Deletes the damaged database kept aside, once its data is restored or the user starts afresh. */
  dropDamaged(): Promise<void>;
  /** The first screen is up: the database's full check may run now (it runs before any write anyway). */
  checkNow(): void;
  /**
   * Settles once the units this tab kept while another tab held the database have been written: with
   * the records that were not, because the other tab had changed them (they stay as it left them).
   */
  keptAsIs(): Promise<KeptAsIs[]>;
}

// Units that reached the worker after this tab let the database go, with the rows they were made on.
// Kept for this tab only (its session storage survives the reload that takes the database back), and
// never answered here: a unit answered with a failure is never written later.
const KEPT_KEY = 'tessaly-kept-units';
// Where an earlier release kept failed writes for any tab; they were answered with a failure, so they go.
const OLD_KEPT_KEY = 'tessaly-kept-writes';

function keptUnits(): KeptUnit[] {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(KEPT_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as KeptUnit[]) : [];
  } catch {
    return [];
  }
}

/** Whether the units were kept; when they could not be (storage full), they are answered with a failure. */
function keep(units: KeptUnit[]): boolean {
  try {
    sessionStorage.setItem(KEPT_KEY, JSON.stringify([...keptUnits(), ...units]));
    return true;
  } catch (e) {
    console.error('units could not be kept', e);
    return false;
  }
}

/** SQLite in a dedicated worker on the OPFS pool, so records survive reloads and restarts. */
export function openWorkerDatabase(onStatus: (status: DatabaseStatus, error?: string) => void = () => {}): WorkerDatabase {
  // Usually started by the boot script, before this code loaded.
  const { worker, early } = takeDatabaseWorker();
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
  const heard = (event: MessageEvent<WorkerReply>) => {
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
  const failed = (event: ErrorEvent) => onStatus('failed', event.message);
  worker.onmessage = heard;
  worker.onerror = failed;
  // What it said before this listened, in the same task, so nothing it says next comes first.
  for (const e of early.splice(0)) {
    if (e.kind === 'message') heard(e.event as MessageEvent<WorkerReply>);
    else failed(e.event);
  }

  const failedAll = (units: SqlStatement[][], error: string): UnitResult[] => units.map(() => ({ ok: false as const, error }));
  const runUnits = async (units: SqlStatement[][]): Promise<UnitResult[]> => {
    const reply = await ask((id) => ({ type: 'units', id, units }));
    if (reply.type === 'results') return reply.results;
    // Kept to be written when this tab takes the database back: this page gives no answer meanwhile
    // (it is stopped; the reload that takes the database back answers for it).
    if (reply.type === 'kept' && keep(reply.kept)) return new Promise<never>(() => {});
    return failedAll(units, reply.type === 'kept' ? NOT_OPEN_ERROR : 'no answer');
  };

  localStorage.removeItem(OLD_KEPT_KEY);
  // Sent before anything else, so the kept units land before this page reads or writes.
  const kept = keptUnits();
  const keptAsIs: Promise<KeptAsIs[]> =
    kept.length === 0
      ? Promise.resolve([])
      : ask((id) => ({ type: 'replay', id, kept })).then((reply) => {
          if (reply.type !== 'replayed' || reply.error) {
            console.error(`kept units not written yet: ${reply.type === 'replayed' ? reply.error : reply.type}`);
            return [];
          }
          // Units kept since (this tab lost the database again before the answer) stay for the next time.
          sessionStorage.setItem(KEPT_KEY, JSON.stringify(keptUnits().slice(kept.length)));
          return reply.asIs;
        });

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
    checkNow() {
      send({ type: 'check' });
    },
    keptAsIs: () => keptAsIs,
  };
}
