/** Field name → label, in the order of the CSV columns, the recalculation list and the change message. */
export type AttributeTable<F extends string = string> = ReadonlyArray<readonly [field: F, label: string]>;
/** The field names a table lists. */
export type TableField<T extends AttributeTable> = T[number][0];

export const FULL_WIDTH = ['１', '２', '３', '４', '５'];
export const INTERVAL_SUFFIXES = ['', '2', '3', '4', '5'] as const;
export const WINDOW_SUFFIXES = ['', '2', '3'] as const;
export const DAY_KINDS = ['night', 'saturday', 'sunday', 'holiday'] as const;
export type DayKind = (typeof DAY_KINDS)[number];
export type IntervalSuffix = (typeof INTERVAL_SUFFIXES)[number];
export type WindowSuffix = (typeof WINDOW_SUFFIXES)[number];

type RecessField<S extends IntervalSuffix, P extends string> = S extends '' ? `recess_${P}` : `recess${S}_${P}`;
function recessField<S extends IntervalSuffix, P extends 'start_time' | 'quitting_time'>(suffix: S, part: P): RecessField<S, P> {
  return (suffix === '' ? `recess_${part}` : `recess${suffix}_${part}`) as RecessField<S, P>;
}

export const WORK_ATTRIBUTES = [
  ['year', '年'],
  ['month', '月'],
  ['day_of_month', '日'],
  ['day_of_week', '曜日'],
  ...INTERVAL_SUFFIXES.flatMap((s, i) => [
    [`start_time${s}`, `出勤時間${FULL_WIDTH[i]}`],
    [`quitting_time${s}`, `退勤時間${FULL_WIDTH[i]}`],
    [`recess${s}`, `休憩時間${FULL_WIDTH[i]}`],
    [recessField(s, 'start_time'), '開始時間'],
    [recessField(s, 'quitting_time'), '終了時間'],
  ] as const),
] as const satisfies AttributeTable;

export const MEMO_ATTRIBUTES = [
  ['employment', '勤務先'],
  ['memo', 'メモ'],
] as const satisfies AttributeTable;

export const KIND_LABELS: Record<DayKind, string> = {
  night: '時間外手当',
  saturday: '土曜日手当',
  sunday: '日曜日手当',
  holiday: '祝祭日手当',
};

export function windowFields<K extends DayKind, S extends WindowSuffix>(kind: K, suffix: S) {
  return {
    amount: `${kind}_allowance_amount${suffix}`,
    type: `${kind}_allowance_type${suffix}`,
    start: `${kind}_allowance_apply_time_s${suffix}`,
    end: `${kind}_allowance_apply_time_e${suffix}`,
  } as const;
}

/**
 * The pay settings a workplace holds and its shifts copy, in the order of the CSV columns, the
 * recalculation list and the change message: each stored field, its label, and who reads it.
 * `input`: the pay computation or the pay period reads it, so a record's pay goes stale when it
 * changes. `kept`: the kept figures hold it for the reports.
 */
export const PAY_FIELDS = [
  { field: 'hourly_wage', label: '時給', input: true, kept: true },
  { field: 'currency', label: '通貨', input: false, kept: false },
  { field: 'currency_scale', label: '端数', input: true, kept: false },
  // Kept too, with the shift's day, as the pay period it falls in.
  { field: 'closing_day', label: '締日', input: true, kept: false },
  { field: 'unit_of_account', label: '時間入力切上単位', input: false, kept: false },
  { field: 'unit_of_calculate', label: '時間計算切捨単位', input: true, kept: false },
  ...DAY_KINDS.flatMap((kind) =>
    WINDOW_SUFFIXES.flatMap((s, i) => {
      const f = windowFields(kind, s);
      return [
        { field: f.amount, label: `${KIND_LABELS[kind]}${FULL_WIDTH[i]}`, input: true, kept: false },
        { field: f.type, label: '手当種類', input: true, kept: false },
        { field: f.start, label: '開始時間', input: true, kept: false },
        { field: f.end, label: '終了時間', input: true, kept: false },
      ] as const;
    }),
  ),
  { field: 'overtime_allowance_amount', label: '超過勤務手当', input: true, kept: false },
  { field: 'overtime_allowance_type', label: '手当種類', input: true, kept: false },
  { field: 'overtime_allowance_apply_time', label: '基本勤務時間', input: true, kept: false },
  { field: 'travel_allowance', label: '交通費', input: true, kept: true },
  { field: 'travel_allowance_type', label: '交通費種類', input: true, kept: true },
  { field: 'other_allowance', label: 'その他', input: true, kept: true },
  { field: 'other_allowance_type', label: 'その他種類', input: true, kept: true },
  { field: 'adjustments', label: '調整額', input: true, kept: true },
  { field: 'adjustments_type', label: '調整額種類', input: true, kept: true },
  // The monthly adjustment applies to the period's total, not to a shift's pay.
  { field: 'adjustments2', label: '月調整額', input: false, kept: true },
  { field: 'adjustments_type2', label: '月調整額種類', input: false, kept: true },
] as const;

