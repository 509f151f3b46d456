import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RELEASE_VER } from '../src/config';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Everything the server can be told from outside. Read in this one place, from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the built app. */
  distDir: string;
  /** SQLite file of the service's documents and counters (used when no Redis address is set). */
  dbPath: string;
  /** Redis address; when set the documents and counters live there, shared by every process. */
  redisUrl: string | undefined;
  /** Minutes an uploaded document is kept. */
  savePeriodFree: number;
  /** Largest upload request body in bytes. */
  uploadMaxBytes: number;
  /** Newest release reported by the release check. */
  releaseVer: string;
  /** Failed downloads one address may make per window before its downloads are refused. */
  failedDownloadLimit: number;
  /** Uploads one address may make per window. */
  uploadLimit: number;
  /** Length of the counting window of both limits, in minutes. */
  rateWindowMinutes: number;
  /** Uploads one process takes at a time; more are answered 503 with Retry-After before their body is read. */
  uploadsInFlight: number;
  /**
   * Of those, how many one address may hold at once, over every process on the same storage; more are
   * answered 429 with Retry-After before their body is read.
   */
  uploadsInFlightPerAddress: number;
  /** Bytes a second a request body must bring in each window of its reading, or it is cut with 408; 0 for no minimum. */
  bodyMinBytesPerSecond: number;
  /** Length of that window, in seconds. */
  bodyRateWindowSeconds: number;
  /** Seconds a client has to send a whole request, body included (a phone on a slow line needs minutes). */
  requestTimeoutSeconds: number;
  /** Seconds a connection may go without sending or receiving anything, as a body that stalls, before it is closed. */
  idleTimeoutSeconds: number;
  /**
   * Whom to believe about the client address in X-Forwarded-For: false (no one), a number of proxies
   * in front, or their addresses. Counting failures per address depends on it.
   */
  trustProxy: boolean | number | string;
  /** Origins other than the service's own (a packaged app's) whose pages may read its replies. */
  corsOrigins: string[];
  /** Further sources the app may connect to (the service on another origin), blank-separated. */
  connectSrc: string[];
  logger: boolean;
}

type Env = Record<string, string | undefined>;

/** Plain decimal digits only: no sign, exponent or hex. */
function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min) throw new Error(`setting ${name} must be a whole number ≥ ${min}, not "${text}"`);
  return Number(text);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (!text) return fallback;
  if (['1', 'true', 'yes'].includes(text)) return true;
  if (['0', 'false', 'no'].includes(text)) return false;
  throw new Error(`setting ${name} must be true or false, not "${text}"`);
}

function text(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function proxies(env: Env): boolean | number | string {
  const v = text(env, 'TRUST_PROXY');
  if (v === undefined) return false;
  if (/^\d+$/.test(v)) return Number(v);
  if (/^(true|false|yes|no)$/i.test(v)) return flag(env, 'TRUST_PROXY', false);
  return v;
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '').split(/\s+/).filter(Boolean);
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: wholeNumber(env, 'PORT', 4173, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    distDir: path.resolve(text(env, 'DIST_DIR') ?? path.join(here, '..', 'dist')),
    dbPath: path.resolve(text(env, 'SERVICE_DB') ?? path.join(here, '..', 'data', 'service.sqlite')),
    redisUrl: text(env, 'REDIS_URL'),
    savePeriodFree: wholeNumber(env, 'SAVE_PERIOD_FREE', 1440, 1),
    uploadMaxBytes: wholeNumber(env, 'UPLOAD_MAX_BYTES', 32 * 1024 * 1024, 1024),
    releaseVer: text(env, 'LATEST_RELEASE_VER') ?? RELEASE_VER,
    failedDownloadLimit: wholeNumber(env, 'FAILED_DOWNLOAD_LIMIT', 10, 1),
    uploadLimit: wholeNumber(env, 'UPLOAD_LIMIT', 60, 1),
    rateWindowMinutes: wholeNumber(env, 'RATE_WINDOW_MINUTES', 15, 1),
    uploadsInFlight: wholeNumber(env, 'UPLOADS_IN_FLIGHT', 8, 1),
    uploadsInFlightPerAddress: wholeNumber(env, 'UPLOADS_IN_FLIGHT_PER_ADDRESS', 2, 1),
    bodyMinBytesPerSecond: wholeNumber(env, 'BODY_MIN_BYTES_PER_SECOND', 4096, 0),
    bodyRateWindowSeconds: wholeNumber(env, 'BODY_RATE_WINDOW_SECONDS', 20, 1),
    requestTimeoutSeconds: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1),
    idleTimeoutSeconds: wholeNumber(env, 'IDLE_TIMEOUT_SECONDS', 60, 1),
    trustProxy: proxies(env),
    corsOrigins: list(env, 'CORS_ORIGINS'),
    connectSrc: list(env, 'CSP_CONNECT_SRC'),
    logger: flag(env, 'LOG', true),
  };
}
