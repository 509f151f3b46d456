import { Box, plainRecord } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { INTERVAL_SUFFIXES } from '@/records/attributes';
import { WEEKDAY_LETTERS, calendarDayTone, type DayTone } from '@/records/calendar';
import { readSchedule, type ReadShift, type UnreadLine } from '@/records/scheduleText';
import { get_comma3 } from '@/records/text';
import { isBlank } from '@/records/values';
import { runAction } from '@/core/actionRunner';
import type { WorkplaceModel } from '@/core/appModel';
import type { ModelDeps } from '@/core/modelDeps';
import { APP_STORE_ID } from '@/config';
import { clone } from './editorEntry';
import { takeSharedSchedule } from './sharedSchedule';

export type ImportSource = 'text' | 'file';
export type OverlapChoice = 'REPLACE' | 'BOTH';

export const OVERLAP_CHOICES: Array<{ value: OverlapChoice; label: string }> = [
  { value: 'REPLACE', label: '置き換える' },
  { value: 'BOTH', label: '両方残す' },
];
export const MONTH_SPANS = [1, 2, 3];

/** The largest calendar file read, and the most shifts one workplace may hold in one month. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_SHIFTS_PER_MONTH = 200;
/** The app's own calendar events carry UIDs ending in "@" and the app's id. */
const OWN_UID_SUFFIX = `@${APP_STORE_ID}`;

export const MESSAGES = {
  emptyText: '貼り付けるシフト表を入力してください。',
  noShift: 'シフトが見つかりませんでした。\n1行に1日ずつ、日付と時間を書いてください（例：12/3 17:00-22:00）。',
  noFile: 'カレンダーファイル（.ics）を選んでください。',
  fileTooLarge: 'ファイルが大きすぎます。5MBまでのカレンダーファイルを選んでください。',
  noEvent: '選んだ月に取り込める予定がありませんでした。',
  noWorkplace: '登録する勤務先を選んでください。',
  registerFailed: 'シフトを登録できませんでした。何も登録されていません。',
} as const;

/** A picked file as the browser gives it: its size is known before its text is read. */
export interface ChosenFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

export interface PreviewRow {
  line: number;
  date: string;
  weekday: { letter: string; tone: DayTone };
  times: string[];
  recess: string;
  pay: string;
  workplace: string;
  /** Whether the day already has a shift of that workplace. */
  hasShift: boolean;
  warning: string | undefined;
}

/** What the import reads of the main view model: the workplaces, the one shown, and the month shown. */
export type ShiftImportApp = Pick<WorkplaceModel, 'boxes' | 'selectedPage'> & { readonly myQueryDate: Date };

interface Planned {
  shift: ReadShift;
  workplace: Box;
  record: StoredRecord;
  existing: StoredRecord[];
}

/** A new shift of the workplace on the read day, with its times, its break, and the workplace's pay rules. */
export function shiftRecordOf(workplace: Box, s: ReadShift): StoredRecord {
  const box = new Box();
  box.copyProperties(clone(workplace.box_backup_of_db ?? workplace.toJSON()));
  const defaultRecess = box.recess;
  box.copyWorkTime(undefined);
  const times: Record<string, unknown> = { year: s.year, month: s.month, day_of_month: s.day, day_of_week: s.weekday };
  s.intervals.forEach((iv, i) => {
    times[`start_time${INTERVAL_SUFFIXES[i]}`] = iv.start;
    times[`quitting_time${INTERVAL_SUFFIXES[i]}`] = iv.end;
  });
  // A line without a break takes the workplace's usual one.
  times.recess = s.recess ?? (isBlank(defaultRecess) ? undefined : defaultRecess);
  box.copyProperties(times);
  box.p_key = workplace.key;
  box.employment = workplace.employment;
  box.closing_day = workplace.closing_day;
  const record = plainRecord(box) as StoredRecord;
  delete record.key;
  delete record.image;
  return record;
}

function timeText(start: string, end: string, overnight: boolean): string {
  return `${start}〜${overnight ? '翌' : ''}${end}`;
}

function monthKey(p_key: unknown, year: number, month: number): string {
  return `${String(p_key)}|${year}|${month}`;
}

/**
 * The screen that books a month of shifts at once, from a pasted schedule or a calendar file: it reads
 * them, previews each with its pay and the shift already on its day, and registers all as one unit.
 */
