// Peak resident memory of one service process while many large uploads arrive at once: the high-water
// mark the kernel keeps for the process (VmHWM), and what it still holds once they are answered.
// Run: node --import tsx bench/uploadMemory.ts [uploads] [MiB] [form|json|fields] [SETTING=value ...]
// "fields" sends a JSON object of that size made of nothing but empty members, as an attacker would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/testing/serverProcess';
import { backupDocument } from './service';

function memoryMiB(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return kb / 1024;
}

const [uploads = 50, mib = 16] = process.argv.slice(2, 4).map(Number);
const kind = process.argv[4] ?? 'form';
const asJson = kind === 'json' || kind === 'fields';
const settings = process.argv.slice(5);
const extra = Object.fromEntries(settings.map((a) => a.split('=') as [string, string]));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-memory-'));
fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
const doc = backupDocument(mib * 2 ** 20);
const fields = { app_store_id: 'jp.example', release_ver: 'v11.3', json_data: doc };
/** `{"":"","":"",…}` of about `bytes`. */
function emptyMembers(bytes: number): string {
  const members = Math.floor((bytes - 2) / 6);
  return `{${'"":"",'.repeat(members - 1)}"":""}`;
}
const body = kind === 'fields' ? emptyMembers(mib * 2 ** 20) : asJson ? JSON.stringify(fields) : new URLSearchParams(fields).toString();
const what = kind === 'fields' ? `a ${mib} MiB JSON object of empty members` : `a ${mib} MiB document`;
const type = asJson ? 'application/json' : 'application/x-www-form-urlencoded';
const server = await startServer({
  DIST_DIR: dir,
  SERVICE_DB: path.join(dir, 'service.sqlite'),
  LOG: 'false',
  UPLOAD_LIMIT: '1000000',
  // Every upload comes from one address here; the process's own limit is what is measured.
  UPLOADS_IN_FLIGHT_PER_ADDRESS: '1000',
  ...extra,
});
try {
  const idle = memoryMiB(server.pid, 'VmRSS');
  const t0 = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: uploads }, async () => {
      const res = await fetch(`${server.base}/main/cloud/backup`, { method: 'POST', headers: { 'content-type': type }, body });
      await res.arrayBuffer();
      return res.status;
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  const tally = Object.entries(statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {}));
  const peak = memoryMiB(server.pid, 'VmHWM');
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const after = memoryMiB(server.pid, 'VmRSS');
  console.log(
    `${uploads} concurrent uploads of ${what} (${(Buffer.byteLength(body) / 2 ** 20).toFixed(1)} MiB as ${asJson ? 'JSON' : 'a form'})${settings.length ? `, ${settings.join(' ')}` : ''}: ` +
      `replies ${tally.map(([s, n]) => `${n}× ${s}`).join(', ')} in ${seconds.toFixed(1)} s; RSS idle ${idle.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB, 2 s after ${after.toFixed(0)} MiB`,
  );
} finally {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
