/*
 * Drives the share screen's model against a test app with a fixed date and a recorded share
 * service. Each test stores shifts or payments, calls init, sets the fields a user would fill in,
 * then sends or saves. The outcome is read from the recorded mails and files, the dialogs shown
 * and the stored mail settings. The fields have to be set after init, because init overwrites all
 * four of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { createRecordedShare } from '@/platform/share/recorded';
import type { MailResult } from '@/platform/share/types';
import { ShareData, VM_MAIL_INFO } from './shareData';
import { CSV_KEYS, CSV_LABELS } from './csvTable';

/**
 * In the mail the header line ends with a comma after the last label; the file's first line has
 * none.
 */
const HEADER = CSV_LABELS.join(',') + ',';

/**
 * A share service that is present but fails both ways: composing answers "unavailable" and saving
 * rejects. The model has to turn that rejection into a message of its own.
 */
function noComposer() {
  const share = createRecordedShare('unavailable');
  share.saveFile = () => Promise.reject(new Error('no file hand-over'));
  return share;
}

/**
 * Builds the app, the share recorder and a model on the same stores, so that what a test stores is
 * what the model reads. Months are zero-based as in Date: 11 is December. The values in more come
 * last and so replace the defaults of a shift.
 */
async function shareApp(options: { kv?: Record<string, string>; result?: MailResult; withComposer?: boolean } = {}) {
  // Sunday, 13 December 2026.
  const app = await openTestApp({ now: new Date(2026, 11, 13, 9, 0), kv: options.kv });
  const share = createRecordedShare(options.result ?? 'opened');
  // Without a composer, the phone can neither write a mail nor save a file.
  const model = new ShareData(testDeps(app, { share: options.withComposer === false ? noComposer() : share }));
  // Saved through arrange, directly into the store, so payments need no matching workplace; one
  // test uses the key "gone" for that.
  const addPayment = (values: Record<string, unknown>) => app.arrange(() => app.stores.paymentData.save(values));
  const shift = (p_key: string, employment: string, month: number, day: number, more: Record<string, unknown> = {}) =>
    app.addShift({ p_key, employment, year: 2026, month, day_of_month: day, day_of_week: new Date(2026, month, day).getDay(), start_time: '09:00', quitting_time: '17:00', ...more });
  /** Lets the deferred loading-indicator calls run. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ...app, share, model, addPayment, shift, settle };
}

/**
 * Cuts the mail text into cells. The first line is the header and the last piece is the empty text
 * after the closing line break, so both are dropped. The plain split works only while no value
 * contains a comma.
 */
function bodyRows(body: string): string[][] {
  return body
    .split('\n')
    .slice(1, -1)
    .map((l) => l.split(','));
}

afterEach(() => vi.useRealTimers());

describe('what the user is told of the file', () => {
  const DOWNLOAD = '保存されたかは、ダウンロードの一覧で確かめてください。';
  it.each([
    ['saveFile', 'unknown' as const, 'CSVファイル「shifts-2026-12.csv」をブラウザのダウンロードに渡しました。' + DOWNLOAD],
    ['saveFile', 'cancelled' as const, 'CSVファイル「shifts-2026-12.csv」は保存されていません。'],
    ['sendMail', 'unknown' as const, 'データが多いため、メールの本文にできません。同じ内容をCSVファイル「shifts-2026-12.csv」としてブラウザのダウンロードに渡しました。' + DOWNLOAD],
    ['sendMail', 'cancelled' as const, 'データが多いため、メールの本文にできません。CSVファイル「shifts-2026-12.csv」も保存されていません。'],
  ])('%s with a hand-over that answers %s: never "saved"', async (action, fileResult, message) => {
    // "too-long" matters only to the sendMail rows, where it forces the detour through a file;
    // saveFile never asks the composer.
    const t = await shareApp({ result: 'too-long' });
    t.share.fileResult = fileResult;
    await t.shift('w1', '駅前店', 11, 2);
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'a@example.jp', subject: 's' });
    await (action === 'saveFile' ? t.model.saveFile() : t.model.sendMail());
    // Comparing the whole list also proves that no second dialog follows.
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([message]);
  });
});

