/*
 * Runs Cloud end to end against test apps and an in-memory service: one app uploads, another
 * restores, and the checks look at the dialogs shown, the stored data and the count of back steps.
 * memoryService takes the server's place, phone opens an app with its dialog answers given in
 * advance, and uploadedFrom and receiver build the two sides of a sealed transfer on top of them.
 * Timers are faked around each test, so an upload or restore that does real work is awaited
 * through settle; a plain await would wait on a clock that does not move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import {
  Cloud,
  DOWNLOAD_FAILED_MESSAGE,
  KEY_MISTYPED_MESSAGE,
  KEY_NEEDED_MESSAGE,
  LINK_INVALID_MESSAGE,
  NO_NUMBER_MESSAGE,
  RESTORE_QUESTION,
  SEAL_FAILED_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
  plainSequenceNumber,
} from './cloud';
import type { ServiceClient } from './serviceClient';
import { SEAL_PREFIX, fromBase64Url, toBase64Url } from './seal';
import { encodeKey, groupsOfFour, transferFragment } from './transferCode';
import { createRecordedLinks } from '@/platform/links/recorded';
import { createRecordedShare } from '@/platform/share/recorded';

// Sealing runs on Node's thread pool, whose answers need real turns of the event loop between fake timer steps.
const realImmediate = globalThis.setImmediate;
/**
 * Date is faked during the tests, so the hang guard in settle measures its ten seconds with this
 * clock instead. It is bound because performance.now needs its own object as receiver.
 */
const realNow = performance.now.bind(performance);

/**
 * Drives a promise to its end by alternating fake time and real event loop turns, then hands back
 * its result. Work that mixes timers with sealing needs both: with only one of them moving, the
 * other half would never finish.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // The flag is set on success and on rejection alike, so a failing call ends the loop at once
  // instead of using up the ten seconds.
  void p.finally(() => (done = true));
  // A guard against a hang, not a delay: the loop ends as soon as the work has settled.
  for (const end = realNow() + 10_000; !done && realNow() < end; ) {
    // Fake time moves 50 ms a pass, so a 200 ms timer fires within four passes however fast the
    // machine is.
    await vi.advanceTimersByTimeAsync(50);
    // One real turn of the event loop, which lets finished thread pool work deliver its result
    // before the fake clock moves on.
    await new Promise((resolve) => realImmediate(resolve));
  }
  // Fails here when the guard ran out, since awaiting the unfinished promise below would hang the
  // test.
  expect(done).toBe(true);
  // The indicator is hidden a turn later, as every screen's is.
  await vi.advanceTimersByTimeAsync(0);
  return p;
}

/** A service that keeps documents by number, as the real one promises. */
function memoryService(options: { failUpload?: boolean } = {}) {
  // Handed out with the client so that a test can look at what was stored, or replace it with a
  // damaged text before the restore.
  const kept = new Map<string, string>();
  const client: ServiceClient = {
    async upload(doc) {
      if (options.failUpload) throw new Error('service answered 413');
      // Numbered from the count before this document is added: the first gets 100000000001, the
      // second 100000000002, both twelve digits as the transfer link needs.
      const n = String(100000000000 + kept.size + 1);
      kept.set(n, doc);
      // The 90 is in minutes and comes out as "1時間30分" in the upload message.
      return JSON.stringify({ seq_no: n, save_period_free: 90 });
    },
    async download(seq) {
      // An unknown number is answered with an empty text, not an error, so Cloud has to notice it
      // from the content.
      return kept.get(seq) ?? '';
    },
    async releaseInfo() {
      return '{}';
    },
  };
  return { kept, client };
}

/**
 * Opens a separate app with its own stores, so two calls act as two devices. The answers go to its
 * confirm dialogs: 2 accepts the restore question, 1 cancels it.
 */
