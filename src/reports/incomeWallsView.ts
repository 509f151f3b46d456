import { get_comma3 } from '@/records/text';
import type { WallRow, YearFigures } from './incomeWallsFigures';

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

/** "9〜11月の平均 60,000円 × 3か月", or undefined when no month is filled. */
export function averageText(f: YearFigures): string | undefined {
  if (f.filledMonths.length === 0) return undefined;
  const [first, , last] = f.averageMonths;
  const label = (i: number) => `${(((i % 12) + 12) % 12) + 1}月`;
  return `${label(first)}〜${label(last)}の平均 ${yenText(f.average)} × ${f.filledMonths.length}か月`;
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
