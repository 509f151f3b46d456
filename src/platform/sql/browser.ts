import type { SqlDatabase, SqlStatement, UnitResult } from './types';
import type { DatabaseStatus, WorkerReply, WorkerRequest } from './protocol';

export interface WorkerDatabase extends SqlDatabase {
  /** Asks the tab that holds the database to let go of it, and opens it here. */
  takeOver(): void;
}

/** SQLite in a dedicated worker on the OPFS pool, so records survive reloads and restarts. */
export function openWorkerDatabase(onStatus: (status: DatabaseStatus, error?: string) => void = () => {}): WorkerDatabase {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (results: UnitResult[]) => void>();
  let nextId = 1;
  const send = (request: WorkerRequest) => worker.postMessage(request);
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.type === 'status') {
      onStatus(reply.status, reply.error);
      return;
    }
    const done = waiting.get(reply.id);
    waiting.delete(reply.id);
    done?.(reply.results);
  };
  worker.onerror = (event) => onStatus('failed', event.message);
  return {
    runUnits(units: SqlStatement[][]): Promise<UnitResult[]> {
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        send({ type: 'units', id, units });
      });
    },
    takeOver() {
      send({ type: 'take-over' });
    },
  };
}
