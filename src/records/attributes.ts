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

export const SALARY_ATTRIBUTES = [
  ['hourly_wage', '時給'],
  ['currency', '通貨'],
  ['currency_scale', '端数'],
  ['closing_day', '締日'],
  ['unit_of_account', '時間入力切上単位'],
  ['unit_of_calculate', '時間計算切捨単位'],
  ...DAY_KINDS.flatMap((kind) =>
    WINDOW_SUFFIXES.flatMap((s, i) => {
      const f = windowFields(kind, s);
      return [
        [f.amount, `${KIND_LABELS[kind]}${FULL_WIDTH[i]}`],
        [f.type, '手当種類'],
        [f.start, '開始時間'],
        [f.end, '終了時間'],
      ] as const;
    }),
  ),
  ['overtime_allowance_amount', '超過勤務手当'],
  ['overtime_allowance_type', '手当種類'],
  ['overtime_allowance_apply_time', '基本勤務時間'],
  ['travel_allowance', '交通費'],
  ['travel_allowance_type', '交通費種類'],
  ['other_allowance', 'その他'],
  ['other_allowance_type', 'その他種類'],
  ['adjustments', '調整額'],
  ['adjustments_type', '調整額種類'],
  ['adjustments2', '月調整額'],
  ['adjustments_type2', '月調整額種類'],
] as const satisfies AttributeTable;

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

export const SHIFT_ATTRIBUTES = [...WORK_ATTRIBUTES, ...MEMO_ATTRIBUTES, ...SALARY_ATTRIBUTES] as const;
export const ACCOUNT_ATTRIBUTES = [...WORK_ATTRIBUTES, ...SALARY_ATTRIBUTES] as const;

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

const WINDOW_FIELDS = DAY_KINDS.flatMap((k) => WINDOW_SUFFIXES.flatMap((s) => Object.values(windowFields(k, s))));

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
