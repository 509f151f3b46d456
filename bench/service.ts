import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/testing/serverProcess';
import { redisServerPath, startRedis } from '../server/testing/redisProcess';
import { compare } from './measure';

const DOC_BYTES = 2 * 1024 * 1024;
const REQUESTS = 32;
const CONCURRENT = 4;

/** A backup document of about `bytes` whose memos hold Japanese text and the characters a form must escape. */
export function backupDocument(bytes: number): string {
  const shift: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const value = JSON.stringify({ memo: `${i}: 早番+遅番 & 休憩 100% a=b`, start_time: '09:00', quitting_time: '18:00', hourly_wage: 1100 });
    const row = { id: `s${i}`, p_id: 'w1', year: 2026, month: i % 12, day_of_month: 1 + (i % 28), day_of_week: i % 7, value, timestamp: i };
    shift.push(row);
    size += Buffer.byteLength(JSON.stringify(row)) + 1;
  }
  return JSON.stringify({ appInfo: { release_ver: 'v11.3' }, box: [], shift, payment: [] });
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function send(server: RunningServer, pathname: string, body: string): Promise<string> {
  const res = await fetch(server.base + pathname, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  if (!res.ok) throw new Error(`${pathname}: ${res.status}`);
  return res.text();
}

/** REQUESTS requests, CONCURRENT at a time. */
async function batch(one: () => Promise<unknown>): Promise<void> {
  let left = REQUESTS;
  await Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      while (left-- > 0) await one();
    }),
  );
}

function line(name: string, ms: number, baselineMs: number) {
  const rate = (t: number) => `${(REQUESTS / (t / 1000)).toFixed(1).padStart(7)}/s`;
  console.log(`${name.padEnd(44)} ${rate(ms)}   ${'plain Fastify echo of the same body'.padEnd(36)} ${rate(baselineMs)}   ratio ${(ms / baselineMs).toFixed(2)}× the time`);
}

async function measure(label: string, env: Record<string, string>, echo: RunningServer, doc: string): Promise<void> {
  const service = await startServer({ ...env, LOG: 'false', UPLOAD_LIMIT: '1000000', FAILED_DOWNLOAD_LIMIT: '1000000' });
  try {
    const upload = form({ app_store_id: 'jp.example', release_ver: 'v11.3', json_data: doc });
    const seqNo = (JSON.parse(await send(service, '/main/cloud/backup', upload)) as { seq_no: string }).seq_no;
    const download = form({ app_store_id: 'jp.example', release_ver: 'v11.3', seq_no: seqNo });
    if ((await send(service, '/main/cloud/restore', download)) !== doc) throw new Error('download differs from the upload');
    const echoOnce = () => send(echo, '/echo', upload);
    const [up, echoUp] = await compare(5, () => batch(() => send(service, '/main/cloud/backup', upload)), () => batch(echoOnce));
    line(`service upload, 2 MiB, ${label}`, up, echoUp);
    const [down, echoDown] = await compare(5, () => batch(() => send(service, '/main/cloud/restore', download)), () => batch(echoOnce));
    line(`service download, 2 MiB, ${label}`, down, echoDown);
  } finally {
    await service.stop();
  }
}

export async function benchService(): Promise<boolean> {
  const doc = backupDocument(DOC_BYTES);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  const encoded = Buffer.byteLength(form({ json_data: doc }));
  console.log(`\nservice: one process on loopback, ${REQUESTS} requests ${CONCURRENT} at a time, document ${(Buffer.byteLength(doc) / 2 ** 20).toFixed(1)} MiB (${(encoded / 2 ** 20).toFixed(1)} MiB as a form)`);
  const echo = await startServer({ LOG: 'true' }, 'bench/echoServer.ts');
  try {
    await measure('SQLite file', { DIST_DIR: dir, SERVICE_DB: path.join(dir, 'service.sqlite') }, echo, doc);
    const binary = redisServerPath();
    if (binary) {
      const redis = await startRedis(binary);
      try {
        await measure('Redis', { DIST_DIR: dir, REDIS_URL: redis.url }, echo, doc);
      } finally {
        await redis.stop();
      }
    } else {
      console.log('service: redis-server not installed, Redis figures skipped');
    }
  } finally {
    await echo.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return true;
}
