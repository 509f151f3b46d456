import type { SaveResult } from './types';

/** A file reached the user (or may have): everything but a refusal. */
export function handedOver(r: SaveResult): boolean {
  return r.result !== 'cancelled';
}
