import { describe, expect, it } from 'vitest';
import { employeeHalf, standardOfPay, takeHome, type TakeHomeInput } from './takeHome';
import { yearEndRefund } from './yearEndRefund';
import { annualTakeHome } from './annualTakeHome';

type Expected = Pick<ReturnType<typeof takeHome>, 'health' | 'childSupport' | 'pension' | 'employment' | 'incomeTax' | 'residentTax' | 'deductions' | 'takeHome'>;

const covered = { healthAndPension: true, employmentInsurance: true } as const;
const none = { healthAndPension: false, employmentInsurance: false } as const;

// Every figure below was worked by hand from the rules: the 50-sen rule on each half, 雇用保険 on pay
// with commuting pay, A = taxable pay − social insurance, and the computer formula
// B = A − 別表第一(A) − 別表第三 − 31,667 × dependants, B × 5.105% rounded half up to 10 yen.
const CASES: Array<[name: string, input: TakeHomeInput, expected: Expected]> = [
  [
    // Grade 20 (250,000–270,000) → 260,000. Health 10.13% + 介護 1.62% = 11.75%: 30,550 → 15,275.
    // 支援金 260,000 × 0.23% = 598 → 299. Pension 47,580 → 23,790. 雇用 250,000 × 5/1,000 = 1,250.
    // Insurance 40,614; A = 209,386. 別表第一 209,386 × 30% = 62,815.8 → 62,816 + 6,667 = 69,483.
    // B = 209,386 − 69,483 − 48,334 − 31,667 = 59,902 × 5.105% = 3,057.997 → 3,060. Take-home 206,326.
    'worked case 3: Osaka, 45, 甲1',
    { payDate: '2026-06-25', pay: 250000, commute: 0, prefecture: '大阪府', age: 45, dependants: 1, taxColumn: '甲', ...covered },
    { health: 15275, childSupport: 299, pension: 23790, employment: 1250, incomeTax: 3060, residentTax: 0, deductions: 43674, takeHome: 206326 },
  ],
  [
    // 190,000 + 10,000 commute → grade 17, 200,000. Health 9.92% + 1.62% = 11.54%: 23,080 → 11,540.
    // 支援金 460 → 230. Pension 36,600 → 18,300. 雇用 200,000 × 5/1,000 = 1,000. Insurance 31,070.
    // Taxable 190,000 (commute non-taxable); A = 158,930. 別表第一 47,679 + 6,667 = 54,346.
    // B = 158,930 − 54,346 − 48,334 − 63,334 = −7,084 → 0. 住民税 6,000. Take-home 200,000 − 37,070 = 162,930.
    'worked case 7: Kanagawa, 42, 甲2, 住民税',
    { payDate: '2026-06-25', pay: 190000, commute: 10000, prefecture: '神奈川県', age: 42, dependants: 2, taxColumn: '甲', residentTax: 6000, ...covered },
    { health: 11540, childSupport: 230, pension: 18300, employment: 1000, incomeTax: 0, residentTax: 6000, deductions: 37070, takeHome: 162930 },
  ],
  [
    // No insurance: A = 120,000. 別表第一 54,167 (A ≤ 158,333). B = 120,000 − 54,167 − 48,334 = 17,499
    // × 5.105% = 893.3 → 890. Take-home 119,110.
    'not covered',
    { payDate: '2026-06-25', pay: 120000, commute: 0, prefecture: '東京都', age: 30, taxColumn: '甲', ...none },
    { health: 0, childSupport: 0, pension: 0, employment: 0, incomeTax: 890, residentTax: 0, deductions: 890, takeHome: 119110 },
  ],
  [
    // 雇用 (120,000 + 5,000) × 5/1,000 = 625. A = 120,000 − 625 = 119,375.
    // B = 119,375 − 54,167 − 48,334 = 16,874 × 5.105% = 861.4 → 860. Take-home 125,000 − 1,485 = 123,515.
    '雇用保険 only, commuting by train',
    { payDate: '2026-06-25', pay: 120000, commute: 5000, prefecture: '東京都', age: 30, taxColumn: '甲', healthAndPension: false, employmentInsurance: true },
    { health: 0, childSupport: 0, pension: 0, employment: 625, incomeTax: 860, residentTax: 0, deductions: 1485, takeHome: 123515 },
  ],
  [
    // 乙, A = 80,000 < 105,000: 80,000 × 3.063% = 2,450.4 → 2,450. Take-home 77,550.
    '乙 below the first row',
    { payDate: '2026-06-25', pay: 80000, commute: 0, taxColumn: '乙', ...none },
    { health: 0, childSupport: 0, pension: 0, employment: 0, incomeTax: 2450, residentTax: 0, deductions: 2450, takeHome: 77550 },
  ],
  [
    // 乙, A = 150,000 ≥ 105,000: only the official table gives it; no tax is guessed.
    '乙 above the first row',
    { payDate: '2026-06-25', pay: 150000, commute: 0, taxColumn: '乙', ...none },
    { health: 0, childSupport: 0, pension: 0, employment: 0, incomeTax: null, residentTax: 0, deductions: 0, takeHome: 150000 },
  ],
  [
    // Half-monthly 70,000: 2A = 140,000; B = 140,000 − 54,167 − 48,334 = 37,499 × 5.105% = 1,914.3 → 1,910;
    // half 955. (Monthly, 70,000 would give B < 0.) Take-home 69,045.
    'half-monthly',
    { payDate: '2026-06-25', pay: 70000, commute: 0, taxColumn: '甲', halfMonthly: true, ...none },
    { health: 0, childSupport: 0, pension: 0, employment: 0, incomeTax: 955, residentTax: 0, deductions: 955, takeHome: 69045 },
  ],
  [
    // Car 12 km: limit 7,300, so 2,700 of the 10,000 is taxed. Grade of 160,000 → 160,000.
    // Health 9.85%: 15,760 → 7,880. 支援金 368 → 184. Pension 29,280 → 14,640. 雇用 160,000 × 5/1,000 = 800.
    // Insurance 23,504. Taxable 152,700; A = 129,196. B = 129,196 − 54,167 − 48,334 = 26,695 × 5.105%
    // = 1,362.8 → 1,360. Take-home 160,000 − 24,864 = 135,136.
    'car commute over the limit',
    { payDate: '2026-06-25', pay: 150000, commute: 10000, commuteBy: 'car', commuteKm: 12, prefecture: '東京都', age: 30, taxColumn: '甲', ...covered },
    { health: 7880, childSupport: 184, pension: 14640, employment: 800, incomeTax: 1360, residentTax: 0, deductions: 24864, takeHome: 135136 },
  ],
  [
    // Paid 2026-03-25: the February premium, FY2025 Tokyo 9.91%: 19,820 → 9,910; no 支援金. Pension 18,300.
    // 雇用 FY2025 5.5/1,000 on 200,000 = 1,100. Insurance 29,310; A = 170,690.
    // 令和8年分: 別表第一 51,207 + 6,667 = 57,874; B = 170,690 − 57,874 − 48,334 = 64,482 × 5.105% = 3,291.8 → 3,290.
    // Take-home 200,000 − 32,600 = 167,400.
    'premium month before March 2026',
    { payDate: '2026-03-25', pay: 200000, commute: 0, prefecture: '東京都', age: 30, taxColumn: '甲', standardMonthly: 200000, ...covered },
    { health: 9910, childSupport: 0, pension: 18300, employment: 1100, incomeTax: 3290, residentTax: 0, deductions: 32600, takeHome: 167400 },
  ],
  [
    // 当月徴収 of the March pay: the March premium, FY2026 Tokyo 9.85%: 19,700 → 9,850; no 支援金 yet.
    // 雇用 still FY2025 (closing 2026-03-25): 1,100. Insurance 29,250; A = 170,750.
    // 別表第一 51,225 + 6,667 = 57,892; B = 64,524 × 5.105% = 3,293.9 → 3,290. Take-home 167,460.
    'March premium deducted in the same month',
    { payDate: '2026-03-25', pay: 200000, commute: 0, prefecture: '東京都', age: 30, taxColumn: '甲', standardMonthly: 200000, premiumSameMonth: true, ...covered },
    { health: 9850, childSupport: 0, pension: 18300, employment: 1100, incomeTax: 3290, residentTax: 0, deductions: 32540, takeHome: 167460 },
  ],
  [
    // Paid 2026-04-25: the March premium, 9.85% → 9,850; no 支援金. 雇用 FY2026 1,000. Insurance 29,150;
    // A = 170,850; 別表第一 51,255 + 6,667 = 57,922; B = 64,594 × 5.105% = 3,297.5 → 3,300. Take-home 167,550.
    'premium month March 2026',
    { payDate: '2026-04-25', pay: 200000, commute: 0, prefecture: '東京都', age: 30, taxColumn: '甲', standardMonthly: 200000, ...covered },
    { health: 9850, childSupport: 0, pension: 18300, employment: 1000, incomeTax: 3300, residentTax: 0, deductions: 32450, takeHome: 167550 },
  ],
  [
    // Paid 2026-05-25: the April premium brings 支援金 200,000 × 0.23% = 460 → 230. Insurance 29,380;
    // A = 170,620; 別表第一 51,186 + 6,667 = 57,853; B = 64,433 × 5.105% = 3,289.3 → 3,290. Take-home 167,330.
    'premium month April 2026',
    { payDate: '2026-05-25', pay: 200000, commute: 0, prefecture: '東京都', age: 30, taxColumn: '甲', standardMonthly: 200000, ...covered },
    { health: 9850, childSupport: 230, pension: 18300, employment: 1000, incomeTax: 3290, residentTax: 0, deductions: 32670, takeHome: 167330 },
  ],
  [
    // Paid 2025-10-24: the September premium, FY2025 Tokyo 9.91% on grade 150,000: 14,865 → 7,432.5, and
    // exactly 50 sen is dropped → 7,432. Pension 27,450 → 13,725. 雇用 5.5/1,000: 825. Insurance 21,982;
    // A = 128,018. 令和7年分: 別表第一 45,834 (A ≤ 135,416), 別表第三 40,000; B = 42,184 × 5.105% = 2,153.5 → 2,150.
    // Take-home 150,000 − 24,132 = 125,868.
    'a 2025 payment',
    { payDate: '2025-10-24', pay: 150000, commute: 0, prefecture: '東京都', age: 30, taxColumn: '甲', ...covered },
    { health: 7432, childSupport: 0, pension: 13725, employment: 825, incomeTax: 2150, residentTax: 0, deductions: 24132, takeHome: 125868 },
  ],
  [
    // 北海道 is not shipped: the FY2026 national average 9.90% on 200,000 → 9,900. 支援金 230, pension 18,300,
    // 雇用 1,000. Insurance 29,430; A = 170,570; 別表第一 51,171 + 6,667 = 57,838; B = 64,398 × 5.105%
    // = 3,287.5 → 3,290. Take-home 200,000 − 32,720 = 167,280.
    'a prefecture without a shipped rate',
    { payDate: '2026-06-25', pay: 200000, commute: 0, prefecture: '北海道', age: 30, taxColumn: '甲', standardMonthly: 200000, ...covered },
    { health: 9900, childSupport: 230, pension: 18300, employment: 1000, incomeTax: 3290, residentTax: 0, deductions: 32720, takeHome: 167280 },
  ],
];

