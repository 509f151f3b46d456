/*
 * Runs the web service as real server processes, once on SQLite and once on Redis, and checks its
 * upload, download and release routes over HTTP and raw sockets. The processes of one backend
 * share one storage, so a document or a count made through one process can be checked through
 * another. Small helpers build the requests, and tests that need exact timing or framing write to
 * the socket themselves. Limits are counted per client address and outlive a single test, so tests
 * that hit a limit use addresses of their own. The order matters at the end, where the last test
 * moves a shared process's clock past the keeping period.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { RELEASE_VER } from '@/config';
import { startServer, type RunningServer } from './testing/serverProcess';
import { redisTestBackend, sqliteTestBackend, type TestBackend } from './testing/testBackends';

/**
 * Given to the servers as SAVE_PERIOD_FREE and expected back in each upload reply. The pattern in
 * the test of simultaneous uploads spells out 1440, so the two must change together.
 */
const PERIOD_MIN = 1440;
/**
 * 262,144 bytes, given to the servers as UPLOAD_MAX_BYTES. Other bodies here are sized against it:
 * the steady upload of about 240,000 bytes must stay below it.
 */
const CAP = 256 * 1024;

// A backup document whose memos hold every character that plain form joining would corrupt.
const MEMOS = ['1+1=2', 'A&B', '100%', 'x$AND$y', 'a=b&c=d', '一行目\n二行目\r\n\t三行目', '%2b%26+ &amp;', '絵文字🙂', ' 前後に空白 '];
/**
 * Each memo is JSON inside a JSON string, so a line break is escaped twice before the form or JSON
 * body encodes it again. One decoding too many or too few on the way changes the bytes.
 */
const DOC = JSON.stringify({
  appInfo: { release_ver: 'v11.3' },
  box: [{ id: 'w1', value: JSON.stringify({ employment: '書店+カフェ&バー', memo: MEMOS.join('|') }) }],
  shift: MEMOS.map((memo, i) => ({ id: `s${i}`, p_id: 'w1', value: JSON.stringify({ memo }) })),
  payment: [],
});

type Form = Record<string, string>;

/**
 * URLSearchParams escapes the reserved characters, so "1+1=2" travels as "1%2B1%3D2" and a plus
 * sign is not read back as a space. Headers from the caller are spread last and win over the
 * content type set here.
 */
function post(server: RunningServer, pathname: string, form: Form, headers: Record<string, string> = {}) {
  return fetch(server.base + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * A string body is sent untouched, which lets a test send broken or empty JSON; anything else is
 * serialized first.
 */
function postJson(server: RunningServer, pathname: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(server.base + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

function upload(server: RunningServer, doc: string, headers?: Record<string, string>) {
  return post(server, '/main/cloud/backup', { app_store_id: 'jp.example', release_ver: 'v11.3', json_data: doc }, headers);
}

/** Status counts of many replies, as { 200: n, 429: m }. */
async function tally(replies: Promise<Response>[]): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  // Every body is read to its end even though only the status counts, because fetch holds on to a
  // connection until its reply is consumed.
  for (const res of await Promise.all(replies)) {
    counts[res.status] = (counts[res.status] ?? 0) + 1;
    await res.arrayBuffer();
  }
  return counts;
}

/**
 * A JSON upload whose headers and first half of body are sent and whose reply is awaited only when
 * `finish` sends the rest. It resolves once the server has taken the request in (its 100 Continue).
 */
function heldUpload(server: RunningServer, doc: string, address: string): Promise<{ finish(): Promise<[number, string]> }> {
  // A Buffer, because Content-Length counts bytes and the document holds multi-byte characters;
  // the length of the string would be too small.
  const body = Buffer.from(JSON.stringify({ app_store_id: 'jp.example', release_ver: 'v11.3', json_data: doc }));
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const request = http.request({
      hostname,
      port,
      method: 'POST',
      path: '/main/cloud/backup',
      headers: { 'content-type': 'application/json', 'content-length': body.length, expect: '100-continue', 'x-forwarded-for': address },
    });
    // The listeners are attached before any of the body is sent, so the reply is caught whenever
    // it comes, and finish only hands out this promise.
    const reply = new Promise<[number, string]>((done, fail) => {
      request.once('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done([res.statusCode ?? 0, text]));
      });
      request.once('error', fail);
    });
    // An upload never finished (its server was killed) fails unheard.
    reply.catch(() => undefined);
    // Matters only until the server's 100 Continue: a failed connection then rejects the outer
    // promise. Later errors reach the caller through the reply, as a settled promise ignores the
    // rejection.
    request.once('error', reject);
    request.once('continue', () => {
      // Sends the first half, rounded down: of 101 bytes 50 go now and 51 with finish. The
      // announced Content-Length stays unmet in between, so the server has to keep the upload
      // open.
      request.write(body.subarray(0, body.length >> 1));
      resolve({
        finish() {
          request.end(body.subarray(body.length >> 1));
          return reply;
        },
      });
    });
  });
}

