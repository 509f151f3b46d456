/** Height of the take-home strip under the grid, with its gap. */
export const TAKE_HOME_STRIP = 50;

/**
 * How high, in percent of their width, the nine lower home tiles are, so that the top row (1.3 × s),
 * the margins, three rows of tiles and the take-home strip fit the screen. s is the measured height of a square tile.
 */
export function tileHeightRate(innerHeight: number, innerWidth: number, s: number): number {
  if (!(s > 0)) return 100;
  const rate = Math.trunc(((innerHeight - 1.3 * s - 0.08 * innerWidth - 60 - TAKE_HOME_STRIP) / 3 / s) * 100);
  return Math.min(100, Math.max(70, rate));
}

let measuredRate: number | undefined;

/** Measures once, on the first workplace page shown, and keeps the rate for the process. */
export function applyTileHeightRate(measure: () => { innerHeight: number; innerWidth: number; tile: number }, apply: (rate: number) => void): void {
  if (measuredRate === undefined) {
    const m = measure();
    measuredRate = tileHeightRate(m.innerHeight, m.innerWidth, m.tile);
  }
  apply(measuredRate);
}