describe('sending the table by mail', () => {
  it.each([
    ['', '勤務表', '宛先を入力してください。'],
    ['null', '勤務表', '宛先を入力してください。'],
    ['a@example.jp', '', '件名を入力してください。'],
  ])('with recipient %j and subject %j it alerts and stores and sends nothing', async (to, subject, message) => {
    // The recipient is checked before the subject, and the text "null" counts as blank just like
    // an empty one.
    const t = await shareApp();
    await t.model.init();
    t.model.toRecipients = to;
    t.model.subject = subject;
    await t.model.sendMail();
    expect(t.dialogs.shown).toEqual([{ kind: 'alert', message, title: '警告', buttons: ['OK'] }]);
    // Both checks come before the settings are written, so a refused send leaves the storage
    // untouched.
    expect(await t.kv.get(VM_MAIL_INFO)).toBeNull();
    expect(t.share.mails).toEqual([]);
  });

  it('stores the four settings in order and hands over this month’s shifts and payments of all workplaces', async () => {
    const t = await shareApp();
    // The line break in the memo would split the row in two if it reached the mail as it is; the
    // expected cell has a space there.
    await t.shift('w1', '駅前店', 11, 1, { memo: '朝\n夕' });
    await t.shift('w2', '本町店', 11, 1);
    // 30 November is the day before the period and must be missing from the mail, while 31
    // December below is its last day and must be in it.
    await t.shift('w1', '駅前店', 10, 30);
    await t.shift('w1', '駅前店', 11, 31);
    await t.addPayment({ p_key: 'gone', year: 2026, month: 11, day_of_month: 1, day_of_week: 2, payment_amount: '5000', payment_type: '1', payment_memo: '' });
    // 1 January 2027 is one day past the end, so this payment is left out.
    await t.addPayment({ p_key: 'w1', year: 2027, month: 0, day_of_month: 1, day_of_week: 5, payment_amount: '1', payment_type: '2', payment_memo: '' });
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'boss@example.jp', subject: '12月分', output_empty_line: 'NO' });
    await t.model.sendMail();
    await t.settle();

    // Compared as text, not as an object, so the order of the keys is fixed too.
    expect(await t.kv.get(VM_MAIL_INFO)).toBe('{"toRecipients":"boss@example.jp","subject":"12月分","type":"4","output_empty_line":"NO"}');
    expect(t.share.mails).toHaveLength(1);
    const [mail] = t.share.mails;
    expect([mail.to, mail.subject]).toEqual(['boss@example.jp', '12月分']);
    expect(mail.body.split('\n')[0]).toBe(HEADER);
    const rows = bodyRows(mail.body);
    const at = (key: string) => rows.map((r) => r[CSV_KEYS.indexOf(key)]);
    expect(at('day_of_month')).toEqual(['1', '1', '1', '31']);
    // On the same day the two shifts come before the payment, whose row has no workplace name.
    expect(at('employment')).toEqual(['駅前店', '本町店', '', '駅前店']);
    expect(at('memo')).toEqual(['朝 夕', '', '有給休暇/', '']);
    expect(at('adjustments2')).toEqual(['', '', '5000', '']);
    // One call that shows the indicator and one that hides it, in this order.
    expect(t.dialogs.loading).toEqual(['', null]);
    expect(t.share.files).toEqual([]);
  });

  it('covers Monday to Sunday for "今週分" sent on a Sunday, with blank lines for the days between', async () => {
    const t = await shareApp();
    // Today is Sunday the 13th, the 7th day of its week, so Monday is 13 - 6 = 7. The 6th and the
    // 14th lie just outside.
    for (const day of [6, 7, 9, 13, 14]) await t.shift('w1', '駅前店', 11, day);
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'a@example.jp', subject: '週', type: '2', output_empty_line: 'YES' });
    await t.model.sendMail();
    const lines = t.share.mails[0].body.split('\n');
    // Column 2 is the day. The 8th and the 10th to 12th give blank lines; the last empty piece is
    // only the end of the text after the final line break.
    expect(lines.map((l) => (l === '' ? '' : l.split(',')[2])).slice(1)).toEqual(['7', '', '9', '', '', '', '13', '']);
    expect(JSON.parse((await t.kv.get(VM_MAIL_INFO))!)).toMatchObject({ type: '2', output_empty_line: 'YES' });
  });

  it.each([
    ['too-long' as const, 'データが多いため、メールの本文にできません。同じ内容をCSVファイル「shifts-2026-12.csv」に保存しました。'],
    ['unavailable' as const, 'この端末ではメールを作成できません。同じ内容をCSVファイル「shifts-2026-12.csv」に保存しました。'],
  ])('when the composer answers %s, the same table is saved as a file and the user is told', async (result, message) => {
    const t = await shareApp({ result });
    await t.shift('w1', '駅前店', 11, 2);
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'a@example.jp', subject: 's' });
    await t.model.sendMail();
    expect(t.share.files).toHaveLength(1);
    expect(t.share.files[0].name).toBe('shifts-2026-12.csv');
    expect(t.share.files[0].text.split('\r\n')[1].split(',')[0]).toBe('2026');
    expect(t.dialogs.shown).toEqual([{ kind: 'alert', message, title: '情報', buttons: ['OK'] }]);
  });

  it('tells the user when there is no composer and no way to save', async () => {
    const t = await shareApp({ withComposer: false });
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'a@example.jp', subject: 's' });
    await t.model.sendMail();
    await t.settle();
    // The reason and the failed save are joined into a single message, so the user closes one
    // dialog, not two.
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(['この端末ではメールを作成できません。CSVファイルも保存できませんでした。']);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('hides the loading indicator and tells the user when the composer fails', async () => {
    const t = await shareApp();
    // A rejecting composer is treated like an unavailable one: the table goes into a file and the
    // send doesn't count as failed.
    t.share.composeMail = () => Promise.reject(new Error('plugin gone'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'a@example.jp', subject: 's' });
    await t.model.sendMail();
    await t.settle();
    expect(t.share.files.map((f) => f.name)).toEqual(['shifts-2026-12.csv']);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('a second tap while the first is at work', () => {
  it('sends one mail and saves one file', async () => {
    const t = await shareApp();
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'a@example.jp', subject: 's' });
    // Sending and saving run under the same action key, so the first call holds it and the other
    // two are dropped, the save included.
    await Promise.all([t.model.sendMail(), t.model.sendMail(), t.model.saveFile()]);
    expect(t.share.mails).toHaveLength(1);
    expect(t.share.files).toEqual([]);
    // The key is free again once the first action has settled, so one of these two saves goes
    // through.
    await Promise.all([t.model.saveFile(), t.model.saveFile()]);
    expect(t.share.files).toHaveLength(1);
  });
});

