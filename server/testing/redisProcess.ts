/*
 * Runs a redis-server found on the machine as a child process for the length of a test. A start
 * takes a temporary folder and a free port, then waits for the server's own ready line before
 * handing out the URL. The caller must call `stop`, which ends the process first and deletes its
 * folder after.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { stopChild } from './serverProcess';

/** redis-server on PATH (Debian puts it in /usr/bin), or undefined when it is not installed. */
export function redisServerPath(): string | undefined {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin', '/usr/sbin']) {
    const candidate = path.join(dir, 'redis-server');
    // An empty PATH entry is skipped: joined, it would mean the current directory.
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has let go of the port, so that redis-server can bind it.
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningRedis {
  url: string;
  stop(): Promise<void>;
}

/** A throw-away redis-server on a free loopback port, keeping nothing on disk. */
export async function startRedis(binary: string): Promise<RunningRedis> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'redis-'));
  const port = await freePort();
  const child = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      // A chunk can end inside the ready line, so the search covers all output so far.
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    // An exit after the ready line changes nothing here, the promise being settled by then.
    child.once('exit', (code) => reject(new Error(`redis-server ended (${code}):\n${output}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
