import type { KeyValueStore } from '@/platform/kv/types';
import { jsonObject, setting } from '@/core/storedSetting';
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

export type ProfileValues = { [K in ProfileKey]: unknown };

function emptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

/** The twelve as stored: in their order, each empty one at its default. */
function profileValues(fields: Record<string, unknown>): ProfileValues {
  const out = {} as ProfileValues;
  for (const key of PROFILE_KEYS) out[key] = emptyValue(fields[key]) ? PROFILE_DEFAULTS[key] : fields[key];
  return out;
}

export const PROFILE_SETTING = setting(PROFILE_KEY, jsonObject(profileValues), () => profileValues({}));
/** "N" turns sealing off; anything else stored reads as sealed. */
export const CLOUD_SEAL_SETTING = setting(CLOUD_SEAL_KEY, (text) => (text === 'N' ? 'N' : text === 'Y' ? 'Y' : undefined), 'Y', (value) => value);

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
    this.setData(await PROFILE_SETTING.in(this.kv).get());
    this.cloud_seal_flag = await CLOUD_SEAL_SETTING.in(this.kv).get();
  }

  setData(values: Record<string, unknown>): void {
    Object.assign(this, profileValues(values));
  }

  /** Monday-first weeks; the setting may be stored as a number or as text. */
  get weekStartsOnMonday(): boolean {
    return Number(this.calendar_start_day) === 1;
  }

  /** The twelve as they are now, in their stored order. */
  private values(): ProfileValues {
    const self = this as unknown as ProfileValues;
    const out = {} as ProfileValues;
    for (const key of PROFILE_KEYS) out[key] = self[key];
    return out;
  }

  toStoredText(): string {
    return PROFILE_SETTING.encode(this.values());
  }

  /** The values are taken now and written on the next turn of the event loop. */
  async saveToDB(): Promise<void> {
    const values = this.values();
    const seal = this.cloud_seal_flag === 'N' ? 'N' : 'Y';
    await wait(0);
    await runAction('settings.save', () => Promise.all([PROFILE_SETTING.in(this.kv).set(values), CLOUD_SEAL_SETTING.in(this.kv).set(seal)]), {
      failure: writeFailed('設定を保存'),
      serial: true,
    });
  }
}
