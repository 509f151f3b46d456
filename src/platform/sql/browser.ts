import type { SqlDatabase, SqlStatement, UnitResult } from './types';

/** SQLite in a dedicated worker on the OPFS pool, so records survive reloads and restarts. */
export function openWorkerDatabase(): SqlDatabase {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (results: UnitResult[]) => void>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<{ id: number; results: UnitResult[] }>) => {
    const done = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    done?.(event.data.results);
  };
  return {
    runUnits(units: SqlStatement[][]): Promise<UnitResult[]> {
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        worker.postMessage({ id, units });
      });
    },
  };
}
