import type { FileService, PickedFile } from './types';
import { FileMissing, splitPath } from './paths';

export interface MemoryFiles extends FileService {
  /** Path → content of every file written. */
  readonly files: Map<string, string>;
  /** Files that the next `pick` calls give (undefined: the user cancelled). */
  readonly picks: Array<PickedFile | undefined>;
  /** Makes the operations on matching paths fail, as a full or broken storage would. */
  failWhen(test: ((op: 'save' | 'read' | 'remove', path: string) => boolean) | undefined): void;
}

function normal(path: string): string {
  const { folders, name } = splitPath(path);
  return '/' + [...folders, name].join('/');
}

/** Files in a map, for tests and benchmarks. */
export function createMemoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const files = new Map<string, string>();
  for (const [p, v] of Object.entries(initial)) files.set(normal(p), v);
  const picks: Array<PickedFile | undefined> = [];
  let failing: ((op: 'save' | 'read' | 'remove', path: string) => boolean) | undefined;
  const check = (op: 'save' | 'read' | 'remove', path: string) => {
    if (failing?.(op, path)) throw new Error(`${op} failed: ${path}`);
  };
  return {
    files,
    picks,
    failWhen(test) {
      failing = test;
    },
    async save(path, data) {
      const p = normal(path);
      check('save', p);
      files.set(p, data);
    },
    async read(path) {
      const p = normal(path);
      check('read', p);
      const v = files.get(p);
      if (v === undefined) throw new FileMissing(p);
      return v;
    },
    async remove(path) {
      const p = normal(path);
      check('remove', p);
      files.delete(p);
    },
    async pick() {
      return picks.shift();
    },
  };
}
