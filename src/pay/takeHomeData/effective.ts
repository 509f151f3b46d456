/** A row of a versioned table: in force from `from` (a day "yyyy-MM-dd" or a month "yyyy-MM") until the next row. */
export interface Effective {
  from: string;
}

/**
 * The row in force on `on` (same format as the rows' `from`), and whether `on` lies before the first
 * row, in which case the first row stands in for it and the screen says so.
 */
export function inForce<T extends Effective>(rows: readonly T[], on: string): { row: T; beforeFirst: boolean } {
  let found: T | undefined;
  for (const r of rows) if (r.from <= on) found = r;
  return found ? { row: found, beforeFirst: false } : { row: rows[0], beforeFirst: true };
}
