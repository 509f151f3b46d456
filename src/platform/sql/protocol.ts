import type { SqlStatement, UnitResult } from './types';

/** The name of the lock and channel by which tabs share the one database. */
export const DB_LOCK_NAME = 'tessaly-db';

/** The failure of a unit that reached a tab after it let the database go. */
export const NOT_OPEN_ERROR = 'database not open in this tab';

/**
 * Where this tab stands with the database: opening, open, held by another tab (`busy`), asking the
 * other tab to let go (`waiting`), given up to another tab (`released`), failed to open, or found
 * damaged (a fresh database is open and the damaged one kept aside).
 */
export type DatabaseStatus = 'opening' | 'ready' | 'busy' | 'waiting' | 'released' | 'failed' | 'damaged';

export type WorkerRequest =
  | { type: 'units'; id: number; units: SqlStatement[][] }
  | { type: 'take-over' }
  // The page has finished what its queue held: the worker may let the database go.
  | { type: 'drained' }
  // The damaged database kept aside may go: its data was restored, or the user started afresh.
  | { type: 'drop-damaged'; id: number };

export type WorkerReply =
  | { type: 'results'; id: number; results: UnitResult[] }
  | { type: 'status'; status: DatabaseStatus; error?: string }
  // Another tab asks for the database: the page should finish its queue, then answer `drained`.
  | { type: 'drain' }
  | { type: 'dropped'; id: number; error?: string };
