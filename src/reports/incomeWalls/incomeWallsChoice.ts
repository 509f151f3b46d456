import type { KeyValueStore } from '@/platform/kv/types';
import { setting } from '@/core/storedSetting';
import { jsonObjectOf } from '@/records/jsonObject';
import { INCOME_WALLS, type IncomeWall } from './incomeWallsTable';
import type { WallChoice } from './incomeWallsFigures';

export const INCOME_WALLS_KEY = 'VM_INCOME_WALLS';

/**
 * The key a wall's changed amount is kept under: a monthly wall's own, so that a yearly amount kept
 * before the wall was measured by the month is not read as a month's wage.
 */
function amountKey(w: IncomeWall): string {
  return w.counts.per === 'month' ? `${w.id}:month` : w.id;
}

/** The walls ticked by default, and no amount changed. */
export function defaultChoice(walls: readonly IncomeWall[] = INCOME_WALLS): WallChoice {
  return { ticked: new Set(walls.filter((w) => w.ticked).map((w) => w.id)), amounts: {} };
}

/**
 * The stored choice: `{"ticked":[ids],"amounts":{id:yen}}`. Unknown ids and amounts that are no
 * whole non-negative number are dropped; a text that cannot be read gives the defaults.
 */
export function parseChoice(text: string | null, walls: readonly IncomeWall[] = INCOME_WALLS): WallChoice {
  return decodeChoice(text, walls) ?? defaultChoice(walls);
}

/** The stored choice, or undefined when the text holds no JSON object. */
function decodeChoice(text: string | null, walls: readonly IncomeWall[] = INCOME_WALLS): WallChoice | undefined {
  const parsed = jsonObjectOf(text);
  if (!parsed) return undefined;
  const ids = new Set(walls.map((w) => w.id));
  const byKey = new Map(walls.map((w) => [amountKey(w), w.id]));
  const p = parsed as { ticked?: unknown; amounts?: unknown };
  const ticked = Array.isArray(p.ticked) ? new Set(p.ticked.map(String).filter((id) => ids.has(id))) : defaultChoice(walls).ticked;
  const amounts: Record<string, number> = {};
  if (p.amounts && typeof p.amounts === 'object') {
    for (const [key, v] of Object.entries(p.amounts as Record<string, unknown>)) {
      const id = byKey.get(key);
      if (id !== undefined && typeof v === 'number' && Number.isInteger(v) && v >= 0) amounts[id] = v;
    }
  }
  return { ticked, amounts };
}

/** The stored text, in the walls' order; amounts equal to the table's are not kept, so a new default reaches them. */
export function choiceText(choice: WallChoice, walls: readonly IncomeWall[] = INCOME_WALLS): string {
  const amounts: Record<string, number> = {};
  for (const w of walls) {
    const v = choice.amounts[w.id];
    if (v !== undefined && v !== w.amount) amounts[amountKey(w)] = v;
  }
  return JSON.stringify({ ticked: walls.filter((w) => choice.ticked.has(w.id)).map((w) => w.id), amounts });
}

const CHOICE_SETTING = setting(INCOME_WALLS_KEY, (text) => decodeChoice(text), () => defaultChoice(), (choice) => choiceText(choice));

export function loadChoice(kv: KeyValueStore): Promise<WallChoice> {
  return CHOICE_SETTING.in(kv).get();
}

export function saveChoice(kv: KeyValueStore, choice: WallChoice): Promise<void> {
  return CHOICE_SETTING.in(kv).set(choice);
}
