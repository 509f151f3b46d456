/*
 * Checks that the test app notes a store write made while no action runs, and that a read, a write
 * inside `runAction` and a shift arranged through `addShift` leave no note.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { takeStrayWrites } from './strayWrites';
import { runAction } from './actionRunner';

describe('the test app reports a write outside an action', () => {
  it('with its caller, and not a read, an action\'s write or an arrangement', async () => {
    const app = await openTestApp();
    await app.stores.shiftData.query({});
    await runAction('test.write', () => app.stores.shiftData.save({ p_key: 'w', memo: 'in an action' }));
    await app.addShift({ p_key: 'w', memo: 'arranged' });
    // A named function, because the note is a call stack and the name is looked for in it.
    async function forgetfulFeature() {
      await app.stores.shiftData.save({ p_key: 'w', memo: 'stray' });
    }
    await forgetfulFeature();
    // Taken here, so this test's own afterEach check finds none left.
    const stray = takeStrayWrites();
    expect(stray).toHaveLength(1);
    expect(stray[0]).toContain('forgetfulFeature');
    // A stray write is noted, not blocked: its record is stored like the others.
    expect((await app.shiftsOf('w')).map((r) => r.memo)).toEqual(['in an action', 'arranged', 'stray']);
  });
});
