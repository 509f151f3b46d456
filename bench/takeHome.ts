/*
 * Times the take-home calculation for 10,000 payments against computing the gross pay of the same
 * periods from their shifts. The periods are built once, and their gross pay is computed before
 * the timing, so the take-home side measures only takeHome and a few roundings. The baseline
 * repeats the full gross calculation in each run. Both sides add to one checksum, which keeps
 * their results in use.
 */
import { Box } from '@/records/box';
import { computeShiftPay } from '@/pay/shiftPay';
import { takeHome } from '@/pay/takeHome';
import { periodPay } from '@/reports/period/periodFigures';
import { compare, report } from './measure';

const PAYMENTS = 10_000;
const SHIFTS_PER_PERIOD = 12;
/**
 * The undefined entry makes every fifth payment run without a prefecture.
 */
const PREFECTURES = ['東京都', '大阪府', '神奈川県', '北海道', undefined];

interface Period {
  payDate: string;
  shifts: Box[];
  index: number;
}

/** Pay periods of twelve shifts each, with commuting pay per shift, over 2025 and 2026. */
function periods(): Period[] {
  const out: Period[] = [];
  for (let i = 0; i < PAYMENTS; i++) {
    // Year and month move together: an even i gives 2025 with January, March and so on, an odd i
    // gives 2026 with February to December.
    const year = 2025 + (i % 2);
    const month = i % 12;
    const shifts: Box[] = [];
    // Days run 1, 3, 5 up to 23, so they exist in any month and never repeat. Every third shift
    // ends at 23:30 and reaches into the night window, four per period.
    for (let d = 0; d < SHIFTS_PER_PERIOD; d++) {
      shifts.push(
        new Box({
          year,
          month,
          day_of_month: 1 + d * 2,
          hourly_wage: 1000 + (i % 9) * 50,
          closing_day: '99',
          start_time: ['09:00', '13:00', '17:30'][d % 3],
          quitting_time: ['17:00', '22:00', '23:30'][d % 3],
          recess: d % 2 ? 60 : '',
          night_allowance_amount: '25',
          night_allowance_type: '2',
          night_allowance_apply_time_s: '22:00',
          night_allowance_apply_time_e: '05:00',
          travel_allowance: String(300 + (i % 4) * 200),
          travel_allowance_type: '1',
        }),
      );
    }
    // The pay date is the 25th of the following month. Months count from zero, so January 2025 (0)
    // gives 2025-02-25, and December 2026 (11) rolls over to 2027-01-25.
    const payMonth = month === 11 ? `${year + 1}-01` : `${year}-${String(month + 2).padStart(2, '0')}`;
    out.push({ payDate: `${payMonth}-25`, shifts, index: i });
  }
  return out;
}

/** What a period's pay reads of a shift: its computed pay and its allowance settings. */
function payShift(s: Box) {
  // The pay is computed anew on each call, so the baseline's time includes it for all twelve
  // shifts.
  return {
    total: computeShiftPay(s).total,
    travel_allowance: s.travel_allowance,
    travel_allowance_type: s.travel_allowance_type,
    other_allowance: s.other_allowance,
    other_allowance_type: s.other_allowance_type,
    adjustments: s.adjustments,
    adjustments_type: s.adjustments_type,
    adjustments2: s.adjustments2,
    adjustments_type2: s.adjustments_type2,
  };
}

export async function benchTakeHome(): Promise<boolean> {
  const list = periods();
  // The gross pay of each period, as the work sheet computes it, kept for the take-home run.
  const gross = list.map((p) => periodPay(p.shifts.map(payShift), '0'));
  let checksum = 0;
  const [takeHomeMs, grossMs] = await compare(
    5,
    () => {
      for (const p of list) {
        const g = gross[p.index];
        // Rounded once and taken off the rounded total, so pay and commute add up to the rounded
        // gross: 100,000 with 3,600 commuting becomes 96,400 and 3,600.
        const commute = Math.round(g.items.travel_allowance);
        // The settings cycle at different lengths to mix the cases. Index 15, for example, is a
        // car commuter aged 35 with no dependants, column 乙, no insurance and 5,000 resident tax.
        const r = takeHome({
          payDate: p.payDate,
          pay: Math.round(g.total) - commute,
          commute,
          commuteBy: p.index % 5 === 0 ? 'car' : 'transit',
          commuteKm: 12,
          prefecture: PREFECTURES[p.index % PREFECTURES.length],
          age: 20 + (p.index % 50),
          dependants: p.index % 3,
          taxColumn: p.index % 4 === 3 ? '乙' : '甲',
          healthAndPension: p.index % 2 === 0,
          employmentInsurance: p.index % 3 !== 0,
          residentTax: p.index % 2 ? 5000 : undefined,
        });
        checksum += r.takeHome;
      }
    },
    () => {
      for (const p of list) {
        checksum += periodPay(p.shifts.map(payShift), '0').total;
      }
    },
  );
  console.log('\ntake-home');
  const ok = report(`take-home of ${PAYMENTS.toLocaleString('en')} payments`, takeHomeMs, `gross pay of the same ${PAYMENTS.toLocaleString('en')} periods`, grossMs, 0.5);
  if (checksum === 0) console.log('(checksum 0)');
  return ok;
}