type PayFieldRow = (typeof PAY_FIELDS)[number];
export type PayField = PayFieldRow['field'];
/** The pay fields the kept figures hold. */
export type KeptPayField = Extract<PayFieldRow, { kept: true }>['field'];

export const SALARY_ATTRIBUTES: AttributeTable<PayField> = PAY_FIELDS.map(({ field, label }) => [field, label] as const);

/** The pay fields the pay computation or the pay period reads, in table order. */
export const PAY_INPUT_SETTINGS: readonly PayField[] = PAY_FIELDS.filter((r) => r.input).map((r) => r.field);
/** The pay fields the kept figures hold, in table order. */
export const KEPT_PAY_FIELDS = PAY_FIELDS.filter((r): r is Extract<PayFieldRow, { kept: true }> => r.kept).map((r) => r.field);

/** Settings a workplace keeps for itself: never copied into its shifts. */
export const WORKPLACE_ONLY_ATTRIBUTES = [
  ['pay_day_month', '給料日(月)'],
  ['pay_day', '給料日'],
  ['prefecture', '都道府県'],
  ['week_44_hours', '週44時間の特例事業場'],
  ['health_and_pension', '社会保険の加入'],
  ['employment_insurance', '雇用保険の加入'],
  ['tax_column', '源泉徴収の欄'],
  ['standard_monthly', '標準報酬月額'],
  ['resident_tax', '住民税(月額)'],
  ['commute_by', '通勤手段'],
  ['commute_km', '通勤距離(片道)'],
] as const satisfies AttributeTable;

export const SHIFT_ATTRIBUTES: AttributeTable<TableField<typeof WORK_ATTRIBUTES> | TableField<typeof MEMO_ATTRIBUTES> | PayField> = [...WORK_ATTRIBUTES, ...MEMO_ATTRIBUTES, ...SALARY_ATTRIBUTES];
export const ACCOUNT_ATTRIBUTES: AttributeTable<TableField<typeof WORK_ATTRIBUTES> | PayField> = [...WORK_ATTRIBUTES, ...SALARY_ATTRIBUTES];

export const payment_type_id_list: ReadonlyArray<{ id: string; name: string }> = [
  { id: '1', name: '有給休暇' },
  { id: '2', name: '賞与' },
  { id: '3', name: '一時金' },
  { id: '9', name: 'その他' },
];

export const START_TIME_FIELDS = INTERVAL_SUFFIXES.map((s) => `start_time${s}` as const);
export const QUITTING_TIME_FIELDS = INTERVAL_SUFFIXES.map((s) => `quitting_time${s}` as const);
export const RECESS_FIELDS = INTERVAL_SUFFIXES.map((s) => `recess${s}` as const);
export const RECESS_START_FIELDS = INTERVAL_SUFFIXES.map((s) => recessField(s, 'start_time'));
export const RECESS_QUITTING_FIELDS = INTERVAL_SUFFIXES.map((s) => recessField(s, 'quitting_time'));

/** The home tiles' colour fields. */
export const COLOR_SLOTS = ([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const).map((n) => `color${n}` as const);
export type ColorSlot = (typeof COLOR_SLOTS)[number];

/** Every field a workplace or shift record keeps in storage. */
export const STORED_FIELDS = [
  'key',
  'p_key',
  'image',
  'color',
  ...COLOR_SLOTS,
  'font_size1',
  'font_size2',
  'font_size4',
  'font_size5',
  'font_size6',
  'font_size8',
  'employment',
  'memo',
  ...PAY_FIELDS.map((r) => r.field),
  'month_revenues',
  'month_working_hours',
  ...WORKPLACE_ONLY_ATTRIBUTES.map(([f]) => f),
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

export type StoredField = (typeof STORED_FIELDS)[number];
/** A record's stored values by field name: a Box, or a plain record read from storage. */
export type StoredValues = { readonly [F in StoredField]?: unknown };

const STORED_FIELD_SET = new Set<string>(STORED_FIELDS);
/** A name read from outside the code (a record's keys, a screen's field id) that is a stored field. */
export const isStoredField = (name: string): name is StoredField => STORED_FIELD_SET.has(name);
