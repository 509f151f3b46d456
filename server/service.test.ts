import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Redis } from 'ioredis';
import { RELEASE_VER } from '@/config';
import { startServer, type RunningServer } from './testing/serverProcess';
import { redisServerPath, startRedis, type RunningRedis } from './testing/redisProcess';

const PERIOD_MIN = 1440;
const CAP = 256 * 1024;

// A backup document whose memos hold every character that plain form joining would corrupt.
const MEMOS = ['1+1=2', 'A&B', '100%', 'x$AND$y', 'a=b&c=d', '一行目\n二行目\r\n\t三行目', '%2b%26+ &amp;', '絵文字🙂', ' 前後に空白 '];
const DOC = JSON.stringify({
  appInfo: { release_ver: 'v11.3' },
  box: [{ id: 'w1', value: JSON.stringify({ employment: '書店+カフェ&バー', memo: MEMOS.join('|') }) }],
  shift: MEMOS.map((memo, i) => ({ id: `s${i}`, p_id: 'w1', value: JSON.stringify({ memo }) })),
  payment: [],
});

type Form = Record<string, string>;

function post(server: RunningServer, pathname: string, form: Form, headers: Record<string, string> = {}) {
  return fetch(server.base + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

function upload(server: RunningServer, doc: string, headers?: Record<string, string>) {
  return post(server, '/main/cloud/backup', { app_store_id: 'jp.example', release_ver: 'v11.3', json_data: doc }, headers);
}

async function uploaded(server: RunningServer, doc: string, headers?: Record<string, string>): Promise<string> {
  const res = await upload(server, doc, headers);
  expect(res.status).toBe(200);
  const reply = JSON.parse(await res.text()) as { seq_no: string; save_period_free: number };
  expect(reply.seq_no).toMatch(/^[1-9]\d{11}$/);
  expect(reply.save_period_free).toBe(PERIOD_MIN);
  return reply.seq_no;
}

function download(server: RunningServer, seqNo: string, headers?: Record<string, string>) {
  return post(server, '/main/cloud/restore', { app_store_id: 'jp.example', release_ver: 'v11.3', seq_no: seqNo }, headers);
}

async function downloaded(server: RunningServer, seqNo: string): Promise<string> {
  const res = await download(server, seqNo);
  expect(res.status).toBe(200);
  return res.text();
}

interface Backend {
  name: string;
  available: boolean;
  /** Settings of a server process on this backend; every process of one suite shares the storage. */
  setUp(): Promise<Record<string, string>>;
  /** Whether the document is gone from storage (not only refused). */
  stored(seqNo: string): Promise<boolean>;
  /** Milliseconds the storage itself still keeps the document, where it expires keys on its own. */
  storageTtl?(seqNo: string): Promise<number>;
  tearDown(): Promise<void>;
}

function sqliteBackend(): Backend {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-db-'));
  const file = path.join(dir, 'service.sqlite');
  return {
    name: 'an SQLite file',
    available: true,
    async setUp() {
      return { SERVICE_DB: file };
    },
    async stored(seqNo) {
      const db = new Database(file, { timeout: 5000 });
      try {
        return db.prepare('SELECT 1 FROM cloud_doc WHERE seq_no = ?').get(seqNo) !== undefined;
      } finally {
        db.close();
      }
    },
    async tearDown() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function redisBackend(): Backend {
  const binary = redisServerPath();
  let redis: RunningRedis | undefined;
  let client: Redis | undefined;
  return {
    name: 'Redis',
    available: binary !== undefined,
    async setUp() {
      redis = await startRedis(binary!);
      client = new Redis(redis.url);
      return { REDIS_URL: redis.url };
    },
    async stored(seqNo) {
      return (await client!.exists(`cloud:doc:${seqNo}`)) === 1;
    },
    async storageTtl(seqNo) {
      return client!.pttl(`cloud:doc:${seqNo}`);
    },
    async tearDown() {
      await client?.quit();
      await redis?.stop();
    },
  };
}

const backends = [sqliteBackend(), redisBackend()];
if (!backends[1].available) console.log('redis-server not installed: the web service suite on Redis is skipped');

for (const backend of backends) describe.skipIf(!backend.available)(`web service on ${backend.name}`, () => {
  let dist: string;
  let env: Record<string, string>;
  let main: RunningServer;
  let second: RunningServer;
  let limited: RunningServer;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    env = { ...(await backend.setUp()), DIST_DIR: dist, SAVE_PERIOD_FREE: String(PERIOD_MIN), UPLOAD_MAX_BYTES: String(CAP) };
    const roomy = { ...env, FAILED_DOWNLOAD_LIMIT: '1000', UPLOAD_LIMIT: '100000', UPLOADS_IN_FLIGHT: '64' };
    [main, second, limited] = await Promise.all([
      startServer(roomy),
      startServer(roomy),
      startServer({ ...env, FAILED_DOWNLOAD_LIMIT: '3', UPLOAD_LIMIT: '4', TRUST_PROXY: '1', LATEST_RELEASE_VER: 'v11.4' }),
    ]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([main?.stop(), second?.stop(), limited?.stop()]);
    await backend.tearDown();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('hands back an uploaded document byte for byte, from any process on the same storage', async () => {
    const seqNo = await uploaded(main, DOC);
    for (const server of [main, second, main]) {
      const res = await download(server, seqNo);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(DOC, 'utf8'))).toBe(true);
    }
    expect(JSON.parse(await downloaded(second, seqNo)).shift.map((s: { value: string }) => JSON.parse(s.value).memo)).toEqual(MEMOS);
  });

  it('answers a number never issued, or not a 12-digit number, with an empty text', async () => {
    const issued = await uploaded(main, '{"box":[]}');
    const never = String((BigInt(issued) % 899_999_999_999n) + 100_000_000_001n);
    for (const seqNo of [never, '', 'abc', '1234', '12345678901234', issued.slice(0, 6)]) {
      expect(await downloaded(main, seqNo), seqNo).toBe('');
    }
    // as a person may type it: full-width digits and separators
    const typed = [...issued].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
    expect(await downloaded(main, `${typed.slice(0, 4)}-${typed.slice(4, 8)} ${typed.slice(8)}`)).toBe('{"box":[]}');
  });

  it('issues 1,000 distinct 12-digit numbers', async () => {
    const numbers: string[] = [];
    const worker = async () => {
      while (numbers.length < 1000) numbers.push(await uploaded(main, '{}'));
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(numbers.length).toBeGreaterThanOrEqual(1000);
    expect(numbers.every((n) => /^\d{12}$/.test(n))).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
  }, 60_000);

  it('refuses an upload over the size cap with an error status and keeps nothing', async () => {
    const fits = 'x'.repeat(CAP - 200);
    expect(await downloaded(main, await uploaded(main, fits))).toBe(fits);
    const res = await upload(main, 'x'.repeat(CAP + 1));
    expect(res.status).toBe(413);
    expect((await upload(main, '')).status).toBe(400);
    const missing = await post(main, '/main/cloud/backup', { app_store_id: 'jp.example' });
    expect(missing.status).toBe(400);
  });

  it('refuses downloads from an address after repeated failures, and not from another', async () => {
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const seqNo = await uploaded(limited, DOC, from('198.51.100.9'));
    for (let i = 0; i < 3; i++) {
      // what a client writes itself before the proxy's entry changes nothing
      const res = await download(limited, '100000000000', from(`10.9.9.${i}, 203.0.113.5`));
      expect([res.status, await res.text()]).toEqual([200, '']);
    }
    for (const tried of ['100000000000', seqNo]) {
      expect((await download(limited, tried, from('203.0.113.5'))).status).toBe(429);
    }
    const other = await download(limited, seqNo, from('203.0.113.6'));
    expect([other.status, await other.text()]).toEqual([200, DOC]);
  });

  it('refuses uploads from an address over its upload limit', async () => {
    const from = { 'x-forwarded-for': '192.0.2.77' };
    for (let i = 0; i < 4; i++) expect((await upload(limited, '{}', from)).status).toBe(200);
    expect((await upload(limited, '{}', from)).status).toBe(429);
    expect((await upload(limited, '{}', { 'x-forwarded-for': '192.0.2.78' })).status).toBe(200);
  });

  it('reports the newest release from its setting, by default the running one', async () => {
    const query = `?service_name=tessaly&details_id=tessaly&release_ver=${RELEASE_VER}&app_store_id=jp.example`;
    for (const [server, expected] of [
      [main, RELEASE_VER],
      [limited, 'v11.4'],
    ] as const) {
      const bare = await fetch(`${server.base}/main/proxy/getReleaseInfo${query}`, { method: 'POST' });
      expect(bare.status).toBe(200);
      expect(bare.headers.get('cache-control')).toBe('no-store');
      expect(JSON.parse(await bare.text())).toEqual({ release_ver: expected });
      const asForm = await post(server, `/main/proxy/getReleaseInfo${query}`, {});
      expect(JSON.parse(await asForm.text())).toEqual({ release_ver: expected });
    }
  });

  // Last: it moves the main process's clock a day forward.
  it('keeps a document for save_period_free minutes, then answers empty and deletes it', async () => {
    const seqNo = await uploaded(main, DOC);
    if (backend.storageTtl) {
      const ttl = await backend.storageTtl(seqNo);
      expect(ttl).toBeGreaterThan((PERIOD_MIN - 1) * 60_000);
      expect(ttl).toBeLessThanOrEqual(PERIOD_MIN * 60_000);
    }
    await main.advanceClock(PERIOD_MIN * 60_000 - 1000);
    expect(await downloaded(main, seqNo)).toBe(DOC);
    await main.advanceClock(1000);
    expect(await downloaded(main, seqNo)).toBe('');
    expect(await backend.stored(seqNo)).toBe(false);
    // a fresh upload after the clock moved is kept as before
    const later = await uploaded(main, DOC);
    expect(await downloaded(main, later)).toBe(DOC);
  });
});
