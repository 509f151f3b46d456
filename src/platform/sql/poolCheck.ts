/**
 * Checks of the pool's files made before the pool is installed: the library drops a slot whose header
 * does not match its digest (and truncates it), and SQLite silently ignores a log from a damaged frame
 * on, so either would start on less data without a word. Each check reads headers and the log only,
 * so its cost does not grow with the database.
 */

/** Each slot file starts with a header of this size: the file's name, its open flags and their digest. */
export const SLOT_HEADER_SIZE = 4096;
const PATH_SIZE = 512;
const CORPUS_SIZE = PATH_SIZE + 4;
/** The header bytes the digest covers, and the digest after them. */
export const SLOT_HEADER_READ = CORPUS_SIZE + 8;
// The library's flag for a header whose digest is computed (SQLITE_OPEN_MEMORY).
const DIGEST_FLAG = 0x80;

export interface SlotHeader {
  /** The file the slot holds ('' for a free slot). */
  path: string;
  /** Whether the header matches its digest. */
  intact: boolean;
}

function digestOf(corpus: Uint8Array, flags: number): [number, number] {
  if ((flags & DIGEST_FLAG) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 2654435761);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/** The slot's header as the pool reads it (its first `SLOT_HEADER_READ` bytes). */
export function slotHeaderOf(bytes: Uint8Array): SlotHeader {
  if (bytes.length < SLOT_HEADER_READ) return { path: '', intact: false };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const corpus = bytes.subarray(0, CORPUS_SIZE);
  const flags = view.getUint32(PATH_SIZE);
  const [d1, d2] = digestOf(corpus, flags);
  // The digest is kept in the platform's byte order (little-endian everywhere the app runs).
  const intact = view.getUint32(CORPUS_SIZE, true) === d1 && view.getUint32(CORPUS_SIZE + 4, true) === d2;
  const end = corpus.indexOf(0);
  return { path: new TextDecoder().decode(corpus.subarray(0, end < 0 ? PATH_SIZE : end)), intact };
}

export interface LogReading {
  damage?: string;
  /** The page size the log was written with, when its header is sound. */
  pageSize?: number;
  /** The database's size in pages after the log's last commit, when it has one. */
  pages?: number;
  /** The pages the log's committed frames hold. */
  logged: Set<number>;
}

const LOG_HEADER = 32;
const FRAME_HEADER = 24;
const LOG_MAGIC = 0x377f0682;

/** SQLite's log checksum over `data` (a multiple of 8 bytes), continued from `s`. */
function checksum(data: Uint8Array, bigEndian: boolean, s: [number, number]): [number, number] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let [s0, s1] = s;
  for (let i = 0; i < data.length; i += 8) {
    s0 = (s0 + view.getUint32(i, !bigEndian) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4, !bigEndian) + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * Reads the write-ahead log as SQLite's recovery does: frames count while their salts match the header
 * and their checksums chain. A tab killed mid-write leaves at most its last transaction unchecked (a
 * frame header without its page, or frames rewritten before their checksums are), so the log is
 * damaged when the frames past the valid ones still hold more than one commit of this log: those
 * units were committed and recovery would drop them. A header that is neither sound nor blank is
 * damaged too: the whole log would be ignored.
 */
export function readLog(bytes: Uint8Array): LogReading {
  const logged = new Set<number>();
  if (bytes.length === 0) return { logged };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const blank = () => bytes.every((b) => b === 0);
  if (bytes.length < LOG_HEADER) return blank() ? { logged } : { damage: 'log header cut short', logged };
  const magic = view.getUint32(0);
  const pageSize = view.getUint32(8);
  const validSize = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  if ((magic & 0xfffffffe) !== LOG_MAGIC || !validSize) return blank() ? { logged } : { damage: 'log header damaged', logged };
  const bigEndian = (magic & 1) === 1;
  let sum = checksum(bytes.subarray(0, 24), bigEndian, [0, 0]);
  if (sum[0] !== view.getUint32(24) || sum[1] !== view.getUint32(28)) return { damage: 'log header damaged', logged };
  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);
  const frameSize = FRAME_HEADER + pageSize;
  const ourFrame = (at: number) => view.getUint32(at + 8) === salt1 && view.getUint32(at + 12) === salt2;
  let at = LOG_HEADER;
  let pages: number | undefined;
  const pending: number[] = [];
  for (; at + frameSize <= bytes.length; at += frameSize) {
    if (!ourFrame(at)) break;
    sum = checksum(bytes.subarray(at, at + 8), bigEndian, sum);
    sum = checksum(bytes.subarray(at + FRAME_HEADER, at + frameSize), bigEndian, sum);
    if (sum[0] !== view.getUint32(at + 16) || sum[1] !== view.getUint32(at + 20)) break;
    pending.push(view.getUint32(at));
    const commit = view.getUint32(at + 4);
    if (commit > 0) {
      pages = commit;
      pending.forEach((p) => logged.add(p));
      pending.length = 0;
    }
  }
  // Past the valid frames: commits of this log (a run of commit frames is one commit with its padding).
  let commits = 0;
  let inRun = false;
  for (at += frameSize; at + FRAME_HEADER <= bytes.length; at += frameSize) {
    const isCommit = ourFrame(at) && view.getUint32(at + 4) > 0;
    if (isCommit && !inRun) commits += 1;
    inRun = isCommit;
  }
  if (commits > 1) return { damage: 'a damaged frame in the log', pageSize, pages, logged };
  return { pageSize, pages, logged };
}

/**
 * Whether the database file holds every page the log does not: a file cut short would otherwise open
 * and read as if its missing pages were empty. `header` is the file's first 100 bytes (or fewer).
 */
export function databaseDamage(header: Uint8Array, size: number, log: LogReading): string | undefined {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  let pageSize = log.pageSize;
  let pages = log.pages;
  if (header.length >= 100 && size >= 100) {
    const raw = view.getUint16(16);
    pageSize = raw === 1 ? 65536 : raw;
    // The header's page count holds only while it was written by the same change as the counter.
    if (pages === undefined && view.getUint32(92) === view.getUint32(24)) pages = view.getUint32(28);
  }
  if (!pages || !pageSize) return undefined;
  for (let page = pages; page >= 1; page--) {
    if (log.logged.has(page)) continue;
    return page * pageSize > size ? `database file cut short (${size} of ${page * pageSize} bytes)` : undefined;
  }
  return undefined;
}
