/**
 * Sealing of a backup document for the cloud transfer: AES-256-GCM under a key derived with HKDF-SHA-256
 * from a fresh 128-bit secret. The service keeps only the sealed text; the secret travels in the
 * transfer code alone.
 */

/** Marker and format version in front of every sealed text; also bound into the cipher as extra data. */
export const SEAL_PREFIX = 'SEAL1.';
export const SECRET_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const INFO = new TextEncoder().encode('cloud transfer v1');

/** The sealed text could not be opened: wrong secret, damaged text, or not sealed by this format. */
export class SealError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SealError';
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Web Crypto is not available here');
  return s;
}

export function newSecret(): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
}

/** Whether a downloaded text is sealed (of any version), as opposed to a plain backup document. */
export function isSealed(text: string): boolean {
  return /^SEAL\d+\./.test(text);
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function keyOf(secret: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<CryptoKey> {
  if (secret.length !== SECRET_BYTES) throw new SealError('secret of the wrong size');
  const base = await subtle().importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: INFO }, base, { name: 'AES-GCM', length: 256 }, false, [usage]);
}

const AAD = new TextEncoder().encode(SEAL_PREFIX);

/** The document sealed under the secret: the prefix, then base64url of IV and ciphertext with its tag. */
export async function sealDocument(document: string, secret: Uint8Array<ArrayBuffer>): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const key = await keyOf(secret, 'encrypt');
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: AAD }, key, new TextEncoder().encode(document)));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return SEAL_PREFIX + toBase64Url(out);
}

/** The document inside a sealed text; rejects with `SealError` for a wrong secret or any change to the text. */
export async function openSealed(text: string, secret: Uint8Array<ArrayBuffer>): Promise<string> {
  if (!text.startsWith(SEAL_PREFIX)) throw new SealError('not a sealed text of this version');
  const bytes = fromBase64Url(text.slice(SEAL_PREFIX.length).trim());
  if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) throw new SealError('sealed text is cut or damaged');
  const key = await keyOf(secret, 'decrypt');
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: AAD }, key, bytes.subarray(IV_BYTES));
  } catch {
    // GCM cannot tell a wrong key from a changed byte; both end here.
    throw new SealError('wrong key or damaged sealed text');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new SealError('sealed text holds no UTF-8 text');
  }
}
