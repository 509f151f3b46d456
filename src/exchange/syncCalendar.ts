/*
 * Copies the stored shifts of the ticked workplaces into the device's calendars, or removes the
 * events written before. The screen state is restored by `init`, which needs the host's workplace
 * list to be loaded, changed through the pickers and fields, and saved again on each sync that
 * passes its input checks. A sync then runs in a fixed order: read shifts, create missing
 * calendars, delete old events, add new ones, finish. Single failures in the writing steps are
 * counted and reported together at the end instead of stopping the run.
 */
import { addDays, addYears, startOfDay } from 'date-fns';
import type { StoredRecord } from '@/records/recordStore';
import type { AppStores } from '@/core/appModel';
import type { DeviceCalendar, NewEvent, PhoneCalendar } from '@/platform/deviceCalendar/types';
import { wait } from '@/core/timing';
import { fieldText, jsonObject, setting } from '@/core/storedSetting';
import type { ModelDeps } from '@/core/modelDeps';
import { DATE_FORMAT_DAY, formatDate } from '@/records/dates';
import { isBlank } from '@/records/values';
import { alertClosed, askConfirm, infoClosed } from '@/platform/feedback';
import { faultText, runAction, type ActionRun } from '@/core/actionRunner';
import { wheelValue, type DatePicker } from '@/core/datePicker';
import {
  CONFIRM_TEXT,
  EVENT_LOCATION,
  EVENT_NOTES,
  SYNC_TYPE_LIST,
  calendarNameOf,
  deletionWindow,
  periodOf,
  periodText,
  shiftEvents,
  titleOf,
  type TitleType,
} from './syncEvents';

export const SYNC_CALENDAR_KEY = 'VM_SYNC_CALENDAR_INFO';

/** The screen's last choices; the two lists are stored beside them as earlier releases did, and not read back. */
interface SyncChoices {
  /**
   * Positions of the ticked workplaces in `host.boxes`, with a comma on both sides of each: ticks
   * at 0 and 2 give ",0,2,", and no tick gives ",".
   */
  customer_a: string;
  title_type: TitleType;
  title_ext: string;
  type: string;
  /** "" when none is kept: the screen starts at today. */
  search_date_from: string;
  search_date_to: string;
  sync_calendar_id: string;
  SYNC_TYPE_LIST?: string[];
  sync_calendar_id_list?: CalendarChoice[];
}

/**
 * Builds complete choices from whatever was stored, so later code can rely on the values: a title
 * type other than "2" or "3" becomes "1", and a period type outside "1" to "6", such as "7", also
 * becomes "1".
 */
function syncChoicesOf(saved: Record<string, unknown>): SyncChoices {
  const titleType = fieldText(saved.title_type, '1');
  const type = fieldText(saved.type, '1');
  return {
    customer_a: fieldText(saved.customer_a, ','),
    title_type: titleType === '2' || titleType === '3' ? titleType : '1',
    title_ext: fieldText(saved.title_ext, ''),
    type: /^[1-6]$/.test(type) ? type : '1',
    search_date_from: fieldText(saved.search_date_from, ''),
    search_date_to: fieldText(saved.search_date_to, ''),
    sync_calendar_id: fieldText(saved.sync_calendar_id, '1'),
  };
}

/**
 * The fallback goes through `syncChoicesOf({})` too, so an absent setting and an empty stored
 * object give the same defaults.
 */
const SYNC_SETTING = setting(SYNC_CALENDAR_KEY, jsonObject(syncChoicesOf), () => syncChoicesOf({}));
export const SAMPLE_ACCOUNT = 'sample@gmail.com';
export const PHONE_CALENDAR = '携帯カレンダ';
/** How far back a custom period may start. */
export const EARLIEST_DAYS = 1825;
export const DONE_TEXT = '処理は完了しました。';
export const NO_SHIFTS_TEXT = '指定した期間中に出勤予定がありませんでした。';
export const NO_TITLE_TEXT = 'カレンダのタイトルに表示する固定文字を入力してください。';
export const NO_WORKPLACE_TEXT = '同期対象の勤務先を選んでください。';
export const END_BEFORE_START_TEXT = '終了日には開始日以降の日付を指定してください。';
export const NO_CALENDAR_APP_TEXT = 'ブラウザからはスマホのカレンダを開けないため、同期で保存したカレンダファイルをカレンダアプリで開いてください。';
export const SYNCING_TEXT = 'カレンダーを同期中...';

export type SyncAction = 'SYNC' | 'CLEAR';

/** What the sync needs of the main view model. */
export interface SyncHost {
  /**
   * `key` and `employment` are untyped here, so `sync` turns the key into text before using it for
   * lookups.
   */
  boxes: ReadonlyArray<{ key?: string; employment?: unknown; color?: unknown }>;
  stores: Pick<AppStores, 'shiftData' | 'kv' | 'clock'>;
}

