/*
 * Exercises the backup document from export to restore, on stores opened for the test. Seeded rows
 * are exported, turned into JSON text, checked and imported into a second set of stores whose rows
 * carry another tag, so leftovers would show. The cases walk `BACKUP_TABLES` itself, so a table
 * added there is covered without a new case. The last case uses hand-written rows and pins the
 * exact text.
 */
import { describe, expect, it } from 'vitest';
import type { RawRow } from '@/records/recordStore';
import { openTestStores } from '@/records/testStores';
import { BACKUP_TABLES, buildBackupDocument, checkBackupFile, exportRows, importBackup, withDigest, type BackupRows } from './backupDocument';

const INFO = { app: 'test', device: '' };

/** One dated row per table, each record naming the workplace `w1`. */
function rowsOfEveryTable(tag: string): Record<string, Array<Partial<RawRow>>> {
  // The month is the table's index, so payment gets month 2 and day 3. Every row has a month,
  // because the import drops undated rows from dated tables.
  return Object.fromEntries(
    BACKUP_TABLES.map((t, i) => [
      t.name,
      [{ id: `${t.name}-${tag}`, p_id: 'w1', year: 2024, month: i, day_of_month: i + 1, day_of_week: 2, value: JSON.stringify({ key: `${t.name}-${tag}`, p_key: 'w1', note: `${t.name} ${tag}` }), timestamp: 1_700_000_000_000 + i }],
    ]),
  );
}

async function storesHolding(rows: Record<string, Array<Partial<RawRow>>>) {
  const s = await openTestStores();
  // A table missing from `rows` is replaced by an empty list.
  await s.unit((unit) => {
    for (const t of BACKUP_TABLES) unit.replace(s[t.store], rows[t.name] ?? []);
  });
  return s;
}

/** Each table's rows as a restore keeps them: the columns and the stored value, not the time written. */
async function contents(s: Awaited<ReturnType<typeof openTestStores>>) {
  const rows = await exportRows(s);
  return Object.fromEntries(BACKUP_TABLES.map((t) => [t.name, rows[t.name].map(({ id, p_id, year, month, day_of_month, day_of_week, value }) => ({ id, p_id, year, month, day_of_month, day_of_week, value }))]));
}

describe('the tables a backup carries', () => {
  it('travel whole: every table of the list is written into the document, in its order, and restored into its store', async () => {
    const from = await storesHolding(rowsOfEveryTable('kept'));
    const text = await withDigest(buildBackupDocument(await exportRows(from), INFO));
    // `JSON.parse` keeps the order of these member names, so this compares order as well as
    // presence. No person was passed, hence no `person` member.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['appInfo', ...BACKUP_TABLES.map((t) => t.name), 'digest']);
    // The restore replaces what was there in every table.
    const into = await storesHolding(rowsOfEveryTable('before'));
    const doc = await checkBackupFile(text);
    expect(doc).toBeDefined();
    await importBackup(into, doc!);
    const restored = await contents(into);
    expect(restored).toEqual(await contents(from));
    // Equality alone would also pass if both sides were empty.
    for (const t of BACKUP_TABLES) expect(restored[t.name], t.name).toHaveLength(1);
  });

  // The `in` test works because only required tables have the `required` key: true for box and
  // shift, false for payment and payslip.
  it.each(BACKUP_TABLES.map((t) => [t.name, 'required' in t] as const))('a document without "%s" is refused when the table is required (%s), and otherwise empties it', async (name, required) => {
    const into = await storesHolding(rowsOfEveryTable('before'));
    // Built without a digest; with one, removing a table would break the match and even an
    // optional table's absence would be refused.
    const whole = JSON.parse(buildBackupDocument((await exportRows(await storesHolding(rowsOfEveryTable('kept')))) as BackupRows, INFO)) as Record<string, unknown>;
    delete whole[name];
    const doc = await checkBackupFile(JSON.stringify(whole));
    if (required) {
      expect(doc).toBeUndefined();
      return;
    }
    await importBackup(into, doc!);
    const restored = await contents(into);
    // The absent table arrives as undefined, which the import plan turns into zero rows; the
    // others keep their one row.
    for (const t of BACKUP_TABLES) expect(restored[t.name], t.name).toHaveLength(t.name === name ? 0 : 1);
  });

  it('writes the document byte for byte as earlier releases did', () => {
    // Property order matters here, since `JSON.stringify` writes members in the order they were
    // set.
    const row = (id: string, value: string): RawRow => ({ id, p_id: 'w1', year: 2024, month: 4, day_of_month: 1, day_of_week: 3, value, timestamp: 1 });
    const rows: BackupRows = {
      box: [row('w1', '{"key":"w1","image":"data:x"}')],
      shift: [row('s1', '{"key":"s1","p_key":"w1","image":"data:x"}')],
      payment: [row('p1', '{"key":"p1"}')],
      payslip: [],
    };
    // The same image stays in the box value but leaves the shift value, an empty payslip table is
    // still written as `[]`, and `person` comes last.
    expect(buildBackupDocument(rows, { app: 'a', device: 'd' }, { dependants: 1 })).toBe(
      '{"appInfo":{"app":"a","device":"d"},' +
        '"box":[{"id":"w1","p_id":"w1","year":2024,"month":4,"day_of_month":1,"day_of_week":3,"value":"{\\"key\\":\\"w1\\",\\"image\\":\\"data:x\\"}","timestamp":1}],' +
        '"shift":[{"id":"s1","p_id":"w1","year":2024,"month":4,"day_of_month":1,"day_of_week":3,"value":"{\\"key\\":\\"s1\\",\\"p_key\\":\\"w1\\"}","timestamp":1}],' +
        '"payment":[{"id":"p1","p_id":"w1","year":2024,"month":4,"day_of_month":1,"day_of_week":3,"value":"{\\"key\\":\\"p1\\"}","timestamp":1}],' +
        '"payslip":[],"person":{"dependants":1}}',
    );
  });
});
