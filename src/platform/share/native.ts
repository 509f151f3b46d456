import { Share } from '@capacitor/share';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ShareService } from './types';
import { copyToClipboard, openMailto } from './browser';

/** The packaged app: the phone's own share sheet, and files in the documents folder. */
export function createNativeShare(): ShareService {
  return {
    async shareLink(title, text, url) {
      const { value } = await Share.canShare();
      if (!value) return 'unavailable';
      try {
        await Share.share({ title, text, url, dialogTitle: title });
        return 'opened';
      } catch {
        return 'cancelled';
      }
    },
    // The web view's clipboard is the phone's.
    copyText: copyToClipboard,
    async composeMail(draft) {
      const { value } = await Share.canShare();
      if (!value) return 'unavailable';
      try {
        await Share.share({ title: draft.subject, text: draft.body, dialogTitle: draft.subject });
        return 'opened';
      } catch (e) {
        // The plugin rejects when the user closes the sheet without choosing.
        console.warn('share sheet closed:', e);
        return 'cancelled';
      }
    },
    // The shell hands a mailto: address to the phone's mail app, recipient included.
    mailTo: async (draft) => openMailto(draft),
    async saveFile(name, _type, data) {
      // The user's own documents folder, which outlives the app.
      await Filesystem.writeFile({ path: name, data, directory: Directory.Documents, encoding: Encoding.UTF8 });
      return { result: 'saved', where: `Documents/${name}` };
    },
  };
}