export interface CalendarChoice {
  id: string;
  name: string;
}

/**
 * Runs the operations one by one, each when the one before has reported and not sooner than the
 * calendar's spacing after the one before started (the first one spacing after the call); returns
 * how many failed.
 */
async function spaced<T>(items: T[], spacingMs: number, run: (item: T) => Promise<unknown>): Promise<number> {
  let failed = 0;
  // The timer for the next item starts before the current one runs, so the spacing counts from
  // start to start. With a spacing of 100 ms, an operation of 30 ms is followed by a 70 ms pause,
  // and one of 250 ms by none. An empty list returns 0 without waiting.
  let gap = wait(spacingMs);
  for (const item of items) {
    await gap;
    gap = wait(spacingMs);
    // A rejection is counted and the loop goes on, so one failed item doesn't keep the later ones
    // from running.
    await run(item).catch(() => {
      failed += 1;
    });
  }
  return failed;
}

function ask(message: string): Promise<number> {
  return askConfirm(message);
}

function tell(message: string, warn: boolean): Promise<void> {
  return warn ? alertClosed(message) : infoClosed(message);
}

/** The phone calendars offered under "同期先": the phone's own (id "1") and the accounts ("@"). */
export function calendarChoices(calendars: PhoneCalendar[]): CalendarChoice[] {
  const list: CalendarChoice[] = [];
  for (const c of calendars) {
    // The id is tested before the name, so calendar "1" is listed as the phone's own even if its
    // name contains "@". Calendars that match neither test are left out.
    if (c.id === '1') list.push({ id: c.id, name: c.name || PHONE_CALENDAR });
    else if (c.name.includes('@')) list.push({ id: c.id, name: `Googleカレンダ[${c.name}]` });
  }
  return list;
}

/** The calendar-sync screen. */
export class SyncCalendar {
  customer_a = ',';
  title_type: TitleType = '1';
  title_ext = '';
  type = '1';
  /**
   * Has no initial value here because today's text needs the host's clock, which the constructor
   * sets first.
   */
  search_date_from: string;
  search_date_to = '';
  sync_calendar_id = '1';
  SYNC_TYPE_LIST: string[] = [...SYNC_TYPE_LIST];
  sync_calendar_id_list: CalendarChoice[] = [
    { id: '1', name: PHONE_CALENDAR },
    { id: '5', name: `Googleカレンダ[${SAMPLE_ACCOUNT}]` },
  ];
  /** The tick of each workplace, by position in the workplace list. */
  checked: boolean[] = [];
  private readonly host: SyncHost;
  private readonly calendar: DeviceCalendar;

  constructor(deps: ModelDeps<SyncHost>) {
    this.host = deps.app;
    this.calendar = deps.caps.deviceCalendar;
    this.search_date_from = this.todayText();
  }

  /**
   * Midnight of the current day, read from the host's clock on each call, so a screen left open
   * past midnight moves on to the new day.
   */
  private today(): Date {
    return startOfDay(this.host.stores.clock.now());
  }

  private todayText(): string {
    return formatDate(this.today(), DATE_FORMAT_DAY);
  }

  get showsTitleExt(): boolean {
    return this.title_type === '2' || this.title_type === '3';
  }

  get showsDates(): boolean {
    return this.type === '6';
  }

  /**
   * With a calendar per workplace there is no target to choose, and `init` then skips asking for
   * the calendar list.
   */
  get showsCalendarChoice(): boolean {
    return !this.calendar.calendarPerWorkplace;
  }

  /** The earliest day the pickers offer. */
  get earliestDate(): Date {
    return addDays(this.today(), -EARLIEST_DAYS);
  }

  /** The latest day the pickers offer: five years on. */
  get latestDate(): Date {
    return addYears(this.today(), 5);
  }

  /**
   * The date is kept as display text, not as a `Date`; `sync` hands that text to `periodOf`, so
   * both must agree on the format.
   */
  pickFrom(date: Date): void {
    this.search_date_from = formatDate(date, DATE_FORMAT_DAY);
  }

  pickTo(date: Date): void {
    this.search_date_to = formatDate(date, DATE_FORMAT_DAY);
  }

  /** The picker of "開始" or "終了": the days from `earliestDate` to `latestDate`; a swipe that closes it cancels. */
  datePicker(field: 'search_date_from' | 'search_date_to'): DatePicker {
    // The field is fixed when the picker is built, so picking and cancelling act on the same date.
    // The limits are also worked out then: on 2024-03-10 they are 2019-03-12 (1825 days back) and
    // 2029-03-10.
    const from = field === 'search_date_from';
    return {
      min: wheelValue(this.earliestDate),
      max: wheelValue(this.latestDate),
      today: this.today(),
      swipeCancels: true,
      pick: (date) => (from ? this.pickFrom(date) : this.pickTo(date)),
      cancel: () => (from ? this.cancelFrom() : this.cancelTo()),
    };
  }

