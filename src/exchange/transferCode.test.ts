/*
 * Encodes secrets into typed keys and transfer links, alters the text, and decodes or parses it
 * again. Most keys come from a fresh random secret, so the assertions state properties of
 * whichever key is drawn rather than fixed key texts. Differences in typing style must still
 * decode, while a damaged key or link must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { KEY_ALPHABET, KEY_LENGTH, decodeKey, encodeKey, groupsOfFour, parseTransfer, plainKey, transferFragment } from './transferCode';
import { newSecret } from './seal';

const SEQ = '123456789012';

describe('transfer code', () => {
  it('has an alphabet without look-alikes, and keys of seven groups of four', () => {
    for (const c of '01OIl') expect(KEY_ALPHABET).not.toContain(c);
    // decodeKey takes a character's value from its first position, so a repeated character would
    // break the round trip.
    expect(new Set(KEY_ALPHABET).size).toBe(KEY_ALPHABET.length);
    const key = encodeKey(newSecret());
    expect(key).toHaveLength(KEY_LENGTH);
    expect(groupsOfFour(key)).toMatch(/^([2-9A-HJKMNP-Z]{4} ){6}[2-9A-HJKMNP-Z]{4}$/);
    expect(groupsOfFour(SEQ)).toBe('1234 5678 9012');
  });

  // The fixed secrets are the ends of the range: zeros need padding to full length, and all ones
  // is 2^128 − 1, the largest value decodeKey accepts.
  it.each([
    ['all zero', new Uint8Array(16)],
    ['all ones', new Uint8Array(16).fill(255)],
    ['one low bit', Uint8Array.of(...new Array(15).fill(0), 1)],
    ['random', newSecret()],
  ])('round-trips the secret %s', (_n, secret) => {
    const key = encodeKey(secret);
    expect(Array.from(decodeKey(key)!)).toEqual(Array.from(secret));
    expect(Array.from(decodeKey(` ${groupsOfFour(key.toLowerCase(), '-')} `)!)).toEqual(Array.from(secret));
  });

  it('reads a key typed in full width with blanks and long-vowel dashes', () => {
    const key = encodeKey(newSecret());
    // Adding 0xfee0 moves an ASCII character to its full-width form, which NFKC folds back; the
    // dash is already wide and stays.
    const wide = [...groupsOfFour(key, 'ー')].map((c) => (c === 'ー' ? c : String.fromCharCode(c.charCodeAt(0) + 0xfee0))).join('');
    expect(plainKey(wide)).toBe(key);
    expect(decodeKey(wide)).toBeDefined();
  });

  it('refuses every single mistyped character and every swap of two neighbours', () => {
    const key = encodeKey(newSecret());
    for (let i = 0; i < key.length; i++) {
      for (const c of KEY_ALPHABET) {
        if (c === key[i]) continue;
        expect(decodeKey(key.slice(0, i) + c + key.slice(i + 1)), `${i} ${c}`).toBeUndefined();
      }
      // Equal neighbours are skipped because swapping them leaves the same, valid key.
      if (i + 1 < key.length && key[i] !== key[i + 1]) expect(decodeKey(key.slice(0, i) + key[i + 1] + key[i] + key.slice(i + 2))).toBeUndefined();
    }
  });

  it.each([
    ['too short', (k: string) => k.slice(1)],
    ['too long', (k: string) => `${k}2`],
    ['a zero', (k: string) => `0${k.slice(1)}`],
    ['a letter O', (k: string) => `O${k.slice(1)}`],
    ['a value above 128 bits', () => 'Z'.repeat(KEY_LENGTH)],
  ])('refuses a key with %s', (_n, change) => {
    expect(decodeKey(change(encodeKey(newSecret())))).toBeUndefined();
  });

  it('parses links, fragments and scanned texts', () => {
    const key = encodeKey(newSecret());
    const fragment = transferFragment({ seqNo: SEQ, key });
    expect(fragment).toBe(`transfer=${SEQ}.${key}`);
    for (const text of [fragment, `#${fragment}`, `https://app.example/#${fragment}`, ` https://app.example/sub/?x=1#${fragment}\n`]) {
      expect(parseTransfer(text), text).toEqual({ seqNo: SEQ, key });
    }
  });

  // KEY, CHANGED and lower are placeholders filled in below, since the key is only drawn inside
  // the test. The lower-case key is refused by parseTransfer's strict pattern, although decodeKey
  // alone would fold its case.
  it.each([
    ['no key', `transfer=${SEQ}`],
    ['an empty key', `transfer=${SEQ}.`],
    ['extra text after the key', `transfer=${SEQ}.KEY&x=1`],
    ['another fragment', `other=${SEQ}.KEY`],
    ['an 11-digit number', `transfer=${SEQ.slice(1)}.KEY`],
    ['a 13-digit number', `transfer=${SEQ}3.KEY`],
    ['a 6-digit number', `transfer=123456.KEY`],
    ['a key with one character changed', 'transfer=' + SEQ + '.CHANGED'],
    ['a lower-case key', `transfer=${SEQ}.lower`],
  ])('refuses a link with %s', (_n, template) => {
    const key = encodeKey(newSecret());
    // The first character becomes a different one of the alphabet, so the link keeps its shape and
    // only the check characters can refuse it.
    const changed = `${key[0] === '2' ? '3' : '2'}${key.slice(1)}`;
    const text = template.replace('KEY', key).replace('CHANGED', changed).replace('lower', key.toLowerCase());
    expect(parseTransfer(`https://app.example/#${text}`)).toBeUndefined();
  });
});
