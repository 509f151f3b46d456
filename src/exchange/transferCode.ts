import { SECRET_BYTES } from './seal';
import { TRANSFER_FRAGMENT } from './transferInbox';

/**
 * The transfer code: the service's number and the sealing secret, as a link fragment and as text a
 * person can read aloud and type. The key's alphabet has no look-alikes (no 0/O, no 1/I/l).
 */
export const KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const BASE = BigInt(KEY_ALPHABET.length);
/** 31^26 exceeds 2^128, so 26 characters hold any secret. */
const VALUE_CHARS = 26;
const CHECK_CHARS = 2;
/** A prime not dividing the base's powers: one changed character or two swapped neighbours always change it. */
const CHECK_MODULUS = 919n;
export const KEY_LENGTH = VALUE_CHARS + CHECK_CHARS;
export const SEQ_NO_LENGTH = 12;

export interface TransferCode {
  seqNo: string;
  /** The key as KEY_LENGTH characters of KEY_ALPHABET, without separators. */
  key: string;
}

function digits(value: bigint, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out = KEY_ALPHABET[Number(value % BASE)] + out;
    value /= BASE;
  }
  return out;
}

/** The secret as the typed key: its value in the alphabet, then two check characters. */
export function encodeKey(secret: Uint8Array): string {
  if (secret.length !== SECRET_BYTES) throw new Error('secret of the wrong size');
  const value = secret.reduce((v, b) => (v << 8n) | BigInt(b), 0n);
  return digits(value, VALUE_CHARS) + digits(value % CHECK_MODULUS, CHECK_CHARS);
}

/** A typed key as the alphabet's characters: width and case folded, blanks, hyphens and dots dropped. */
export function plainKey(typed: string): string {
  return typed
    .normalize('NFKC')
    .toUpperCase()
    .replace(/[\s\-‐-―ー.・]/g, '');
}

/** The secret of a typed key, or undefined when the key is mistyped (wrong length, letters, or check). */
export function decodeKey(typed: string): Uint8Array<ArrayBuffer> | undefined {
  const key = plainKey(typed);
  if (key.length !== KEY_LENGTH) return undefined;
  let value = 0n;
  let check = 0n;
  for (let i = 0; i < KEY_LENGTH; i++) {
    const d = KEY_ALPHABET.indexOf(key[i]);
    if (d < 0) return undefined;
    if (i < VALUE_CHARS) value = value * BASE + BigInt(d);
    else check = check * BASE + BigInt(d);
  }
  if (value >> BigInt(SECRET_BYTES * 8) !== 0n || value % CHECK_MODULUS !== check) return undefined;
  const out = new Uint8Array(SECRET_BYTES);
  for (let i = SECRET_BYTES - 1; i >= 0; i--) {
    out[i] = Number(value & 0xffn);
    value >>= 8n;
  }
  return out;
}

/** Text in groups of four, for reading and typing by hand. */
export function groupsOfFour(text: string, separator = ' '): string {
  return (text.match(/.{1,4}/g) ?? []).join(separator);
}

/** The fragment of the transfer link (without "#"): the number and the key. */
export function transferFragment(code: TransferCode): string {
  return `${TRANSFER_FRAGMENT}${code.seqNo}.${code.key}`;
}

/**
 * The code in a link, a fragment (with or without "#") or a scanned text; undefined unless it is exactly
 * a 12-digit number and a well-formed key.
 */
export function parseTransfer(text: string): TransferCode | undefined {
  const trimmed = text.trim();
  const hash = trimmed.indexOf('#');
  const fragment = hash >= 0 ? trimmed.slice(hash + 1) : trimmed;
  if (!fragment.startsWith(TRANSFER_FRAGMENT)) return undefined;
  const m = new RegExp(`^(\\d{${SEQ_NO_LENGTH}})\\.([${KEY_ALPHABET}]{${KEY_LENGTH}})$`).exec(fragment.slice(TRANSFER_FRAGMENT.length));
  if (!m || !decodeKey(m[2])) return undefined;
  return { seqNo: m[1], key: m[2] };
}
