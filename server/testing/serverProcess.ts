import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  /** http://host:port of the process. */
  base: string;
  /** Process id, to read its memory figures. */
  pid: number;
  /** Moves the process's clock forward; settles once the process has applied it. */
  advanceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/** Output lines of a child, to wait on and to show when it fails. */
function collect(child: ChildProcess): { lines: string[]; wait(pattern: RegExp): Promise<RegExpMatchArray> } {
  const lines: string[] = [];
  const waiters: { pattern: RegExp; resolve: (m: RegExpMatchArray) => void; reject: (e: Error) => void }[] = [];
  let partial = '';
  const take = (chunk: Buffer) => {
    const parts = (partial + chunk.toString('utf8')).split('\n');
    partial = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const w of [...waiters]) {
        const m = line.match(w.pattern);
        if (m) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(m);
        }
      }
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  child.once('exit', (code, signal) => {
    for (const w of waiters.splice(0)) w.reject(new Error(`process ended (${code ?? signal}) before ${w.pattern}:\n${lines.join('\n')}`));
  });
  return {
    lines,
    wait(pattern) {
      const seen = lines.map((l) => l.match(pattern)).find(Boolean);
      if (seen) return Promise.resolve(seen);
      if (child.exitCode !== null || child.signalCode !== null) return Promise.reject(new Error(`process already ended:\n${lines.join('\n')}`));
      return new Promise((resolve, reject) => waiters.push({ pattern, resolve, reject }));
    },
  };
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Starts `server/index.ts` as its own process on a free port with the given settings and resolves
 * once it listens. With `script` another server file of the same kind is run instead.
 */
export async function startServer(env: Record<string, string>, script = 'server/index.ts'): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', './server/testing/clockHook.ts', script], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: 'true', ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const output = collect(child);
  const [, base] = await output.wait(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
  return {
    base,
    pid: child.pid!,
    advanceClock(ms) {
      return new Promise((resolve) => {
        child.once('message', () => resolve());
        child.send({ advanceMs: ms });
      });
    },
    stop: () => stopChild(child),
  };
}
