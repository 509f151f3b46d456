/// <reference lib="webworker" />
import { SLOT_HEADER_READ, SLOT_HEADER_SIZE, databaseDamage, readLog, slotHeaderOf, type LogReading } from './poolCheck';

export interface SlotFindings {
  /** What is wrong, or undefined when the files are whole. */
  damage?: string;
  /** Whether the database holds data: its file is not empty, or its log holds a commit. */
  hasData: boolean;
}

interface Slot {
  name: string;
  handle: FileSystemFileHandle;
  path: string;
  intact: boolean;
  /** Bytes after the header. */
  size: number;
}

function readAt(sah: FileSystemSyncAccessHandle, at: number, length: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, length));
  const read = sah.read(bytes, { at });
  return bytes.subarray(0, read);
}

async function withHandle<T>(handle: FileSystemFileHandle, use: (sah: FileSystemSyncAccessHandle) => T): Promise<T> {
  const sah = await handle.createSyncAccessHandle();
  try {
    return use(sah);
  } finally {
    sah.close();
  }
}

/**
 * Reads each slot's header, the log whole and the database's header, before the pool is installed
 * (which would drop a slot it cannot vouch for). A used slot whose header fails its digest, a log with
 * commits beyond a damaged frame, a database file shorter than its pages, or a missing file of a
 * database that held data are damage.
 */
export async function checkSlots(dir: FileSystemDirectoryHandle, dbPath: string, madeBefore: boolean): Promise<SlotFindings> {
  const slots: Slot[] = [];
  for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    const handle = entry as FileSystemFileHandle;
    const slot = await withHandle(handle, (sah) => {
      const size = sah.getSize() - SLOT_HEADER_SIZE;
      return { name: entry.name, handle, size, ...slotHeaderOf(readAt(sah, 0, SLOT_HEADER_READ)) };
    });
    slots.push(slot);
  }
  const broken = slots.find((s) => !s.intact && s.size > 0);
  if (broken) return { damage: `slot header damaged (${broken.path || broken.name})`, hasData: true };
  const db = slots.find((s) => s.intact && s.path === dbPath);
  const wal = slots.find((s) => s.intact && s.path === `${dbPath}-wal`);
  const log: LogReading = wal ? await withHandle(wal.handle, (sah) => readLog(readAt(sah, SLOT_HEADER_SIZE, wal.size))) : { logged: new Set() };
  const hasData = (db?.size ?? 0) > 0 || log.pages !== undefined;
  if (log.damage) return { damage: log.damage, hasData: true };
  if (!db) return { damage: madeBefore || log.pages !== undefined ? 'database file missing' : undefined, hasData };
  if (madeBefore && !hasData) return { damage: 'database file empty', hasData };
  const header = await withHandle(db.handle, (sah) => readAt(sah, SLOT_HEADER_SIZE, Math.min(100, db.size)));
  return { damage: databaseDamage(header, db.size, log), hasData };
}

/** Copies every used slot file as it is (header and all) into `aside`, before the pool may drop any. */
export async function copySlots(dir: FileSystemDirectoryHandle, aside: FileSystemDirectoryHandle): Promise<void> {
  for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    const bytes = await withHandle(entry as FileSystemFileHandle, (sah) => readAt(sah, 0, sah.getSize()));
    if (bytes.length <= SLOT_HEADER_SIZE) continue;
    const target = await (await aside.getFileHandle(`slot-${entry.name}`, { create: true })).createSyncAccessHandle();
    try {
      target.truncate(0);
      target.write(bytes, { at: 0 });
      target.flush();
    } finally {
      target.close();
    }
  }
}
