/*
 * Runs sealing from end to end: a backup document full of awkward text is sealed and opened again,
 * then the sealed text or the key is altered in one way at a time and opening must reject with
 * SealError. The base64url helpers are also tested alone, and flip relies on them to reach single
 * bytes inside a sealed text.
 */
import { describe, expect, it } from 'vitest';
import { SEAL_PREFIX, SealError, fromBase64Url, isSealed, newSecret, openSealed, sealDocument, toBase64Url } from './seal';
import { buildBackupDocument } from './backupDocument';

const MEMOS = ['1+1=2 & 100%', 'x$AND$y %2b', '<script>alert(1)</script>', '"引用" \\ バックスラッシュ', '一行目\n二行目\r\n\t三行目', '絵文字🙂👨‍👩‍👧', ' 前後に空白 ', '\u0000制御\u001f', '半角ｶﾀｶﾅ 全角　空白'];
// A photo as the editor keeps it: PNG bytes in Base64.
const PHOTO = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256)).toString('base64');

/**
 * Each row's value is itself a JSON string, so quotes, backslashes and control characters in the
 * memos are already escaped once before the document is built.
 */
function document(): string {
  const row = (id: string, value: Record<string, unknown>, p_id = '') => ({ id, p_id, year: 2024, month: 4, day_of_month: 1, day_of_week: 1, value: JSON.stringify(value), timestamp: 1 });
  return buildBackupDocument(
    {
      box: [row('w1', { employment: '書店+カフェ&バー', image: PHOTO, memo: MEMOS.join('|') })],
      shift: MEMOS.map((memo, i) => row(`s${i}`, { memo }, 'w1')),
      payment: [row('p1', { memo: MEMOS[0] }, 'w1')],
      payslip: [],
    },
    { app: 'Android test v11.3', device: '' },
  );
}

describe('sealing', () => {
  it('opens what it sealed, exactly, and never shows the document or its photo', async () => {
    const doc = document();
    const secret = newSecret();
    const sealed = await sealDocument(doc, secret);
    expect(sealed.startsWith(SEAL_PREFIX)).toBe(true);
    expect(isSealed(sealed)).toBe(true);
    expect(sealed.slice(SEAL_PREFIX.length)).toMatch(/^[A-Za-z0-9_-]+$/);
    for (const part of ['書店', 'カフェ', PHOTO.slice(0, 40), 'memo', 'employment']) expect(sealed).not.toContain(part);
    expect(await openSealed(sealed, secret)).toBe(doc);
  });

  it('seals the same document differently each time (fresh IV)', async () => {
    const secret = newSecret();
    // Both calls derive the same key from the one secret, so only the random IV can make the texts
    // differ. GCM loses its protection when an IV repeats under one key.
    const [a, b] = await Promise.all([sealDocument('{}', secret), sealDocument('{}', secret)]);
    expect(a).not.toBe(b);
    expect(await openSealed(b, secret)).toBe('{}');
  });

  // Byte positions follow the sealed layout: 0 to 11 are the IV, the ciphertext starts at 12 and
  // the last 16 bytes are the tag. So 2 lands in the IV, 20 in the ciphertext and -1 in the tag.
  const damaged: Array<[string, (sealed: string) => string, (secret: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>]> = [
    ['a wrong key', (s) => s, () => newSecret()],
    ['a key with one bit changed', (s) => s, (k) => Uint8Array.from(k, (b, i) => (i === 5 ? b ^ 1 : b)) as Uint8Array<ArrayBuffer>],
    ['a cut sealed text', (s) => s.slice(0, -10), (k) => k],
    ['only the marker', () => SEAL_PREFIX, (k) => k],
    ['a changed byte in the IV', (s) => flip(s, 2), (k) => k],
    ['a changed byte in the ciphertext', (s) => flip(s, 20), (k) => k],
    ['a changed byte in the tag', (s) => flip(s, -1), (k) => k],
    ['another format version', (s) => s.replace(SEAL_PREFIX, 'SEAL2.'), (k) => k],
    ['characters outside base64url', (s) => `${s.slice(0, 30)}+/${s.slice(32)}`, (k) => k],
  ];

  /** The sealed text with one byte of its binary part changed (negative: from the end). */
  function flip(sealed: string, at: number): string {
    const bytes = fromBase64Url(sealed.slice(SEAL_PREFIX.length))!;
    const i = at < 0 ? bytes.length + at : at;
    // XOR with a nonzero mask changes the byte whatever it held, so no case passes an unaltered
    // text by chance.
    bytes[i] ^= 0x40;
    return SEAL_PREFIX + toBase64Url(bytes);
  }

  it.each(damaged)('refuses %s', async (_name, change, keyFor) => {
    const secret = newSecret();
    const sealed = await sealDocument(document(), secret);
    await expect(openSealed(change(sealed), keyFor(secret))).rejects.toBeInstanceOf(SealError);
  });

  // The bytes fb ff are "+/8=" in ordinary Base64 and "-_8" here, which covers both replaced
  // characters and the dropped padding.
  it.each([
    ['', new Uint8Array(0)],
    ['f', Uint8Array.of(0x7e)],
    ['fo', Uint8Array.of(0xfb, 0xff)],
    ['all', Uint8Array.from({ length: 256 }, (_, i) => i)],
  ])('base64url round trip of %s', (_n, bytes) => {
    const text = toBase64Url(bytes);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(Array.from(fromBase64Url(text)!)).toEqual(Array.from(bytes));
  });

  it('tells a plain document from a sealed one', () => {
    expect(isSealed('{"box":[]}')).toBe(false);
    expect(isSealed('SEAL1.AAAA')).toBe(true);
    expect(isSealed(' SEAL1.AAAA')).toBe(false);
  });
});
