import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './testing/serverProcess';
import { redisTestBackend, sqliteTestBackend, type TestBackend } from './testing/testBackends';
import { createServiceClient } from '@/exchange/serviceClient';
import { buildBackupDocument } from '@/exchange/backupDocument';
import { newSecret, openSealed, sealDocument } from '@/exchange/seal';

// What must not be readable at the service: a workplace name, memos and the photo's bytes.
const NAME = '秘密の書店+カフェ&バー';
const MEMOS = ['給料日前の内緒メモ', 'hidden-memo-ASCII 1+1=2', '絵文字🙂と改行\n二行目'];
const PHOTO_BYTES = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256));
const PHOTO = PHOTO_BYTES.toString('base64');

function document(): string {
  const row = (id: string, value: Record<string, unknown>, p_id = '') => ({ id, p_id, year: 2024, month: 4, day_of_month: 1, day_of_week: 1, value: JSON.stringify(value), timestamp: 1 });
  return buildBackupDocument(
    { box: [row('w1', { employment: NAME, image: PHOTO })], shift: MEMOS.map((memo, i) => row(`s${i}`, { memo }, 'w1')), payment: [], payslip: [] },
    { app: 'Android test v11.3', device: '' },
  );
}

/** The secret parts as they could sit in stored bytes: as text, and the photo as Base64 or raw. */
function secretsIn(stored: Buffer): string[] {
  const needles: Array<[string, Buffer]> = [
    ['name', Buffer.from(NAME)],
    ...MEMOS.map((m, i): [string, Buffer] => [`memo ${i}`, Buffer.from(m.split('\n')[0])]),
    ['photo as Base64', Buffer.from(PHOTO.slice(100, 160))],
    ['photo bytes', PHOTO_BYTES.subarray(100, 160)],
    ['field names', Buffer.from('employment')],
  ];
  return needles.filter(([, needle]) => stored.includes(needle)).map(([name]) => name);
}

/** The app's own client, pointed at a server process. */
const clientOf = (server: RunningServer) => createServiceClient((url, init) => fetch(server.base + url, init));

interface Backend extends TestBackend {
  /** All bytes the storage holds, after the service has written them. */
  storedBytes(): Promise<Buffer>;
}

function sqliteBackend(): Backend {
  const sqlite = sqliteTestBackend('sealed-db-');
  return {
    ...sqlite,
    // The database file and its write-ahead log: a copy of either must show nothing.
    storedBytes: async () => Buffer.concat(fs.readdirSync(sqlite.dir).map((f) => fs.readFileSync(path.join(sqlite.dir, f)))),
  };
}

function redisBackend(): Backend {
  const redis = redisTestBackend();
  return {
    ...redis,
    async storedBytes() {
      const client = redis.client();
      const keys = await client.keys('*');
      const values = await Promise.all(keys.map(async (k) => ((await client.type(k)) === 'string' ? ((await client.getBuffer(k)) ?? Buffer.alloc(0)) : Buffer.alloc(0))));
      return Buffer.concat([Buffer.from(keys.join('\n')), ...values]);
    },
  };
}

for (const backend of [sqliteBackend(), redisBackend()]) describe.skipIf(!backend.available)(`a sealed upload kept in ${backend.name}`, () => {
  let dist: string;
  let server: RunningServer;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({ ...(await backend.setUp()), DIST_DIR: dist, SAVE_PERIOD_FREE: '1440' });
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    await backend.tearDown();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('holds none of the memo, name or photo bytes, and answers as for a plain upload', async () => {
    const client = clientOf(server);
    const doc = document();
    const secret = newSecret();
    const sealed = await sealDocument(doc, secret);
    const reply = JSON.parse(await client.upload(sealed)) as Record<string, unknown>;
    expect(reply.seq_no).toMatch(/^[1-9]\d{11}$/);
    const back = await client.download(String(reply.seq_no));
    expect(back).toBe(sealed);
    expect(await openSealed(back, secret)).toBe(doc);
    const stored = await backend.storedBytes();
    expect(stored.includes(Buffer.from(sealed.slice(0, 64)))).toBe(true);
    expect(secretsIn(stored)).toEqual([]);

    // The same look finds every part in a plain upload, so it can fail; and the replies have one shape.
    const plainReply = JSON.parse(await client.upload(doc)) as Record<string, unknown>;
    expect(secretsIn(await backend.storedBytes())).toEqual(['name', 'memo 0', 'memo 1', 'memo 2', 'photo as Base64', 'field names']);
    expect(Object.keys(reply).sort()).toEqual(Object.keys(plainReply).sort());
    expect(reply.save_period_free).toBe(plainReply.save_period_free);
    expect(await client.download(String(plainReply.seq_no))).toBe(doc);
  });
});