export class ShiftImport {
  readonly source: ImportSource;
  text = '';
  fileName = '';
  private fileText: string | undefined = undefined;
  /** Why the picked file was not read. */
  private fileProblem: string | undefined = undefined;
  workplaceKey = '';
  year: number;
  month: number;
  months = 1;
  titleWord = '';
  overlap: OverlapChoice = 'REPLACE';
  /** The message of input that cannot be registered; nothing is written while it stands. */
  problem: string | undefined = undefined;
  planned: Planned[] | undefined = undefined;
  unread: UnreadLine[] = [];
  notes: string[] = [];

  /** The month shown when the screen opened. */
  private readonly opened: Date;

  /** `source`: the two pages share this model, one for a pasted schedule, one for a calendar file. */
  constructor(
    private readonly deps: ModelDeps<ShiftImportApp>,
    source: ImportSource,
  ) {
    this.source = source;
    this.opened = deps.app.myQueryDate;
    this.year = this.opened.getFullYear();
    this.month = this.opened.getMonth();
  }

  async init(): Promise<void> {
    this.workplaceKey = String(this.deps.app.selectedPage()?.key ?? this.deps.app.boxes[0]?.key ?? '');
    const shared = this.source === 'text' ? takeSharedSchedule() : undefined;
    if (shared !== undefined) this.receiveShared(shared);
  }

  /** A schedule shared from another app: it stands in the text area, read only when the user asks. */
  receiveShared(text: string): void {
    this.text = text;
    this.edited();
  }

  get title(): string {
    return this.source === 'text' ? 'シフトを貼り付けて登録' : 'カレンダーファイルから取り込む';
  }

  get workplaceChoices(): Array<{ key: string; name: string }> {
    return this.deps.app.boxes.map((w) => ({ key: String(w.key), name: String(w.employment ?? '') }));
  }

  get years(): number[] {
    const y = this.opened.getFullYear();
    return [y - 1, y, y + 1];
  }

  get rows(): PreviewRow[] {
    return (this.planned ?? []).map(({ shift: s, workplace, record, existing }) => {
      const date = new Date(s.year, s.month, s.day);
      const pay = new Box(record).pay.total;
      return {
        line: s.line,
        date: `${s.month + 1}/${s.day}`,
        weekday: { letter: WEEKDAY_LETTERS[s.weekday], tone: calendarDayTone(date) },
        times: s.intervals.map((iv) => timeText(iv.start, iv.end, iv.overnight)),
        recess: isBlank(record.recess) || Number(record.recess) === 0 ? 'なし' : `${String(record.recess)}分`,
        pay: `${get_comma3(pay)}${String(workplace.currency ?? '円') || '円'}`,
        workplace: String(workplace.employment ?? ''),
        hasShift: existing.length > 0,
        warning: s.weekdayWarning,
      };
    });
  }

  /** What happens to the day's shift already there, as the preview names it. */
  existingText(row: PreviewRow): string {
    if (!row.hasShift) return '新規';
    return this.overlap === 'REPLACE' ? '置き換え' : '並べて追加';
  }

  get daysWithShifts(): number {
    return (this.planned ?? []).filter((p) => p.existing.length > 0).length;
  }

  get totalPay(): string {
    const sum = (this.planned ?? []).reduce((n, p) => n + new Box(p.record).pay.total, 0);
    return get_comma3(Math.round(sum));
  }

  /** Any change of the input sets the preview aside: what is registered is what was last shown. */
  edited(): void {
    this.planned = undefined;
    this.unread = [];
    this.notes = [];
    this.problem = undefined;
  }

  /** A file the user picked: refused unread when over the limit. */
  async chooseFile(file: ChosenFile | undefined): Promise<void> {
    this.edited();
    this.fileText = undefined;
    this.fileProblem = undefined;
    this.fileName = file?.name ?? '';
    if (!file) return;
    if (file.size > MAX_FILE_BYTES) {
      this.problem = this.fileProblem = MESSAGES.fileTooLarge;
      return;
    }
    const text = await file.text();
    this.fileText = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    await this.check();
  }

  /** "内容を確認": reads the input and shows what would be registered, or says why nothing can be. */
  async check(): Promise<boolean> {
    this.edited();
    const read = await this.read();
    if ('problem' in read) {
      this.problem = read.problem;
      return false;
    }
    this.unread = read.unread;
    this.notes = read.notes;
    const { planned, months } = await this.plan(read.shifts);
    const over = this.overLimit(planned, months);
    if (over) {
      this.problem = over;
      return false;
    }
    this.planned = planned;
    return true;
  }

