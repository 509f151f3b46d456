import { APP_STORE_NAME, RELEASE_VER, STORE_ID } from '@/config';
import { replaceStores, type RawRow } from '@/records/recordStore';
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

export type BackupStores = Pick<AppStores, 'boxData' | 'shiftData' | 'paymentData' | 'payslipData' | 'queue'>;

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

/**
 * Reads a backup document and checks it before anything is erased: valid JSON, `box` and `shift`
 * arrays of raw rows, and `payment` and `payslip`, when present, too, every row holding a usable record.
 * Undefined when it is not usable.
 */
export function checkBackupDocument(text: string | undefined | null): CheckedDocument | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return undefined;
  const d = doc as Record<string, unknown>;
  const box = rowsOf(d.box);
  const shift = rowsOf(d.shift, true);
  const payment = d.payment === undefined ? undefined : rowsOf(d.payment);
  const payslip = d.payslip === undefined ? undefined : rowsOf(d.payslip);
  if (!box || !shift || (d.payment !== undefined && !payment) || (d.payslip !== undefined && !payslip)) return undefined;
  const person = d.person !== null && typeof d.person === 'object' && !Array.isArray(d.person) ? personRecordOf(d.person) : undefined;
  return { box, shift, payment, payslip, ...(person ? { person } : {}) };
}

const hasMonth = (r: Partial<RawRow>) => r.month !== undefined && r.month !== null && (r.month as unknown) !== '';

/** The rows the import writes: every workplace; shifts newest year and month first; dated rows only. */
export function importPlan(doc: CheckedDocument): { box: Array<Partial<RawRow>>; shift: Array<Partial<RawRow>>; payment: Array<Partial<RawRow>>; payslip: Array<Partial<RawRow>> } {
  const shift = doc.shift.filter(hasMonth).sort((a, b) => Number(b.year) - Number(a.year) || Number(b.month) - Number(a.month));
  return { box: doc.box, shift, payment: (doc.payment ?? []).filter(hasMonth), payslip: (doc.payslip ?? []).filter(hasMonth) };
}

/** Replaces all four stores by the document's rows as one unit; resolves with whether it took effect. */
export function importBackup(stores: BackupStores, doc: CheckedDocument): Promise<boolean> {
  const plan = importPlan(doc);
  return replaceStores(stores.queue, [
    { store: stores.boxData, rows: plan.box },
    { store: stores.shiftData, rows: plan.shift },
    { store: stores.paymentData, rows: plan.payment },
    { store: stores.payslipData, rows: plan.payslip },
  ]).then(
    () => true,
    (e: Error) => {
      console.warn(`restore failed: ${e.message}`);
      return false;
    },
  );
}
