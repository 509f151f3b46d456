// The few calls of better-sqlite3 that the service store makes (the package ships no types).
declare module 'better-sqlite3' {
  interface RunResult {
    changes: number;
  }
  interface Statement {
    run(...params: unknown[]): RunResult;
    get(...params: unknown[]): unknown;
  }
  interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): Database;
    pragma(source: string): unknown;
    close(): void;
  }
  // A buffer opens a copy of that database file in memory.
  const Database: new (filename: string | Buffer, options?: { timeout?: number }) => Database;
  export default Database;
}
