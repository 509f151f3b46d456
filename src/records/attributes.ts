/** Field name → label, in the order of the CSV columns, the recalculation list and the change message. */
export type AttributeTable = ReadonlyArray<readonly [field: string, label: string]>;

export const FULL_WIDTH = ['１', '２', '３', '４', '５'];
export const INTERVAL_SUFFIXES = ['', '2', '3', '4', '5'] as const;
export const WINDOW_SUFFIXES = ['', '2', '3'] as const;
export const DAY_KINDS = ['night', 'saturday', 'sunday', 'holiday'] as const;
export type DayKind = (typeof DAY_KINDS)[number];

function recessField(suffix: string, part: 'start_time' | 'quitting_time'): string {
  return suffix === '' ? `recess_${part}` : `recess${suffix}_${part}`;
}

export const WORK_ATTRIBUTES: AttributeTable = [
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
];

export const MEMO_ATTRIBUTES: AttributeTable = [
  ['employment', '勤務先'],
  ['memo', 'メモ'],
];

export const KIND_LABELS: Record<DayKind, string> = {
  night: '時間外手当',
  saturday: '土曜日手当',
  sunday: '日曜日手当',
  holiday: '祝祭日手当',
};

export function windowFields(kind: DayKind, suffix: string) {
  return {
    amount: `${kind}_allowance_amount${suffix}`,
    type: `${kind}_allowance_type${suffix}`,
    start: `${kind}_allowance_apply_time_s${suffix}`,
    end: `${kind}_allowance_apply_time_e${suffix}`,
  };
}

export const SALARY_ATTRIBUTES: AttributeTable = [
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
];

/** Settings a workplace keeps for itself: never copied into its shifts. */
export const WORKPLACE_ONLY_ATTRIBUTES: AttributeTable = [
  ['pay_day_month', '給料日(月)'],
  ['pay_day', '給料日'],
  ['prefecture', '都道府県'],
  ['week_44_hours', '週44時間の特例事業場'],
];

export const SHIFT_ATTRIBUTES: AttributeTable = [...WORK_ATTRIBUTES, ...MEMO_ATTRIBUTES, ...SALARY_ATTRIBUTES];
export const ACCOUNT_ATTRIBUTES: AttributeTable = [...WORK_ATTRIBUTES, ...SALARY_ATTRIBUTES];

export const payment_type_id_list: ReadonlyArray<{ id: string; name: string }> = [
  { id: '1', name: '有給休暇' },
  { id: '2', name: '賞与' },
  { id: '3', name: '一時金' },
  { id: '9', name: 'その他' },
];

export const START_TIME_FIELDS = INTERVAL_SUFFIXES.map((s) => `start_time${s}`);
export const QUITTING_TIME_FIELDS = INTERVAL_SUFFIXES.map((s) => `quitting_time${s}`);
export const RECESS_FIELDS = INTERVAL_SUFFIXES.map((s) => `recess${s}`);
export const RECESS_START_FIELDS = INTERVAL_SUFFIXES.map((s) => recessField(s, 'start_time'));
export const RECESS_QUITTING_FIELDS = INTERVAL_SUFFIXES.map((s) => recessField(s, 'quitting_time'));
