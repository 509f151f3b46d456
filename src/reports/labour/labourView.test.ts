/*
 * Feeds hand-built check results to labourSheet and reads back the texts it produces, so no pay
 * period is computed here. The amounts come from the results themselves, while the first day and
 * the year in the expected wage texts come from the real minimum wage table, so a change to that
 * table can change them.
 */
import { describe, expect, it } from 'vitest';
import type { CheckResult, Finding } from '@/pay/labourCheck';
import { ELSEWHERE_LINE, labourSheet } from './labourView';

const result = (findings: Finding[], more: Partial<CheckResult> = {}): CheckResult => ({ findings, minimumWages: [], minimumWageMissingDays: [], minimumWageSkipped: false, ...more });
const twoPlaces = (shortfall: number, premiumElsewhere?: boolean): Finding => ({ check: 'two_places', title: '二か所勤務', rule: '…', days: ['6月2日'], shortfall, premiumElsewhere });

describe('the check as the sheet shows it', () => {
  it.each([
    ['the premium owed here', twoPlaces(500), '法定どおりなら +500円', undefined],
    ['every hour past the limit worked elsewhere', twoPlaces(0, true), undefined, ELSEWHERE_LINE],
  ])('two workplaces: %s', (_, finding, amount, elsewhere) => {
    // No prefecture is passed, as only the finding's own line is compared.
    const [line] = labourSheet(result([finding]), undefined, '円').findings;
    expect([line.amount, line.elsewhere]).toEqual([amount, elsewhere]);
  });

  it.each([
    [[], [{ amount: 1163, from: '2024-10-01', typed: false }], '東京都の最低賃金 1,163円（2024年度）', undefined],
    [['9月10日', '9月30日'], [], '東京都の最低賃金（この期間の金額は表にありません）', '※9月10日、9月30日の勤務は、東京都の最低賃金の表（2024年10月1日から）より前のため、最低賃金を確かめていません。'],
    [['9月30日'], [{ amount: 1163, from: '2024-10-01', typed: false }], '東京都の最低賃金 1,163円（2024年度）', '※9月30日の勤務は、東京都の最低賃金の表（2024年10月1日から）より前のため、最低賃金を確かめていません。'],
  ])('minimum wage with days before the table %j', (missing, used, line, note) => {
    // With no wage used, the missing days select the "not in the table" wording instead of "no
    // shifts".
    const sheet = labourSheet(result([], { minimumWageMissingDays: missing, minimumWages: used }), '東京都', '円');
    expect([sheet.minimumWage, sheet.minimumWageMissing]).toEqual([line, note]);
  });
});