/** What a raw connection gets back before the server closes it. */
function untilClosed(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset by the server would otherwise be thrown as an unhandled error event. Node emits
    // close after an error, so the promise still resolves with whatever text arrived.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(text));
  });
}

async function uploaded(server: RunningServer, doc: string, headers?: Record<string, string>): Promise<string> {
  const res = await upload(server, doc, headers);
  expect(res.status).toBe(200);
  const reply = JSON.parse(await res.text()) as { seq_no: string; save_period_free: number };
  // Twelve digits without a leading zero, so numbers run from 100000000000 to 999999999999 and
  // survive a conversion to a number and back.
  expect(reply.seq_no).toMatch(/^[1-9]\d{11}$/);
  expect(reply.save_period_free).toBe(PERIOD_MIN);
  return reply.seq_no;
}

function download(server: RunningServer, seqNo: string, headers?: Record<string, string>) {
  return post(server, '/main/cloud/restore', { app_store_id: 'jp.example', release_ver: 'v11.3', seq_no: seqNo }, headers);
}

/**
 * An unknown or expired number is answered 200 as well, so an empty string from here means that
 * nothing was found.
 */
async function downloaded(server: RunningServer, seqNo: string): Promise<string> {
  const res = await download(server, seqNo);
  expect(res.status).toBe(200);
  return res.text();
}

interface Backend extends TestBackend {
  /** Whether the document is gone from storage (not only refused). */
  stored(seqNo: string): Promise<boolean>;
  /** Milliseconds the storage itself still keeps the document, where it expires keys on its own. */
  storageTtl?(seqNo: string): Promise<number>;
}

function sqliteBackend(): Backend {
  const sqlite = sqliteTestBackend('service-db-');
  return {
    ...sqlite,
    // True while the row is still there. It opens the database file on its own connection, so it
    // sees what the server process really committed, and waits up to five seconds for a lock.
    async stored(seqNo) {
      const db = new Database(sqlite.file, { timeout: 5000 });
      try {
        return db.prepare('SELECT 1 FROM cloud_doc WHERE seq_no = ?').get(seqNo) !== undefined;
      } finally {
        db.close();
      }
    },
  };
}

function redisBackend(): Backend {
  const redis = redisTestBackend();
  return {
    ...redis,
    stored: async (seqNo) => (await redis.client().exists(`cloud:doc:${seqNo}`)) === 1,
    // Redis answers -2 for a missing key and -1 for a key without expiry, so both fail the lower
    // bound checked in the last test.
    storageTtl: (seqNo) => redis.client().pttl(`cloud:doc:${seqNo}`),
  };
}

const backends = [sqliteBackend(), redisBackend()];
// Relies on Redis being second in the list above.
if (!backends[1].available) console.log('redis-server not installed: the web service suite on Redis is skipped');

