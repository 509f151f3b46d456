/** Thrown by `read` when no file is at the path. */
export class FileMissing extends Error {
  constructor(path: string) {
    super(`no file at ${path}`);
    this.name = 'FileMissing';
  }
}

/**
 * The folders and file name of a path. Every element must be a plain name, so that no path (say,
 * one read from a list file) reaches outside the storage root.
 */
export function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '');
  if (!path.startsWith('/') || parts.length === 0) throw new Error(`not an absolute path: ${path}`);
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new Error(`bad path element in ${path}`);
  }
  if (path.endsWith('/')) throw new Error(`no file name in ${path}`);
  return { folders: parts.slice(0, -1), name: parts[parts.length - 1] };
}
