import type { KeptAsIs } from '@/platform/sql/protocol';
import type { SqlRow } from '@/platform/sql/types';
import { jsonObjectOf } from '@/records/jsonObject';

export const KEPT_AS_IS_MESSAGE = '別のタブで先に変更されていたため、このタブで行った次の保存は書き込まず、別のタブでの内容のままにしました。';

const valueOf = (row: SqlRow): Record<string, unknown> => jsonObjectOf(row.value) ?? {};

const dayOf = (row: SqlRow) => (row.year === null || row.month === null ? '' : `${row.year}年${Number(row.month) + 1}月${row.day_of_month === null ? '' : `${row.day_of_month}日`}`);

/** A record as the worker knows it: the day and workplace of a shift, the name of a workplace. */
function recordName(table: string, row: SqlRow): string {
  const value = valueOf(row);
  const place = typeof value.employment === 'string' && value.employment !== '' ? value.employment : '';
  switch (table) {
    case 'shift':
      return `${dayOf(row)}のシフト${place ? `（${place}）` : ''}`;
    case 'customer':
      return `勤務先「${place}」`;
    case 'payment':
      return `${dayOf(row)}の入金`;
    case 'payslip':
      return `${dayOf(row)}の給与明細`;
    default:
      return table;
  }
}

/** The message naming each record a kept save was not written over; undefined when there is none. */
export function keptAsIsMessage(records: readonly KeptAsIs[]): string | undefined {
  if (records.length === 0) return undefined;
  const lines = records.map((r) => {
    const row = r.row ?? r.before;
    const name = row ? recordName(r.table, row) : r.table;
    return `・${name}${r.row === null ? '（別のタブで削除済み）' : ''}`;
  });
  return [KEPT_AS_IS_MESSAGE, ...new Set(lines)].join('\n');
}