// Each backend gets a suite with its own processes. Whether it is available must be known while
// the file loads, since skipIf is decided before any hook runs.
for (const backend of backends) describe.skipIf(!backend.available)(`web service on ${backend.name}`, () => {
  let dist: string;
  let env: Record<string, string>;
  let main: RunningServer;
  let second: RunningServer;
  // This pair has the strict limits and the next but one pair the share per address; two processes
  // each show whether a count is kept in the storage or only in one process.
  let limited: RunningServer;
  let limitedToo: RunningServer;
  let gated: RunningServer;
  let impatient: RunningServer;
  let shared: RunningServer;
  let sharedToo: RunningServer;
  let paced: RunningServer;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The storage must be set up first, as its settings are part of the environment every server
    // starts with.
    env = { ...(await backend.setUp()), DIST_DIR: dist, SAVE_PERIOD_FREE: String(PERIOD_MIN), UPLOAD_MAX_BYTES: String(CAP) };
    // Most tests send from the same loopback address, so these limits are set far above what they
    // use; the test of distinct numbers alone makes over 1,000 uploads.
    const roomy = { ...env, FAILED_DOWNLOAD_LIMIT: '1000', UPLOAD_LIMIT: '100000', UPLOADS_IN_FLIGHT: '64', UPLOADS_IN_FLIGHT_PER_ADDRESS: '64' };
    // With one trusted proxy the client address is the last X-Forwarded-For entry, which lets a
    // test choose its address. LATEST_RELEASE_VER serves the release test.
    const strict = { ...env, FAILED_DOWNLOAD_LIMIT: '3', UPLOAD_LIMIT: '4', TRUST_PROXY: '1', LATEST_RELEASE_VER: 'v11.4' };
    // Two places per address against 64 per process, so a refusal here can come only from the
    // address's share.
    const sharing = { ...roomy, UPLOADS_IN_FLIGHT_PER_ADDRESS: '2', TRUST_PROXY: '1' };
    // The names on the left and the servers in the list are matched by position, so a new server
    // has to be added at the same place in both.
    [main, second, limited, limitedToo, gated, impatient, shared, sharedToo, paced] = await Promise.all([
      startServer(roomy),
      startServer(roomy),
      startServer(strict),
      startServer(strict),
      startServer({ ...roomy, UPLOADS_IN_FLIGHT: '2', UPLOAD_LIMIT: '1', TRUST_PROXY: '1' }),
      startServer({ ...roomy, REQUEST_TIMEOUT_SECONDS: '2', IDLE_TIMEOUT_SECONDS: '1' }),
      startServer(sharing),
      startServer(sharing),
      startServer({ ...roomy, UPLOADS_IN_FLIGHT_PER_ADDRESS: '1', TRUST_PROXY: '1', BODY_MIN_BYTES_PER_SECOND: '2000', BODY_RATE_WINDOW_SECONDS: '1' }),
    ]);
  }, 60_000);

  afterAll(async () => {
    // The servers stop before their storage is removed. If starting failed, the variables are
    // still undefined, hence the optional call.
    await Promise.all([main, second, limited, limitedToo, gated, impatient, shared, sharedToo, paced].map((server) => server?.stop()));
    await backend.tearDown();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('hands back an uploaded document byte for byte, from any process on the same storage', async () => {
    const seqNo = await uploaded(main, DOC);
    // Asking the first process twice also shows that a download does not use the document up.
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
    // Gives another 12-digit number that always differs from the issued one. 123456789012 becomes
    // 223456789013, and 950000000000 wraps round to 150000000002; the highest possible result is
    // 999999999999.
    const never = String((BigInt(issued) % 899_999_999_999n) + 100_000_000_001n);
    for (const seqNo of [never, '', 'abc', '1234', '12345678901234', issued.slice(0, 6)]) {
      // The number is passed as the message too, so a failure names the case that caused it.
      expect(await downloaded(main, seqNo), seqNo).toBe('');
    }
    // as a person may type it: full-width digits and separators
    const typed = [...issued].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
    // 123456789012 is sent as 1234-5678 9012 in full-width digits; adding 0xfee0 turns the
    // character 0 (U+0030) into its full-width form (U+FF10).
    expect(await downloaded(main, `${typed.slice(0, 4)}-${typed.slice(4, 8)} ${typed.slice(8)}`)).toBe('{"box":[]}');
  });

  it('issues 1,000 distinct 12-digit numbers', async () => {
    const numbers: string[] = [];
    const worker = async () => {
      // The length is checked before an upload starts, not when it ends. When the 1,000th number
      // arrives, the other 15 workers still have one under way, so the list may reach 1,015; the
      // check below therefore asks for at least 1,000.
      while (numbers.length < 1000) numbers.push(await uploaded(main, '{}'));
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(numbers.length).toBeGreaterThanOrEqual(1000);
    expect(numbers.every((n) => /^\d{12}$/.test(n))).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
  }, 60_000);

  it('refuses an upload over the size cap with an error status and keeps nothing', async () => {
    // The 200 bytes left over hold the other form fields, so the whole body stays under the cap as
    // well. The letter x needs no escaping and counts as one byte.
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
    // Uploaded from a different address, so the address under test starts with nothing against it.
    const seqNo = await uploaded(limited, DOC, from('198.51.100.9'));
    for (let i = 0; i < 3; i++) {
      // what a client writes itself before the proxy's entry changes nothing
      const res = await download(limited, '100000000000', from(`10.9.9.${i}, 203.0.113.5`));
      expect([res.status, await res.text()]).toEqual([200, '']);
    }
    // After three failures even the right number is refused; otherwise a guesser would still learn
    // of a hit.
    for (const tried of ['100000000000', seqNo]) {
      expect((await download(limited, tried, from('203.0.113.5'))).status).toBe(429);
    }
    const other = await download(limited, seqNo, from('203.0.113.6'));
    expect([other.status, await other.text()]).toEqual([200, DOC]);
  });

  it('refuses uploads from an address over its upload limit', async () => {
    const from = { 'x-forwarded-for': '192.0.2.77' };
    // Four uploads use up UPLOAD_LIMIT, the fifth is refused, and a neighbouring address still has
    // its own allowance.
    for (let i = 0; i < 4; i++) expect((await upload(limited, '{}', from)).status).toBe(200);
    expect((await upload(limited, '{}', from)).status).toBe(429);
    expect((await upload(limited, '{}', { 'x-forwarded-for': '192.0.2.78' })).status).toBe(200);
  });

  it.each([
    ['one process', 1, '203.0.113.20'],
    ['two processes on the same storage', 2, '203.0.113.21'],
  ])('answers no more failed downloads than the limit when 200 arrive at once, to %s', async (_name, processes, address) => {
    // One process or both; requests are then dealt out in turn by the remainder, so with two each
    // gets 100 of the 200 wrong numbers.
    const servers = [limited, limitedToo].slice(0, processes);
    const from = { 'x-forwarded-for': address };
    const seqNo = await uploaded(limited, DOC, { 'x-forwarded-for': '198.51.100.20' });
    // Right numbers are not failures: however many, they leave the whole limit for wrong ones.
    for (let i = 0; i < 5; i++) expect(await (await download(servers[i % processes], seqNo, from)).text()).toBe(DOC);
    const wrong = Array.from({ length: 200 }, (_, i) => download(servers[i % processes], String(100_000_000_000 + i), from));
    // Exactly three, also across two processes: if checking and counting were separate steps,
    // requests arriving together could all pass before the first was counted.
    expect(await tally(wrong)).toEqual({ 200: 3, 429: 197 });
    for (const server of servers) expect((await download(server, seqNo, from)).status).toBe(429);
  });

  it.each([
    ['form', 'form', 'application/x-www-form-urlencoded'],
    ['JSON', 'JSON', 'application/json'],
    ['JSON', 'form', 'application/json'],
    ['form', 'JSON', 'application/x-www-form-urlencoded'],
  ])('takes an upload as %s and hands it back to a download as %s, with the same replies', async (up, down) => {
    const fields = { app_store_id: 'jp.example', release_ver: 'v11.3', json_data: DOC };
    const res = up === 'JSON' ? await postJson(main, '/main/cloud/backup', fields) : await upload(main, DOC);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    const reply = JSON.parse(await res.text()) as { seq_no: string; save_period_free: number };
    // Compares the order of the members too, not only their names.
    expect(Object.keys(reply)).toEqual(['seq_no', 'save_period_free']);
    expect(reply.save_period_free).toBe(PERIOD_MIN);
    const wanted = { app_store_id: 'jp.example', release_ver: 'v11.3', seq_no: reply.seq_no };
    const back = down === 'JSON' ? await postJson(main, '/main/cloud/restore', wanted) : await download(main, reply.seq_no);
    expect([back.status, back.headers.get('content-type')]).toEqual([200, 'text/plain; charset=utf-8']);
    expect(Buffer.from(await back.arrayBuffer()).equals(Buffer.from(DOC, 'utf8'))).toBe(true);
    const unknown = down === 'JSON' ? await postJson(main, '/main/cloud/restore', { ...wanted, seq_no: '100000000000' }) : await download(main, '100000000000');
    expect([unknown.status, await unknown.text()]).toEqual([200, '']);
  });

  it.each([
    ['not JSON', '{"json_data":', 400],
    ['an empty body', '', 400],
    ['json_data not a text', { app_store_id: 'jp.example', json_data: { box: [] } }, 400],
    ['json_data empty', { app_store_id: 'jp.example', json_data: '' }, 400],
    ['json_data missing', { app_store_id: 'jp.example', release_ver: 'v11.3' }, 400],
    ['a list', [DOC], 400],
    ['over the size cap', { json_data: 'x'.repeat(CAP) }, 413],
    ['more members than the form decoder keeps fields', `{${'"":"",'.repeat(30_000)}"json_data":"{}"}`, 413],
  ])('refuses a JSON upload of %s and keeps nothing', async (_name, body, status) => {
    // The case with many members is 30,000 times 6 bytes plus 18, or 180,018 bytes. That is under
    // the cap of 262,144, so its 413 comes from the number of members and not from the size.
    const res = await postJson(main, '/main/cloud/backup', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
  });

  it('takes no more uploads at once than its setting, and counts an upload from when it starts', async () => {
    // The two held uploads take both places of this process. They come from different addresses,
    // as each address may start only one upload per window here.
    const first = await heldUpload(gated, DOC, '198.51.100.31');
    const second = await heldUpload(gated, '{"box":[]}', '198.51.100.32');
    const busy = await upload(gated, '{}', { 'x-forwarded-for': '198.51.100.33' });
    expect([busy.status, busy.headers.get('retry-after')]).toEqual([503, '5']);
    expect(await second.finish()).toEqual([200, expect.stringMatching(/^\{"seq_no":"\d{12}","save_period_free":1440\}$/)]);
    // One place is free again, but this address's one upload of the window is the one still in flight.
    const again = await upload(gated, '{}', { 'x-forwarded-for': '198.51.100.31' });
    expect(again.status).toBe(429);
    const [status, text] = await first.finish();
    expect(status).toBe(200);
    expect(await downloaded(gated, (JSON.parse(text) as { seq_no: string }).seq_no)).toBe(DOC);
    // This address was turned away with 503 before. That it is served now shows that such a
    // refusal did not use up its single upload.
    expect((await upload(gated, '{}', { 'x-forwarded-for': '198.51.100.33' })).status).toBe(200);
  });

  it('lets one address hold no more than its share of the upload places, over every process on the storage', async () => {
    const from = '198.51.100.41';
    // One upload is held on each process, so neither has two of its own; only a count shared
    // through the storage can refuse the third.
    const first = await heldUpload(shared, DOC, from);
    const second = await heldUpload(sharedToo, '{"box":[]}', from);
    for (const server of [shared, sharedToo]) {
      const res = await upload(server, '{}', { 'x-forwarded-for': from });
      expect([res.status, res.headers.get('retry-after'), await res.json()]).toEqual([429, '5', { error: 'too many uploads at once' }]);
    }
    // the processes' own places are not all taken: another address is served
    expect((await upload(shared, '{}', { 'x-forwarded-for': '198.51.100.42' })).status).toBe(200);
    // The first place is given back on one process, and the next upload goes to the other, which
    // must see it as free.
    const [status, text] = await first.finish();
    expect(status).toBe(200);
    // a place given back is free before its reply arrives
    expect((await upload(sharedToo, '{}', { 'x-forwarded-for': from })).status).toBe(200);
    expect((await second.finish())[0]).toBe(200);
    expect(await downloaded(shared, (JSON.parse(text) as { seq_no: string }).seq_no)).toBe(DOC);
  });

  it('gives up the places held by a process that was killed once their time has passed', async () => {
    // This test has processes of its own, because one is killed and the other's clock is moved.
    // They start from the plain environment, so the default request timeout applies.
    const doomed = await startServer({ ...env, UPLOADS_IN_FLIGHT_PER_ADDRESS: '1', TRUST_PROXY: '1' });
    const survivor = await startServer({ ...env, UPLOADS_IN_FLIGHT_PER_ADDRESS: '1', TRUST_PROXY: '1' });
    try {
      const from = { 'x-forwarded-for': '198.51.100.43' };
      await heldUpload(doomed, DOC, from['x-forwarded-for']);
      // SIGKILL leaves the process no chance to give its place back, so only the passing of time
      // can free it.
      process.kill(doomed.pid, 'SIGKILL');
      expect((await upload(survivor, '{}', from)).status).toBe(429);
      // a place is held for the request timeout (120 s by default) and a minute more
      await survivor.advanceClock(179_000);
      expect((await upload(survivor, '{}', from)).status).toBe(429);
      // 179 seconds were still too few; this second completes the 180, which is 120 for the
      // request timeout and 60 more.
      await survivor.advanceClock(1_000);
      expect((await upload(survivor, '{}', from)).status).toBe(200);
    } finally {
      await Promise.all([doomed.stop(), survivor.stop()]);
    }
  });

  // Real time is the subject: the process wants 2,000 bytes a second in each second of a body.
  it('cuts a body slower than the least rate with 408 and frees its place, and takes one that keeps up however long it takes', async () => {
    const { hostname, port } = new URL(paced.base);
    const from = '198.51.100.44';
    const socket = net.connect(Number(port), hostname);
    const reply = untilClosed(socket);
    socket.write(`POST /main/cloud/backup HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\nX-Forwarded-For: ${from}\r\n\r\n{"json_data":"`);
    // 100 bytes each tenth of a second are about 1,000 a second, half the least rate. The socket
    // is never silent, so the idle timeout cannot be what ends it.
    const drip = setInterval(() => socket.write('x'.repeat(100)), 100);
    try {
      const [head, body] = (await reply).split('\r\n\r\n');
      // Node's own request timeout would say nothing, and only after two minutes
      expect([head.split('\r\n')[0], body]).toEqual(['HTTP/1.1 408 Request Timeout', '{"error":"body too slow"}']);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
    // 240 KB in chunks of 10 KB a tenth of a second apart: about 100 KB a second, over several windows
    const doc = 'y'.repeat(240_000);
    const body = Buffer.from(JSON.stringify({ json_data: doc }));
    // Sent from the same address as the slow body, which may hold just one place here, so being
    // accepted proves that the cut upload gave its place back.
    const steady = http.request(`${paced.base}/main/cloud/backup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': body.length, 'x-forwarded-for': from },
    });
    const answer = new Promise<[number, string]>((resolve, reject) => {
      steady.once('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve([res.statusCode ?? 0, text]));
      });
      steady.once('error', reject);
    });
    // The body is 240,016 bytes, so this makes 24 full chunks and a last one of 16 bytes, spread
    // over about two and a half seconds.
    for (let at = 0; at < body.length; at += 10_000) {
      steady.write(body.subarray(at, at + 10_000));
      // This pause on real time is the behaviour under test: a real server process measures the body's
      // rate on its own clock, so the pace must be real for a steady upload to be told from a trickle.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    steady.end();
    const [status, text] = await answer;
    expect(status).toBe(200);
    expect(await downloaded(paced, (JSON.parse(text) as { seq_no: string }).seq_no)).toBe(doc);
  });

  it.each([
    ['a type the upload does not take', '/main/cloud/backup', 'application/octet-stream', 415],
    ['plain text to the upload', '/main/cloud/backup', 'text/plain', 415],
    ['a type the download does not take', '/main/cloud/restore', 'application/octet-stream', 415],
    ['a route that does not exist', '/main/nothing', 'application/octet-stream', 404],
    ['no type at all', '/main/cloud/backup', '', 415],
    ['endless empty JSON members', '/main/cloud/backup', 'application/json', 413],
  ])('refuses an endless body of %s and closes its connection without reading on', async (_name, route, type, status) => {
    const { hostname, port } = new URL(main.base);
    const socket = net.connect(Number(port), hostname);
    const reply = untilClosed(socket);
    const content = type === 'application/json' ? '"":"",'.repeat(10_000) : 'z'.repeat(60_000);
    // One piece of a chunked body: its length in hexadecimal, then the content. 60,000 bytes are
    // announced as ea60. No closing chunk of length zero is ever sent, so the body has no end.
    const chunk = Buffer.from(`${Buffer.byteLength(content).toString(16)}\r\n${content}\r\n`);
    let open = true;
    const pump = () => {
      // Writes until the socket's buffer is full and write returns false; the drain event then
      // starts it again. Without that pause the loop would never let the reply be read.
      while (open && socket.write(chunk));
    };
    socket.on('drain', pump);
    // For JSON a first chunk of one byte opens the object, so the endless members that follow are
    // valid JSON so far. Without a type the header is left out altogether.
    socket.write(`POST ${route} HTTP/1.1\r\nHost: ${hostname}\r\n${type ? `Content-Type: ${type}\r\n` : ''}Transfer-Encoding: chunked\r\n\r\n${type === 'application/json' ? '1\r\n{\r\n' : ''}`);
    pump();
    // Resolves only when the connection closes, so a server that answered but kept it open would
    // make the test time out.
    const text = await reply;
    open = false;
    expect(text.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // What the kernels' buffers take on loopback, not the gigabytes of a body read to its end.
    expect(socket.bytesWritten).toBeLessThan(64 * 2 ** 20);
  });

  it('keeps the connection of a refused request whose body came whole', async () => {
    const { hostname, port } = new URL(main.base);
    const socket = net.connect(Number(port), hostname);
    const closed = untilClosed(socket);
    socket.write(`POST /main/cloud/restore HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/octet-stream\r\nContent-Length: 3\r\n\r\nabc`);
    // The second request waits for the first reply, so it is really sent on a connection that has
    // already seen a refusal.
    await new Promise<void>((resolve) => socket.once('data', () => resolve()));
    // Asks for the close itself, since untilClosed would otherwise wait for a connection that is
    // rightly kept open.
    socket.write(`POST /main/proxy/getReleaseInfo HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    const all = await closed;
    expect(all.match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 415', 'HTTP/1.1 200']);
    expect(all.split('HTTP/1.1 200')[0]).not.toMatch(/^connection: close/im);
  });

  // Real time is the subject here: the process waits two seconds for a whole request and one for a silent connection;
  // the two must differ, or which one ends a stalled body first is a race.
  it.each([
    ['a body that trickles in past the request timeout', true],
    ['a body that stops coming past the idle timeout', false],
  ])('closes the connection of %s', async (_name, trickle) => {
    const { hostname, port } = new URL(impatient.base);
    const socket = net.connect(Number(port), hostname);
    const reply = untilClosed(socket);
    // Announces 1,000 bytes and sends one, so the request stays incomplete in both cases.
    socket.write(`POST /main/cloud/backup HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
    const drip = trickle ? setInterval(() => socket.write(' '), 100) : undefined;
    try {
      const text = await reply;
      // An idle connection is closed without any reply, so its text is empty and splitting it
      // gives one empty string.
      expect(text.split('\r\n')[0]).toBe(trickle ? 'HTTP/1.1 408 Request Timeout' : '');
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('reports the newest release from its setting, by default the running one', async () => {
    const query = `?service_name=tessaly&details_id=tessaly&release_ver=${RELEASE_VER}&app_store_id=jp.example`;
    for (const [server, expected] of [
      [main, RELEASE_VER],
      [limited, 'v11.4'],
    ] as const) {
      // Sent without a body or content type; the form request below must get the same answer.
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
      // Redis counts this down in real time. The bounds allow up to a minute between storing and
      // asking: more than 86,340,000 and at most 86,400,000 milliseconds.
      const ttl = await backend.storageTtl(seqNo);
      expect(ttl).toBeGreaterThan((PERIOD_MIN - 1) * 60_000);
      expect(ttl).toBeLessThanOrEqual(PERIOD_MIN * 60_000);
    }
    // Stops one second short of the period, where the document must still be served; the next step
    // completes it.
    await main.advanceClock(PERIOD_MIN * 60_000 - 1000);
    expect(await downloaded(main, seqNo)).toBe(DOC);
    await main.advanceClock(1000);
    expect(await downloaded(main, seqNo)).toBe('');
    // Moving the service's clock does not move that of Redis, so there too the document can be
    // gone only because the service deleted it.
    expect(await backend.stored(seqNo)).toBe(false);
    // a fresh upload after the clock moved is kept as before
    const later = await uploaded(main, DOC);
    expect(await downloaded(main, later)).toBe(DOC);
  });
});
