import { HOURS, MONEY, isBlank, typedNumberText } from '@/records/values';
import { taxColumns } from './workplaceTakeHome';

/** The editor's choices of the take-home settings of a workplace, as stored. */
export const COVERAGE_CHOICES = [
  { value: '', label: '条件から判定' },
  { value: 'Y', label: '加入している' },
  { value: 'N', label: '加入していない' },
] as const;

export const TAX_COLUMN_CHOICES = [
  { value: '甲', label: '甲欄（申告書を提出）' },
  { value: '乙', label: '乙欄' },
] as const;

export const COMMUTE_CHOICES = [
  { value: 'transit', label: '電車・バス' },
  { value: 'car', label: '車・バイク・自転車' },
] as const;

export const TAX_COLUMN_NOTE = '扶養控除等申告書を出せる（甲欄になる）のは1か所の勤務先だけです。ほかの勤務先は乙欄で計算します。';

type Settings = { health_and_pension?: unknown; employment_insurance?: unknown; tax_column?: unknown; commute_by?: unknown; commute_km?: unknown };

const text = (v: unknown) => (isBlank(v) ? '' : String(v));

export function coverageValue(v: unknown): string {
  return v === 'Y' || v === 'N' ? v : '';
}

export function chooseCoverage(w: Settings, field: 'health_and_pension' | 'employment_insurance', value: string): void {
  w[field] = value === 'Y' || value === 'N' ? value : undefined;
}

type Listed = Settings & { key?: unknown; employment?: unknown };

/** The column as chosen, or, without a choice, as the estimate counts it among all the workplaces. */
export function taxColumnValue(w: Listed, all: readonly Listed[]): string {
  if (w.tax_column === '甲' || w.tax_column === '乙') return w.tax_column;
  const list = all.some((o) => o.key === w.key) ? all.map((o) => (o.key === w.key ? w : o)) : [...all, w];
  return taxColumns(list).get(String(w.key)) ?? '乙';
}

export function chooseTaxColumn(w: Settings, value: string): void {
  w.tax_column = value === '乙' ? '乙' : '甲';
}

export function commuteValue(w: Settings): string {
  return w.commute_by === 'car' ? 'car' : 'transit';
}

export function chooseCommute(w: Settings, value: string): void {
  w.commute_by = value === 'car' ? 'car' : 'transit';
  if (w.commute_by !== 'car') w.commute_km = undefined;
}

/** Another workplace already holds 甲: the editor says so beside the choice. */
export function otherKou(w: Listed, all: readonly Listed[]): string | undefined {
  if (w.tax_column !== '甲') return undefined;
  const other = all.find((o) => o.key !== w.key && o.tax_column === '甲');
  return other ? `${text(other.employment)}が甲欄です。甲欄は1か所だけのため、ここは乙欄として計算されます。` : undefined;
}

export type TakeHomeNumberField = 'standard_monthly' | 'resident_tax' | 'commute_km';

/** A number field as typed; on leaving it, its plain form ("１２００" → "1200"). */
export function typeTakeHomeNumber(w: Partial<Record<TakeHomeNumberField, unknown>>, field: TakeHomeNumberField, text: string, left: boolean): void {
  w[field] = left ? typedNumberText(text, field === 'commute_km' ? HOURS : MONEY) : text;
}
