import {
  ACCOUNT_ATTRIBUTES,
  QUITTING_TIME_FIELDS,
  START_TIME_FIELDS,
  STORED_FIELDS,
  WINDOW_SUFFIXES,
  WORK_ATTRIBUTES,
  WORKPLACE_ONLY_ATTRIBUTES,
  windowFields,
  type StoredField,
  type StoredValues,
} from './attributes';
import { computeShiftPay, fiscalPeriod, isHolidayStatus, unitOfCalculateLost, type ShiftPay } from '@/pay/shiftPay';
import { PAY_INPUT_FIELDS } from './payInputs';
import { format24HM, hhmm } from './time';
import { clockContext } from './clockContext';
import {
  intervalOf,
  parseUnitTime,
  recessStartingFlag,
  shiftStatus,
  workingSection,
  workingSectionCount,
  workingShiftNumber,
  type ShiftStatus,
  type WorkingShift,
} from './shiftPosition';
import { isBlank, isBlankOrZero, toFloat, type Value } from './values';

export type EditFlag = 'A' | 'U' | 'SA' | 'SU' | 'SS' | 'SC';
/** A Box's plain values by name, as a Box, a stored record or a backup of one holds them. */
export type BoxValues = StoredValues & { readonly [F in MemoryField]?: unknown };
/** The stored fields a Box holds as a plain value: all but its keys. */
export type ValueField = Exclude<StoredField, 'key' | 'p_key'>;

export const DEFAULT_COLOR = '#217346';

const FONT_SIZE_DEFAULTS: Record<string, number> = {
  font_size1: 2,
  font_size2: 1.5,
  font_size4: 1,
  font_size5: 1,
  font_size6: 1,
  font_size8: 1,
};

type Conversion = (value: unknown, input: BoxValues) => unknown;

const CONVERSIONS: Record<string, Conversion> = {
  color: (v) => (isBlank(v) ? DEFAULT_COLOR : v),
  currency: (v) => (isBlank(v) ? '円' : v),
  currency_scale: (v) => (isBlankOrZero(v) ? '0' : v),
  unit_of_calculate: (v) => (isBlankOrZero(v) ? 1 : v),
  travel_allowance_type: (v) => (isBlank(v) ? '1' : v),
  other_allowance_type: (v) => (isBlank(v) ? '1' : v),
  adjustments_type: (v) => (isBlank(v) ? '1' : v),
  adjustments_type2: (v) => (isBlank(v) ? '1' : v),
  month_revenues: (v, input) => toFloat(isBlank(v) ? 0 : v, CONVERSIONS.currency_scale(input.currency_scale, input)),
};
for (const [field, fallback] of Object.entries(FONT_SIZE_DEFAULTS)) {
  CONVERSIONS[field] = (v) => (isBlankOrZero(v) ? fallback : v);
}
for (const field of [...START_TIME_FIELDS, ...QUITTING_TIME_FIELDS]) CONVERSIONS[field] = (v) => format24HM(v);
// Public holidays use the Sunday settings unless their own are set.
for (const s of WINDOW_SUFFIXES) {
  const h = windowFields('holiday', s);
  const sun = windowFields('sunday', s);
  for (const part of ['amount', 'type', 'start', 'end'] as const) {
    CONVERSIONS[h[part]] = (v, input) => (isBlankOrZero(v) ? input[sun[part]] : v);
  }
}

const CONVERTED_FIELDS = STORED_FIELDS.filter((f) => CONVERSIONS[f]);

// How the constructor writes each stored field, worked out once: a pay input straight into its place
// (as its accessor does, without the accessor's call), any other as a plain property. A restore
// builds one Box per shift.
const PAY_INPUT_AT = new Map<string, number>(PAY_INPUT_FIELDS.map((f, i) => [f, i]));
/** The converted fields, each with its conversion and its place among the pay inputs (-1: none). */
const CONVERTED = CONVERTED_FIELDS.map((field) => ({ field, convert: CONVERSIONS[field], at: PAY_INPUT_AT.get(field) ?? -1 }));
/** The stored fields taken as given, by name, with their place among the pay inputs (-1: none). */
const TAKEN_AS_GIVEN = new Map<string, number>(STORED_FIELDS.filter((f) => !CONVERSIONS[f]).map((f) => [f, PAY_INPUT_AT.get(f) ?? -1]));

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
type MemoryField = (typeof MEMORY_FIELDS)[number];
type PlainField = StoredField | MemoryField;
const PLAIN_FIELDS = new Set<string>([...STORED_FIELDS, ...MEMORY_FIELDS]);
const isPlainField = (name: string): name is PlainField => PLAIN_FIELDS.has(name);

