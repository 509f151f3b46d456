import { get_comma3 } from '@/records/text';
import type { WallRow, YearFigures } from './incomeWallsFigures';
import type { WallCounts } from './incomeWallsTable';

export const yenText = (v: number): string => `${get_comma3(Math.round(v))}円`;

/** "あと 123,400円", or how far beyond the registered income already is. */
export function leftText(row: WallRow): string {
  return row.left >= 0 ? `あと ${yenText(row.left)}` : `${yenText(-row.left)} 超えています`;
}

/** The month the projection crosses the wall, or that it stays below. */
export function crossText(row: WallRow): string {
  if (row.crossMonth === undefined) return '年末まで超えない見込み';
  return row.crossed ? `${row.crossMonth + 1}月に超えました` : `${row.crossMonth + 1}月に超える見込み`;
}

/**
 * "9〜11月の平均 60,000円 × 3か月" (the last three months with work; "5月・8月・9月" where they are
 * not consecutive), or undefined when no month is filled.
 */
export function averageText(f: YearFigures): string | undefined {
  if (f.filledMonths.length === 0) return undefined;
  const times = `${yenText(f.average)} × ${f.filledMonths.length}か月`;
  const months = f.averageMonths;
  if (months.length === 0) return `勤務のある月がまだないため 0円 × ${f.filledMonths.length}か月`;
  const label = (i: number) => `${(((i % 12) + 12) % 12) + 1}月`;
  const consecutive = months.every((m, i) => i === 0 || m === months[i - 1] + 1);
  const names = consecutive && months.length > 1 ? `${label(months[0])}〜${label(months[months.length - 1])}` : months.map(label).join('・');
  return `${names}の平均 ${times}`;
}

/** What a yearly wall counts: "交通費を除く年収" and the like. */
export function countsText(counts: WallCounts): string {
  if (counts.per === 'month') return '勤務先ごとの月額賃金(交通費・賞与等・残業代を除く)';
  if (counts.travel && counts.payments) return '交通費・賞与等を含む年収';
  if (counts.payments) return '交通費を除く年収(賞与等を含む)';
  return counts.travel ? '賞与等を除く年収(交通費を含む)' : '交通費・賞与等を除く年収';
}

/** The income the wall is measured on: "交通費を除く年収(賞与等を含む) 980,000円", or the highest month of a monthly wall. */
export function measureText(row: WallRow): string {
  const what = countsText(row.wall.counts);
  if (row.wall.counts.per === 'year') return `${what} ${yenText(row.measured)}`;
  if (!row.highest) return `${what} 勤務なし`;
  return `${what} 最も多い月 ${yenText(row.measured)}(${row.highest.name} ${row.highest.month + 1}月)`;
}

/** Each workplace's average weekly hours: "週の平均労働時間 駅前店 8.5時間、本町店 2時間"; undefined without shifts. */
export function hoursText(row: WallRow): string | undefined {
  if (!row.hours?.length) return undefined;
  return `週の平均労働時間 ${row.hours.map((h) => `${h.name} ${h.hours}時間`).join('、')}`;
}

/** The one line on workplaces without a pay day. */
export function payDayNote(names: readonly string[]): string | undefined {
  if (names.length === 0) return undefined;
  return `※給料日が未設定の勤務先(${names.join('、')})は、締め日の月の収入として数えています。給料日は勤務先管理の賃金情報で設定できます。`;
}

/** The months counted from a payslip (明細), or undefined when none is. */
export function payslipNote(f: YearFigures): string | undefined {
  if (f.payslipMonths.length === 0) return undefined;
  return `明細：${f.payslipMonths.map((m) => `${m + 1}月`).join('・')}は給与明細の支給額で数えています。`;
}