describe('opening the screen', () => {
  it.each([
    ['remembered values, "今月分" whatever was stored', { toRecipients: 'a@example.jp', subject: '勤務', type: '7', output_empty_line: 'YES' }, ['a@example.jp', '勤務', '4', 'YES']],
    ['defaults for an empty object', {}, ['', '', '4', 'NO']],
    ['defaults for a text that is no JSON', 'not json', ['', '', '4', 'NO']],
  ])('%s', async (_, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A string is stored as it is, which lets the last case put text into storage that doesn't
    // parse.
    const t = await shareApp({ kv: { [VM_MAIL_INFO]: typeof stored === 'string' ? stored : JSON.stringify(stored) } });
    await t.model.init();
    expect([t.model.toRecipients, t.model.subject, t.model.type, t.model.output_empty_line]).toEqual(expected);
  });

  it('remembers what was sent for the next showing', async () => {
    const t = await shareApp();
    await t.model.init();
    Object.assign(t.model, { toRecipients: 'x@example.jp', subject: '月報', type: '6', output_empty_line: 'YES' });
    await t.model.sendMail();
    // A fresh model on the same storage shows what a later opening of the screen would read.
    const next = new ShareData(testDeps(t, { share: t.share }));
    await next.init();
    // Type "6" was sent and stored, yet the screen opens with "4": init sets the period itself.
    expect([next.toRecipients, next.subject, next.type, next.output_empty_line]).toEqual(['x@example.jp', '月報', '4', 'YES']);
  });
});

describe('saving the table as a file', () => {
  it('saves the chosen period without storing the mail settings', async () => {
    const t = await shareApp();
    // 4 January lies outside the default month but inside the year chosen by type "6", so both
    // shifts have to appear.
    await t.shift('w1', '駅前店', 0, 4);
    await t.shift('w1', '駅前店', 11, 4, { memo: 'a"b' });
    await t.model.init();
    t.model.type = '6';
    await t.model.saveFile();
    const [file] = t.share.files;
    expect(file.name).toBe('shifts-2026.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    const lines = file.text.split('\r\n');
    // The byte order mark stands once, at the very start of the file.
    expect(lines[0]).toBe('\uFEFF' + CSV_LABELS.join(','));
    expect(lines.slice(1, -1).map((l) => l.split(',')[1])).toEqual(['1', '12']);
    // A value with a quotation mark is wrapped in quotes and the mark is doubled.
    expect(lines[2]).toContain(',"a""b",');
    expect(t.dialogs.shown.map((d) => [d.title, d.message])).toEqual([['情報', 'CSVファイル「shifts-2026.csv」を保存しました。']]);
    // The recipient and subject are still empty here as well: saving a file neither needs nor
    // stores them.
    expect(await t.kv.get(VM_MAIL_INFO)).toBeNull();
  });
});
