/*
 * Pins down how the user profile is loaded, defaulted and saved, using a memory store whose
 * entries can be inspected. Twelve display settings share one JSON text under one key, while the
 * cloud seal flag has its own key. Values exist only after init, and a second profile on the same
 * store shows what really survived a save.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/platform/kv/memory';
import { CLOUD_SEAL_KEY, PROFILE_KEY, PROFILE_KEYS, UserProfile } from './userProfile';

describe('UserProfile', () => {
  it('has no values before init and all defaults on a first start', async () => {
    const p = new UserProfile(createMemoryStore());
    expect(p.history_week_totals_flag).toBeUndefined();
    await p.init();
    // Parsing first makes this check blind to key order, which the next test covers. The start day
    // defaults to a number, yet a chosen value is stored as text.
    expect(JSON.parse(p.toStoredText())).toEqual({
      time_input_method: 'S',
      month_revenues_flag: 'Y',
      history_totals_flag: 'Y',
      history_font_size: '+0',
      hold_button_vibrate: 'Y',
      calendar_start_day: 0,
      swipt_flag_history: 'Y',
      swipt_flag_graph: 'Y',
      swipt_flag_calendar: 'Y',
      show_memo_flag_calendar: 'Y',
      history_week_totals_flag: 'N',
      show_yestoday_info: 'Y',
    });
  });

  it('stores exactly the twelve settings in order, deferred, and reads them back', async () => {
    const kv = createMemoryStore();
    const p = new UserProfile(kv);
    await p.init();
    p.history_week_totals_flag = 'Y';
    p.calendar_start_day = '1';
    // The text is fixed when the save is called, but the write comes later, so the store is still
    // empty right after the call.
    const saving = p.saveToDB();
    p.show_memo_flag_calendar = 'N'; // after the call: not part of this save
    expect(kv.entries.has(PROFILE_KEY)).toBe(false);
    await saving;
    const stored = JSON.parse(kv.entries.get(PROFILE_KEY)!);
    // Array equality also checks the order, so a setting added or moved in the profile must match
    // PROFILE_KEYS.
    expect(Object.keys(stored)).toEqual(PROFILE_KEYS);
    expect(stored.show_memo_flag_calendar).toBe('Y');
    const again = new UserProfile(kv);
    await again.init();
    expect([again.history_week_totals_flag, again.calendar_start_day, again.weekStartsOnMonday]).toEqual(['Y', '1', true]);
  });

  // An empty text and a null count as missing, and text that is not JSON gives the defaults
  // instead of an error.
  it.each([
    ['{"swipt_flag_graph":"N","history_font_size":""}', { swipt_flag_graph: 'N', history_font_size: '+0', time_input_method: 'S' }],
    ['{"calendar_start_day":null,"time_input_method":"M"}', { calendar_start_day: 0, time_input_method: 'M' }],
    ['not json', { swipt_flag_graph: 'Y' }],
    ['', { show_yestoday_info: 'Y' }],
  ])('reads %s with defaults for what is missing or empty', async (text, want) => {
    const p = new UserProfile(createMemoryStore({ [PROFILE_KEY]: text }));
    await p.init();
    expect(p).toMatchObject(want);
  });

  // An unknown value falls back to sealing, so a damaged entry does not turn it off.
  it.each([
    ['nothing stored', {}, 'Y'],
    ['"N" stored', { [CLOUD_SEAL_KEY]: 'N' }, 'N'],
    ['an unknown value', { [CLOUD_SEAL_KEY]: 'x' }, 'Y'],
  ])('seals cloud transfers unless turned off: %s', async (_n, stored, want) => {
    const p = new UserProfile(createMemoryStore(stored));
    await p.init();
    expect(p.cloud_seal_flag).toBe(want);
  });

  it('keeps the cloud setting apart from the twelve display settings', async () => {
    const kv = createMemoryStore();
    const p = new UserProfile(kv);
    await p.init();
    p.cloud_seal_flag = 'N';
    // One save writes both keys.
    await p.saveToDB();
    expect(Object.keys(JSON.parse(kv.entries.get(PROFILE_KEY)!))).toEqual(PROFILE_KEYS);
    expect(kv.entries.get(CLOUD_SEAL_KEY)).toBe('N');
    const again = new UserProfile(kv);
    await again.init();
    expect(again.cloud_seal_flag).toBe('N');
  });
});