async function phone(answers: number[] = []) {
  let backs = 0;
  const t = await openTestApp({ answers, ctx: { nav: { changePage: () => {}, myHistoryBack: () => void (backs += 1) } } });
  // Reads the memos from the store and not from the view model, so a restore that changed only the
  // screen would not pass.
  const memos = async () => (await t.stores.shiftData.exp()).map((r) => JSON.parse(r.value).memo);
  // backs is a function because the counter goes on changing after this object is built; a plain
  // number would stay at 0.
  return { ...t, backs: () => backs, memos };
}

// Only the listed functions are faked. setImmediate and performance are left real because settle
// depends on them.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => void vi.useRealTimers());

describe('cloud backup', () => {
  it('uploads plainly with sealing off, shows the number in the field and the message, and another phone restores it unchanged', async () => {
    const service = memoryService();
    const a = await phone();
    const w = await a.addWorkplace({ employment: '店 A', image: 'photo' });
    // Decoding this as form data would turn "+" into a space, "%41" into "A" and cut the text at
    // "&". Getting the same memo back shows that nothing on the way does so.
    const memo = 'a+b & c%41 $AND$ x=y\n😀';
    await a.addShift({ p_key: w.key, year: 2024, month: 4, day_of_month: 1, memo, image: 'x' });
    // Only "N" turns sealing off; an unset flag means sealed, which is why the tests of sealed
    // uploads leave it alone.
    a.vm.userProfile.cloud_seal_flag = 'N';
    const up = new Cloud(testDeps(a), service.client);
    expect(await settle(up.backup())).toBe(true);
    expect(up.seqno_of_cloud).toBe('100000000001');
    expect(a.dialogs.shown.at(-1)).toMatchObject({
      title: '情報',
      message: 'データは正しくサーバに保存されました。\nシーケンス番号＝100000000001\n\n※上記の番号で1時間30分以内ダウンロードしてください。',
    });

    const b = await phone([2]);
    // Data that exists only on the receiving side. It must be gone afterwards, since a restore
    // replaces and does not merge.
    await b.addWorkplace({ employment: 'ここだけ' });
    const down = new Cloud(testDeps(b), service.client);
    // Typed with full-width digits and blanks. Cloud folds and strips them to 100000000001 before
    // it asks the service.
    down.seqno_of_cloud = '１０００ ００００ 0001';
    expect(await settle(down.restore())).toBe(true);
    expect(b.vm.boxes.map((x) => x.employment)).toEqual(['店 A']);
    expect(await b.memos()).toEqual([memo]);
    expect(b.backs()).toBe(1);
  });

  it('a second tap on "ｱｯﾌﾟﾛｰﾄﾞ" or "ﾘｽﾄｱ" while it runs does nothing', async () => {
    const service = memoryService();
    const a = await phone();
    await a.addWorkplace({ employment: '店 A' });
    a.vm.userProfile.cloud_seal_flag = 'N';
    const up = new Cloud(testDeps(a), service.client);
    // Not awaited, so the first upload is still running when the next line starts a second.
    const first = up.backup();
    // The refused call needs no timer, so it can be awaited without settle while the first one
    // stays pending.
    expect(await up.backup()).toBe(false);
    expect(await settle(first)).toBe(true);
    expect(service.kept.size).toBe(1);
    // Two answers are given although one is needed: a second question would then be answered too,
    // and the count of confirm dialogs below would show it.
    const b = await phone([2, 2]);
    const down = new Cloud(testDeps(b), service.client);
    down.seqno_of_cloud = up.seqno_of_cloud;
    const restoring = down.restore();
    expect(await down.restore()).toBe(false);
    expect(await settle(restoring)).toBe(true);
    expect(b.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(b.backs()).toBe(1);
  });

  it('an upload failure shows the upload alert', async () => {
    const a = await phone();
    const up = new Cloud(testDeps(a), memoryService({ failUpload: true }).client);
    expect(await settle(up.backup())).toBe(false);
    expect(a.dialogs.shown.at(-1)?.message).toBe(UPLOAD_FAILED_MESSAGE);
    // The number is set only after a usable reply, so a failed upload leaves the field as it was.
    expect(up.seqno_of_cloud).toBe('');
  });

  // Both replies arrive without a request error. readUploadReply rejects them, and backup then
  // throws by itself to reach the same alert as a failed request.
  it.each([
    ['not JSON', 'oops'],
    ['no number', '{"save_period_free":10}'],
  ])('an upload reply with %s shows the upload alert', async (_n, reply) => {
    const a = await phone();
    const client = { ...memoryService().client, upload: async () => reply };
    expect(await settle(new Cloud(testDeps(a), client).backup())).toBe(false);
    expect(a.dialogs.shown.at(-1)?.message).toBe(UPLOAD_FAILED_MESSAGE);
  });

  it('an empty field asks for the number and sends nothing', async () => {
    const a = await phone();
    const client = { ...memoryService().client, download: vi.fn(async () => '') };
    const c = new Cloud(testDeps(a), client);
    await c.init();
    expect(await settle(c.restore())).toBe(false);
    // The whole list is compared, so this also proves that the restore question was not asked.
    expect(a.dialogs.shown.map((d) => d.message)).toEqual([NO_NUMBER_MESSAGE]);
    expect(client.download).not.toHaveBeenCalled();
  });

  // Three ways to get no usable document: an empty text, a rejected request that Cloud turns into
  // undefined, and a text that is no document. The user sees the same alert for the three.
  it.each([
    ['an unknown number', async () => ''],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a reply that is not a document', async () => '<html>'],
  ])('%s gives the time-out alert and changes nothing', async (_n, download) => {
    const a = await phone([2]);
    await a.addWorkplace({ employment: '残る' });
    const c = new Cloud(testDeps(a), { ...memoryService().client, download });
    // The field must hold some number, or the restore would stop at the empty field alert before
    // calling download.
    c.seqno_of_cloud = '999999999999';
    expect(await settle(c.restore())).toBe(false);
    expect(a.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: DOWNLOAD_FAILED_MESSAGE });
    expect((await a.stores.boxData.exp()).map((r) => JSON.parse(r.value).employment)).toEqual(['残る']);
    // The loading indicator has to be taken down on the failing path too, or it would cover the
    // screen.
    expect(a.dialogs.loadingVisible).toBe(false);
  });

  it('reads typed numbers as plain digits', () => {
    expect(plainSequenceNumber(' １２３ 456\u3000789012 ')).toBe('123456789012');
  });

});

