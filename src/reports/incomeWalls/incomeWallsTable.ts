/** What a wall is measured on. */
export interface WallCounts {
  /** Commuting allowance (交通費) counts. */
  travel: boolean;
  /** Payments (賞与等) count. */
  payments: boolean;
  /**
   * "year": the calendar year's income; "month": each workplace's wage of each month, overtime
   * pay left out as well.
   */
  per: 'year' | 'month';
}

/** Tax walls: commuting allowance is not taxable income, payments are. */
const TAXABLE: WallCounts = { travel: false, payments: true, per: 'year' };
/** The health-insurance dependant test counts every income, commuting allowance included. */
const ALL_INCOME: WallCounts = { travel: true, payments: true, per: 'year' };
/** The employee-insurance wage test: the monthly wage without commuting allowance, payments and overtime. */
const MONTHLY_WAGE: WallCounts = { travel: false, payments: false, per: 'month' };

/** One income wall: an amount of pay income beyond which a tax or insurance rule changes. */
export interface IncomeWall {
  id: string;
  name: string;
  /** Yen of yearly pay income, or of one month's wage for a wall measured per month. */
  amount: number;
  counts: WallCounts;
  /** The first income year the amount applies to; earlier years do not show the wall. */
  fromYear: number;
  /** Who the wall concerns. */
  concerns: string;
  /** What crossing it means, in one plain line. */
  note: string;
  /** Ticked until the user chooses otherwise. */
  ticked: boolean;
}

/** The walls with their amounts for 2026 income, lowest first (a monthly wall by its yearly equivalent). */
export const INCOME_WALLS: readonly IncomeWall[] = [
  {
    id: 'social_join',
    name: '社会保険の加入',
    amount: 88_000,
    counts: MONTHLY_WAGE,
    fromYear: 2016,
    concerns: '勤務先の規模や週の労働時間が条件に当たる人',
    note: '勤務先ごとの月額賃金が8.8万円(年106万円)以上になると勤務先の健康保険・厚生年金に加入します(勤務先の規模と週20時間以上などの条件によります。2016年10月からの基準)。2025年の年金制度改正法により、この賃金の要件は公布(2025年6月20日)から3年以内に撤廃され(時期は全国の最低賃金が1,016円以上になった後に政令で決まります)、その後は週20時間以上かどうかで決まります。',
    ticked: true,
  },
  {
    id: 'resident_tax',
    name: '住民税の非課税ライン',
    amount: 1_100_000,
    counts: TAXABLE,
    fromYear: 2026,
    concerns: '本人',
    note: '超えると住民税がかかり始めます(2026年分の収入からの目安。市区町村によって異なります)。',
    ticked: true,
  },
  {
    id: 'parent_deduction',
    name: '親の扶養控除',
    amount: 1_230_000,
    counts: TAXABLE,
    fromYear: 2025,
    concerns: '親の扶養に入っている人',
    note: '超えると親が扶養控除を受けられなくなり、親の税金が増えます(2025年分からの基準)。',
    ticked: false,
  },
  {
    id: 'spouse_deduction',
    name: '配偶者控除',
    amount: 1_230_000,
    counts: TAXABLE,
    fromYear: 2025,
    concerns: '配偶者の扶養に入っている人',
    note: '超えると配偶者控除から配偶者特別控除に変わりますが、160万円までは配偶者が受ける控除の額は変わりません(2025年分からの基準)。',
    ticked: false,
  },
  {
    id: 'social_dependent',
    name: '社会保険の扶養',
    amount: 1_300_000,
    counts: ALL_INCOME,
    fromYear: 1993,
    concerns: '家族の社会保険の扶養に入っている人',
    note: '超える見込みになると扶養から外れ、自分で健康保険・年金の保険料を払います(交通費も含めて数えます。1993年からの基準)。',
    ticked: true,
  },
  {
    id: 'specified_relative_150',
    name: '特定親族特別控除の満額 (19〜22歳)',
    amount: 1_500_000,
    counts: TAXABLE,
    fromYear: 2025,
    concerns: '19〜22歳で親の扶養に入っている人',
    note: 'ここまでは親が控除を満額(63万円)受けられます。超えると控除が段階的に減り始め、188万円を超えるとなくなります(2025年分からの基準)。',
    ticked: false,
  },
  {
    id: 'social_dependent_young',
    name: '社会保険の扶養 (19〜22歳)',
    amount: 1_500_000,
    counts: ALL_INCOME,
    fromYear: 2025,
    concerns: '19〜22歳で家族の社会保険の扶養に入っている人',
    note: '超える見込みになると扶養から外れ、自分で健康保険・年金の保険料を払います(交通費も含めて数えます。2025年10月からの基準)。',
    ticked: false,
  },
  {
    id: 'income_tax',
    name: '所得税',
    amount: 1_600_000,
    counts: TAXABLE,
    fromYear: 2025,
    concerns: '本人',
    note: '超えると本人に所得税がかかり始めます(2025年分からの基準)。',
    ticked: true,
  },
  {
    id: 'specified_relative_188',
    name: '特定親族特別控除の終わり (19〜22歳)',
    amount: 1_880_000,
    counts: TAXABLE,
    fromYear: 2025,
    concerns: '19〜22歳で親の扶養に入っている人',
    note: '超えると親の特定親族特別控除がすべてなくなります(150万円からは段階的に減っています。2025年分からの基準)。',
    ticked: false,
  },
];

/** The walls that apply to an income year. */
export function wallsOfYear(year: number, walls: readonly IncomeWall[] = INCOME_WALLS): IncomeWall[] {
  return walls.filter((w) => w.fromYear <= year);
}
