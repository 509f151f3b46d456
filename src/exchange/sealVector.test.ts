/*
 * Holds the app's sealing and key encoding against a second implementation written with Node's
 * crypto and BigInt. The README's test vector is parsed into named values, which both sides must
 * reproduce. The last test crosses over with a random secret: the app seals, and the independent
 * steps recover the secret from the key text and open the result.
 */
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openSealed, sealDocument } from './seal';
import { decodeKey, encodeKey, groupsOfFour, parseTransfer, transferFragment } from './transferCode';

/** The test vector as the README gives it: the lines of the text block after "Test vector.". */
function readmeVector(): Record<string, string> {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const block = /\*\*Test vector\.\*\*\s+```text\n([\s\S]*?)\n```/.exec(readme);
  if (!block) throw new Error('README has no test vector');
  // Each line splits at its first colon into a name and value pair, so a value may hold further
  // colons. A line without that form makes the match null and throws.
  return Object.fromEntries(block[1].split('\n').map((line) => /^([^:]+):\s+(.*)$/.exec(line)!.slice(1, 3)));
}

// What the README says, written here apart from the app's own code, as an independent program would.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const readmeAesKey = (secret: Buffer) => Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), Buffer.from('cloud transfer v1', 'ascii'), 32));

/**
 * Reads the first 26 characters as one base-31 number, most significant first: "32" would be 1 *
 * 31 + 0 = 31. The characters after them must encode that number modulo 919.
 */
function readmeSecretOfKey(key: string): Buffer {
  const chars = key.replace(/ /g, '');
  const value = (part: string) => [...part].reduce((v, c) => v * 31n + BigInt(ALPHABET.indexOf(c)), 0n);
  const v = value(chars.slice(0, 26));
  expect(value(chars.slice(26))).toBe(v % 919n);
  // Converting a number to hex drops leading zeros, so padding to 32 digits restores the full 16
  // bytes.
  return Buffer.from(v.toString(16).padStart(32, '0'), 'hex');
}

function readmeSeal(document: string, secret: Buffer, iv: Buffer): string {
  const cipher = createCipheriv('aes-256-gcm', readmeAesKey(secret), iv, { authTagLength: 16 });
  cipher.setAAD(Buffer.from('SEAL1.', 'ascii'));
  // Node hands out the tag separately, while Web Crypto appends it to the ciphertext; adding it
  // last gives the same layout.
  const body = Buffer.concat([iv, cipher.update(document, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return `SEAL1.${body.toString('base64url')}`;
}

function readmeOpen(text: string, secret: Buffer): string {
  expect(text.startsWith('SEAL1.')).toBe(true);
  const body = Buffer.from(text.slice('SEAL1.'.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', readmeAesKey(secret), body.subarray(0, 12), { authTagLength: 16 });
  decipher.setAAD(Buffer.from('SEAL1.', 'ascii'));
  // GCM verifies the tag in final(), so it must be set before that call, which throws on a
  // mismatch.
  decipher.setAuthTag(body.subarray(body.length - 16));
  return Buffer.concat([decipher.update(body.subarray(12, body.length - 16)), decipher.final()]).toString('utf8');
}

describe('the README test vector of the sealed transfer', () => {
  const v = readmeVector();
  const secret = Buffer.from(v['secret (hex)'], 'hex');

  it('gives the key the app shows for the secret, and the app reads it back', () => {
    expect(groupsOfFour(encodeKey(secret))).toBe(v.key);
    expect(Buffer.from(decodeKey(v.key)!).toString('hex')).toBe(v['secret (hex)']);
    expect(readmeSecretOfKey(v.key).toString('hex')).toBe(v['secret (hex)']);
    expect(readmeAesKey(secret).toString('hex')).toBe(v['AES key (hex)']);
    expect(parseTransfer(`https://app.example/#${transferFragment({ seqNo: '123456789012', key: v.key.replace(/ /g, '') })}`)).toEqual({ seqNo: '123456789012', key: v.key.replace(/ /g, '') });
  });

  it('is what the steps of the README make, and the app opens it to the document', async () => {
    // The vector's fixed IV makes the output repeatable, so the whole text can be compared.
    // sealDocument draws its own IV, so the app is checked by opening instead.
    expect(readmeSeal(v.document, secret, Buffer.from(v['IV (hex)'], 'hex'))).toBe(v['stored text']);
    expect(await openSealed(v['stored text'], decodeKey(v.key)!)).toBe(v.document);
  });

  it('lets the README steps open what the app seals', async () => {
    const fresh = randomBytes(16);
    const sealed = await sealDocument(v.document, Uint8Array.from(fresh));
    expect(readmeOpen(sealed, readmeSecretOfKey(groupsOfFour(encodeKey(fresh))))).toBe(v.document);
  });
});
