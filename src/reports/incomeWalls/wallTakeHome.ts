import type { AppStores } from '@/core/appModel';
import { annualTakeHome } from '@/pay/annualTakeHome';
import { yearEndRefund, type YearEndResult } from '@/pay/yearEndRefund';
import { get_comma3 } from '@/records/text';
import { isBlank } from '@/records/values';
import { monthTakeHome, type MonthWorkplace } from '@/reports/takeHome/monthTakeHome';
import { taxColumns, type TakeHomePersonValues } from '@/reports/takeHome/workplaceTakeHome';
import type { WallRow } from './incomeWallsFigures';

const yen = (v: number) => `${get_comma3(v)}円`;
const man = (v: number) => `${Math.floor(v / 1000) / 10}万円`;

/** The year's take-home over every workplace, and the 年末調整 of the 甲 workplace. */
export interface YearTakeHome {
  gross: number;
  takeHome: number;
  /** Months (0–11) with a payment. */
  months: number[];
  yearEnd: YearEndResult | undefined;
  /** 甲 pay of the year (taxable), the base of the 年末調整. */
  kouPay: number;
  /** Income tax withheld at 乙, which only a 確定申告 brings back. */
  otsuWithheld: number;
}

/** Reads every month's payments of the year (each workplace's periods paid in it) and adds up the estimates. */
export async function yearTakeHome(stores: Pick<AppStores, 'shiftData' | 'paymentData'>, workplaces: readonly MonthWorkplace[], person: TakeHomePersonValues, year: number): Promise<YearTakeHome> {
  let gross = 0;
  let net = 0;
  let kouPay = 0;
  let kouInsurance = 0;
  let kouWithheld = 0;
  let otsuWithheld = 0;
  const months: number[] = [];
  for (let m = 0; m < 12; m++) {
    const month = await monthTakeHome(stores, workplaces, person, year, m);
    if (month.places.length === 0) continue;
    months.push(m);
    gross += month.gross;
    net += month.takeHome;
    for (const p of month.places) {
      const r = p.result;
      if (p.column === '甲') {
        kouPay += p.basis.pay + r.taxableCommute;
        kouInsurance += r.health + r.childSupport + r.pension + r.employment;
        kouWithheld += r.incomeTax ?? 0;
      } else {
        otsuWithheld += r.incomeTax ?? 0;
      }
    }
  }
  const yearEnd = kouPay > 0 ? yearEndRefund({ year, pay: kouPay, insurance: kouInsurance, dependants: person.dependants, withheld: kouWithheld }) : undefined;
  return { gross, takeHome: net, months, yearEnd, kouPay, otsuWithheld };
}

/** The lines of the year's take-home section. */
export function yearTakeHomeLines(y: YearTakeHome): { total: string; gross: string; refund: string | undefined; otsu: string | undefined } {
  const months = y.months.length;
  let refund: string | undefined;
  if (y.yearEnd) {
    const basis = `（甲欄の年収${man(y.kouPay)}・基礎控除${man(y.yearEnd.basicDeduction)}で計算）`;
    if (y.yearEnd.refund > 0) refund = `年末調整で約${yen(y.yearEnd.refund)}戻る見込みです${basis}。`;
    else if (y.yearEnd.refund < 0) refund = `年末調整で約${yen(-y.yearEnd.refund)}を追加で納める見込みです${basis}。`;
    else refund = `年末調整で戻る所得税はない見込みです${basis}。`;
  }
  return {
    total: months === 0 ? '支払いの登録がありません' : `約${yen(y.takeHome)}`,
    gross: `${months}か月分の額面 ${yen(y.gross)}（登録済みの勤務）`,
    refund,
    otsu: y.otsuWithheld > 0 ? `乙欄で引かれる所得税 約${yen(y.otsuWithheld)}は年末調整では戻らず、確定申告で戻る可能性があります。` : undefined,
  };
}

/** The take-home of a year just below a wall and at it. */
export interface WallSideLine {
  wallId: string;
  label: string;
  below: string;
  above: string;
  note: string | undefined;
}

const DEPENDANT_NOTE = '国民健康保険・国民年金は給与から引かれないため、この手取りには含まれていません。';

/**
 * Each side of the insurance walls shown, as the year's take-home from pay at the 甲 workplace (its
 * prefecture), twelve equal payments, the tax after the 年末調整, 住民税 left out.
 */
export function wallSideLines(rows: readonly WallRow[], year: number, person: TakeHomePersonValues, workplaces: readonly MonthWorkplace[]): WallSideLine[] {
  const columns = taxColumns(workplaces);
  const kou = workplaces.find((w) => columns.get(String(w.key)) === '甲');
  const base = {
    year,
    prefecture: kou && !isBlank(kou.prefecture) ? String(kou.prefecture) : undefined,
    age: person.birthYear ? year - person.birthYear : undefined,
    dependants: person.dependants,
  };
  const annual = (annualPay: number, healthAndPension: boolean, employmentInsurance: boolean) => yen(annualTakeHome({ ...base, annualPay, healthAndPension, employmentInsurance }).takeHome);
  const lines: WallSideLine[] = [];
  for (const row of rows) {
    const w = row.wall;
    if (w.id === 'social_join') {
      const yearly = w.amount * 12;
      lines.push({ wallId: w.id, label: `月${man(w.amount)}（年${man(yearly)}）`, below: `月${yen(w.amount - 1)}・加入なし ${annual((w.amount - 1) * 12, false, true)}`, above: `月${yen(w.amount)}・加入 ${annual(yearly, true, true)}`, note: '週20時間以上の場合（雇用保険は両方に含めています）。' });
      lines.push({ wallId: `${w.id}_hours`, label: '週20時間', below: `週20時間未満・加入なし ${annual(yearly, false, false)}`, above: `週20時間以上・加入 ${annual(yearly, true, true)}`, note: `月${yen(w.amount)}の場合。` });
    } else if (w.id === 'social_dependent' || w.id === 'social_dependent_young') {
      lines.push({
        wallId: w.id,
        label: `年${man(w.amount)}${w.id === 'social_dependent_young' ? '（19〜22歳）' : ''}`,
        below: `扶養内 ${annual(w.amount - 1, false, true)}`,
        above: `勤務先の社会保険に加入すると ${annual(w.amount, true, true)}`,
        note: `年収${man(w.amount)}以上の見込みで扶養を外れます。雇用保険は両方に含めています。勤務先で加入しない場合、${DEPENDANT_NOTE}`,
      });
    }
  }
  return lines;
}