describe('sealed cloud transfer', () => {
  const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
  const MEMO = 'a+b & c%41 $AND$ x=y\n😀 <b>太字</b>';

  // The sending side: uploads one workplace with a photo and one shift with a memo, sealed unless
  // told otherwise. It returns the app's Cloud, the number and the text the service kept.
  async function uploadedFrom(options: { sealed?: boolean } = {}) {
    const service = memoryService();
    const a = await phone();
    const w = await a.addWorkplace({ employment: '駅前店', image: PHOTO });
    await a.addShift({ p_key: w.key, year: 2024, month: 4, day_of_month: 1, memo: MEMO });
    const links = createRecordedLinks();
    const share = createRecordedShare();
    if (options.sealed === false) a.vm.userProfile.cloud_seal_flag = 'N';
    const up = new Cloud(testDeps(a, { links, share }), service.client);
    expect(await settle(up.backup())).toBe(true);
    // A Map keeps insertion order, so the last value is the document just uploaded.
    return { service, a, up, share, seqNo: up.seqno_of_cloud, kept: [...service.kept.values()].at(-1)! };
  }

  // The receiving side, with one workplace of its own. A refused restore must leave exactly that
  // one in the store.
  async function receiver(service: ReturnType<typeof memoryService>, answers = [2]) {
    const b = await phone(answers);
    await b.addWorkplace({ employment: 'ここだけ' });
    const employments = async () => (await b.stores.boxData.exp()).map((r) => JSON.parse(r.value).employment);
    return { ...b, employments, cloud: new Cloud(testDeps(b), service.client) };
  }

  it('keeps only a sealed text at the service, shows number, key and link, and restores with the typed key', async () => {
    const { service, up, seqNo, kept } = await uploadedFrom();
    expect(kept.startsWith(SEAL_PREFIX)).toBe(true);
    // Values, property names and the start of the photo are looked for, because a plain document
    // would contain them as readable text.
    for (const part of ['駅前店', 'c%41', '太字', PHOTO.slice(0, 30), 'employment', 'memo']) expect(kept).not.toContain(part);
    // The key alphabet leaves out 0, 1, I, L and O, which are easily confused when typed by hand.
    // The link carries the number and the key joined by a dot.
    expect(up.transfer).toEqual({ seqNo, key: expect.stringMatching(/^[2-9A-HJKMNP-Z]{28}$/), link: `https://app.test/#transfer=${seqNo}.${up.transfer!.key}` });

    const b = await receiver(service);
    b.cloud.seqno_of_cloud = groupsOfFour(seqNo);
    // Typed as a person might, in lower case and in groups; restore has to bring it back to the
    // plain key.
    b.cloud.transfer_key = groupsOfFour(up.transfer!.key.toLowerCase());
    expect(await settle(b.cloud.restore())).toBe(true);
    expect(b.vm.boxes.map((x) => x.employment)).toEqual(['駅前店']);
    expect(b.vm.boxes[0].image).toBe(PHOTO);
    expect(await b.memos()).toEqual([MEMO]);
  });

  it('a link brings the code in and asks before it replaces the data', async () => {
    const { service, up } = await uploadedFrom();
    const b = await receiver(service);
    expect(await settle(b.cloud.init(transferFragment(up.transfer!)))).toBe(true);
    // The question has to come first even though the link supplied everything needed, since
    // opening a link must not replace data by itself.
    expect(b.dialogs.shown[0]).toMatchObject({ kind: 'confirm', message: RESTORE_QUESTION });
    expect(await b.employments()).toEqual(['駅前店']);
  });

  it('a link answered with cancel changes nothing', async () => {
    const { service, up } = await uploadedFrom();
    const b = await receiver(service, [1]);
    expect(await settle(b.cloud.init(transferFragment(up.transfer!)))).toBe(false);
    expect(await b.employments()).toEqual(['ここだけ']);
  });

  /** The sealed text with one byte of its binary part changed. */
  const changeByte = (sealed: string) => {
    const bytes = fromBase64Url(sealed.slice(SEAL_PREFIX.length))!;
    // Flips the lowest bit of the middle byte, index 50 of 101 for example. XOR with 1 cannot
    // leave a byte as it was, so the text is sure to differ.
    bytes[bytes.length >> 1] ^= 1;
    // The prefix is put back so that the text still counts as sealed; without it Cloud would take
    // it for a plain document.
    return SEAL_PREFIX + toBase64Url(bytes);
  };

  // The third column supplies the key to type, and undefined means the right one. The wrong key is
  // well formed, so it passes the check characters and fails only when the text is opened. The
  // missing key is noticed after the download, because only the text tells that it is sealed.
  it.each([
    ['a wrong key', (kept: string) => kept, () => encodeKey(new Uint8Array(16).fill(7)), SEAL_FAILED_MESSAGE],
    ['a cut sealed text', (kept: string) => kept.slice(0, kept.length - 8), undefined, SEAL_FAILED_MESSAGE],
    ['a changed byte', changeByte, undefined, SEAL_FAILED_MESSAGE],
    ['no key for a sealed text', (kept: string) => kept, () => '', KEY_NEEDED_MESSAGE],
  ])('%s gets one clear message and changes nothing', async (_n, damage, keyOf, message) => {
    const { service, up, seqNo, kept } = await uploadedFrom();
    service.kept.set(seqNo, damage(kept));
    const b = await receiver(service);
    b.cloud.seqno_of_cloud = seqNo;
    // Tests whether a function was given, not what it returns, since an empty key is one of the
    // cases.
    b.cloud.transfer_key = keyOf ? keyOf() : up.transfer!.key;
    expect(await settle(b.cloud.restore())).toBe(false);
    expect(b.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message });
    expect(await b.employments()).toEqual(['ここだけ']);
    expect(b.backs()).toBe(0);
    expect(b.dialogs.loadingVisible).toBe(false);
  });

  it('a mistyped key is refused before anything is asked or sent', async () => {
    const { service, up, seqNo } = await uploadedFrom();
    const b = await receiver(service);
    // The spy still calls the real method. It sits on the client object that the receiver's Cloud
    // already holds, so calls from there are counted.
    const download = vi.spyOn(service.client, 'download');
    b.cloud.seqno_of_cloud = seqNo;
    const key = up.transfer!.key;
    // One character changed (the first: it is never the check character).
    b.cloud.transfer_key = (key[0] === 'A' ? 'B' : 'A') + key.slice(1);
    expect(await settle(b.cloud.restore())).toBe(false);
    expect(b.dialogs.shown.map((d) => d.message)).toEqual([KEY_MISTYPED_MESSAGE]);
    expect(download).not.toHaveBeenCalled();
  });

  // Each fragment breaks one part of "number.key": the key is absent, the number has ten digits
  // instead of twelve, or the key has one character too many.
  it.each([
    ['no key', (seq: string) => `transfer=${seq}`],
    ['a short number', (seq: string, key: string) => `transfer=${seq.slice(2)}.${key}`],
    ['extra text', (seq: string, key: string) => `transfer=${seq}.${key}x`],
  ])('a link with %s says it cannot be read and sends nothing', async (_n, fragment) => {
    const { service, up, seqNo } = await uploadedFrom();
    const b = await receiver(service);
    const download = vi.spyOn(service.client, 'download');
    expect(await settle(b.cloud.init(fragment(seqNo, up.transfer!.key)))).toBe(false);
    expect(b.dialogs.shown.map((d) => d.message)).toEqual([LINK_INVALID_MESSAGE]);
    expect(download).not.toHaveBeenCalled();
    // The code is parsed before the fields are filled, so a bad link leaves nothing half entered.
    expect([b.cloud.seqno_of_cloud, b.cloud.transfer_key]).toEqual(['', '']);
  });

  it('an old plain upload still restores with a key typed or without one', async () => {
    // The second key is valid but belongs to no upload. For a plain text Cloud returns before it
    // looks at the key, so neither case may fail.
    for (const key of ['', encodeKey(new Uint8Array(16).fill(3))]) {
      const { service, seqNo, kept } = await uploadedFrom({ sealed: false });
      expect(kept.startsWith('{')).toBe(true);
      const b = await receiver(service);
      b.cloud.seqno_of_cloud = seqNo;
      b.cloud.transfer_key = key;
      expect(await settle(b.cloud.restore())).toBe(true);
      expect(await b.employments()).toEqual(['駅前店']);
    }
  });

  it('copies and shares the link, and shows no transfer code after a plain upload', async () => {
    const { up, share } = await uploadedFrom();
    expect(await up.copyLink()).toBe(true);
    expect(await up.shareLink()).toBe(true);
    // One entry only: the share sheet opened, so shareLink did not fall back to copying.
    expect(share.copied).toEqual([up.transfer!.link]);
    expect(share.links).toEqual([{ title: 'データ移行', text: '移行先の端末でこのリンクを開いてください。', url: up.transfer!.link }]);
    const plain = await uploadedFrom({ sealed: false });
    expect(plain.up.transfer).toBeUndefined();
    expect(plain.seqNo).toMatch(/^\d{12}$/);
  });
});
