import { APP_STORE_NAME, RELEASE_VER, STORE_ID } from '@/config';
import type { RawRow } from '@/records/recordStore';
import type { AppStores } from '@/core/appModel';
import type { DeviceService } from '@/platform/device/types';
import { personRecordOf, type TakeHomePersonRecord } from '@/settings/takeHomePerson';

export interface BackupRows {
  box: RawRow[];
  shift: RawRow[];
  payment: RawRow[];
  payslip: RawRow[];
}

/** A backup document that passed the check: rows ready for the import. */
export interface CheckedDocument {
  box: Array<Partial<RawRow>>;
  shift: Array<Partial<RawRow>>;
  /** Absent in files of some versions; then no payments are imported. */
  payment: Array<Partial<RawRow>> | undefined;
  /** Absent in files made before payslips were kept; then none are imported. */
  payslip: Array<Partial<RawRow>> | undefined;
  /** The worker's take-home settings; absent in older files, then the current ones stay. */
  person?: TakeHomePersonRecord;
}

export type BackupStores = Pick<AppStores, 'boxData' | 'shiftData' | 'paymentData' | 'payslipData' | 'queue' | 'unit'>;

const RAW_COLUMNS = ['id', 'p_id', 'year', 'month', 'day_of_month', 'day_of_week', 'value', 'timestamp'] as const;

/** The rows of the workplace, shift, payment and payslip stores, exported in that order. */
export async function exportRows(stores: BackupStores): Promise<BackupRows> {
  const [box, shift, payment, payslip] = await Promise.all([stores.boxData.exp(), stores.shiftData.exp(), stores.paymentData.exp(), stores.payslipData.exp()]);
  return { box, shift, payment, payslip };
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
  try {
    const parsed = JSON.parse(value) as Record<string, unknown>;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return value;
    delete parsed.image;
    return JSON.stringify(parsed);
  } catch {
    return value;
  }
}

/** The backup document's JSON text: `appInfo`, `box`, `shift` (values without `image`), `payment`, `payslip`, and `person` when given. */
export function buildBackupDocument(rows: BackupRows, info: { app: string; device: string }, person?: TakeHomePersonRecord): string {
  const shift = rows.shift.map((r) => ({ ...r, value: withoutImage(r.value) }));
  return JSON.stringify({ appInfo: { app: info.app, device: info.device }, box: rows.box, shift, payment: rows.payment, payslip: rows.payslip, ...(person ? { person } : {}) });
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
function holdsRecord(row: Partial<RawRow>, needsWorkplace: boolean): boolean {
  let value: unknown;
  try {
    value = JSON.parse(row.value as string);
  } catch {
    return false;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  if ('key' in v && !filled(v.key)) return false;
  return !needsWorkplace || filled(v.p_key) || filled(row.p_id);
}

function rowsOf(v: unknown, needsWorkplace = false): Array<Partial<RawRow>> | undefined {
  return Array.isArray(v) && v.every((r) => isRow(r) && holdsRecord(r, needsWorkplace)) ? v : undefined;
}

function parseObject(text: string | undefined | null): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  return doc === null || typeof doc !== 'object' || Array.isArray(doc) ? undefined : (doc as Record<string, unknown>);
}

function checkRows(d: Record<string, unknown>): CheckedDocument | undefined {
  const box = rowsOf(d.box);
  const shift = rowsOf(d.shift, true);
  const payment = d.payment === undefined ? undefined : rowsOf(d.payment);
  const payslip = d.payslip === undefined ? undefined : rowsOf(d.payslip);
  if (!box || !shift || (d.payment !== undefined && !payment) || (d.payslip !== undefined && !payslip)) return undefined;
  const person = d.person !== null && typeof d.person === 'object' && !Array.isArray(d.person) ? personRecordOf(d.person) : undefined;
  return { box, shift, payment, payslip, ...(person ? { person } : {}) };
}

/**
 * Reads a backup document and checks it before anything is erased: valid JSON, `box` and `shift`
 * arrays of raw rows, and `payment` and `payslip`, when present, too, every row holding a usable record.
 * Undefined when it is not usable. Its digest is not looked at: `checkBackupFile` does that.
 */
export function checkBackupDocument(text: string | undefined | null): CheckedDocument | undefined {
  const d = parseObject(text);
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
  const d = parseObject(text);
  if (!d || typeof text !== 'string' || !(await digestHolds(text, d))) return undefined;
  return checkRows(d);
}

const hasMonth = (r: Partial<RawRow>) => r.month !== undefined && r.month !== null && (r.month as unknown) !== '';

/** The rows the import writes: every workplace; shifts newest year and month first; dated rows only. */
export function importPlan(doc: CheckedDocument): { box: Array<Partial<RawRow>>; shift: Array<Partial<RawRow>>; payment: Array<Partial<RawRow>>; payslip: Array<Partial<RawRow>> } {
  const shift = doc.shift.filter(hasMonth).sort((a, b) => Number(b.year) - Number(a.year) || Number(b.month) - Number(a.month));
  return { box: doc.box, shift, payment: (doc.payment ?? []).filter(hasMonth), payslip: (doc.payslip ?? []).filter(hasMonth) };
}

/** Replaces all four stores by the document's rows as one unit; rejects, with nothing changed, when it fails. */
export function importBackup(stores: BackupStores, doc: CheckedDocument): Promise<void> {
  const plan = importPlan(doc);
  return stores.unit((unit) => {
    unit.replace(stores.boxData, plan.box);
    unit.replace(stores.shiftData, plan.shift);
    unit.replace(stores.paymentData, plan.payment);
    unit.replace(stores.payslipData, plan.payslip);
  });
}
