/*
 * Pins down how ActionRunner guards, reports and queues work, using recorded dialogs in place of
 * the real ones. Most tests start an action on a promise gate, look at the runner while the work
 * is held, then release it and compare the event list, whose order matters as much as its content.
 * The later groups cover the watch for writes made outside an action and serial actions, which
 * wait for one another instead of being dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionRunner, type ActionRun, type RunnerDialogs } from './actionRunner';

function recordedDialogs() {
  const events: string[] = [];
  const dialogs: RunnerDialogs = {
    // With no text the trailing space is trimmed, so the event reads just "show".
    showLoading: (text) => void events.push(`show ${text ?? ''}`.trim()),
    hideLoading: () => void events.push('hide'),
    alert: async (message) => void events.push(`alert ${message}`),
  };
  return { events, dialogs };
}

/** A work that waits until the test lets it go, so a second tap lands while it runs. */
function heldWork(outcome: 'resolve' | 'reject') {
  let release!: () => void;
  // The Promise executor runs synchronously, so release is assigned before heldWork returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const calls: number[] = [];
  const work = async (run: ActionRun) => {
    // Recorded before the gate, so a run that wrongly got past the guard would be counted even
    // while held.
    calls.push(calls.length + 1);
    run.showLoading('保存中...');
    await gate;
    if (outcome === 'reject') throw new Error('disk full');
    return 'stored';
  };
  return { work, release, calls };
}

describe('the action runner', () => {
  it.each([
    { name: 'a success settles with its value', outcome: 'resolve' as const, second: false, result: 'stored', events: ['show 保存中...', 'hide'], calls: 1 },
    {
      name: 'a failure hides the indicator, then shows the alert with the fault',
      outcome: 'reject' as const,
      second: false,
      result: 'not stored',
      events: ['show 保存中...', 'hide', 'alert 保存できませんでした。[disk full]'],
      calls: 1,
    },
    { name: 'a second tap during the run does nothing', outcome: 'resolve' as const, second: true, result: 'stored', events: ['show 保存中...', 'hide'], calls: 1 },
    {
      name: 'a second tap during a failing run does nothing either',
      outcome: 'reject' as const,
      second: true,
      result: 'not stored',
      events: ['show 保存中...', 'hide', 'alert 保存できませんでした。[disk full]'],
      calls: 1,
    },
  ])('$name', async ({ outcome, second, result, events, calls }) => {
    // The failing rows make the runner log a warning; the mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { events: seen, dialogs } = recordedDialogs();
    const runner = new ActionRunner(dialogs);
    const { work, release, calls: ran } = heldWork(outcome);
    const options = { failure: (e: unknown) => `保存できませんでした。[${(e as Error).message}]`, failed: 'not stored' };
    // Not awaited: the work stays at its gate until release(), so awaiting here would never
    // finish.
    const first = runner.run('save', work, options);
    // True at once, because the runner adds the key before its first await.
    expect(runner.isRunning('save')).toBe(true);
    // A dropped run settles without touching the gate. If the guard let it through, this await
    // would hang, since release() comes only afterwards.
    const again = second ? await runner.run('save', work, options) : undefined;
    expect(again).toBeUndefined();
    release();
    expect(await first).toBe(result);
    expect(ran).toHaveLength(calls);
    expect(seen).toEqual(events);
    // The key is freed last, after the indicator is hidden and any alert has been closed.
    expect(runner.isRunning('save')).toBe(false);
    // Once settled, the action runs again.
    const next = heldWork('resolve');
    // The same key is used again, which shows that a failed run frees it just as a successful one
    // does.
    const later = runner.run('save', next.work, options);
    next.release();
    expect(await later).toBe('stored');
  });

  it('lets other actions run meanwhile, and hides only an indicator it showed', async () => {
    const { events, dialogs } = recordedDialogs();
    const runner = new ActionRunner(dialogs);
    const held = heldWork('resolve');
    const first = runner.run('backup.save', held.work);
    // A different key passes the guard while the first work is held. This work never showed the
    // indicator, so its end must not hide the one still up for the backup; a second "hide" in the
    // list would reveal that.
    expect(await runner.run('cloud.upload', async () => 'quiet')).toBe('quiet');
    held.release();
    await first;
    expect(events).toEqual(['show 保存中...', 'hide']);
  });

  it('hides the indicator once when the work hid it itself before a question', async () => {
    const { events, dialogs } = recordedDialogs();
    const runner = new ActionRunner(dialogs);
    // The runner calls hideLoading again when the work ends, but its shown flag is already false,
    // so no "hide" follows "question".
    await runner.run('editor.save', async (run) => {
      run.showLoading();
      run.hideLoading();
      events.push('question');
    });
    expect(events).toEqual(['show', 'hide', 'question']);
  });

  it('logs a failure without an alert of its own and settles with undefined', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { events, dialogs } = recordedDialogs();
    const runner = new ActionRunner(dialogs);
    // With neither failure nor failed given, the rejection is swallowed: the caller gets undefined
    // and the log line is the only trace.
    expect(await runner.run('payment.save', () => Promise.reject(new Error('locked')))).toBeUndefined();
    expect(events).toEqual([]);
    expect(warn).toHaveBeenCalledWith('payment.save failed: locked');
  });
});

describe('writes outside an action', () => {
  const write = [{ sql: 'INSERT INTO shift (id) VALUES (?)', params: ['a'] }];
  const read = [{ sql: 'SELECT id FROM shift' }, { sql: 'PRAGMA integrity_check' }];

  function strayWriter() {
    const { dialogs } = recordedDialogs();
    const runner = new ActionRunner(dialogs);
    const reports: string[] = [];
    // Collects the reports that would otherwise go to console.error.
    const watch = runner.writeWatch((stack) => reports.push(stack));
    return { runner, reports, watch };
  }

  it('reports a write issued while no action runs, with the caller in its stack', () => {
    const { reports, watch } = strayWriter();
    // A named function, so that its name can be looked for in the stack. The watch builds its
    // Error synchronously, while this caller is still on the stack.
    function theCaller() {
      watch(write);
    }
    theCaller();
    // A unit holding only reads adds no report, so the count below stays at 1.
    watch(read);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Error: write outside an action: INSERT INTO shift/);
    expect(reports[0]).toContain('theCaller');
  });

  it('stays silent for the writes of an action or of the app\'s own unattended work', async () => {
    const { runner, reports, watch } = strayWriter();
    // Here the running key silences the watch; in the next line it is the counter of unattended
    // work.
    await runner.run('save', async () => watch(write));
    await runner.unattended(async () => watch(write));
    expect(reports).toEqual([]);
    // Once they have ended, a write is a stray one again.
    watch(write);
    expect(reports).toHaveLength(1);
  });
});

describe('a serial action', () => {
  it('runs a second request after the first instead of dropping it, in the order asked', async () => {
    const { dialogs } = recordedDialogs();
    const runner = new ActionRunner(dialogs);
    const held = heldWork('resolve');
    const ran: string[] = [];
    const first = runner.run('look', async (run) => {
      await held.work(run);
      ran.push('first');
      return 1;
    }, { serial: true });
    // Asked for while the first is still held, so it chains onto that run's promise, and the third
    // chains onto this one.
    const second = runner.run('look', async () => void ran.push('second'), { serial: true });
    const third = runner.run('look', async () => void ran.push('third'), { serial: true });
    // Still empty, as the first work adds its entry only after the gate opens.
    expect(ran).toEqual([]);
    held.release();
    await Promise.all([first, second, third]);
    expect(ran).toEqual(['first', 'second', 'third']);
    expect(runner.isRunning('look')).toBe(false);
  });
});
