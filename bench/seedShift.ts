import type { StoredRecord } from '@/records/recordStore';

/**
 * The reports' benchmark history: workplace `w`'s shift on day `i` (date `d`), with a night window, a
 * monthly travel allowance at one workplace and a monthly adjustment at another.
 */
export function seededShift(w: number, i: number, d: Date): StoredRecord {
  return {
    key: `s${w}-${i}`,
    p_key: `w${w}`,
    employment: `勤務先${w}`,
    year: d.getFullYear(),
    month: d.getMonth(),
    day_of_month: d.getDate(),
    day_of_week: d.getDay(),
    start_time: '09:00',
    quitting_time: i % 3 ? '18:00' : '23:30',
    recess: 60,
    hourly_wage: 1000 + w * 50,
    closing_day: w % 2 ? 20 : 99,
    night_allowance_amount: '25',
    night_allowance_type: '2',
    night_allowance_apply_time_s: '22:00',
    night_allowance_apply_time_e: '05:00',
    travel_allowance: w === 2 ? '10000' : '300',
    travel_allowance_type: w === 2 ? '2' : '1',
    adjustments2: w === 3 ? '5' : '',
    adjustments_type2: '2',
  };
}
