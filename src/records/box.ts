import { STORE_ID } from '@/config';
import {
  ACCOUNT_ATTRIBUTES,
  DAY_KINDS,
  QUITTING_TIME_FIELDS,
  RECESS_QUITTING_FIELDS,
  RECESS_START_FIELDS,
  RECESS_FIELDS,
  START_TIME_FIELDS,
  WINDOW_SUFFIXES,
  WORK_ATTRIBUTES,
  windowFields,
} from './attributes';
import { format24HM } from './time';
import { isBlank, toFloat, type Value } from './values';

const WINDOW_FIELDS = DAY_KINDS.flatMap((k) => WINDOW_SUFFIXES.flatMap((s) => Object.values(windowFields(k, s))));

/** Every field a workplace or shift record keeps in storage. */
export const STORED_FIELDS = [
  'key',
  'p_key',
  'image',
  'color',
  ...Array.from({ length: 11 }, (_, i) => `color${i + 1}`),
  'font_size1',
  'font_size2',
  'font_size4',
  'font_size5',
  'font_size6',
  'font_size8',
  'employment',
  'memo',
  'hourly_wage',
  'currency',
  'currency_scale',
  'closing_day',
  'unit_of_account',
  'unit_of_calculate',
  ...WINDOW_FIELDS,
  'overtime_allowance_amount',
  'overtime_allowance_type',
  'overtime_allowance_apply_time',
  'travel_allowance',
  'travel_allowance_type',
  'other_allowance',
  'other_allowance_type',
  'adjustments',
  'adjustments_type',
  'adjustments2',
  'adjustments_type2',
  'month_revenues',
  'month_working_hours',
  'year',
  'month',
  'day_of_month',
  'day_of_week',
  ...START_TIME_FIELDS.flatMap((s, i) => [s, QUITTING_TIME_FIELDS[i], RECESS_FIELDS[i]]),
  ...RECESS_START_FIELDS.flatMap((s, i) => [s, RECESS_QUITTING_FIELDS[i]]),
  'is_night_allowance',
  'is_day_of_week_allowacce',
  'is_various_allowance',
  'background_color',
  'text_color',
] as const;

export type StoredField = string;
export type EditFlag = 'A' | 'U' | 'SA' | 'SU' | 'SS' | 'SC';
export type BoxValues = Record<string, unknown>;

export const DEFAULT_COLOR = '#217346';
export const CLOCK_TILE_COLOR = '#0aadf8';
const CLOCK_TILE_SLOTS = new Set(['color4', 'color5', 'color7', 'color8']);

const FONT_SIZE_DEFAULTS: Record<string, number> = {
  font_size1: 2,
  font_size2: 1.5,
  font_size4: 1,
  font_size5: 1,
  font_size6: 1,
  font_size8: 1,
};

function emptyOrZero(v: unknown): boolean {
  return isBlank(v) || v === 0;
}

type Conversion = (value: unknown, input: BoxValues) => unknown;

const CONVERSIONS: Record<string, Conversion> = {
  color: (v) => (isBlank(v) ? DEFAULT_COLOR : v),
  currency: (v) => (isBlank(v) ? '円' : v),
  currency_scale: (v) => (emptyOrZero(v) ? '0' : v),
  unit_of_calculate: (v) => (emptyOrZero(v) ? 1 : v),
  travel_allowance_type: (v) => (isBlank(v) ? '1' : v),
  other_allowance_type: (v) => (isBlank(v) ? '1' : v),
  adjustments_type: (v) => (isBlank(v) ? '1' : v),
  adjustments_type2: (v) => (isBlank(v) ? '1' : v),
  month_revenues: (v, input) => toFloat(isBlank(v) ? 0 : v, CONVERSIONS.currency_scale(input.currency_scale, input)),
};
for (const [field, fallback] of Object.entries(FONT_SIZE_DEFAULTS)) {
  CONVERSIONS[field] = (v) => (emptyOrZero(v) ? fallback : v);
}
for (const field of [...START_TIME_FIELDS, ...QUITTING_TIME_FIELDS]) CONVERSIONS[field] = (v) => format24HM(v);
// Public holidays use the Sunday settings unless their own are set.
for (const s of WINDOW_SUFFIXES) {
  const h = windowFields('holiday', s);
  const sun = windowFields('sunday', s);
  for (const part of ['amount', 'type', 'start', 'end'] as const) {
    CONVERSIONS[h[part]] = (v, input) => (emptyOrZero(v) ? input[sun[part]] : v);
  }
}

