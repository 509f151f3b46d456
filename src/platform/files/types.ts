/** Whole-file text operations on slash-separated paths below the app's own storage root. */
export interface FileService {
  /** Replaces the whole content, making missing folders; resolves when the text is written. */
  save(path: string, data: string): Promise<void>;
  /** The whole content; rejects with a `FileMissing` error when the file does not exist. */
  read(path: string): Promise<string>;
  /** Removes the file; removing a file that does not exist succeeds. */
  remove(path: string): Promise<void>;
  /** Lets the user pick a file of their own and gives its name and text, or undefined when none was picked. */
  pick(): Promise<PickedFile | undefined>;
}

export interface PickedFile {
  name: string;
  text: string;
}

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

/** The text of a file a user picked; a byte-order mark is not part of the text. */
export function pickedText(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
