import type { Box } from '@/records/box';
import type { AppStores } from '@/core/appModel';
import { runAction } from '@/core/actionRunner';
import { askConfirm } from '@/platform/feedback';
import { get_comma3 } from '@/records/text';
import { isBlank, toNum } from '@/records/values';

export const STANDARD_SAVE_FAILED = '標準報酬月額を勤務先に保存できませんでした。';

/**
 * A payslip names the 標準報酬月額: asks whether the workplace's take-home setting should take it, and
 * stores it in the workplace record when accepted. True when it was stored.
 */
export async function offerStandardMonthly(host: { stores: Pick<AppStores, 'boxData' | 'unit'> }, page: Box, standard: number): Promise<boolean> {
  if (!(standard > 0) || (!isBlank(page.standard_monthly) && toNum(page.standard_monthly) === standard)) return false;
  const name = isBlank(page.employment) ? '' : String(page.employment);
  const question = `給与明細の標準報酬月額 ${get_comma3(standard)}円を、${name}の手取りの設定に入れますか？`;
  if ((await askConfirm(question)) !== 2) return false;
  const stored = await runAction(
    'takeHome.standardMonthly',
    async () => {
      const record = { ...(page.box_backup_of_db ?? {}), key: page.key, standard_monthly: String(standard) };
      await host.stores.unit((unit) => {
        unit.save(host.stores.boxData, record);
      });
      page.box_backup_of_db = record;
      page.standard_monthly = String(standard);
      return true;
    },
    { failure: STANDARD_SAVE_FAILED, failed: false },
  );
  return stored ?? false;
}