  /** Cancelling the "開始" picker sets today. */
  cancelFrom(): void {
    this.search_date_from = this.todayText();
  }

  /** Cancelling the "終了" picker empties it. */
  cancelTo(): void {
    // With period type "6" an empty end means an open period, which `sync` accepts.
    this.search_date_to = '';
  }

  /** Restores the last choices, then (Android) asks for the phone's calendars. */
  async init(): Promise<void> {
    const saved = await SYNC_SETTING.in(this.host.stores.kv).get();
    this.customer_a = saved.customer_a;
    this.title_type = saved.title_type;
    this.title_ext = saved.title_ext;
    this.type = saved.type;
    this.search_date_from = saved.search_date_from || this.todayText();
    this.search_date_to = saved.search_date_to;
    this.sync_calendar_id = saved.sync_calendar_id;
    // The commas in the search text keep positions apart: with ",11," saved, position 11 is ticked
    // but position 1 is not. The ticks follow the workplace list as it stands at this moment, so
    // it must be loaded by now.
    this.checked = this.host.boxes.map((_, i) => this.customer_a.includes(`,${i},`));
    if (this.showsCalendarChoice) {
      try {
        this.sync_calendar_id_list = calendarChoices(await this.calendar.listCalendars());
      } catch {
        // The placeholder list stays.
      }
    }
  }

  /**
   * Writes `customer_a` as it stands, so `sync` rebuilds it from the ticks before calling this.
   */
  private save(): Promise<void> {
    const info: SyncChoices = {
      customer_a: this.customer_a,
      title_type: this.title_type,
      title_ext: this.title_ext,
      type: this.type,
      search_date_from: this.search_date_from,
      search_date_to: this.search_date_to,
      sync_calendar_id: this.sync_calendar_id,
      SYNC_TYPE_LIST: this.SYNC_TYPE_LIST,
      sync_calendar_id_list: this.sync_calendar_id_list,
    };
    return SYNC_SETTING.in(this.host.stores.kv).set(info);
  }

  /**
   * An open period has no last day; it is passed to the store as null.
   */
  private readShifts(first: Date, last: Date | undefined, keys: string[]): Promise<StoredRecord[]> {
    return this.host.stores.shiftData.between(first, last ?? null, keys);
  }

  /** "SYNC" writes the period's work intervals as events after deleting the app's earlier ones; "CLEAR" only deletes. */
  async syncCalendar(action: SyncAction): Promise<void> {
    await runAction('calendar.sync', (run) => this.sync(action, run), { failure: (e) => `カレンダと同期できませんでした。\nエラー：[${faultText(e)}]` });
  }

