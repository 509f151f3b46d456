import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestApp } from '@/core/testApp';
import { Cloud, DOWNLOAD_FAILED_MESSAGE, NO_NUMBER_MESSAGE, UPLOAD_FAILED_MESSAGE, plainSequenceNumber } from './cloud';
import type { ServiceClient } from './serviceClient';

async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(50);
  expect(done).toBe(true);
  return p;
}

/** A service that keeps documents by number, as the real one promises. */
function memoryService(options: { failUpload?: boolean } = {}) {
  const kept = new Map<string, string>();
  const client: ServiceClient = {
    async upload(doc) {
      if (options.failUpload) throw new Error('service answered 413');
      const n = String(100000000000 + kept.size + 1);
      kept.set(n, doc);
      return JSON.stringify({ seq_no: n, save_period_free: 90 });
    },
    async download(seq) {
      return kept.get(seq) ?? '';
    },
    async releaseInfo() {
      return '{}';
    },
  };
  return { kept, client };
}

async function phone(answers: number[] = []) {
  let backs = 0;
  const t = await openTestApp({ answers, ctx: { goBack: () => void (backs += 1) } });
  const memos = async () => (await t.stores.shiftData.exp()).map((r) => JSON.parse(r.value).memo);
  return { ...t, backs: () => backs, memos };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('cloud backup', () => {
  it('uploads, shows the number in the field and the message, and another phone restores it unchanged', async () => {
    const service = memoryService();
    const a = await phone();
    const w = await a.addWorkplace({ employment: '店 A', image: 'photo' });
    const memo = 'a+b & c%41 $AND$ x=y\n😀';
    await a.addShift({ p_key: w.key, year: 2024, month: 4, day_of_month: 1, memo, image: 'x' });
    const up = new Cloud(a.vm, service.client);
    expect(await settle(up.backup())).toBe(true);
    expect(up.seqno_of_cloud).toBe('100000000001');
    expect(a.dialogs.shown.at(-1)).toMatchObject({
      title: '情報',
      message: 'データは正しくサーバに保存されました。\nシーケンス番号＝100000000001\n\n※上記の番号で1時間30分以内ダウンロードしてください。',
    });

    const b = await phone([2]);
    await b.addWorkplace({ employment: 'ここだけ' });
    const down = new Cloud(b.vm, service.client);
    down.seqno_of_cloud = '１０００ ００００ 0001';
    expect(await settle(down.restore())).toBe(true);
    expect(b.vm.boxes.map((x) => x.employment)).toEqual(['店 A']);
    expect(await b.memos()).toEqual([memo]);
    expect(b.backs()).toBe(1);
  });

  it('an upload failure shows the upload alert', async () => {
    const a = await phone();
    const up = new Cloud(a.vm, memoryService({ failUpload: true }).client);
    expect(await settle(up.backup())).toBe(false);
    expect(a.dialogs.shown.at(-1)?.message).toBe(UPLOAD_FAILED_MESSAGE);
    expect(up.seqno_of_cloud).toBe('');
  });

  it.each([
    ['not JSON', 'oops'],
    ['no number', '{"save_period_free":10}'],
  ])('an upload reply with %s shows the upload alert', async (_n, reply) => {
    const a = await phone();
    const client = { ...memoryService().client, upload: async () => reply };
    expect(await settle(new Cloud(a.vm, client).backup())).toBe(false);
    expect(a.dialogs.shown.at(-1)?.message).toBe(UPLOAD_FAILED_MESSAGE);
  });

  it('an empty field asks for the number and sends nothing', async () => {
    const a = await phone();
    const client = { ...memoryService().client, download: vi.fn(async () => '') };
    const c = new Cloud(a.vm, client);
    c.init();
    expect(await settle(c.restore())).toBe(false);
    expect(a.dialogs.shown.map((d) => d.message)).toEqual([NO_NUMBER_MESSAGE]);
    expect(client.download).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown number', async () => ''],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a reply that is not a document', async () => '<html>'],
  ])('%s gives the time-out alert and changes nothing', async (_n, download) => {
    const a = await phone([2]);
    await a.addWorkplace({ employment: '残る' });
    const c = new Cloud(a.vm, { ...memoryService().client, download });
    c.seqno_of_cloud = '999999999999';
    expect(await settle(c.restore())).toBe(false);
    expect(a.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: DOWNLOAD_FAILED_MESSAGE });
    expect((await a.stores.boxData.exp()).map((r) => JSON.parse(r.value).employment)).toEqual(['残る']);
    expect(a.dialogs.loadingVisible).toBe(false);
  });

  it('reads typed numbers as plain digits', () => {
    expect(plainSequenceNumber(' １２３ 456\u3000789012 ')).toBe('123456789012');
  });
});
