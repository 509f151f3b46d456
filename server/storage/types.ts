/**
 * Where the service keeps uploaded documents and its per-address counters. Times are milliseconds
 * of the service's clock, passed in so that every backend expires by the same clock.
 */
export interface ServiceStore {
  /** Keeps `doc` under `seqNo` until `expiresAt`; false when a live document already holds the number. */
  put(seqNo: string, doc: string, expiresAt: number, now: number): Promise<boolean>;
  /** The live document under `seqNo`; an expired one is deleted and not returned. */
  get(seqNo: string, now: number): Promise<string | undefined>;
  /** Counts one event under `key` in a window of `windowMs` that starts at its first event; the count so far. */
  hit(key: string, windowMs: number, now: number): Promise<number>;
  /** Takes one event back from the count under `key` in its current window (never below 0); the count left. */
  takeBack(key: string, now: number): Promise<number>;
  /** Events counted under `key` in its current window. */
  count(key: string, now: number): Promise<number>;
  /**
   * Takes one of `limit` places under `key` for `holder` until `until` (or until given back), in one
   * step however many processes ask at once; false when every place is held. A place whose holder
   * was never given back (its process ended) lapses at its time.
   */
  enter(key: string, holder: string, limit: number, until: number, now: number): Promise<boolean>;
  /** Gives back the place of `holder` under `key`, if it holds one. */
  leave(key: string, holder: string): Promise<void>;
  close(): Promise<void>;
}
