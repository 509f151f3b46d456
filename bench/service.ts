/*
 * Measures the request rate of a service process for uploads and downloads of a 2 MiB backup
 * document, next to a plain echo server. benchService builds the document, starts one echo server
 * and calls measure once per storage: a SQLite file, then Redis if its binary is found. measure
 * starts its own service, proves that the document survives a round trip, and only then times
 * batches through compare and prints them through line. Only the JSON upload carries a target, so
 * it alone decides the result. The finally blocks stop the processes even when a check throws.
 */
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
    // The value is JSON text inside a JSON row, so its quotes are escaped in the document and once
    // more when the document becomes the json_data string of a JSON upload.
    const value = JSON.stringify({ memo: `${i}: 早番+遅番 & 休憩 100% a=b`, start_time: '09:00', quitting_time: '18:00', hourly_wage: 1100 });
    // Days stay within 1 to 28, so each one exists in any month.
    const row = { id: `s${i}`, p_id: 'w1', year: 2026, month: i % 12, day_of_month: 1 + (i % 28), day_of_week: i % 7, value, timestamp: i };
    shift.push(row);
    // Counts UTF-8 bytes rather than characters, because a Japanese character takes three; the
    // extra 1 is the comma between rows. The loop ends with the row that reaches the target, so
    // the rows overshoot it by less than one row.
    size += Buffer.byteLength(JSON.stringify(row)) + 1;
  }
  return JSON.stringify({ appInfo: { release_ver: 'v11.3' }, box: [], shift, payment: [] });
}

function form(fields: Record<string, string>): string {
  // Each UTF-8 byte of Japanese text becomes a three-character escape, so one such character grows
  // from 3 bytes to 9.
  return new URLSearchParams(fields).toString();
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_BODY = 'application/json';

async function send(server: RunningServer, pathname: string, body: string, type = FORM): Promise<string> {
  const res = await fetch(server.base + pathname, { method: 'POST', headers: { 'content-type': type }, body });
  // A refused request ends the benchmark here; otherwise quick error replies would be timed as
  // fast work.
  if (!res.ok) throw new Error(`${pathname}: ${res.status}`);
  return res.text();
}

/** REQUESTS requests, CONCURRENT at a time. */
async function batch(one: () => Promise<unknown>): Promise<void> {
  let left = REQUESTS;
  await Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      // The test and the decrement happen in one synchronous step, so the four workers can share
      // the counter: exactly 32 calls start, and each worker then finds it at zero or below.
      while (left-- > 0) await one();
    }),
  );
}

function line(name: string, ms: number, baselineMs: number, target?: number): boolean {
  // A batch that takes 800 ms gives 32 / 0.8 = 40.0 requests a second.
  const rate = (t: number) => `${(REQUESTS / (t / 1000)).toFixed(1).padStart(7)}/s`;
  const ratio = ms / baselineMs;
  const verdict = target === undefined ? '' : `  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'NOT met'})`;
  console.log(`${name.padEnd(44)} ${rate(ms)}   ${'plain Fastify echo of the same body'.padEnd(36)} ${rate(baselineMs)}   ratio ${ratio.toFixed(2)}× the time${verdict}`);
  // Without a target the line only informs and counts as met.
  return target === undefined || ratio <= target;
}

async function measure(label: string, env: Record<string, string>, echo: RunningServer, doc: string): Promise<boolean> {
  // These settings come after env and win over equal names in it. The limits lie far above the
  // number of requests the batches send.
  const service = await startServer({ ...env, LOG: 'false', UPLOAD_LIMIT: '1000000', FAILED_DOWNLOAD_LIMIT: '1000000', UPLOADS_IN_FLIGHT_PER_ADDRESS: '1000' });
  try {
    const upload = form({ app_store_id: 'jp.example', release_ver: 'v11.3', json_data: doc });
    const seqNo = (JSON.parse(await send(service, '/main/cloud/backup', upload)) as { seq_no: string }).seq_no;
    const download = form({ app_store_id: 'jp.example', release_ver: 'v11.3', seq_no: seqNo });
    // Compares the whole text before any timing, so the figures belong to a service that returns
    // the document unchanged.
    if ((await send(service, '/main/cloud/restore', download)) !== doc) throw new Error('download differs from the upload');
    const echoOnce = () => send(echo, '/echo', upload);
    const [up, echoUp] = await compare(5, () => batch(() => send(service, '/main/cloud/backup', upload)), () => batch(echoOnce));
    line(`service upload, 2 MiB form, ${label}`, up, echoUp);
    // The app's own upload: the same fields as a JSON object, against an echo of that body.
    const json = JSON.stringify({ app_store_id: 'jp.example', release_ver: 'v11.3', json_data: doc });
    const jsonSeqNo = (JSON.parse(await send(service, '/main/cloud/backup', json, JSON_BODY)) as { seq_no: string }).seq_no;
    const jsonBack = form({ app_store_id: 'jp.example', release_ver: 'v11.3', seq_no: jsonSeqNo });
    if ((await send(service, '/main/cloud/restore', jsonBack)) !== doc) throw new Error('download of the JSON upload differs');
    const [upJson, echoJson] = await compare(5, () => batch(() => send(service, '/main/cloud/backup', json, JSON_BODY)), () => batch(() => send(echo, '/echo', json, JSON_BODY)));
    const met = line(`service upload, 2 MiB JSON, ${label}`, upJson, echoJson, 1.5);
    const [down, echoDown] = await compare(5, () => batch(() => send(service, '/main/cloud/restore', download)), () => batch(echoOnce));
    line(`service download, 2 MiB, ${label}`, down, echoDown);
    return met;
  } finally {
    await service.stop();
  }
}

export async function benchService(): Promise<boolean> {
  const doc = backupDocument(DOC_BYTES);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  const encoded = Buffer.byteLength(form({ json_data: doc }));
  const asJson = Buffer.byteLength(JSON.stringify({ json_data: doc }));
  const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
  console.log(
    `\nservice: one process on loopback, ${REQUESTS} requests ${CONCURRENT} at a time, document ${mib(Buffer.byteLength(doc))} MiB (${mib(encoded)} MiB as a form, ${mib(asJson)} MiB as JSON)`,
  );
  let met = true;
  const echo = await startServer({ LOG: 'true' }, 'bench/echoServer.ts');
  try {
    // measure stands before "&& met", so each storage is run and printed whatever the earlier
    // verdict was.
    met = (await measure('SQLite file', { DIST_DIR: dir, SERVICE_DB: path.join(dir, 'service.sqlite') }, echo, doc)) && met;
    const binary = redisServerPath();
    // Without a binary the verdict rests on the SQLite run alone.
    if (binary) {
      const redis = await startRedis(binary);
      try {
        met = (await measure('Redis', { DIST_DIR: dir, REDIS_URL: redis.url }, echo, doc)) && met;
      } finally {
        await redis.stop();
      }
    } else {
      console.log('service: redis-server not installed, Redis figures skipped');
    }
  } finally {
    await echo.stop();
    // measure has already stopped its service by now, so no service process still uses the SQLite
    // file in this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return met;
}
