import { APP_STORE_NAME, RELEASE_VER, STORE_ID } from '@/config';
import type { RawRow } from '@/records/recordStore';
import type { AppStores } from '@/core/appModel';
import type { DeviceService } from '@/platform/device/types';
import { jsonObjectOf } from '@/records/jsonObject';
import { personRecordOf, type TakeHomePersonRecord } from '@/settings/takeHomePerson';

/** A stored table a backup carries; a flag left out is off. */
interface BackupTableRow {
  /** The document's member. */
  name: string;
  store: keyof AppStores;
  /** A document without the table is refused; an optional one absent (files of older releases) restores as empty. */
  required?: true;
  /** Each record names the workplace it belongs to. */
  needsWorkplace?: true;
  /** Only rows with a month are restored. */
  dated?: true;
  /** Restored newest year and month first. */
  newestFirst?: true;
  /** The photo stays out of the document (only workplaces carry theirs). */
  withoutImage?: true;
}

/**
 * The stored tables a backup carries, in the order the document lists them; the document, its check,
 * the export and the restore are all read from here, so a new stored table is one row.
 */
export const BACKUP_TABLES = [
  { name: 'box', store: 'boxData', required: true },
  { name: 'shift', store: 'shiftData', required: true, needsWorkplace: true, dated: true, newestFirst: true, withoutImage: true },
  { name: 'payment', store: 'paymentData', dated: true },
  { name: 'payslip', store: 'payslipData', dated: true },
] as const satisfies readonly BackupTableRow[];

type BackupTable = (typeof BACKUP_TABLES)[number];
export type BackupTableName = BackupTable['name'];
/** The list as rows of one shape, for the code that reads every flag. */
const TABLES: ReadonlyArray<BackupTableRow & { name: BackupTableName; store: BackupTable['store'] }> = BACKUP_TABLES;
type Rows = Array<Partial<RawRow>>;

export type BackupRows = Record<BackupTableName, RawRow[]>;

/** A backup document that passed the check: rows ready for the import; an optional table may be absent. */
export type CheckedDocument = { [T in BackupTable as T['name']]: T extends { required: true } ? Rows : Rows | undefined } & {
  /** The worker's take-home settings; absent in older files, then the current ones stay. */
  person?: TakeHomePersonRecord;
};

export type BackupStores = Pick<AppStores, BackupTable['store'] | 'queue' | 'unit'>;

const RAW_COLUMNS = ['id', 'p_id', 'year', 'month', 'day_of_month', 'day_of_week', 'value', 'timestamp'] as const;

/** The rows of every table a backup carries. */
export async function exportRows(stores: BackupStores): Promise<BackupRows> {
  const rows = await Promise.all(TABLES.map((t) => stores[t.store].exp()));
  return Object.fromEntries(TABLES.map((t, i) => [t.name, rows[i]])) as BackupRows;
}

/** Store id, display name and release; the device as "maker model platform version", or "". */
export async function appInfo(device: DeviceService | undefined): Promise<{ app: string; device: string }> {
  let text = '';
  try {
    if (device) {
      const i = await device.info();
      text = [i.manufacturer, i.model, i.platform, i.osVersion].join(' ');
    }
  } catch {
    text = '';
  }
  return { app: `${STORE_ID} ${APP_STORE_NAME} ${RELEASE_VER}`, device: text };
}

/** A shift row's value without the photo, which only workplaces carry into a backup. */
function withoutImage(value: string): string {
  // Most shifts hold no photo; parsing only those that might keeps large backups fast.
  if (!value.includes('"image"')) return value;
  const parsed = jsonObjectOf(value);
  if (!parsed) return value;
  delete parsed.image;
  return JSON.stringify(parsed);
}

/** The backup document's JSON text: `appInfo`, then each table in its order (shifts without `image`), and `person` when given. */
export function buildBackupDocument(rows: BackupRows, info: { app: string; device: string }, person?: TakeHomePersonRecord): string {
  const doc: Record<string, unknown> = { appInfo: { app: info.app, device: info.device } };
  for (const t of TABLES) doc[t.name] = t.withoutImage ? rows[t.name].map((r) => ({ ...r, value: withoutImage(r.value) })) : rows[t.name];
  if (person) doc.person = person;
  return JSON.stringify(doc);
}

function isRow(r: unknown): r is Partial<RawRow> {
  if (r === null || typeof r !== 'object' || Array.isArray(r)) return false;
  const o = r as Record<string, unknown>;
  if (!RAW_COLUMNS.every((c) => c in o)) return false;
  const idOk = (typeof o.id === 'string' && o.id !== '') || typeof o.id === 'number';
  return idOk && typeof o.value === 'string';
}

const filled = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';

/**
 * Whether a row's value is a record its store can use: a JSON object whose key, when it carries one,
 * is a text (the row's id is the key otherwise: an updated record's JSON holds none), and for a shift
 * the workplace it belongs to (`p_key`, or the row's `p_id`).
 */
function recordIn(row: Partial<RawRow>, needsWorkplace: boolean): Record<string, unknown> | undefined {
  const v = jsonObjectOf(row.value);
  if (!v) return undefined;
  if ('key' in v && !filled(v.key)) return undefined;
  return !needsWorkplace || filled(v.p_key) || filled(row.p_id) ? v : undefined;
}

