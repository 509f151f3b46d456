import { WINDOW_SUFFIXES, windowFields, type DayKind, type StoredValues } from '@/records/attributes';
import { formatDayOfWeek2Html } from '@/records/calendar';
import { startField } from '@/records/shiftPosition';
import { isBlank } from '@/records/values';
import { isSet } from './validation';

/** The pattern of an amount field: digits only, unless the digit pad has no point and amounts have decimals. */
export function amountInputPattern(r: StoredValues, digitPadWithoutPoint: boolean): string | undefined {
  return digitPadWithoutPoint && String(r.currency_scale) !== '0' ? undefined : '[0-9]*';
}

export { focusTarget } from './changeFocus';

type Rec = StoredValues;

/** Interval rows: 1 and 2 always, then each while the one before or itself has a start. */
export function intervalVisible(r: Rec, n: number): boolean {
  if (n <= 2) return true;
  return !isBlank(r[startField(n - 1)]) || !isBlank(r[startField(n)]);
}

/** Window rows: the first always, then each while the one before or itself has an amount. */
export function windowVisible(r: Rec, kind: DayKind, k: number): boolean {
  if (k === 1) return true;
  const amount = (i: number) => r[windowFields(kind, WINDOW_SUFFIXES[i - 1]).amount];
  return !isBlank(amount(k - 1)) || !isBlank(amount(k));
}

/** A window's times show once its amount is set. */
export function windowTimesVisible(r: Rec, kind: DayKind, k: number): boolean {
  return isSet(r[windowFields(kind, WINDOW_SUFFIXES[k - 1]).amount]);
}

export function overtimeTimeVisible(r: Rec): boolean {
  return isSet(r.overtime_allowance_amount);
}

export const DAY_KIND_TITLES: Record<DayKind, string> = {
  night: '平日手当',
  saturday: '土曜日手当',
  sunday: '日曜日手当',
  holiday: '祝祭日手当',
};

/** The stored values of the two-way switches, with their labels. */
export const CURRENCY_CHOICES = [
  { value: '円', label: '日本円' },
  { value: '＄', label: '外貨' },
];
export const SCALE_CHOICES = [
  { value: '0', label: '0桁' },
  { value: '2', label: '2桁' },
];
export const AMOUNT_TYPE_CHOICES = [
  { value: '1', label: '額' },
  { value: '2', label: '%' },
];
export const PER_TYPE_CHOICES = [
  { value: '1', label: '勤務毎' },
  { value: '2', label: '月額' },
];

export const UNIT_CHOICES = [1, 5, 10, 15, 20, 25, 30, 45, 60].map((v) => ({ value: v, label: `${v}分` }));
export const CLOSING_DAY_CHOICES = [{ value: 99, label: '月末' }, ...Array.from({ length: 28 }, (_, i) => ({ value: i + 1, label: `${i + 1}日` }))];

/** Help texts behind some field titles; "<BR>" breaks lines. */
export const HELP_TEXTS: Record<string, string> = {
  '通貨、端数:': '通貨は表示のみで金額換算はしません。端数は金額計算結果の小数点以下の桁数を制御します。',
  '時間計算切捨単位:':
    '例：15分単位(端数切り捨て)の場合、勤務時間の計算は下記になります。<BR>　8：08～9：38だと 実勤務＝1時間30分 有効勤務＝1時間30分<BR>　8：08～9：37だと 実勤務＝1時間29分 有効勤務＝1時間15分<BR>',
  '土曜日手当1:': '設定がない場合、平日の賃金設定が適用されます。<BR>増額しない場合には、0を入力してください。',
  '日曜日手当1:': '設定がない場合、祝祭日の賃金設定が適用されます。<BR>増額しない場合には、0を入力してください。',
  '祝祭日手当1:': '設定がない場合、日曜日の賃金設定が適用されます。<BR>増額しない場合には、0を入力してください。',
  '調整額:':
    '「その他」と合わせて収入金額を調整できます。<BR><BR>使用例：食費手当として月額10000円支給され、給食を受けると1日500円減額の場合、下記のように登録してください。<BR><BR>その他＝10000円（月額）<BR>調整額＝-500（勤務毎）',
  '都道府県:':
    '勤務先のある都道府県です。勤務表の労働条件チェックが、勤務した日に効力のあるその都道府県の最低賃金と時給を比べます。<BR>未設定のときは、最低賃金は確かめません。',
  '週44時間の特例事業場:':
    '常時10人未満の労働者を使用する商業、映画・演劇業（映画の製作を除く）、保健衛生業、接客娯楽業の事業場は、1週の法定労働時間が44時間です（労働基準法施行規則25条の2）。<BR>勤務先がこれにあたるときだけチェックしてください。労働条件チェックが週40時間の代わりに週44時間で時間外を数えます。1日8時間の上限は変わりません。',
  '月調整額:':
    '支給される賃金に消費税が加算される場合、または保険などに一定額が控除される場合、「月調整額」で調整できます。<BR><BR>使用例：時給1000円、100時間勤務、消費税8%の場合、下記のように計算されます。<BR><BR>1000円（時給）x100（時間）x1.08＝108000（手取額）',
};

/** Manual time input: the colon goes while typing and comes back for four digits. */
export function manualTimeOnFocus(value: string): string {
  return value.length === 5 && value[2] === ':' ? value.slice(0, 2) + value.slice(3) : value;
}

export function manualTimeOnBlur(value: string): string | undefined {
  return value.length === 4 ? `${value.slice(0, 2)}:${value.slice(2)}` : undefined;
}

/** A shift's date as the editor and the copy screen show it: "2026年12月9日", with its weekday. */
export function workDay(r: Rec): { text: string; letter: string; tone: string } {
  const date = new Date(Number(r.year), Number(r.month), Number(r.day_of_month));
  const { letter, tone } = formatDayOfWeek2Html(date);
  return { letter, tone, text: `${String(r.year)}年${Number(r.month) + 1}月${String(r.day_of_month)}日` };
}
