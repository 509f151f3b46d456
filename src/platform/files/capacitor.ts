/*
 * Keeps whole texts as UTF-8 files in the app's data directory through the Filesystem plugin.
 * Save, read and remove first turn the path into a checked relative one; read and remove then
 * probe for the file, so absence is settled before the real call. Picking is left to
 * pickWithInput.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileService } from './types';
import { FileMissing, splitPath } from './paths';
import { pickWithInput } from './browser';

const DIRECTORY = Directory.Data;

/**
 * '/a/b/list' becomes 'a/b/list'. splitPath throws first on '..' or a missing leading slash.
 */
function relative(path: string): string {
  const { folders, name } = splitPath(path);
  return [...folders, name].join('/');
}

async function exists(path: string, directory: Directory): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

/** Files in the app's private data folder of the packaged app. */
export function createCapacitorFiles(): FileService {
  return {
    async save(path, data) {
      await Filesystem.writeFile({ path: relative(path), data, directory: DIRECTORY, encoding: Encoding.UTF8, recursive: true });
    },
    async read(path) {
      const p = relative(path);
      if (!(await exists(p, DIRECTORY))) throw new FileMissing(path);
      const r = await Filesystem.readFile({ path: p, directory: DIRECTORY, encoding: Encoding.UTF8 });
      // The plugin's result may be a string or a Blob; callers get a string either way.
      return typeof r.data === 'string' ? r.data : await r.data.text();
    },
    async remove(path) {
      const p = relative(path);
      if (!(await exists(p, DIRECTORY))) return;
      await Filesystem.deleteFile({ path: p, directory: DIRECTORY });
    },
    pick: pickWithInput,
  };
}