/**
 * Each checked table's row values as the check parsed them, handed to the import once so that it does
 * not parse them again. Nothing changes a checked document's rows before its import.
 */
const parsedValues = new WeakMap<Rows, Array<Record<string, unknown>>>();

function rowsOf(v: unknown, needsWorkplace: boolean): Rows | undefined {
  if (!Array.isArray(v)) return undefined;
  const parsed: Array<Record<string, unknown>> = [];
  for (const r of v) {
    const record = isRow(r) ? recordIn(r, needsWorkplace) : undefined;
    if (!record) return undefined;
    parsed.push(record);
  }
  parsedValues.set(v, parsed);
  return v;
}

function checkRows(d: Record<string, unknown>): CheckedDocument | undefined {
  const doc: Record<string, Rows | undefined> = {};
  for (const t of TABLES) {
    if (d[t.name] === undefined && !t.required) {
      doc[t.name] = undefined;
      continue;
    }
    const rows = rowsOf(d[t.name], t.needsWorkplace === true);
    if (!rows) return undefined;
    doc[t.name] = rows;
  }
  const person = d.person !== null && typeof d.person === 'object' && !Array.isArray(d.person) ? personRecordOf(d.person) : undefined;
  return { ...doc, ...(person ? { person } : {}) } as CheckedDocument;
}

/**
 * Reads a backup document and checks it before anything is erased: valid JSON, each required table of
 * `BACKUP_TABLES` an array of raw rows, an optional one too when present, every row holding a usable record.
 * Undefined when it is not usable. Its digest is not looked at: `checkBackupFile` does that.
 */
export function checkBackupDocument(text: string | undefined | null): CheckedDocument | undefined {
  const d = jsonObjectOf(text);
  return d && checkRows(d);
}

/** SHA-256 of a text's UTF-8 bytes, as 64 lowercase hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A document as it is kept in a file: with `digest` as its last member, the SHA-256 of the document's
 * JSON text without it. A change to any byte of the content then shows, even one that leaves valid JSON.
 */
export async function withDigest(document: string): Promise<string> {
  if (!document.endsWith('}')) throw new Error('a backup document is a JSON object');
  return `${document.slice(0, -1)},"digest":"${await sha256Hex(document)}"}`;
}

/**
 * Whether a parsed document's digest, when it has one, matches its content: the document without
 * `digest` as compact JSON, members in the order read. A file as it was written ends with the member,
 * so the text before it is that JSON already; any other layout is written again to be compared.
 * Files made before backups carried a digest have none and pass.
 */
async function digestHolds(text: string, d: Record<string, unknown>): Promise<boolean> {
  if (!('digest' in d)) return true;
  const { digest, ...rest } = d;
  if (typeof digest !== 'string') return false;
  const at = text.lastIndexOf(',"digest":"');
  const asWritten = at >= 0 && text.slice(at).trimEnd() === `,"digest":${JSON.stringify(digest)}}`;
  const content = asWritten ? `${text.slice(0, at)}}` : JSON.stringify(rest);
  return digest.toLowerCase() === (await sha256Hex(content));
}

/** A kept backup, a picked file or a downloaded document, checked as `checkBackupDocument` does and against its digest. */
export async function checkBackupFile(text: string | undefined | null): Promise<CheckedDocument | undefined> {
  const d = jsonObjectOf(text);
  if (!d || typeof text !== 'string' || !(await digestHolds(text, d))) return undefined;
  return checkRows(d);
}

const hasMonth = (r: Partial<RawRow>) => r.month !== undefined && r.month !== null && (r.month as unknown) !== '';

/** A table's rows as the import writes them, with their values as the check parsed them when it did. */
interface PlannedRows {
  rows: Rows;
  parsed?: Array<Record<string, unknown>>;
}

/**
 * The rows the import writes to each table: undated rows only where a table keeps them, in the table's
 * order (newest year and month first where it says so). The document's rows stay as they were.
 */
export function importPlan(doc: CheckedDocument): Record<BackupTableName, PlannedRows> {
  const plan = {} as Record<BackupTableName, PlannedRows>;
  for (const t of TABLES) {
    const rows: Rows = doc[t.name] ?? [];
    // Taken once: a second import of the same document parses its values again.
    const parsed = parsedValues.get(rows);
    parsedValues.delete(rows);
    let order = rows.map((_, i) => i);
    if (t.dated) order = order.filter((i) => hasMonth(rows[i]));
    if (t.newestFirst) {
      // The numbers read once per row, not at each comparison.
      const year = rows.map((r) => Number(r.year));
      const month = rows.map((r) => Number(r.month));
      order.sort((a, b) => year[b] - year[a] || month[b] - month[a]);
    }
    plan[t.name] = { rows: order.map((i) => rows[i]), ...(parsed ? { parsed: order.map((i) => parsed[i]) } : {}) };
  }
  return plan;
}

/** Replaces every table a backup carries by the document's rows as one unit; rejects, with nothing changed, when it fails. */
export function importBackup(stores: BackupStores, doc: CheckedDocument): Promise<void> {
  const plan = importPlan(doc);
  return stores.unit((unit) => {
    for (const t of TABLES) unit.replace(stores[t.store], plan[t.name].rows, plan[t.name].parsed);
  });
}
