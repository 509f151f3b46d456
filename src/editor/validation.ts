import { DAY_KINDS, FULL_WIDTH, INTERVAL_SUFFIXES, KIND_LABELS, WINDOW_SUFFIXES, windowFields, type StoredField, type StoredValues } from '@/records/attributes';
import { quittingField, recessField, startField } from '@/records/shiftPosition';
import { betweenWorkTime, isValidTime } from '@/records/time';
import { HOURS, MINUTES, MONEY, SIGNED_MONEY, isBlank, isBlankText, readNumber, typedNumberText, type NumberRule } from '@/records/values';

/** The first failed check: the message to show and the field to focus. */
export interface Failure {
  message: string;
  focus: string;
}

type Rec = StoredValues;
type Labelled = readonly [field: StoredField, label: string];

export const TIME_EXAMPLE = '例：午前7時5分（07:05）\n　　午後7時5分（19:05）';

/** Not blank and not a value that reads as the number 0 ("00:00" is set; "0", "0.0" and spaces are not). */
export function isSet(v: unknown): boolean {
  return !isBlankText(v) && readNumber(v, SIGNED_MONEY) !== 0;
}

const n = (i: number) => FULL_WIDTH[i - 1];
const startLabel = (i: number) => `出勤時間${n(i)}`;
const quittingLabel = (i: number) => `退勤時間${n(i)}`;

const AMOUNTS: Labelled[] = DAY_KINDS.flatMap((kind) => WINDOW_SUFFIXES.map((s, i) => [windowFields(kind, s).amount, `${KIND_LABELS[kind]}${n(i + 1)}`] as const));

/** How each numeric field of the editor is read; only adjustments may take money off. */
export const NUMBER_RULES: Readonly<Record<string, NumberRule>> = {
  hourly_wage: MONEY,
  ...Object.fromEntries(AMOUNTS.map(([field]) => [field, MONEY])),
  travel_allowance: MONEY,
  other_allowance: MONEY,
  adjustments: SIGNED_MONEY,
  adjustments2: SIGNED_MONEY,
  overtime_allowance_amount: MONEY,
  overtime_allowance_apply_time: HOURS,
  month_revenues: MONEY,
  month_working_hours: HOURS,
  standard_monthly: MONEY,
  resident_tax: MONEY,
  commute_km: HOURS,
  ...Object.fromEntries(INTERVAL_SUFFIXES.map((_, i) => [recessField(i + 1), MINUTES])),
};

/** The text a numeric editor field keeps when it is left: its number in plain form, else as typed. */
export function typedFieldNumber(field: string, text: string): string {
  return typedNumberText(text, NUMBER_RULES[field] ?? MONEY);
}

/** The record with each numeric field that holds a number by its rule in plain form, as it is stored. */
export function withPlainNumbers<T extends Record<string, unknown>>(r: T): T {
  const copy: Record<string, unknown> = { ...r };
  for (const field of Object.keys(NUMBER_RULES)) {
    const v = copy[field];
    if (typeof v === 'string') copy[field] = typedFieldNumber(field, v);
  }
  return copy as T;
}

function isNumber(field: string, v: unknown): boolean {
  return readNumber(v, NUMBER_RULES[field] ?? MONEY) !== undefined;
}

/** Optional numbers (table A). */
export const TABLE_A: Labelled[] = [
  ...AMOUNTS,
  ['travel_allowance', '交通費'],
  ['other_allowance', 'その他'],
  ['adjustments', '調整額'],
  ['adjustments2', '月調整額'],
  ['overtime_allowance_amount', '超過勤務手当'],
  ['overtime_allowance_apply_time', '基本勤務時間'],
];

/** The monthly targets, optional numbers checked after table A. */
export const TARGETS: Labelled[] = [
  ['month_revenues', '月収入'],
  ['month_working_hours', '月勤務時間'],
];

/** The take-home settings' optional numbers, checked after the targets. */
export const TAKE_HOME_NUMBERS: Labelled[] = [
  ['standard_monthly', '標準報酬月額'],
  ['resident_tax', '住民税(月額)'],
  ['commute_km', '通勤距離'],
];

const WINDOW_TIMES: Labelled[] = DAY_KINDS.flatMap((kind) =>
  WINDOW_SUFFIXES.flatMap((s, i) => {
    const f = windowFields(kind, s);
    return [
      [f.start, `開始時間${n(i + 1)}`],
      [f.end, `終了時間${n(i + 1)}`],
    ] as const;
  }),
);

/** Times (table B). */
export const TABLE_B: Labelled[] = [
  ...INTERVAL_SUFFIXES.flatMap((_, i) => [
    [startField(i + 1), startLabel(i + 1)] as const,
    [quittingField(i + 1), quittingLabel(i + 1)] as const,
  ]),
  ...WINDOW_TIMES,
];

