/*
 * Pins down how readSchedule turns chat-style Japanese schedule text into shifts, unread lines
 * with a reason, and a count of days off. Single lines go through a table whose expected side is
 * the compact string shiftText builds from the result. Whole messages are checked field by field,
 * so line numbers and what a heading carries to later lines show too. The tests share one context
 * with three workplaces, whose month counts from 0, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { readSchedule, type ScheduleContext } from './scheduleText';

// December 2026: the 1st is a Tuesday.
const CTX: ScheduleContext = {
  year: 2026,
  month: 11,
  workplaces: [
    { key: 'cafe', name: 'カフェ' },
    { key: 'cafe2', name: 'カフェ駅前店' },
    { key: 'juku', name: 'Ｂ塾' },
  ],
};

/** One line read as a shift: "M/D HH:mm-HH:mm[+1]…", with the break, workplace and warning when present. */
function shiftText(text: string): string {
  const r = readSchedule(text, CTX);
  // Without exactly one shift, the first unread reason takes precedence over days off, and
  // "nothing" means the line was passed over without complaint.
  if (r.shifts.length !== 1) return r.unread.length ? `unread: ${r.unread[0].reason}` : r.offDays ? 'off' : 'nothing';
  const s = r.shifts[0];
  // An end past midnight is shown as a clock time plus a mark: 22-29 comes out as 22:00-05:00+1.
  const times = s.intervals.map((i) => `${i.start}-${i.end}${i.overnight ? '+1' : ''}`).join(' ');
  // The break is tested against undefined, not for truth, so a stated "no break" prints 休憩0 while
  // an unmentioned one prints nothing.
  const extra = [s.recess !== undefined ? `休憩${s.recess}` : '', s.workplaceKey ? `@${s.workplaceKey}` : '', s.weekdayWarning ? `!${s.weekdayWarning}` : ''].filter(Boolean);
  return [`${s.year}/${s.month + 1}/${s.day}`, times, ...extra].join(' ');
}

// Rows without a year depend on the December 2026 context: 12/3 stays in 2026, but 1/5 lands in
// 2027. A bare day such as 3日 takes the context's month as well.
describe('reading one line of a schedule', () => {
  it.each([
    // dates
    ['12/3 17:00-22:00', '2026/12/3 17:00-22:00'],
    ['3日 17:00-22:00', '2026/12/3 17:00-22:00'],
    ['12月3日 17:00-22:00', '2026/12/3 17:00-22:00'],
    ['2026/12/3 17:00-22:00', '2026/12/3 17:00-22:00'],
    ['3(木) 17:00-22:00', '2026/12/3 17:00-22:00'],
    ['3（木）17:00-22:00', '2026/12/3 17:00-22:00'],
    ['12/3(木曜) 17:00-22:00', '2026/12/3 17:00-22:00'],
    ['12/3 木曜日 17:00-22:00', '2026/12/3 17:00-22:00'],
    ['3 17-22', '2026/12/3 17:00-22:00'],
    ['1/5(火) 9-13', '2027/1/5 09:00-13:00'],
    ['12/23(水・祝) 10-15', '2026/12/23 10:00-15:00'],
    // times and their separators
    ['12/5 18-22', '2026/12/5 18:00-22:00'],
    ['12/5 17時〜22時', '2026/12/5 17:00-22:00'],
    ['12/5 17時30分〜22時', '2026/12/5 17:30-22:00'],
    ['12/5 17時半から22時まで', '2026/12/5 17:30-22:00'],
    ['12/5 9:30～14:00', '2026/12/5 09:30-14:00'],
    ['12/5 9:30~14:00', '2026/12/5 09:30-14:00'],
    ['12/5 9:30－14:00', '2026/12/5 09:30-14:00'],
    ['12/5 9:30ー14:00', '2026/12/5 09:30-14:00'],
    ['12/5 9:30 - 14:00', '2026/12/5 09:30-14:00'],
    ['12/5 10:00-14:00 17:00-21:00', '2026/12/5 10:00-14:00 17:00-21:00'],
    // full-width text as phones type it
    ['１２／７（月）　９：３０～１４：００', '2026/12/7 09:30-14:00'],
    ['１２月７日　１７時〜２２時　休憩６０分', '2026/12/7 17:00-22:00 休憩60'],
    // past midnight
    ['12/5 22:00-5:00', '2026/12/5 22:00-05:00+1'],
    ['12/5 22-29', '2026/12/5 22:00-05:00+1'],
    ['12/5 18:00-24:00', '2026/12/5 18:00-00:00+1'],
    ['12/5 20:00-2:00 休憩30分', '2026/12/5 20:00-02:00+1 休憩30'],
    // breaks
    ['12/5 10:00-15:00 休憩60分', '2026/12/5 10:00-15:00 休憩60'],
    ['12/5 10:00-15:00（休憩1h）', '2026/12/5 10:00-15:00 休憩60'],
    ['12/5 10:00-17:00 休憩1.5時間', '2026/12/5 10:00-17:00 休憩90'],
    ['12/5 10:00-17:00 休憩:45min', '2026/12/5 10:00-17:00 休憩45'],
    ['12/5 10:00-17:00 休憩12:00-13:00', '2026/12/5 10:00-17:00 休憩60'],
    ['12/5 10:00-14:00 休憩なし', '2026/12/5 10:00-14:00 休憩0'],
    // workplaces at the start of a line; the longest name wins
    ['カフェ 12/5 10-15', '2026/12/5 10:00-15:00 @cafe'],
    ['【カフェ駅前店】12/5 10-15', '2026/12/5 10:00-15:00 @cafe2'],
    ['B塾 12/5 19:00-21:00', '2026/12/5 19:00-21:00 @juku'],
    ['レストラン 12/5 10-15', '2026/12/5 10:00-15:00'],
    // a weekday that does not agree is kept and flagged
    ['12/3(火) 17:00-22:00', '2026/12/3 17:00-22:00 !12月3日は木曜日です（火と書かれています）'],
    // days off
    ['12/4 休み', 'off'],
    ['12/4(金) ×', 'off'],
    ['12/4 OFF', 'off'],
    ['12/4 公休', 'off'],
    ['4日（金）', 'off'],
    ['休み', 'off'],
    // other talk
    ['お疲れさまです！', 'nothing'],
    ['よろしくお願いします🙇', 'nothing'],
    // unreadable, with the reason
    ['17:00-22:00', 'unread: 日付がありません'],
    ['12/4 夕方から', 'unread: 時刻がありません'],
    ['12/4 17:00〜ラスト', 'unread: 終了時刻がありません'],
    ['12/4 17:00-', 'unread: 終了時刻がありません'],
    ['12/32 10-15', 'unread: 12月32日という日はありません'],
    ['13/2 10-15', 'unread: 13月という月はありません'],
    ['2/30 10-15', 'unread: 2月30日という日はありません'],
    ['12/4 10:75-15:00', 'unread: 10時75分は時刻として読めません'],
    ['12/4 10:00-10:00', 'unread: 開始と終了が同じ時刻です'],
    ['12/4 25:00-27:00', 'unread: 開始時刻が24時を過ぎています'],
    ['12/4 10:00-35:00', 'unread: 勤務が24時間を超えています'],
    ['12/4 10:00-12:00 休憩3時間', 'unread: 休憩が勤務時間より長くなっています'],
    ['12/4 10:00-15:00 休憩たっぷり', 'unread: 休憩の時間が読めません'],
    ['12/4 10:00-15:00 12:00-16:00', 'unread: 勤務の時間が重なっています'],
    ['12/4 休み 10-15', 'unread: 休みと時刻の両方が書かれています'],
    ['12/4 12/5 10-15', 'unread: 1行に日付が2つ以上あります'],
  ])('%s → %s', (line, expected) => {
    // Comparing the whole string means an unexpected workplace, break or weekday warning fails a
    // row just as a wrong time does.
    expect(shiftText(line)).toBe(expected);
  });
});

