/*
 * Stores the app's files in the browser's private file system and lets the user pick a file from
 * the device. Save, read and remove split the path and walk its folders under one root; only a
 * save creates the folders on the way. A missing file becomes `FileMissing` on read and is no
 * error on remove.
 */
import type { FileService, PickedFile } from './types';
import { FileMissing, splitPath } from './paths';
import { pickedText } from './pickedText';

// The database pool has its own folder in the same origin-private file system; ours sits beside it.
const ROOT = 'app-files';

async function folder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  // The root is created even for a read, so only the folders below it can be missing.
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT, { create: true });
  for (const name of folders) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

function isNotFound(e: unknown): boolean {
  // A mismatch means a folder stands where a file was asked for, or the reverse; it counts as not
  // found too.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Opens the file chooser; must be called while handling the user's tap. */
export function pickWithInput(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain';
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (picked: PickedFile | undefined) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      // A file that cannot be read resolves as undefined, just like a cancelled choice, so the
      // promise never rejects here.
      file.text().then(
        (t) => finish({ name: file.name, text: pickedText(t) }),
        () => finish(undefined),
      );
    });
    // Without this, closing the chooser would leave the promise pending and the input in the page.
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

/** Files in the browser's origin-private file system, so backups work without the phone shell. */
export function createOpfsFiles(): FileService {
  return {
    async save(path, data) {
      const { folders, name } = splitPath(path);
      const dir = await folder(folders, true);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      // Written data replaces the file only on `close`, so an aborted save keeps the old content.
      // A failing abort is swallowed to let the first error through.
      try {
        await writable.write(data);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async read(path) {
      const { folders, name } = splitPath(path);
      try {
        const dir = await folder(folders, false);
        const file = await (await dir.getFileHandle(name)).getFile();
        // Awaited inside the `try`, so a failure while reading the text also reaches the `catch`.
        return await file.text();
      } catch (e) {
        if (isNotFound(e)) throw new FileMissing(path);
        throw e;
      }
    },
    async remove(path) {
      const { folders, name } = splitPath(path);
      try {
        const dir = await folder(folders, false);
        await dir.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    pick: pickWithInput,
  };
}
