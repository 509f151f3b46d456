import { Redis } from 'ioredis';
import type { ServiceStore } from './types';

const DOC = 'cloud:doc:';
const COUNT = 'cloud:count:';
const PLACE = 'cloud:place:';

// In one step, so that a window ending between a read and a decrement cannot leave a count of -1 for good.
const TAKE_BACK = `
local n = tonumber(redis.call('GET', KEYS[1]) or '0')
if n <= 0 then return 0 end
return redis.call('DECR', KEYS[1])`;

// Places are members of a sorted set scored by their time; lapsed ones go first, and the set itself
// lives as long as its last place.
const ENTER = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[4])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[1])
local ttl = tonumber(ARGV[2]) - tonumber(ARGV[4])
if redis.call('PTTL', KEYS[1]) < ttl then redis.call('PEXPIRE', KEYS[1], ttl) end
return 1`;

/**
 * Documents and counters in Redis, shared by every service process behind one address. Key expiry
 * deletes documents and ends counting windows; the expiry time also rides in the value so that a
 * read agrees with the service's clock to the millisecond.
 */
export async function openRedisStore(url: string): Promise<ServiceStore> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
  await redis.connect();
  return {
    async put(seqNo, doc, expiresAt, now) {
      const ttl = Math.max(1, expiresAt - now);
      // The value as one buffer written in place: a document of megabytes is not joined and copied as text first.
      const head = `${expiresAt}\n`;
      const value = Buffer.allocUnsafe(head.length + Buffer.byteLength(doc));
      value.write(head, 0, 'latin1');
      value.write(doc, head.length, 'utf8');
      return (await redis.set(DOC + seqNo, value, 'PX', ttl, 'NX')) === 'OK';
    },
    async get(seqNo, now) {
      const value = await redis.get(DOC + seqNo);
      if (value === null) return undefined;
      const cut = value.indexOf('\n');
      if (Number(value.slice(0, cut)) > now) return value.slice(cut + 1);
      await redis.del(DOC + seqNo);
      return undefined;
    },
    async hit(key, windowMs) {
      // The window's expiry and the count in one transaction: concurrent callers each get their own count.
      const replies = await redis.multi().set(COUNT + key, '0', 'PX', windowMs, 'NX').incr(COUNT + key).exec();
      const [error, n] = replies?.[1] ?? [new Error('redis transaction discarded'), 0];
      if (error) throw error;
      return Number(n);
    },
    async takeBack(key) {
      return Number(await redis.eval(TAKE_BACK, 1, COUNT + key));
    },
    async count(key) {
      return Number((await redis.get(COUNT + key)) ?? 0);
    },
    async enter(key, holder, limit, until, now) {
      return Number(await redis.eval(ENTER, 1, PLACE + key, holder, String(until), String(limit), String(now))) === 1;
    },
    async leave(key, holder) {
      await redis.zrem(PLACE + key, holder);
    },
    async close() {
      await redis.quit();
    },
  };
}