describe('takeHome', () => {
  it.each(CASES)('%s', (_name, input, expected) => {
    expect(takeHome(input)).toMatchObject(expected);
  });

  it('tells on screen what it could not know', () => {
    const hokkaido = takeHome(CASES.find(([n]) => n.startsWith('a prefecture'))![1]).notes;
    expect(hokkaido).toContain('北海道の保険料率は収録していないため、全国平均で計算しています。');
    const otsu = takeHome(CASES.find(([n]) => n === '乙 above the first row')![1]).notes;
    expect(otsu.some((n) => n.includes('税額表でしか求められず'))).toBe(true);
    expect(otsu).toContain('この勤務先は乙欄で計算しています。乙欄で引かれた所得税は年末調整では戻らず、確定申告で戻る場合があります。');
    const later = takeHome({ payDate: '2027-02-25', pay: 100000, commute: 0, taxColumn: '甲', ...none }).notes;
    expect(later).toContain('2027年の税額表は収録していないため、令和8年分の規則で計算しています。');
    expect(takeHome(CASES[0][1]).notes).toContain('住民税：未入力のため含めていません。住民税は前年の所得で決まり、6月〜翌5月に毎月同じ額が引かれます。通知書の月額を入れてください。');
  });
});

describe('the 50-sen rule and the grades', () => {
  it.each([
    // 134,000 × (9.85% + 1.62%) / 2 = 7,684.9 → up to 7,685.
    [134000, 11470, 7685],
    // 150,000 × 9.91% / 2 = 7,432.5: exactly 50 sen is dropped.
    [150000, 9910, 7432],
    // 118,000 × 18.3% / 2 = 10,797 (the published pension half).
    [118000, 18300, 10797],
  ])('half of %i at %i per 100,000 is %i', (standard, rate, half) => {
    expect(employeeHalf(standard, rate)).toBe(half);
  });

  it.each([
    [0, 58000],
    [62999, 58000],
    [63000, 68000],
    [249999, 240000],
    [250000, 260000],
    [2000000, 1390000],
  ])('pay %i is graded %i', (pay, standard) => {
    expect(standardOfPay(pay)).toBe(standard);
  });
});

