import { Box } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { betweenWorkTime, hhmm } from '@/records/time';
import { quittingField, startField } from '@/records/shiftPosition';
import type { WorkplaceModel } from '@/core/appModel';

interface Standing {
  section: number;
  untilStart?: number;
  sinceEnd?: number;
}

const WORKING = new Set([2, 4, 6, 8, 10]);
const ENDED = new Set([3, 5, 7, 9, 11, 60]);
const WAITING = new Set([1, 3, 5, 7, 9]);

/** Each workplace's standing now, in the order its key first appears among today's records. */
export function standings(records: StoredRecord[], now: string): Map<string, Standing> {
  const out = new Map<string, Standing>();
  for (const record of records) {
    const box = new Box();
    box.copyWorkAll(record);
    const s = box.working_section;
    if (s === undefined || s === 70) continue;
    const c = box.working_section_count;
    const standing: Standing = { section: s };
    if (s === 1) standing.untilStart = betweenWorkTime(now, box.start_time);
    if (s === 3 || s === 5 || s === 7 || s === 9) standing.untilStart = betweenWorkTime(now, box[startField((s + 1) / 2)]);
    if (ENDED.has(s)) {
      const n = s === 60 ? c : Math.floor(s / 2);
      standing.sinceEnd = betweenWorkTime(box[quittingField(n)], now);
    }
    // A later record of the same workplace replaces the values, keeping the place in the order.
    out.set(String(record.p_key ?? ''), standing);
  }
  return out;
}

/** Working now, else ended under 30 minutes ago, else the soonest start within a day. */
export function choose(list: Map<string, Standing>, index: Record<string, number>): number | undefined {
  const entries = [...list].filter(([key]) => index[key] !== undefined);
  const working = entries.find(([, v]) => WORKING.has(v.section));
  if (working) return index[working[0]];
  const ended = entries.find(([, v]) => ENDED.has(v.section) && (v.sinceEnd ?? Infinity) < 30);
  if (ended) return index[ended[0]];
  let best: [string, Standing] | undefined;
  for (const e of entries) {
    const until = e[1].untilStart;
    if (!WAITING.has(e[1].section) || until === undefined || until >= 1440) continue;
    if (!best || until < (best[1].untilStart ?? Infinity)) best = e;
  }
  return best ? index[best[0]] : undefined;
}

/** The workplace page that matters now, from today's shifts of all workplaces. */
export async function chooseOpeningPage(vm: WorkplaceModel): Promise<number | undefined> {
  const { year, month, day } = vm.TODAY;
  const records = await vm.stores.shiftData.query({ year, month, day_of_month: day });
  return choose(standings(records, hhmm(vm.stores.clock.now())), vm.boxIndex);
}