/** Writes a plain field by name: records and inputs hand their values over as they are. */
function setField(box: Box, field: PlainField, value: unknown): void {
  (box as Record<PlainField, unknown>)[field] = value;
}

interface PayState {
  pay: ShiftPay;
  fiscal: { fiscal_year: number; fiscal_month: number } | undefined;
}

/** Where a Box keeps its computed pay values. Sealed, so `reactive()` leaves it alone and reading pay
 * values under it writes nothing observable. */
interface PayMemo {
  version: number;
  state: PayState | undefined;
}

/** The record's pay values: computed once, and again only after a pay input was written. */
function payState(box: Box): PayState {
  const version = box.payVersion;
  const memo = box.payMemo;
  if (memo.version !== version || !memo.state) {
    memo.state = { pay: computeShiftPay(box), fiscal: fiscalPeriod(box) };
    memo.version = version;
  }
  return memo.state;
}

/**
 * One record class for a workplace and for a day's shift. Stored fields are plain own properties
 * (so `reactive()` observes them); derived values are getters.
 */
export class Box implements Record<StoredField, Value> {
  // Every stored field is declared, so that a Box keeps a fixed shape (fast property access in the
  // pay computation over thousands of records); a name that is not a field does not compile.
  key: string | undefined = undefined;
  p_key: string | undefined = undefined;
  image: Value = undefined;
  color: Value = undefined;
  color1: Value = undefined;
  color2: Value = undefined;
  color3: Value = undefined;
  color4: Value = undefined;
  color5: Value = undefined;
  color6: Value = undefined;
  color7: Value = undefined;
  color8: Value = undefined;
  color9: Value = undefined;
  color10: Value = undefined;
  color11: Value = undefined;
  font_size1: Value = undefined;
  font_size2: Value = undefined;
  font_size4: Value = undefined;
  font_size5: Value = undefined;
  font_size6: Value = undefined;
  font_size8: Value = undefined;
  employment: Value = undefined;
  memo: Value = undefined;
  declare hourly_wage: Value;
  currency: Value = undefined;
  declare currency_scale: Value;
  declare closing_day: Value;
  unit_of_account: Value = undefined;
  declare unit_of_calculate: Value;
  declare night_allowance_amount: Value;
  declare night_allowance_type: Value;
  declare night_allowance_apply_time_s: Value;
  declare night_allowance_apply_time_e: Value;
  declare night_allowance_amount2: Value;
  declare night_allowance_type2: Value;
  declare night_allowance_apply_time_s2: Value;
  declare night_allowance_apply_time_e2: Value;
  declare night_allowance_amount3: Value;
  declare night_allowance_type3: Value;
  declare night_allowance_apply_time_s3: Value;
  declare night_allowance_apply_time_e3: Value;
  declare saturday_allowance_amount: Value;
  declare saturday_allowance_type: Value;
  declare saturday_allowance_apply_time_s: Value;
  declare saturday_allowance_apply_time_e: Value;
  declare saturday_allowance_amount2: Value;
  declare saturday_allowance_type2: Value;
  declare saturday_allowance_apply_time_s2: Value;
  declare saturday_allowance_apply_time_e2: Value;
  declare saturday_allowance_amount3: Value;
  declare saturday_allowance_type3: Value;
  declare saturday_allowance_apply_time_s3: Value;
  declare saturday_allowance_apply_time_e3: Value;
  declare sunday_allowance_amount: Value;
  declare sunday_allowance_type: Value;
  declare sunday_allowance_apply_time_s: Value;
  declare sunday_allowance_apply_time_e: Value;
  declare sunday_allowance_amount2: Value;
  declare sunday_allowance_type2: Value;
  declare sunday_allowance_apply_time_s2: Value;
  declare sunday_allowance_apply_time_e2: Value;
  declare sunday_allowance_amount3: Value;
  declare sunday_allowance_type3: Value;
  declare sunday_allowance_apply_time_s3: Value;
  declare sunday_allowance_apply_time_e3: Value;
  declare holiday_allowance_amount: Value;
  declare holiday_allowance_type: Value;
  declare holiday_allowance_apply_time_s: Value;
  declare holiday_allowance_apply_time_e: Value;
  declare holiday_allowance_amount2: Value;
  declare holiday_allowance_type2: Value;
  declare holiday_allowance_apply_time_s2: Value;
  declare holiday_allowance_apply_time_e2: Value;
  declare holiday_allowance_amount3: Value;
  declare holiday_allowance_type3: Value;
  declare holiday_allowance_apply_time_s3: Value;
  declare holiday_allowance_apply_time_e3: Value;
  declare overtime_allowance_amount: Value;
  declare overtime_allowance_type: Value;
  declare overtime_allowance_apply_time: Value;
  declare travel_allowance: Value;
  declare travel_allowance_type: Value;
  declare other_allowance: Value;
  declare other_allowance_type: Value;
  declare adjustments: Value;
  declare adjustments_type: Value;
  adjustments2: Value = undefined;
  adjustments_type2: Value = undefined;
  month_revenues: Value = undefined;
  month_working_hours: Value = undefined;
  pay_day_month: Value = undefined;
  pay_day: Value = undefined;
  prefecture: Value = undefined;
  week_44_hours: Value = undefined;
  health_and_pension: Value = undefined;
  employment_insurance: Value = undefined;
  tax_column: Value = undefined;
  standard_monthly: Value = undefined;
  resident_tax: Value = undefined;
  commute_by: Value = undefined;
  commute_km: Value = undefined;
  declare year: Value;
  declare month: Value;
  declare day_of_month: Value;
  declare day_of_week: Value;
  declare start_time: Value;
  declare quitting_time: Value;
  declare recess: Value;
  declare start_time2: Value;
  declare quitting_time2: Value;
  declare recess2: Value;
  declare start_time3: Value;
  declare quitting_time3: Value;
  declare recess3: Value;
  declare start_time4: Value;
  declare quitting_time4: Value;
  declare recess4: Value;
  declare start_time5: Value;
  declare quitting_time5: Value;
  declare recess5: Value;
  recess_start_time: Value = undefined;
  recess_quitting_time: Value = undefined;
  recess2_start_time: Value = undefined;
  recess2_quitting_time: Value = undefined;
  recess3_start_time: Value = undefined;
  recess3_quitting_time: Value = undefined;
  recess4_start_time: Value = undefined;
  recess4_quitting_time: Value = undefined;
  recess5_start_time: Value = undefined;
  recess5_quitting_time: Value = undefined;
  is_night_allowance: Value = undefined;
  is_day_of_week_allowacce: Value = undefined;
  is_various_allowance: Value = undefined;
  background_color: Value = undefined;
  text_color: Value = undefined;
  editFlag: EditFlag = 'A';
  box_backup_of_db: Record<string, unknown> | undefined = undefined;
  copy_multi_month = 'OFF';
  copy_shift_method = 'DAY_OF_WEEK';
  copy_target_month: unknown = undefined;
  copy_target_year: unknown = undefined;
  overwrite_shift = 'SKIP';
  /** The calendar's cache: the shift of each day of the month loaded last, by day key. */
  shifts: Record<string, Box> = {};
  day_of_month_a: unknown[] = [];
  icon4 = 'M';
  icon5 = 'M';
  icon7 = 'M';
  icon8 = 'M';
  time4 = '';
  time5 = '';
  time6 = '';
  time8 = '';
  day_summary_total_amount = 0;
  day_summary_total_amount2 = 0;
  yestodayTotal: number | undefined = undefined;
  yestodayWorkTimes: number | undefined = undefined;
  // The pay inputs live here, behind accessors, so that a write can tell the pay values to go stale.
  payInputs: unknown[] = new Array<unknown>(PAY_INPUT_FIELDS.length).fill(undefined);
  /** Counts writes of pay inputs; reading it is what ties a pay getter to them under `reactive()`. */
  payVersion = 0;
  payMemo: PayMemo = Object.seal({ version: -1, state: undefined });

