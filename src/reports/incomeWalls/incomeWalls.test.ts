/*
 * Runs the yearly income tracker in a test app whose clock stands at noon on 23 December 2026,
 * then checks its table, stored choice and amount texts on their own. A shared helper adds two
 * workplaces, one with a pay day and one without, and returns functions that add shifts and show
 * the screen. Shifts and payments must be saved before the screen is shown, because the model
 * reads them while loading and a change of year recomputes the income from that reading. Each
 * showing builds a new model, so ticks and amounts carry over only through the key-value store.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { Box, plainRecord, storedForm } from '@/records/box';
import { enterEditor } from '@/editor/boxEditor';
import { IncomeWalls, manText, readWallAmount } from './incomeWalls';
import { INCOME_WALLS_KEY, choiceText, defaultChoice, parseChoice } from './incomeWallsChoice';
import { INCOME_WALLS } from './incomeWallsTable';

async function walls(kv: Record<string, string> = {}, answers: number[] = []) {
  const app = await openTestApp({ now: new Date(2026, 11, 23, 12, 0), kv, answers });
  const a = await app.addWorkplace({ employment: '駅前店', hourly_wage: 1000, closing_day: 20, pay_day_month: '1', pay_day: '25' });
  const b = await app.addWorkplace({ employment: '本町店', hourly_wage: 1200, closing_day: 99 });
  // Nine to five counts as eight hours, so a shift at A earns 8,000 yen and one at B 9,600. Months
  // count from 0 here too.
  const shift = (p_key: unknown, y: number, m: number, d: number) =>
    app.addShift({ p_key, year: y, month: m, day_of_month: d, day_of_week: new Date(y, m, d).getDay(), start_time: '09:00', quitting_time: '17:00', hourly_wage: p_key === a.key ? 1000 : 1200 });
  /** The screen shown: a new model for this year, kept on the view model as the page table keeps it, loaded. */
  const shown = async () => {
    app.vm.newIncomeWalls = new IncomeWalls(testDeps(app));
    await app.vm.newIncomeWalls.init();
  };
  return { ...app, a, b, shift, shown };
}

describe('the walls screen model', () => {
  it('sums every workplace by pay day, splits at today and moves between years', async () => {
    const t = await walls();
    await t.shift(t.a.key, 2026, 10, 10); // A: November period, paid 25 December
    await t.shift(t.a.key, 2026, 11, 10); // A: December period, paid in January
    await t.shift(t.b.key, 2026, 11, 10); // B: December, confirmed
    await t.shift(t.b.key, 2026, 11, 28); // B: December, planned
    await t.arrange(() => t.stores.paymentData.save({ p_key: t.b.key, year: 2026, month: 6, day_of_month: 10, payment_amount: '20000' }));
    await t.vm.loadFromDB();
    await t.shown();
    const m = t.vm.newIncomeWalls!;
    expect(m.year).toBe(2026);
    // Confirmed is A's November shift, B's shift of the 10th and the July payment: 8,000 + 9,600 +
    // 20,000 = 37,600. A's shift is confirmed although its pay day, the 25th, is still two days
    // off, so a coming pay day alone does not make income planned. The 20,000 in payments is
    // already part of confirmed.
    expect([m.figures.confirmed, m.figures.planned, m.figures.payments]).toEqual([8000 + 9600 + 20000, 9600, 20000]);
    expect(m.figures.months[11]).toMatchObject({ confirmed: 8000 + 9600, planned: 9600 });
    expect(m.withoutPayDay).toEqual(['本町店']);
    await m.moveYear(1);
    // A's shift of 10 December lands in January 2027 through its pay day. Only the sum is checked,
    // which leaves open the side of today it falls on.
    expect([m.year, m.figures.months[0].confirmed + m.figures.months[0].planned]).toEqual([2027, 8000]);
    await m.moveYear(-2);
    expect([m.year, m.figures.confirmed]).toEqual([2025, 0]);
  });

  it('keeps ticks and amounts under VM_INCOME_WALLS; an unreadable amount is refused with a warning', async () => {
    const t = await walls();
    await t.shown();
    const m = t.vm.newIncomeWalls!;
    expect(m.rows.filter((r) => r.ticked).map((r) => r.wall.id)).toEqual(INCOME_WALLS.filter((w) => w.ticked).map((w) => w.id));
    await m.setTicked('parent_deduction', true);
    await m.setTicked('income_tax', false);
    // The full-width digits read as 120, and 120 × 10,000 gives 1,200,000 yen. '1e2' is refused
    // because exponents are not read, and setAmount returns before it touches the choice, so the
    // stored amounts below hold nothing for social_join.
    expect(await m.setAmount('parent_deduction', '１２０')).toBe(true);
    expect(await m.setAmount('social_join', '1e2')).toBe(false);
    expect(t.dialogs.shown.map((d) => [d.kind, d.message])).toEqual([['alert', '[金額]に数値(万円)を入力してください。']]);
    // Comparing arrays fixes the order of the stored ids as well as their presence.
    expect(JSON.parse((await t.kv.get(INCOME_WALLS_KEY))!)).toEqual({ ticked: ['social_join', 'resident_tax', 'parent_deduction', 'social_dependent'], amounts: { parent_deduction: 1_200_000 } });

    await t.shown();
    const again = t.vm.newIncomeWalls!;
    // A different object shows that the ticks and amounts below were read back from the store, not
    // kept in memory.
    expect(again).not.toBe(m);
    expect(again.rows.find((r) => r.wall.id === 'parent_deduction')).toMatchObject({ ticked: true, amount: 1_200_000 });
    expect(again.rows.find((r) => r.wall.id === 'income_tax')).toMatchObject({ ticked: false, amount: 1_600_000 });
  });

  it('a year before a wall applies does not show it', async () => {
    const t = await walls();
    await t.shown();
    const m = t.vm.newIncomeWalls!;
    await m.moveYear(-1);
    expect(m.walls.map((w) => w.id)).not.toContain('resident_tax');
    expect(m.walls.map((w) => w.id)).toContain('income_tax');
  });
});