describe('yearEndRefund', () => {
  it.each([
    // 2026, 120万: 給与所得控除 65万 → 所得 55万 < 基礎控除 95万 → tax 0; all 5,000 withheld comes back.
    [{ year: 2026, pay: 1200000, insurance: 0, dependants: 0, withheld: 5000 }, { employmentDeduction: 650000, basicDeduction: 950000, taxableIncome: 0, annualTax: 0, refund: 5000 }],
    // 2026, 240万: 控除 240万 × 30% + 8万 = 80万 → 所得 160万; 基礎 88万; 160万 − 36万 − 88万 = 36万;
    // 5% = 18,000 × 1.021 = 18,378 → 18,300; 40,000 − 18,300 = 21,700.
    [{ year: 2026, pay: 2400000, insurance: 360000, dependants: 0, withheld: 40000 }, { employmentDeduction: 800000, basicDeduction: 880000, taxableIncome: 360000, annualTax: 18300, refund: 21700 }],
    // 2024, 180万: 控除 180万 × 40% − 10万 = 62万 → 所得 118万; 基礎 48万; 70万 × 5% = 35,000 × 1.021
    // = 35,735 → 35,700; 30,000 withheld → 5,700 more to pay.
    [{ year: 2024, pay: 1800000, insurance: 0, dependants: 0, withheld: 30000 }, { employmentDeduction: 620000, basicDeduction: 480000, taxableIncome: 700000, annualTax: 35700, refund: -5700 }],
  ])('%o', (input, expected) => {
    expect(yearEndRefund(input)).toEqual(expected);
  });
});

describe('annualTakeHome', () => {
  it('twelve equal payments, the tax as the 年末調整 settles it', () => {
    // 2026, 88,000 a month at 東京, 30, covered: grade 88,000. The January–March pay carries the December–
    // February premiums at FY2025 9.91%: 88,000 × 9.91% / 2 = 4,360.4 → 4,360 (×3); from the April pay
    // (the March premium) 9.85%: 4,334 (×9).
    // 支援金 from the April premium (May pay): 88,000 × 0.23% / 2 = 101.2 → 101 (×8).
    // Pension 88,000 × 18.3% / 2 = 8,052 (×12). 雇用: Jan–Mar 88,000 × 5.5/1,000 = 484 (×3), then 440 (×9).
    // Insurance = 13,080 + 39,006 + 808 + 96,624 + 1,452 + 3,960 = 154,930.
    // Year 1,056,000: 給与所得 406,000 < 基礎控除 → tax 0. Take-home 1,056,000 − 154,930 = 901,070.
    expect(annualTakeHome({ year: 2026, annualPay: 1056000, prefecture: '東京都', age: 30, dependants: 0, healthAndPension: true, employmentInsurance: true })).toEqual({ insurance: 154930, incomeTax: 0, takeHome: 901070 });
  });
});