/** Fields that go in pairs (table C). */
export const TABLE_C: Array<[Labelled, Labelled]> = [
  ...[2, 3, 4, 5].map((i): [Labelled, Labelled] => [
    [startField(i), startLabel(i)],
    [quittingField(i), quittingLabel(i)],
  ]),
  ...DAY_KINDS.flatMap((kind) =>
    WINDOW_SUFFIXES.flatMap((s, i): Array<[Labelled, Labelled]> => {
      const f = windowFields(kind, s);
      const amount: Labelled = [f.amount, `${KIND_LABELS[kind]}${n(i + 1)}`];
      const start: Labelled = [f.start, `開始時間${n(i + 1)}`];
      const end: Labelled = [f.end, `終了時間${n(i + 1)}`];
      return [
        [amount, start],
        [start, end],
      ];
    }),
  ),
  [
    ['overtime_allowance_amount', '超過勤務手当'],
    ['overtime_allowance_apply_time', '基本勤務時間'],
  ],
];

/** The editor's checks in their order; undefined when the record may be saved. */
export function validateBox(r: Rec, isShift: boolean): Failure | undefined {
  if (isShift) {
    for (const [field, label] of [
      ['start_time', startLabel(1)],
      ['quitting_time', quittingLabel(1)],
    ] as const) {
      if (isBlank(r[field])) return { message: `[${label}]を入力してください。`, focus: field };
    }
  }
  // A name of spaces only would give a blank tab.
  if (isBlankText(r.employment)) return { message: '[勤務先]を入力してください。', focus: 'employment' };
  if (isBlank(r.hourly_wage) || !isNumber('hourly_wage', r.hourly_wage)) return { message: '[時給]に数値を入力してください。', focus: 'hourly_wage' };
  for (const [field, label] of [...TABLE_A, ...TARGETS, ...TAKE_HOME_NUMBERS]) {
    if (!isBlank(r[field]) && !isNumber(field, r[field])) return { message: `[${label}]に有効な数値を入力してください。`, focus: field };
  }
  for (const [field, label] of TABLE_B) {
    if (!isBlank(r[field]) && !isValidTime(r[field])) return { message: `[${label}]に有効な時間を入力してください。\n${TIME_EXAMPLE}`, focus: field };
  }
  const both = (a: Labelled, b: Labelled) => `[${a[1]}]と[${b[1]}]に両方入力してください。`;
  for (const [a, b] of TABLE_C) {
    const aSet = isSet(r[a[0]]);
    const bSet = isSet(r[b[0]]);
    if (aSet && isBlank(r[b[0]])) return { message: both(a, b), focus: a[0] };
    if (bSet && isBlank(r[a[0]])) return { message: both(a, b), focus: b[0] };
  }
  for (let i = 1; i <= 5; i++) {
    if (isSet(r[recessField(i)]) && isBlank(r[startField(i)])) {
      return { message: both([recessField(i), `休憩時間${n(i)}`], [startField(i), startLabel(i)]), focus: recessField(i) };
    }
  }
  for (let i = 1; i <= 5; i++) {
    const failure = recessFailure(r, i);
    if (failure) return failure;
  }
  for (let i = 5; i >= 2; i--) {
    if (!isBlank(r[startField(i)]) && isBlank(r[startField(i - 1)])) return { message: '出退勤時間を先頭から入力してください。', focus: recessField(i - 1) };
  }
  for (let i = 1; i <= 4; i++) {
    const a = r[startField(i)];
    const b = r[startField(i + 1)];
    if (!isBlank(a) && !isBlank(b) && String(a).trim() !== '' && String(b).trim() !== '' && !(String(b) > String(a))) {
      return { message: '出退勤時間１～５の順で入力してください。', focus: recessField(i) };
    }
  }
  return undefined;
}

/**
 * A break is whole minutes from 0 up to the length of its interval: a longer one would make the
 * interval's working time negative. Checked once the interval's times have passed their checks.
 */
function recessFailure(r: Rec, i: number): Failure | undefined {
  const field = recessField(i);
  const v = r[field];
  if (isBlank(v)) return undefined;
  const label = `休憩時間${n(i)}`;
  const minutes = readNumber(v, MINUTES);
  if (minutes === undefined) return { message: `[${label}]に有効な数値を入力してください。`, focus: field };
  const length = betweenWorkTime(r[startField(i)], r[quittingField(i)]);
  if (minutes > length) return { message: `[${label}]には勤務時間帯${i}の長さ（${length}分）までの数値を入力してください。`, focus: field };
  return undefined;
}