  constructor(values?: BoxValues | null, today?: { year: number; month: number }) {
    const input: BoxValues = values ?? {};
    // Fields start undefined, so only converted fields and the ones the input holds are written:
    // reports build tens of thousands of records.
    const payInputs = this.payInputs;
    for (const { field, convert, at } of CONVERTED) {
      const value = convert(input[field], input);
      if (value === undefined) continue;
      if (at < 0) setField(this, field, value);
      else {
        payInputs[at] = value;
        this.payVersion++;
      }
    }
    const given = input instanceof Box ? STORED_FIELDS : Object.keys(input);
    for (const field of given) {
      const at = TAKEN_AS_GIVEN.get(field);
      if (at === undefined) continue;
      if (at < 0) setField(this, field as StoredField, input[field as StoredField]);
      else {
        payInputs[at] = input[field as StoredField];
        this.payVersion++;
      }
    }
    this.editFlag = (isBlank(input.editFlag) ? 'A' : input.editFlag) as EditFlag;
    this.copy_target_month = isBlank(input.month) ? today?.month : input.month;
    this.copy_target_year = isBlank(input.year) ? today?.year : input.year;
  }

  get displayCurrency(): string {
    return isBlank(this.currency) ? '円' : String(this.currency);
  }

  get isShift(): boolean {
    return String(this.editFlag ?? '').length === 2;
  }

