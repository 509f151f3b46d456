/*
 * Checks an edited workplace or shift record before saving and reports just the first failure it
 * meets. The tables are built once at load and pair each record field with the label its message
 * quotes; validateBox walks them in a fixed sequence: required fields, numbers, time format,
 * fields that go together, then the start times from slot to slot. Later steps rely on earlier
 * ones, so moving a block changes both which message wins and what the comparisons may assume.
 */
import { DAY_KINDS, FULL_WIDTH, INTERVAL_SUFFIXES, KIND_LABELS, WINDOW_SUFFIXES, windowFields } from '@/records/attributes';
import { quittingField, recessField, startField } from '@/records/shiftPosition';
import { isBlank } from '@/records/values';

/** The first failed check: the message to show and the field to focus. */
export interface Failure {
  message: string;
  focus: string;
}

type Rec = Record<string, unknown>;
type Labelled = readonly [field: string, label: string];

export const TIME_EXAMPLE = '例：午前7時5分（07:05）\n　　午後7時5分（19:05）';

/** Not blank and not a value that reads as the number 0 ("00:00" is set, "0" is not). */
export function isSet(v: unknown): boolean {
  if (isBlank(v)) return false;
  const text = String(v).trim();
  return !(text !== '' && Number(text) === 0);
}

/**
 * Number('') is 0, so empty text is turned away before the conversion. NaN and Infinity fail as
 * numbers and as text.
 */
function isNumber(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  const text = String(v).trim();
  return text !== '' && Number.isFinite(Number(text));
}

/** "HH:mm", hour 0–23, minute 0–59. */
export function isValidTime(v: unknown): boolean {
  const text = String(v);
  if (text.length !== 5 || text[2] !== ':') return false;
  const [h, m] = [text.slice(0, 2), text.slice(3)];
  // The digit test is needed because Number() is lenient: " 7:05" has five characters and its
  // colon in place, and Number(" 7") would pass as hour 7.
  if (!/^\d\d$/.test(h) || !/^\d\d$/.test(m)) return false;
  return Number(h) <= 23 && Number(m) <= 59;
}

/**
 * Slots count from 1 and the array from 0, so n(1) takes the first entry.
 */
const n = (i: number) => FULL_WIDTH[i - 1];
const startLabel = (i: number) => `出勤時間${n(i)}`;
const quittingLabel = (i: number) => `退勤時間${n(i)}`;

const AMOUNTS: Labelled[] = DAY_KINDS.flatMap((kind) => WINDOW_SUFFIXES.map((s, i) => [windowFields(kind, s).amount, `${KIND_LABELS[kind]}${n(i + 1)}`] as const));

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
      // The two pairs form a chain: an amount needs a start and a start needs an end, so filling
      // one of the three leads to all three being required.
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
  // A shift must have both times of slot 1 outright, which is why the pairs in TABLE_C begin at
  // slot 2.
  if (isShift) {
    for (const [field, label] of [
      ['start_time', startLabel(1)],
      ['quitting_time', quittingLabel(1)],
    ]) {
      if (isBlank(r[field])) return { message: `[${label}]を入力してください。`, focus: field };
    }
  }
  if (isBlank(r.employment)) return { message: '[勤務先]を入力してください。', focus: 'employment' };
  if (isBlank(r.hourly_wage) || !isNumber(r.hourly_wage)) return { message: '[時給]に数値を入力してください。', focus: 'hourly_wage' };
  for (const [field, label] of TABLE_A) {
    if (!isBlank(r[field]) && !isNumber(r[field])) return { message: `[${label}]に有効な数値を入力してください。`, focus: field };
  }
  // Blank times pass here; whether a blank is allowed is left to the pair checks below.
  for (const [field, label] of TABLE_B) {
    if (!isBlank(r[field]) && !isValidTime(r[field])) return { message: `[${label}]に有効な時間を入力してください。\n${TIME_EXAMPLE}`, focus: field };
  }
  const both = (a: Labelled, b: Labelled) => `[${a[1]}]と[${b[1]}]に両方入力してください。`;
  for (const [a, b] of TABLE_C) {
    // A field makes demands only when it is set, but its partner fails only when blank. An amount
    // of "0" beside a blank start therefore passes, while "500" beside it fails with the focus on
    // the amount.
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
  // Start times may leave no gap: with slots 1, 2 and 4 filled, i = 4 finds slot 3 blank and
  // fails.
  for (let i = 5; i >= 2; i--) {
    if (!isBlank(r[startField(i)]) && isBlank(r[startField(i - 1)])) return { message: '出退勤時間を先頭から入力してください。', focus: recessField(i - 1) };
  }
  for (let i = 1; i <= 4; i++) {
    const a = r[startField(i)];
    const b = r[startField(i + 1)];
    // Text comparison gives time order because "HH:mm" is zero-padded: "09:30" < "13:00". Equal
    // starts fail too.
    if (!isBlank(a) && !isBlank(b) && String(a).trim() !== '' && String(b).trim() !== '' && !(String(b) > String(a))) {
      return { message: '出退勤時間１～５の順で入力してください。', focus: recessField(i) };
    }
  }
  return undefined;
}