describe('reading a whole schedule', () => {
  it('reads a message as a manager sends it, with its heading, days off, talk and one line it cannot read', () => {
    const message = [
      'お疲れ様です！12月のシフトです🙏',
      '',
      '【12月シフト】',
      '1(火) 17:00〜22:00',
      '2(水) 休み',
      '3(木)18-22 休憩なし',
      '５（土）１０：００～１５：００（休憩６０分）',
      '6(日) ×',
      '7(月) 22:00-5:00',
      '9(水) 17時〜',
      '10(木) 17:00-22:00',
      '10(木) 18:00-22:00',
      '',
      'よろしくお願いします',
    ].join('\n');
    // The context is set to November here, so the December dates below must come from the
    // message's own text.
    const r = readSchedule(message, { ...CTX, month: 10 });
    expect(r.shifts.map((s) => [s.line, `${s.month + 1}/${s.day}`, s.intervals[0].start, s.intervals[0].end, s.recess, s.weekdayWarning])).toEqual([
      [4, '12/1', '17:00', '22:00', undefined, undefined],
      [6, '12/3', '18:00', '22:00', 0, undefined],
      [7, '12/5', '10:00', '15:00', 60, undefined],
      [9, '12/7', '22:00', '05:00', undefined, undefined],
      [11, '12/10', '17:00', '22:00', undefined, undefined],
    ]);
    // For a repeated day the earlier line keeps its shift and the later one is reported, with its
    // source text as written.
    expect(r.unread).toEqual([
      { line: 10, source: '9(水) 17時〜', reason: '終了時刻がありません' },
      { line: 12, source: '10(木) 18:00-22:00', reason: '同じ日のシフトが上の行にもあります' },
    ]);
    // The 2nd (休み) and the 6th (×) are only counted; neither appears among the shifts or the
    // unread lines.
    expect(r.offDays).toBe(2);
  });

  it('books the lines under a workplace heading for that workplace, and a named line for its own', () => {
    // A name alone on a line holds until the next such heading, while a name before a date covers
    // that line only: 12/4 goes back to juku after the cafe2 line. The 1st occurs under both cafe
    // and juku and both are kept, so a repeated day is refused only within one workplace.
    const r = readSchedule(['カフェ', '12/1 10-15', '12/2 10-15', 'B塾', '12/1 19-21', 'カフェ駅前店 12/3 9-13', '12/4 19-21'].join('\n'), CTX);
    expect(r.shifts.map((s) => `${s.workplaceKey}:${s.day}`)).toEqual(['cafe:1', 'cafe:2', 'juku:1', 'cafe2:3', 'juku:4']);
    expect(r.unread).toEqual([]);
  });

  it('reads a schedule written with Windows line ends, a year heading and full dates', () => {
    const r = readSchedule('2027年1月\r\n4日(月) 9:00-18:00 休憩1h\r\n2027/1/5 9:00-18:00\r\n', CTX);
    // January is month 0, and Monday is weekday 1. The second line names no weekday yet yields 2,
    // so the value follows from the date.
    expect(r.shifts.map((s) => [s.year, s.month, s.day, s.weekday, s.recess])).toEqual([
      [2027, 0, 4, 1, 60],
      [2027, 0, 5, 2, undefined],
    ]);
  });

  it('reads nothing from an empty text', () => {
    expect(readSchedule(' \n\n', CTX)).toEqual({ shifts: [], unread: [], offDays: 0 });
  });
});