  // Pay figures, computed from the stored fields (never read back from storage), all at once, and kept
  // until one of the fields they read changes.
  get pay(): ShiftPay {
    return payState(this).pay;
  }
  get fiscal_year(): number | undefined {
    return payState(this).fiscal?.fiscal_year;
  }
  get fiscal_month(): number | undefined {
    return payState(this).fiscal?.fiscal_month;
  }
  get work_times(): number {
    return this.pay.work_times;
  }
  get recess_times(): number {
    return this.pay.recess_times;
  }
  get total_base(): number {
    return this.pay.total_base;
  }
  get total_overtime(): number {
    return this.pay.total_overtime;
  }
  get total_overtime_allowance(): number {
    return this.pay.total_overtime_allowance;
  }
  get total(): number {
    return this.pay.total;
  }
  get total_allowance(): number {
    return this.pay.total_allowance;
  }
  get total_travel_allowance(): number {
    return this.pay.total_travel_allowance;
  }
  get total_other_allowance(): number {
    return this.pay.total_other_allowance;
  }
  get total_adjustments(): number {
    return this.pay.total_adjustments;
  }
  /** Minutes lost by rounding interval n (1–5). */
  unit_of_calculate_lost(n: number): number {
    return unitOfCalculateLost(this, n - 1);
  }
  /** Interval 1 lacks a start or an end. */
  get isDayOff(): boolean {
    return isHolidayStatus(this);
  }

  // Clock values: where the current time lies among the intervals (never stored).
  get working_section(): number | undefined {
    const c = clockContext();
    return workingSection(this, hhmm(c.now()), c.today);
  }
  get working_section_count(): number {
    return workingSectionCount(this);
  }
  get shift_status(): ShiftStatus {
    return shiftStatus(this, this.working_section);
  }
  get working_shift(): WorkingShift | undefined {
    const n = workingShiftNumber(this, this.working_section, this.working_section_count, hhmm(clockContext().now()));
    return n === undefined ? undefined : intervalOf(this, n);
  }
  get recess_starting_flag(): number | undefined {
    return recessStartingFlag(this, this.working_section);
  }
  parseUnitTime(time: unknown): unknown {
    return parseUnitTime(time, this.unit_of_account);
  }

  /** Takes the source's values for every plain field it names; nothing is converted. */
  copyProperties(source: BoxValues | Readonly<Record<string, unknown>> | null | undefined): void {
    if (!source) return;
    for (const name of Object.keys(source)) {
      if (!isPlainField(name)) continue;
      try {
        setField(this, name, source[name]);
      } catch {
        // a value that cannot be assigned is skipped
      }
    }
  }

  copyWorkAll(source: BoxValues | null | undefined): void {
    for (const [field] of ACCOUNT_ATTRIBUTES) setField(this, field, source?.[field]);
  }

  copyWorkTime(source: BoxValues | null | undefined): void {
    for (const [field] of WORK_ATTRIBUTES) setField(this, field, source?.[field]);
  }

  /** The stored form: stored fields that hold a value, nothing else. */
  toJSON(): Record<string, Value> {
    return storedForm(this);
  }
}

// Each pay input is an accessor over `payInputs`; a write marks the pay values stale.
PAY_INPUT_FIELDS.forEach((field, i) => {
  Object.defineProperty(Box.prototype, field, {
    get(this: Box) {
      return this.payInputs[i];
    },
    set(this: Box, value: unknown) {
      this.payInputs[i] = value;
      this.payVersion++;
    },
    configurable: true,
  });
});

const WORKPLACE_ONLY = new Set<StoredField>(WORKPLACE_ONLY_ATTRIBUTES.map(([f]) => f));

/** The stored fields that hold a value; a shift (a record with a workplace key) leaves out the workplace's own settings. */
export function storedForm(values: BoxValues): Record<string, Value> {
  const out: Record<string, Value> = {};
  const shift = !isBlank(values.p_key);
  for (const field of STORED_FIELDS) {
    if (shift && WORKPLACE_ONLY.has(field)) continue;
    const v = values[field];
    if (v !== undefined && v !== null) out[field] = v as Value;
  }
  return out;
}

/** A detached plain copy of the stored fields of a record or Box. */
export function plainRecord(values: BoxValues): BoxValues {
  return JSON.parse(JSON.stringify(storedForm(values)));
}
