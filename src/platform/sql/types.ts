export type SqlParam = string | number | null;
export type SqlRow = Record<string, SqlParam>;

export interface SqlStatement {
  sql: string;
  params?: SqlParam[];
}

/** The outcome of one operation: the rows of each of its statements, or the error that ended it. */
export type UnitResult = { ok: true; rows: SqlRow[][] } | { ok: false; error: string };

/**
 * An SQL database that runs a batch of operations in one transaction, each operation in a savepoint
 * of its own, so that one failing operation is rolled back alone and the others still take effect.
 */
export interface SqlDatabase {
  runUnits(units: SqlStatement[][]): Promise<UnitResult[]>;
}
