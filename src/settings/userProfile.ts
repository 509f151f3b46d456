import type { KeyValueStore } from '@/platform/kv/types';
import { readSetting } from '@/core/storedSetting';
import { wait } from '@/core/timing';
import { runAction, writeFailed } from '@/core/actionRunner';

export const PROFILE_KEY = 'VM_INFO_PROFILE';
/** Kept apart from the twelve display settings, whose stored text older releases read as it is. */
export const CLOUD_SEAL_KEY = 'VM_INFO_CLOUD_SEAL';

/** The twelve settings in their stored order, with their defaults. */
export const PROFILE_DEFAULTS = {
  time_input_method: 'S',
  month_revenues_flag: 'Y',
  history_totals_flag: 'Y',
  history_font_size: '+0',
  hold_button_vibrate: 'Y',
  calendar_start_day: 0 as number | string,
  swipt_flag_history: 'Y',
  swipt_flag_graph: 'Y',
  swipt_flag_calendar: 'Y',
  show_memo_flag_calendar: 'Y',
  history_week_totals_flag: 'N',
  show_yestoday_info: 'Y',
};

export type ProfileKey = keyof typeof PROFILE_DEFAULTS;
/** A setting the setup screen edits: the twelve, and whether cloud transfers are sealed. */
export type SettingKey = ProfileKey | 'cloud_seal_flag';
export const PROFILE_KEYS = Object.keys(PROFILE_DEFAULTS) as ProfileKey[];

function emptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

/** The user's display and input preferences, shared by all workplaces. */
export class UserProfile {
  time_input_method?: string;
  month_revenues_flag?: string;
  history_totals_flag?: string;
  history_font_size?: string;
  hold_button_vibrate?: string;
  calendar_start_day?: number | string;
  swipt_flag_history?: string;
  swipt_flag_graph?: string;
  swipt_flag_calendar?: string;
  show_memo_flag_calendar?: string;
  history_week_totals_flag?: string;
  show_yestoday_info?: string;
  /** "Y": cloud transfers are end-to-end encrypted; "N": plain, for a phone with an older release. */
  cloud_seal_flag: string = 'Y';

  constructor(private kv: KeyValueStore) {}

  async init(): Promise<void> {
    this.setData(await readSetting(this.kv, PROFILE_KEY));
    this.cloud_seal_flag = (await this.kv.get(CLOUD_SEAL_KEY)) === 'N' ? 'N' : 'Y';
  }

  setData(values: Record<string, unknown>): void {
    const self = this as unknown as Record<ProfileKey, unknown>;
    for (const key of PROFILE_KEYS) self[key] = emptyValue(values[key]) ? PROFILE_DEFAULTS[key] : values[key];
  }

  /** Monday-first weeks; the setting may be stored as a number or as text. */
  get weekStartsOnMonday(): boolean {
    return Number(this.calendar_start_day) === 1;
  }

  toStoredText(): string {
    const self = this as unknown as Record<ProfileKey, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of PROFILE_KEYS) out[key] = self[key];
    return JSON.stringify(out);
  }

  /** The text is taken now and written on the next turn of the event loop. */
  async saveToDB(): Promise<void> {
    const text = this.toStoredText();
    const seal = this.cloud_seal_flag === 'N' ? 'N' : 'Y';
    await wait(0);
    await runAction('settings.save', () => Promise.all([this.kv.set(PROFILE_KEY, text), this.kv.set(CLOUD_SEAL_KEY, seal)]), { failure: writeFailed('設定を保存'), serial: true });
  }
}
