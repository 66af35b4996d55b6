import { Directory, Encoding, Filesystem, type WriteFileOptions, type WriteFileResult } from '@capacitor/filesystem';
import { Share as SharePlugin, type ShareOptions } from '@capacitor/share';

import { type ShareContent, type ShareFile, type ShareOutcome, Share, isCancelled } from './share';

/** The two plugin calls used, replaceable in tests. */
export interface SharePlugins {
  share(options: ShareOptions): Promise<unknown>;
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

/** The folder in the app's cache where files to share are written; the system clears it as it needs. */
export const SHARED_FILES_FOLDER = 'shared';

/**
 * The phone's share sheet. A file is written to the app's cache first: the sheet takes files by
 * address only, and the cache is the folder the Android file provider lets other apps read.
 */
export class CapacitorShare extends Share {
  constructor(
    private readonly plugins: SharePlugins = {
      share: (options) => SharePlugin.share(options),
      writeFile: (options) => Filesystem.writeFile(options),
    },
  ) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    return this.open({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    let uri: string;
    try {
      ({ uri } = await this.plugins.writeFile({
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

  private async open(options: ShareOptions): Promise<ShareOutcome> {
    try {
      await this.plugins.share(options);
      return 'shared';
    } catch (error) {
      return isCancelled(error) ? 'cancelled' : 'failed';
    }
  }
}
