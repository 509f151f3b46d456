/** One income wall: an amount of yearly pay income beyond which a tax or insurance rule changes. */
export interface IncomeWall {
  id: string;
  name: string;
  /** Yen of yearly pay income. */
  amount: number;
  /** The first income year the amount applies to; earlier years do not show the wall. */
  fromYear: number;
  /** Who the wall concerns. */
  concerns: string;
  /** What crossing it means, in one plain line. */
  note: string;
  /** Ticked until the user chooses otherwise. */
  ticked: boolean;
}

/** The walls with their amounts for 2026 income, lowest first. */
export const INCOME_WALLS: readonly IncomeWall[] = [
  {
    id: 'social_join',
    name: '社会保険の加入',
    amount: 1_060_000,
    fromYear: 2016,
    concerns: '勤務先の規模や週の労働時間が条件に当たる人',
    note: '超えると勤務先の健康保険・厚生年金に加入します(勤務先の規模と週20時間以上などの条件によります)。',
    ticked: true,
  },
  {
    id: 'resident_tax',
    name: '住民税の非課税ライン',
    amount: 1_100_000,
    fromYear: 2026,
    concerns: '本人',
    note: '超えると住民税がかかり始めます(目安。市区町村によって異なります)。',
    ticked: true,
  },
  {
    id: 'parent_deduction',
    name: '親の扶養控除',
    amount: 1_230_000,
    fromYear: 2025,
    concerns: '親の扶養に入っている人',
    note: '超えると親が扶養控除を受けられなくなり、親の税金が増えます。',
    ticked: false,
  },
  {
    id: 'spouse_deduction',
    name: '配偶者控除',
    amount: 1_230_000,
    fromYear: 2025,
    concerns: '配偶者の扶養に入っている人',
    note: '超えると配偶者控除から配偶者特別控除に変わり、収入に応じて控除が減っていきます。',
    ticked: false,
  },
  {
    id: 'social_dependent',
    name: '社会保険の扶養',
    amount: 1_300_000,
    fromYear: 1993,
    concerns: '家族の社会保険の扶養に入っている人',
    note: '超える見込みになると扶養から外れ、自分で健康保険・年金の保険料を払います。',
    ticked: true,
  },
  {
    id: 'specified_relative_150',
    name: '特定親族特別控除 (19〜22歳)',
    amount: 1_500_000,
    fromYear: 2025,
    concerns: '19〜22歳で親の扶養に入っている人',
    note: '超えると親が受ける控除が段階的に減り始めます。',
    ticked: false,
  },
  {
    id: 'social_dependent_young',
    name: '社会保険の扶養 (19〜22歳)',
    amount: 1_500_000,
    fromYear: 2025,
    concerns: '19〜22歳で家族の社会保険の扶養に入っている人',
    note: '超える見込みになると扶養から外れ、自分で健康保険・年金の保険料を払います。',
    ticked: false,
  },
  {
    id: 'income_tax',
    name: '所得税',
    amount: 1_600_000,
    fromYear: 2025,
    concerns: '本人',
    note: '超えると本人に所得税がかかり始めます。',
    ticked: true,
  },
  {
    id: 'specified_relative_188',
    name: '特定親族特別控除 (19〜22歳)',
    amount: 1_880_000,
    fromYear: 2025,
    concerns: '19〜22歳で親の扶養に入っている人',
    note: '超えると親の特定親族特別控除がなくなります。',
    ticked: false,
  },
];

/** The walls that apply to an income year. */
export function wallsOfYear(year: number, walls: readonly IncomeWall[] = INCOME_WALLS): IncomeWall[] {
  return walls.filter((w) => w.fromYear <= year);
}
