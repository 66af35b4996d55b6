import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';

import { type ShareContent, type ShareFile, type ShareOutcome, Share, isCancelled } from './share';

/** The folder in the app's cache where files to share are written; the system clears it as it needs. */
export const SHARED_FILES_FOLDER = 'shared';

/**
 * The phone's share sheet. A file is written to the app's cache first: the sheet takes files by
 * address only, and the cache is the folder the Android file provider lets other apps read.
 */
export class CapacitorShare extends Share {
  async share(content: ShareContent): Promise<ShareOutcome> {
    return this.open({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        path: `${SHARED_FILES_FOLDER}/${file.fileName}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      }));
    } catch {
      return 'failed';
    }
    return this.open({ title: file.title, files: [uri], dialogTitle: file.title });
  }

  private async open(options: Parameters<typeof SharePlugin.share>[0]): Promise<ShareOutcome> {
    try {
      await SharePlugin.share(options);
      return 'shared';
    } catch (error) {
      return isCancelled(error) ? 'cancelled' : 'failed';
    }
  }
}