describe('the walls table', () => {
  it.each(INCOME_WALLS.map((w) => [w.id, w] as const))('%s names the year of the rule its note states, and a name of its own', (_id, wall) => {
    const years = [...wall.note.matchAll(/(\d{4})年/g)].map((m) => Number(m[1]));
    expect(years.length).toBeGreaterThan(0);
    // The order of years in a note matters: the first one followed by 年 must be the wall's
    // fromYear, and other years may only come after it.
    expect(years[0]).toBe(wall.fromYear);
    expect(INCOME_WALLS.filter((w) => w.name === wall.name)).toHaveLength(1);
  });

  it.each([
    // wall, commuting allowance counts, payments count, measured per
    ['social_join', false, false, 'month'],
    ['resident_tax', false, true, 'year'],
    ['parent_deduction', false, true, 'year'],
    ['spouse_deduction', false, true, 'year'],
    ['social_dependent', true, true, 'year'],
    ['specified_relative_150', false, true, 'year'],
    ['social_dependent_young', true, true, 'year'],
    ['income_tax', false, true, 'year'],
    ['specified_relative_188', false, true, 'year'],
  ])('%s: commuting allowance %s, payments %s, per %s', (id, travel, payments, per) => {
    expect(INCOME_WALLS.find((w) => w.id === id)?.counts).toEqual({ travel, payments, per });
  });
});

describe('the stored choice', () => {
  // Absent text, broken JSON or a missing ticked list gives the default choice, while an empty
  // ticked list is kept as a choice of no walls. Within a readable choice, bad entries are dropped
  // one by one: the unknown id, the negative amount and the amount stored as a string go, and the
  // 1,500,000 stays.
  it.each([
    [null, defaultChoice()],
    ['not json', defaultChoice()],
    ['{"ticked":["income_tax","nope"],"amounts":{"income_tax":1500000,"nope":1,"social_join":-5,"resident_tax":"9"}}', { ticked: new Set(['income_tax']), amounts: { income_tax: 1_500_000 } }],
    ['{"amounts":{}}', defaultChoice()],
    // The monthly wall keeps its amount under its own key; a yearly amount kept before is not a month's wage.
    ['{"ticked":[],"amounts":{"social_join":1060000,"social_join:month":90000}}', { ticked: new Set(), amounts: { social_join: 90_000 } }],
  ])('%s reads as the choice', (text, choice) => {
    expect(parseChoice(text)).toEqual(choice);
  });

  it('keeps only amounts that differ from the table', () => {
    // income_tax is left out because 1,600,000 is its table amount; the other two differ from the
    // table and stay, social_join under its monthly key.
    expect(JSON.parse(choiceText({ ticked: new Set(['income_tax']), amounts: { income_tax: 1_600_000, social_join: 90_000, resident_tax: 1_000_000 } }))).toEqual({
      ticked: ['income_tax'],
      amounts: { 'social_join:month': 90_000, resident_tax: 1_000_000 },
    });
    // 88,000 is the table's own monthly amount for social_join, so nothing is written for it.
    expect(JSON.parse(choiceText({ ticked: new Set(), amounts: { social_join: 88_000 } })).amounts).toEqual({});
  });

  it.each([
    ['160', 1_600_000],
    ['105.6', 1_056_000],
    ['１３０', 1_300_000],
    ['0', 0],
    ['-1', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('the typed amount %s is %s yen', (text, yen) => {
    // Zero is a valid amount, so callers must test for undefined and not for a falsy value.
    expect(readWallAmount(text)).toBe(yen);
  });

  it('shows yen in 万円', () => {
    expect([manText(1_600_000), manText(1_056_000), manText(0)]).toEqual(['160', '105.6', '0']);
  });
});

describe('the pay day stays on the workplace', () => {
  it('a workplace keeps it; a shift made from the workplace leaves it out', async () => {
    const t = await walls();
    await t.vm.loadFromDB();
    t.vm.selectedPageIndex = 0;
    const page = t.vm.selectedPage()!;
    expect([page.pay_day_month, page.pay_day]).toEqual(['1', '25']);
    expect(storedForm(page)).toMatchObject({ pay_day_month: '1', pay_day: '25' });
    expect(plainRecord(enterEditor(t.vm, 'U'))).toMatchObject({ pay_day_month: '1', pay_day: '25' });
    // The new shift takes its wage and closing day from the workplace and points back to it
    // through p_key, but the pay day stays behind.
    const shift = plainRecord(enterEditor(t.vm, 'SA'));
    expect(shift).toMatchObject({ p_key: page.key, hourly_wage: 1000, closing_day: 20 });
    expect(shift).not.toHaveProperty('pay_day_month');
    expect(shift).not.toHaveProperty('pay_day');
    // Even a pay day given directly to a box with a p_key is missing from its JSON, so leaving it
    // out does not depend on the editor alone.
    expect(new Box({ p_key: 'x', pay_day: '25' }).toJSON()).not.toHaveProperty('pay_day');
  });
});
