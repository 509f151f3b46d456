import { randomInt } from 'node:crypto';

/** A 12-digit number from the cryptographic random source, never starting with 0 so that it reads the same typed. */
export function newSeqNo(): string {
  return String(randomInt(100_000_000_000, 1_000_000_000_000));
}

/** The number as a person typed it: full-width digits folded, blanks and hyphens dropped; undefined unless 12 digits remain. */
export function readSeqNo(typed: unknown): string | undefined {
  if (typeof typed !== 'string') return undefined;
  const plain = typed
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[\s\u3000\-－]/g, '');
  return /^\d{12}$/.test(plain) ? plain : undefined;
}
