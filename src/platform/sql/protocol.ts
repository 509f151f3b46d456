import type { SqlStatement, UnitResult } from './types';

/** The name of the lock and channel by which tabs share the one database. */
export const DB_LOCK_NAME = 'tessaly-db';

/**
 * Where this tab stands with the database: opening, open, held by another tab (`busy`), asking the
 * other tab to let go (`waiting`), given up to another tab (`released`), or failed to open.
 */
export type DatabaseStatus = 'opening' | 'ready' | 'busy' | 'waiting' | 'released' | 'failed';

export type WorkerRequest = { type: 'units'; id: number; units: SqlStatement[][] } | { type: 'take-over' };

export type WorkerReply =
  | { type: 'results'; id: number; results: UnitResult[] }
  | { type: 'status'; status: DatabaseStatus; error?: string };
