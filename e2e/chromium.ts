/*
 * Finds the Chromium binary from the environment, walking the PATH directories in order, and
 * throws if none turns up.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Debian's Chromium: the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // Returned without checking that it exists; an empty setting counts as none.
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: run scripts/ensure-tools.sh (it installs Debian’s chromium), or set CHROMIUM_PATH');
}