  /**
   * Checks the input, asks for confirmation, then does the calendar work. Errors that aren't
   * caught here go to `runAction`, which shows the failure text given in `syncCalendar`.
   */
  private async sync(action: SyncAction, run: ActionRun): Promise<void> {
    // Title type "1" uses no fixed text, so an empty one is accepted there. Text made up of spaces
    // counts as empty. Deleting skips this check.
    if (action === 'SYNC' && this.title_type !== '1' && isBlank(this.title_ext.trim())) return tell(NO_TITLE_TEXT, true);
    // Positions are attached before filtering, since `checked` and `customer_a` both count in the
    // full workplace list.
    const ticked = this.host.boxes.map((box, i) => ({ box, i })).filter(({ i }) => this.checked[i]);
    if (ticked.length === 0) return tell(NO_WORKPLACE_TEXT, true);
    const period = periodOf(this.type, this.today(), this.search_date_from, this.search_date_to);
    // A period of one day passes, because equal dates are not "before". An open period skips the
    // check.
    if (period.last && period.last < period.first) return tell(END_BEFORE_START_TEXT, true);
    this.customer_a = `,${ticked.map(({ i }) => `${i},`).join('')}`;
    const keys = ticked.map(({ box }) => String(box.key ?? ''));
    // Saved before the question, so the choices are kept even when the user declines.
    await this.save();
    // Only the answer 2 goes on; any other result ends the run with no calendar touched.
    if ((await ask(periodText(period) + CONFIRM_TEXT[action])) !== 2) return;

    run.showLoading(SYNCING_TEXT);
    // Shifts are read for "CLEAR" as well, because an open period takes the end of its deletion
    // window from them. With no shifts, both actions stop here and delete nothing.
    const shifts = await this.readShifts(period.first, period.last, keys);
    if (shifts.length === 0) {
      run.hideLoading();
      return tell(NO_SHIFTS_TEXT, false);
    }
    // Keyed by the same text form as `keys`, so that each shift's `p_key` can be looked up below.
    const workplaces = new Map(
      ticked.map(({ box }) => [String(box.key ?? ''), { name: box.employment, calendarName: calendarNameOf(box.employment), color: String(box.color ?? '') }]),
    );
    const calendar = this.calendar;
    let phone: PhoneCalendar[];
    try {
      phone = await calendar.listCalendars();
    } catch {
      run.hideLoading();
      // Without the calendar list nothing is created or deleted, but `finish` is still called
      // before leaving.
      await calendar.finish();
      return;
    }
    const ids = new Map<string, string>();
    // Calendars without a name are skipped; if two share a name, the id of the later one is kept.
    for (const c of phone) if (c.name) ids.set(c.name, c.id);

    const missing = [...workplaces.values()].filter((w) => !ids.has(w.calendarName));
    const calendarsFailed = await spaced(missing, calendar.spacingMs, async (w) => {
      const options = { ...calendar.calendarCreationOptions(), calendarName: w.calendarName, calendarColor: w.color };
      // The new id is recorded only on success. After a failure the name stays without an id, and
      // the events below carry the name alone.
      ids.set(w.calendarName, await calendar.createCalendar(options));
    });

    const window = deletionWindow(period, shifts);
    // Deletions must be settled before events are added, because the new events have the same
    // title, location and notes and fall in the same window. They are started together without
    // spacing, and each turns its outcome into true or false, so one failure can't reject
    // `Promise.all`.
    const deletions = [...workplaces.values()].map((w) =>
      calendar
        .deleteEvents({
          title: titleOf(this.title_type, w.name, this.title_ext),
          location: EVENT_LOCATION,
          notes: EVENT_NOTES,
          start: window.start,
          end: window.end,
          ...(calendar.calendarPerWorkplace ? { calendarName: w.calendarName } : {}),
        })
        .then(
          () => true,
          () => false,
        ),
    );
    const deletionsFailed = (await Promise.all(deletions)).filter((ok) => !ok).length;

    // Stays 0 for "CLEAR", so the result message then has no line about events.
    let eventsFailed = 0;
    if (action === 'SYNC') {
      const events: NewEvent[] = shifts.flatMap((shift) => {
        const w = workplaces.get(String(shift.p_key ?? ''));
        if (!w) return [];
        // One shift can give several events or none, one per usable interval. Shift key and
        // interval number form the event key, for example "s1-2". The calendar id is the user's
        // choice on a device with a shared target; otherwise it is the workplace calendar's id, if
        // known.
        return shiftEvents(shift).map((e) => ({
          title: titleOf(this.title_type, w.name, this.title_ext),
          location: EVENT_LOCATION,
          notes: EVENT_NOTES,
          start: e.start,
          end: e.end,
          options: {
            ...calendar.eventOptions(),
            calendarName: w.calendarName,
            calendarColor: w.color,
            ...(!calendar.calendarPerWorkplace ? { calendarId: this.sync_calendar_id } : ids.has(w.calendarName) ? { calendarId: ids.get(w.calendarName) } : {}),
            eventKey: `${e.shiftKey}-${e.interval}`,
          },
        }));
      });
      eventsFailed = await spaced(events, calendar.spacingMs, (e) => calendar.createEvent(e));
    }
    // Hidden before the calendar files are handed over (a share sheet may open).
    run.hideLoading();
    // A failed `finish` becomes one more line of the result message rather than an error for
    // `runAction`.
    const finished = await calendar.finish().then(
      () => true,
      () => false,
    );
    // Empty entries are dropped, so any line that remains means a problem and turns the message
    // into a warning.
    const problems = [
      calendarsFailed ? `${calendarsFailed}件のカレンダを作成できませんでした。` : '',
      deletionsFailed ? `${deletionsFailed}件の勤務先で以前の出勤予定を削除できませんでした。` : '',
      eventsFailed ? `${eventsFailed}件の出勤予定をカレンダに登録できませんでした。` : '',
      finished ? '' : 'カレンダへの書き込みを完了できませんでした。',
    ].filter(Boolean);
    return tell([DONE_TEXT, ...problems].join('\n'), problems.length > 0);
  }

  /** Opens the phone's calendar app at today, or says why it cannot. */
  async openCalendar(): Promise<void> {
    // A rejected call is treated like a `false` answer, so both lead to the same hint.
    const opened = await this.calendar.openCalendar(this.host.stores.clock.now()).catch(() => false);
    if (!opened) await tell(NO_CALENDAR_APP_TEXT, false);
  }
}
