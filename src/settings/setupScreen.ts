/*
 * Describes the settings screen as data: headed sections, each holding rows that tie a profile key
 * to its label and choices. A choice's value is the text form of the setting, so it has to match
 * what the profile reads and defaults to. Adding a row also needs its key in SettingKey.
 */
import type { SettingKey } from './userProfile';

export interface Choice {
  label: string;
  value: string;
}

/**
 * Without radio a row is a two-position switch, so it needs exactly two choices; the font size has
 * four and sets it.
 */
export interface SettingRow {
  key: SettingKey;
  label: string;
  choices: Choice[];
  /** Radio buttons in a row instead of a two-position switch. */
  radio?: boolean;
}

/**
 * One array shared by all the on/off rows, so an edit here changes every one of them.
 */
const ON_OFF: Choice[] = [
  { label: '有効', value: 'Y' },
  { label: '無効', value: 'N' },
];

/**
 * Values are text even where they look numeric: "+0" keeps its sign to equal the stored default,
 * and the start day is "0" or "1" although its default is the number 0.
 */
export const SETUP_SECTIONS: Array<{ heading: string; rows: SettingRow[] }> = [
  {
    heading: 'ホーム画面',
    rows: [
      { key: 'hold_button_vibrate', label: 'ボタンを長押しする時に振動する:', choices: ON_OFF },
      { key: 'show_yestoday_info', label: '昨日の勤怠情報を表示する:', choices: ON_OFF },
    ],
  },
  {
    heading: '勤務先＆シフト編集画面',
    rows: [
      {
        key: 'time_input_method',
        label: '出退勤時刻入力方式:',
        choices: [
          { label: 'ｽｸﾛｰﾗｰ', value: 'S' },
          { label: '手入力', value: 'M' },
        ],
      },
    ],
  },
  {
    heading: 'カレンダー画面',
    rows: [
      { key: 'swipt_flag_calendar', label: '横スクロール:', choices: ON_OFF },
      {
        key: 'calendar_start_day',
        label: '開始曜日:',
        choices: [
          { label: '日曜日', value: '0' },
          { label: '月曜日', value: '1' },
        ],
      },
      { key: 'show_memo_flag_calendar', label: '[メモ]の表示:', choices: ON_OFF },
    ],
  },
  {
    heading: 'グラフ画面',
    rows: [{ key: 'swipt_flag_graph', label: '横スクロール:', choices: ON_OFF }],
  },
  {
    heading: '勤務表画面',
    rows: [
      { key: 'swipt_flag_history', label: '横スクロール:', choices: ON_OFF },
      { key: 'history_totals_flag', label: '[累計]の表示:', choices: ON_OFF },
      { key: 'month_revenues_flag', label: '[目標]の表示:', choices: ON_OFF },
      { key: 'history_week_totals_flag', label: '[週計]の表示:', choices: ON_OFF },
      {
        key: 'history_font_size',
        label: '文字サイズ:',
        radio: true,
        choices: [
          { label: '極小', value: '-2' },
          { label: '小', value: '-1' },
          { label: '標準', value: '+0' },
          { label: '大', value: '+1' },
        ],
      },
    ],
  },
  {
    heading: 'データ移行画面',
    rows: [{ key: 'cloud_seal_flag', label: 'クラウド転送を暗号化する:', choices: ON_OFF }],
  },
];
