import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { redisServerPath, startRedis, type RunningRedis } from './redisProcess';

/** Where the server processes of one test suite keep their documents; every process of the suite shares it. */
export interface TestBackend {
  name: string;
  available: boolean;
  /** Settings of a server process on this backend. */
  setUp(): Promise<Record<string, string>>;
  tearDown(): Promise<void>;
}

export interface SqliteTestBackend extends TestBackend {
  /** The folder of the database file, and the file. */
  dir: string;
  file: string;
}

/** An SQLite file in a fresh temporary folder. */
export function sqliteTestBackend(prefix: string): SqliteTestBackend {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const file = path.join(dir, 'service.sqlite');
  return {
    name: 'an SQLite file',
    available: true,
    dir,
    file,
    setUp: async () => ({ SERVICE_DB: file }),
    tearDown: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export interface RedisTestBackend extends TestBackend {
  /** A client of the suite's redis-server, to look into what the service stored; after `setUp`. */
  client(): Redis;
}

/** A throw-away redis-server; not available where redis-server is not installed. */
export function redisTestBackend(): RedisTestBackend {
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
    client: () => client!,
    async tearDown() {
      await client?.quit();
      await redis?.stop();
    },
  };
}