/** Names that hold plain (non-derived) values on a Box: the stored fields and the in-memory ones. */
const MEMORY_FIELDS = [
  'editFlag',
  'box_backup_of_db',
  'copy_multi_month',
  'copy_shift_method',
  'copy_target_month',
  'copy_target_year',
  'overwrite_shift',
  'shifts',
  'day_of_month_a',
  'icon4',
  'icon5',
  'icon7',
  'icon8',
  'time4',
  'time5',
  'time6',
  'time8',
  'day_summary_total_amount',
  'day_summary_total_amount2',
  'yestodayTotal',
  'yestodayWorkTimes',
] as const;
const PLAIN_FIELDS = new Set<string>([...STORED_FIELDS, ...MEMORY_FIELDS]);

/**
 * One record class for a workplace and for a day's shift. Stored fields are plain own properties
 * (so `reactive()` observes them); derived values are getters.
 */
export class Box {
  [field: string]: unknown;
  declare key: string | undefined;
  declare p_key: string | undefined;
  declare editFlag: EditFlag;
  declare box_backup_of_db: BoxValues | undefined;
  declare shifts: unknown[];
  declare day_of_month_a: unknown[];
  declare icon4: string;
  declare icon5: string;
  declare icon7: string;
  declare icon8: string;
  declare time4: string;
  declare time5: string;
  declare time6: string;
  declare time8: string;

  constructor(values?: BoxValues | null, today?: { year: number; month: number }) {
    const input: BoxValues = values ?? {};
    for (const field of STORED_FIELDS) {
      const conversion = CONVERSIONS[field];
      this[field] = conversion ? conversion(input[field], input) : input[field];
    }
    this.editFlag = (isBlank(input.editFlag) ? 'A' : input.editFlag) as EditFlag;
    this.box_backup_of_db = undefined;
    this.copy_multi_month = 'OFF';
    this.copy_shift_method = 'DAY_OF_WEEK';
    this.copy_target_month = isBlank(input.month) ? today?.month : input.month;
    this.copy_target_year = isBlank(input.year) ? today?.year : input.year;
    this.overwrite_shift = 'SKIP';
    this.shifts = [];
    this.day_of_month_a = [];
    this.icon4 = this.icon5 = this.icon7 = this.icon8 = 'M';
    this.time4 = this.time5 = this.time6 = this.time8 = '';
    this.day_summary_total_amount = 0;
    this.day_summary_total_amount2 = 0;
    this.yestodayTotal = undefined;
    this.yestodayWorkTimes = undefined;
  }

  get displayCurrency(): string {
    return isBlank(this.currency) ? '円' : String(this.currency);
  }

  get amountInputPattern(): string | undefined {
    return STORE_ID === 'iOS' && String(this.currency_scale) !== '0' ? undefined : '[0-9]*';
  }

  get isShift(): boolean {
    return String(this.editFlag ?? '').length === 2;
  }

  /** The colour a home tile slot shows: its own, else the clock-tile blue or the workplace colour. */
  tileColor(slot: string): string {
    const own = this[slot];
    if (!isBlank(own)) return String(own);
    return CLOCK_TILE_SLOTS.has(slot) ? CLOCK_TILE_COLOR : String(this.color);
  }

  /** Takes the source's values for every plain field it names; nothing is converted. */
  copyProperties(source: BoxValues | null | undefined): void {
    if (!source) return;
    for (const name of Object.keys(source)) {
      if (!PLAIN_FIELDS.has(name)) continue;
      try {
        this[name] = source[name];
      } catch {
        // a value that cannot be assigned is skipped
      }
    }
  }

  copyWorkAll(source: BoxValues | null | undefined): void {
    for (const [field] of ACCOUNT_ATTRIBUTES) this[field] = source?.[field];
  }

  copyWorkTime(source: BoxValues | null | undefined): void {
    for (const [field] of WORK_ATTRIBUTES) this[field] = source?.[field];
  }

  /** The stored form: stored fields that hold a value, nothing else. */
  toJSON(): Record<string, Value> {
    return storedForm(this);
  }
}

export function storedForm(values: BoxValues): Record<string, Value> {
  const out: Record<string, Value> = {};
  for (const field of STORED_FIELDS) {
    const v = values[field];
    if (v !== undefined && v !== null) out[field] = v as Value;
  }
  return out;
}

/** A detached plain copy of the stored fields of a record or Box. */
export function plainRecord(values: BoxValues): BoxValues {
  return JSON.parse(JSON.stringify(storedForm(values)));
}
