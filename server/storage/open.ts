import type { Settings } from '../settings';
import { openRedisStore } from './redis';
import { openSqliteStore } from './sqlite';
import type { ServiceStore } from './types';

/** Redis when an address is set, else the SQLite file. */
export async function openStore(settings: Pick<Settings, 'redisUrl' | 'dbPath'>): Promise<ServiceStore> {
  return settings.redisUrl ? openRedisStore(settings.redisUrl) : openSqliteStore(settings.dbPath);
}
