import type { SqlRow, SqlStatement, UnitResult } from './types';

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

/** A record a kept unit changes, as it was stored when this tab let the database go (null: absent). */
export interface RowGuard {
  table: string;
  id: string;
  before: SqlRow | null;
}

/** A write that reached this tab after it let the database go: written later only over the rows it was made on. */
export interface KeptUnit {
  unit: SqlStatement[];
  guards: RowGuard[];
}

/** A record another tab changed meanwhile, kept as that tab left it: its stored row now (null: deleted), and before. */
export interface KeptAsIs {
  table: string;
  id: string;
  row: SqlRow | null;
  before: SqlRow | null;
}

export type WorkerRequest =
  | { type: 'units'; id: number; units: SqlStatement[][] }
  | { type: 'take-over' }
  // The page has finished what its queue held: the worker may let the database go.
  | { type: 'drained' }
  // The damaged database kept aside may go: its data was restored, or the user started afresh.
  | { type: 'drop-damaged'; id: number }
  // The first screen is up: the held full check may run now.
  | { type: 'check' }
  // Units this tab kept while another tab held the database, written before anything else.
  | { type: 'replay'; id: number; kept: KeptUnit[] };

export type WorkerReply =
  | { type: 'results'; id: number; results: UnitResult[] }
  | { type: 'status'; status: DatabaseStatus; error?: string }
  // Another tab asks for the database: the page should finish its queue, then answer `drained`.
  | { type: 'drain' }
  | { type: 'dropped'; id: number; error?: string }
  // Units that came after this tab let the database go: not run, kept with the rows they were made on.
  | { type: 'kept'; id: number; kept: KeptUnit[] }
  // The kept units written, but for those whose records another tab changed meanwhile.
  | { type: 'replayed'; id: number; asIs: KeptAsIs[]; error?: string };