  private async read(): Promise<{ problem: string } | { shifts: ReadShift[]; unread: UnreadLine[]; notes: string[] }> {
    if (!this.deps.app.boxes.some((w) => String(w.key) === this.workplaceKey)) return { problem: MESSAGES.noWorkplace };
    const workplaces = this.workplaceChoices;
    if (this.source === 'text') {
      if (this.text.trim() === '') return { problem: MESSAGES.emptyText };
      const r = readSchedule(this.text, { year: this.year, month: this.month, workplaces });
      if (r.shifts.length === 0) return { problem: r.unread.length ? `${MESSAGES.noShift}\n読めなかった行：${r.unread.length}行` : MESSAGES.noShift };
      return { shifts: r.shifts, unread: r.unread, notes: r.offDays ? [`休みの日：${r.offDays}日`] : [] };
    }
    if (this.fileProblem) return { problem: this.fileProblem };
    if (this.fileText === undefined) return { problem: MESSAGES.noFile };
    // The calendar reader and its parser load with this screen only.
    const { readCalendarFile } = await import('@/records/calendarFileText');
    const r = readCalendarFile(this.fileText, { year: this.year, month: this.month, months: this.months, titleWord: this.titleWord, ownUidSuffix: OWN_UID_SUFFIX });
    if (r.error) return { problem: r.error };
    const notes = [
      ...(r.allDay ? [`終日の予定 ${r.allDay}件は取り込みません`] : []),
      ...(r.own ? [`このアプリから書き出した予定 ${r.own}件は取り込みません（登録済みです）`] : []),
    ];
    if (r.shifts.length === 0) return { problem: [MESSAGES.noEvent, ...notes].join('\n') };
    return { shifts: r.shifts, unread: r.unread, notes };
  }

  private async plan(shifts: ReadShift[]): Promise<{ planned: Planned[]; months: Map<string, StoredRecord[]> }> {
    const byKey = new Map(this.deps.app.boxes.map((w) => [String(w.key), w]));
    const chosen = byKey.get(this.workplaceKey) as Box;
    const reads = new Map<string, Promise<StoredRecord[]>>();
    const monthOf = (p_key: string, year: number, month: number) => {
      const k = monthKey(p_key, year, month);
      if (!reads.has(k)) reads.set(k, this.deps.stores.shiftData.query({ p_id: p_key, year, month }));
      return reads.get(k) as Promise<StoredRecord[]>;
    };
    const planned = await Promise.all(
      shifts.map(async (shift) => {
        const workplace = (shift.workplaceKey && byKey.get(shift.workplaceKey)) || chosen;
        const existing = (await monthOf(String(workplace.key), shift.year, shift.month)).filter((r) => Number(r.day_of_month) === shift.day);
        return { shift, workplace, record: shiftRecordOf(workplace, shift), existing };
      }),
    );
    const months = new Map<string, StoredRecord[]>();
    for (const [k, read] of reads) months.set(k, await read);
    return { planned, months };
  }

  /** The first month of a workplace that would hold more shifts than allowed, said as the message. */
  private overLimit(planned: Planned[], months: Map<string, StoredRecord[]>): string | undefined {
    for (const [k, existing] of months) {
      const mine = planned.filter((p) => monthKey(p.workplace.key, p.shift.year, p.shift.month) === k);
      const replaced = this.overlap === 'REPLACE' ? mine.reduce((n, p) => n + p.existing.length, 0) : 0;
      const total = existing.length - replaced + mine.length;
      if (total <= MAX_SHIFTS_PER_MONTH) continue;
      const { workplace, shift } = mine[0];
      return `1つの勤務先に1か月で${MAX_SHIFTS_PER_MONTH}件を超えるシフトは登録できません。\n（${String(workplace.employment ?? '')}・${shift.month + 1}月：${total}件）`;
    }
    return undefined;
  }

  /** "登録する": registers every previewed shift as one unit that can be undone, then goes back. */
  async register(): Promise<boolean> {
    const done = await runAction(
      'shifts.import',
      async (run) => {
        if (!(await this.check()) || !this.planned) return false;
        run.showLoading('保存中...');
        const planned = this.planned;
        const doomed = this.overlap === 'REPLACE' ? planned.flatMap((p) => p.existing.map((r) => String(r.key))) : [];
        await this.deps.stores.unit(
          (u) => {
            if (doomed.length) u.remove(this.deps.stores.shiftData, doomed);
            u.saveAll(this.deps.stores.shiftData, planned.map((p) => p.record));
          },
          { undo: this.source === 'text' ? '貼り付け' : '取り込み' },
        );
        run.hideLoading();
        this.deps.nav.myHistoryBack();
        return true;
      },
      { failure: MESSAGES.registerFailed, failed: false },
    );
    return done ?? false;
  }
}
